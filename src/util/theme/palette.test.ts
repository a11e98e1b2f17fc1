/*
 * Checks the colour sets for legibility and checks that the style sheet hands a browser the same
 * colours as the palette objects. The helpers turn colour texts into channels, flatten see-through
 * colours, and derive a contrast ratio that the pair tables are run through. The remaining tests
 * pin the default look, the keys shared by the sets, the choice made by `paletteFor`, and the
 * custom properties. `propertiesUnder` plays the browser for that last part, applying the sheet's
 * rules in order for a given set of media queries.
 */
import { colourProperty } from '../../platform/pageStyles.types';
import {
  darkHighContrastPalette,
  darkPalette,
  defaultPalette,
  highContrastPalette,
  paletteFor,
  paletteStyleSheet,
} from './palette';
import type { Palette } from './palette';

// WCAG's contrast ratio of two colours given as #rgb, #rrggbb, rgb() or rgba(), the background
// itself laid over what lies beneath it.
function channels(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Short hex doubles each digit, so `#4af` becomes `44aaff` before it is cut into pairs.
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  // Throwing keeps an unreadable form, such as a `var(...)` reference, from turning into NaN
  // ratios.
  if (!fn) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = 1] = fn[1].split(',').map(Number);
  return [r, g, b, a];
}

/**
 * Blends by the alpha of `colour` alone; the alpha of `background` is ignored, so it must already
 * be opaque. `rgba(0,0,0,0.75)` over `#F6F6F6` gives 246 * 0.25 = 61.5 per channel, left unrounded
 * because `channels` reads decimals back.
 */
function over(colour: string, background: string): string {
  const [r, g, b, a] = channels(colour);
  const [br, bg, bb] = channels(background);
  return `rgb(${[r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)].join(',')})`;
}

/**
 * Drops alpha, so a see-through colour has to go through `over` first.
 */
function luminance(colour: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = channels(colour);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: string, background: string, beneath: string): number {
  // The background is flattened first, since the text is then blended over the colour really seen
  // there.
  const shown = over(background, beneath);
  const l1 = luminance(over(text, shown));
  const l2 = luminance(shown);
  // Putting the lighter one on top makes the ratio at least 1 whichever way round the pair is:
  // white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = l1 > l2 ? [l1, l2] : [l2, l1];
  return (hi + 0.05) / (lo + 0.05);
}

// Every text the app draws on the colour it is drawn on.
const textPairs: [keyof Palette, keyof Palette][] = [
  ['onTheme', 'theme'],
  ['tabActive', 'theme'],
  ['onThemeIdle', 'theme'],
  ['themeText', 'surface'],
  ['text', 'surface'],
  ['text', 'page'],
  ['text', 'panel'],
  ['secondaryText', 'surface'],
  ['secondaryText', 'page'],
  ['titleText', 'surface'],
  ['onOpen', 'open'],
  ['footer', 'surface'],
  ['onBanner', 'banner'],
  ['onBannerSoft', 'banner'],
  ['onGame', 'game'],
  ['onGameSoft', 'game'],
  ['onToast', 'toast'],
];
// Marks that must stand apart from what they are drawn on (3:1): the tab bar's indicator, the
// "打开" buttons on their rows, the rank switch's edge.
const markPairs: [keyof Palette, keyof Palette][] = [
  ['indicator', 'theme'],
  ['open', 'surface'],
  ['theme', 'surface'],
];

/**
 * The default set is absent because some of its pairs fall below these limits. Order matters:
 * `slice(1)` further down drops the first entry to leave the two dark sets.
 */
const sets: [string, Palette][] = [
  ['more contrast', highContrastPalette],
  ['dark', darkPalette],
  ['dark with more contrast', darkHighContrastPalette],
];

