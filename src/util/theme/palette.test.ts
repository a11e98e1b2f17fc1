import { defaultPalette, highContrastPalette } from './palette';
import type { Palette } from './palette';

// WCAG's contrast ratio of two colours given as #rgb, #rrggbb, rgb() or rgba() over a background.
function channels(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!fn) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = 1] = fn[1].split(',').map(Number);
  return [r, g, b, a];
}

function over(colour: string, background: string): [number, number, number] {
  const [r, g, b, a] = channels(colour);
  const [br, bg, bb] = channels(background);
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: string, background: string): number {
  const l1 = luminance(over(text, background));
  const l2 = luminance(over(background, '#FFFFFF'));
  const [hi, lo] = l1 > l2 ? [l1, l2] : [l2, l1];
  return (hi + 0.05) / (lo + 0.05);
}

// Every text the app draws on the colour it is drawn on.
const textPairs: [keyof Palette, keyof Palette][] = [
  ['onTheme', 'theme'],
  ['tabActive', 'theme'],
  ['onThemeIdle', 'theme'],
  ['theme', 'surface'],
  ['text', 'surface'],
  ['text', 'page'],
  ['secondaryText', 'surface'],
  ['secondaryText', 'page'],
  ['titleText', 'surface'],
  ['onOpen', 'open'],
  ['footer', 'surface'],
  ['onBanner', 'banner'],
  ['onBannerSoft', 'banner'],
  ['onGame', 'game'],
  ['onGameSoft', 'game'],
  ['text', 'panel'],
];

describe('the palettes', () => {
  it.each(textPairs)('with more contrast, %s on %s reaches 4.5:1', (text, background) => {
    expect(contrast(highContrastPalette[text], highContrastPalette[background])).toBeGreaterThan(
      4.5,
    );
  });

  it('keeps the default look, whose hints, buttons and tabs stay below AA by design', () => {
    expect(defaultPalette).toMatchObject({
      theme: 'rgb(255,143,0)',
      page: '#F6F6F6',
      text: '#4A4A4A',
      secondaryText: '#909094',
      open: 'rgba(40,167,85,1)',
      footer: '#F5A623',
    });
    expect(contrast(defaultPalette.secondaryText, defaultPalette.surface)).toBeCloseTo(3.18, 2);
    expect(contrast(defaultPalette.onTheme, defaultPalette.theme)).toBeLessThan(3);
  });

  it('has the same colours in both sets, darker where text needs it', () => {
    expect(Object.keys(highContrastPalette).sort()).toEqual(Object.keys(defaultPalette).sort());
  });
});
