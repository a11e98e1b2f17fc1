/*
 * Checks what the page and its hosts exchange: the first screen survives being written as script
 * text and read back, unsound text or modules are turned down, the build's id is read from its
 * meta element, and only the app's own paths get the page.
 */
import {
  asPageDrawer,
  buildIdOf,
  buildMeta,
  decodeFirstScreen,
  encodeFirstScreen,
  isAppPagePath,
} from './contract';

/**
 * The title goes into two fields, so a hostile text is tried in each of them as well as in the
 * row's own title.
 */
const game = (title: string) => ({
  id: 1,
  url: 'u',
  title_z: title,
  title,
  img_url: 'i',
  short_des: '',
  long_des: '',
});

describe('the first screen handed over in the page', () => {
  it.each([
    ['</script><script>alert(1)</script>'],
    ['<!-- <script>'],
    ['a & b > c'],
    ['\u2028\u2029 line breaks a script would choke on'],
    ['"quotes" and \\ back\\slashes'],
  ])('carries %j as text that cannot end its element, and gives it back as it was', (title) => {
    const first = { index: { jingxuan: [{ display_type: 'row', title, data: [game(title)] }] } };
    const text = encodeFirstScreen(first);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(decodeFirstScreen(text)).toEqual(first);
  });

  it.each([[undefined], [''], ['not json'], ['null'], ['[]'], ['{"index":[]}'], ['{}']])(
    'refuses %j',
    (text) => {
      expect(decodeFirstScreen(text)).toBeUndefined();
    },
  );

  // One bad field costs only itself: the text given for jingxuan goes, the list beside it stays.
  it('checks the document like a reply: fields of the wrong kind are dropped', () => {
    const decoded = decodeFirstScreen(
      JSON.stringify({ index: { jingxuan: 'x', hotword_placeholder: ['a'] } }),
    );
    expect(decoded).toEqual({ index: { hotword_placeholder: ['a'] } });
  });
});

describe('a drawer file', () => {
  // The smallest module that passes. Its functions are never called here, as the check looks only
  // at their type.
  const drawer = {
    drawAppPage: () => ({ ok: false, reason: 'refused' }),
    drawFirstFrame: (page: string) => page,
    catalogueBaseUrl: null,
    extraOrigins: [],
  };
  it.each<[string, unknown, boolean]>([
    ['a drawer', drawer, true],
    [
      'one reading a catalogue elsewhere',
      { ...drawer, catalogueBaseUrl: 'https://c.example/' },
      true,
    ],
    ['no module', null, false],
    ['a module without the drawing', { ...drawer, drawAppPage: undefined }, false],
    ['an older build without the frame', { ...drawer, drawFirstFrame: undefined }, false],
    ['a catalogue that is no text', { ...drawer, catalogueBaseUrl: 7 }, false],
    ['origins that are no texts', { ...drawer, extraOrigins: [1] }, false],
  ])('is used only when it is one: %s', (_what, loaded, used) => {
    expect(asPageDrawer(loaded) !== null).toBe(used);
  });
});

// The pattern that reads the id is built on the same element name as buildMeta, so the two have to
// agree.
it('reads the build a page names', () => {
  expect(buildIdOf(`<head>${buildMeta('abc123')}</head>`)).toBe('abc123');
  expect(buildIdOf('<head></head>')).toBeNull();
});

// An address ending in "/" needs exactly one segment after it: "/game/101" leaves "101", "/game/"
// leaves nothing and "/game/101/more" leaves a further slash. The others must match whole, hence
// no "/list/kept".
it.each<[string, boolean]>([
  ['/', true],
  ['/index.html', true],
  ['/game/101', true],
  ['/game/', false],
  ['/game/101/more', false],
  ['/list', true],
  ['/search', true],
  ['/favourites', true],
  ['/history', true],
  ['/list/kept', false],
  ['/api/index', false],
  ['/sw.js', false],
  ['/zabblo', false],
])('%s is answered with the app page: %p', (path, answered) => {
  expect(isAppPagePath(path)).toBe(answered);
});