describe('the palettes', () => {
  describe.each(sets)('%s', (_, palette) => {
    // A see-through colour shows over the page (a toast, the menu's panel over a game: the
    // page is the brightest or darkest colour the set draws on).
    it.each(textPairs)('%s on %s reaches 4.5:1', (text, background) => {
      expect(contrast(palette[text], palette[background], palette.page)).toBeGreaterThan(4.5);
    });
  });

  describe.each(sets.slice(1))('%s', (_, palette) => {
    it.each(markPairs)('%s on %s stands out at 3:1', (mark, background) => {
      expect(contrast(palette[mark], palette[background], palette.page)).toBeGreaterThan(3);
    });
  });

  it('with more contrast in the dark scheme, no text pair has less contrast than in dark alone', () => {
    // Both ratios use the same page beneath, so only the pair's own colours differ. Collecting the
    // pairs makes a failure name each one.
    const lower = textPairs.filter(
      ([t, b]) =>
        contrast(darkHighContrastPalette[t], darkHighContrastPalette[b], darkPalette.page) <
        contrast(darkPalette[t], darkPalette[b], darkPalette.page),
    );
    expect(lower).toEqual([]);
  });

  it('keeps the default look, whose hints, buttons and tabs stay below AA by design', () => {
    expect(defaultPalette).toMatchObject({
      theme: 'rgb(255,143,0)',
      themeText: 'rgb(255,143,0)',
      page: '#F6F6F6',
      text: '#4A4A4A',
      secondaryText: '#909094',
      open: 'rgba(40,167,85,1)',
      footer: '#F5A623',
      toast: 'rgba(0,0,0,0.75)',
      onToast: '#FFFFFF',
    });
    expect(highContrastPalette.themeText).toBe(highContrastPalette.theme);
    const white = '#FFFFFF';
    // Two digits means within 0.005 of 3.18.
    expect(contrast(defaultPalette.secondaryText, defaultPalette.surface, white)).toBeCloseTo(
      3.18,
      2,
    );
    expect(contrast(defaultPalette.onTheme, defaultPalette.theme, white)).toBeLessThan(3);
  });

  it('has the same colours in every set', () => {
    for (const [, palette] of sets) {
      expect(Object.keys(palette).sort()).toEqual(Object.keys(defaultPalette).sort());
    }
  });

  it.each([
    ['light', false, defaultPalette],
    ['light', true, highContrastPalette],
    ['dark', false, darkPalette],
    ['dark', true, darkHighContrastPalette],
  ] as const)(
    'for the %s scheme with more contrast %p is the matching set',
    (scheme, more, set) => {
      // `toBe` asks for the very same object, not an equal copy.
      expect(paletteFor({ scheme, highContrast: more })).toBe(set);
    },
  );

  it("draws a page for either scheme in the page's custom properties", () => {
    const page = paletteFor({ scheme: 'either', highContrast: false });
    expect(page.surface).toBe(`var(${colourProperty('surface')})`);
    expect(page.onThemeIdle).toBe('var(--palette-on-theme-idle)');
  });
});

/** The custom properties the style sheet gives a page whose browser matches these queries. */
function propertiesUnder(matching: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of paletteStyleSheet.split('\n')) {
    const media = /^@media (.+?)\{/.exec(rule)?.[1].split(' and ') ?? [];
    if (!media.every((m) => matching.includes(m))) continue;
    const body = /:root\{([^}]*)\}/.exec(rule)?.[1] ?? '';
    for (const declaration of body.split(';').filter(Boolean)) {
      const at = declaration.indexOf(':');
      // A later rule overwrites an earlier one, as the cascade does for equal selectors, so the
      // order of rules in the sheet counts.
      out[declaration.slice(0, at)] = declaration.slice(at + 1);
    }
  }
  return out;
}

describe("the page's style sheet of the colours", () => {
  const more = '(prefers-contrast: more)';
  const dark = '(prefers-color-scheme: dark)';
  it.each<[string, string[], Palette]>([
    ['light', [], defaultPalette],
    ['more contrast', [more], highContrastPalette],
    ['dark', [dark], darkPalette],
    ['dark with more contrast', [dark, more], darkHighContrastPalette],
  ])('gives a browser asking for %s exactly that set', (_, matching, palette) => {
    const expected = Object.fromEntries(
      Object.entries(palette).map(([name, value]) => [colourProperty(name), value]),
    );
    // Equality works both ways: a missing property fails, and so does an extra one.
    expect(propertiesUnder(matching)).toEqual(expected);
  });
});
