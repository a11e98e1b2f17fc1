/*
 * Checks the round trip of the first screen through the page's text, the refusal of unsound text,
 * and when the handed hint word applies. Encoding and decoding keep no state, but the handed
 * screen is a module variable, so the last case clears it when done.
 */
import {
  decodeFirstScreen,
  encodeFirstScreen,
  handedHotword,
  handOverFirstScreen,
} from './firstScreen';
import type { IndexDocument } from './records';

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
    const first = {
      index: { jingxuan: [{ display_type: 'row', title, data: [game(title)] }] },
      hotword: title,
    };
    const text = encodeFirstScreen(first);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(decodeFirstScreen(text)).toEqual(first);
  });

  // The cases fail at successive checks: no text, text that does not parse, a value that is null,
  // an index that is not a document, and a hint word missing or not a string.
  it.each([
    [undefined],
    [''],
    ['not json'],
    ['null'],
    ['{"index":[],"hotword":"x"}'],
    ['{"index":{}}'],
    ['{"index":{},"hotword":7}'],
  ])('refuses %j', (text) => {
    expect(decodeFirstScreen(text)).toBeUndefined();
  });

  it('checks the document like a reply: fields of the wrong kind are dropped', () => {
    const decoded = decodeFirstScreen(
      JSON.stringify({ index: { jingxuan: 'x', hotword_placeholder: ['a'] }, hotword: 'a' }),
    );
    expect(decoded).toEqual({ index: { hotword_placeholder: ['a'] }, hotword: 'a' });
  });

  it('keeps its hint word while the search bar draws the hint words it came with', () => {
    const index: IndexDocument = { hotword_placeholder: ['a', 'b'] };
    handOverFirstScreen({ index, hotword: 'b' });
    // The comparison is by identity, so the very array of the handed document has to be passed,
    // not a copy.
    expect(handedHotword(index.hotword_placeholder)).toBe('b');
    // Equal words of another document (a new reply that changed them) are drawn anew.
    expect(handedHotword(['a', 'b'])).toBeUndefined();
    expect(handedHotword(undefined)).toBeUndefined();
    handOverFirstScreen(undefined);
    expect(handedHotword(index.hotword_placeholder)).toBeUndefined();
  });
});
