import type { Locator, Page } from 'playwright-core';

// Screenshots read back pixel by pixel, to check what the screen shows (a mark, an edge, a ring)
// rather than what the styles say.

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: number[];
}

export type Rgb = [number, number, number];

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A PNG read back pixel by pixel in `decoder`. */
function decode(decoder: Page, png: Buffer): Promise<Picture> {
  return decoder.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: [...data] };
  }, png.toString('base64'));
}

/**
 * The element as the screen shows it, optionally kept at `file`. `decoder` is a page of its own,
 * without the app's content policy, which allows no pictures from data.
 */
export async function picture(decoder: Page, target: Locator, file?: string): Promise<Picture> {
  return decode(decoder, await target.screenshot(file ? { path: file } : {}));
}

/** A part of the page as the screen shows it, given in the page's units. */
export async function pictureOfPart(decoder: Page, page: Page, clip: Box): Promise<Picture> {
  const { x, y, w: width, h: height } = clip;
  return decode(decoder, await page.screenshot({ clip: { x, y, width, height } }));
}

/** The share of all the picture's pixels that show this colour. */
export function shareOfAll(pic: Picture, rgb: Rgb): number {
  return share(pic, { x: 0, y: 0, w: pic.width, h: pic.height }, rgb);
}

function near(pic: Picture, i: number, rgb: Rgb, tolerance: number): boolean {
  const d =
    Math.abs(pic.data[i] - rgb[0]) +
    Math.abs(pic.data[i + 1] - rgb[1]) +
    Math.abs(pic.data[i + 2] - rgb[2]);
  return d < tolerance;
}

/**
 * The share of the pixels in a box (in the picture's own pixels) that show this colour, give or
 * take `tolerance` (the sum of the channels' differences).
 */
export function share(pic: Picture, box: Box, rgb: Rgb, tolerance = 40): number {
  let hits = 0;
  let all = 0;
  for (let y = Math.max(0, box.y); y < Math.min(pic.height, box.y + box.h); y += 1) {
    for (let x = Math.max(0, box.x); x < Math.min(pic.width, box.x + box.w); x += 1) {
      all += 1;
      if (near(pic, (y * pic.width + x) * 4, rgb, tolerance)) hits += 1;
    }
  }
  return all === 0 ? 0 : hits / all;
}

/** A colour of the system's (`Canvas`, `CanvasText`...) as the page has it now. */
export function systemColour(page: Page, name: string): Promise<Rgb> {
  return page.evaluate((colour) => {
    const probe = document.createElement('div');
    probe.style.cssText = `forced-color-adjust:none;color:${colour}`;
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return (value.match(/\d+/g) ?? []).slice(0, 3).map(Number) as [number, number, number];
  }, name);
}
