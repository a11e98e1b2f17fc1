import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

// The browser asks every page load for /favicon.ico. The web build's own icon is served when it
// has one; otherwise the launcher icon's drawing, rendered once at 32 px into an .ico file.

const SIZE = 32;
let fallback: Buffer | null = null;

/** An .ico file holding one PNG image (allowed since Windows Vista, read by every browser). */
function icoOfPng(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

export function fallbackFavicon(root: string): Buffer {
  if (!fallback) {
    const svg = fs.readFileSync(path.join(root, 'art', 'native', 'icon.svg'));
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
    fallback = icoOfPng(png, SIZE);
  }
  return fallback;
}
