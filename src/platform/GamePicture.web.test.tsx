import { act, render } from '@testing-library/react';
import { View } from 'react-native';

import GamePicture, { inWindow } from './GamePicture.web';

// The browser's image loads, as react-native-web starts them: each `new Image()` given a src.
const requested: { src: string; image: FakeImage }[] = [];
class FakeImage {
  onload: ((e: object) => void) | null = null;
  onerror: (() => void) | null = null;
  set src(value: string) {
    requested.push({ src: value, image: this });
  }
}

const windowImage = window.Image;
beforeAll(() => {
  Object.assign(window, { Image: FakeImage, innerWidth: 360, innerHeight: 640 });
  // Each picture is placed where its test id says: "y<top>".
  jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const top = Number(/y(-?\d+)/.exec(this.parentElement?.dataset.testid ?? '')?.[1] ?? 0);
    return { top, left: 0, bottom: top + 90, right: 90, width: 90, height: 90 } as DOMRect;
  });
});
afterAll(() => Object.assign(window, { Image: windowImage }));

const srcs = () => requested.map((r) => r.src);

it.each([
  [{ top: 0, left: 0, bottom: 90, right: 90 }, true],
  [{ top: 600, left: 0, bottom: 690, right: 90 }, true],
  [{ top: 640, left: 0, bottom: 730, right: 90 }, false],
  [{ top: -90, left: 0, bottom: 0, right: 90 }, false],
  [{ top: 0, left: 360, bottom: 90, right: 450 }, false], // the next tab's page
])('%p lies in a 360 × 640 window: %p', (box, inside) => {
  expect(inWindow(box, 360, 640)).toBe(inside);
});

it('fetches the pictures in the window first, the others once those have come or failed', async () => {
  const at = (y: number, uri: string) => (
    <View testID={`y${y}`} key={uri}>
      <GamePicture uri={uri} style={{ width: 90, height: 90 }} />
    </View>
  );
  render(<>{[at(0, 'a.png'), at(900, 'below.png'), at(500, 'b.png'), at(2000, 'far.png')]}</>);
  await act(async () => {});
  expect(srcs()).toEqual(['a.png', 'b.png']);

  await act(async () => requested[0].image.onload?.({}));
  expect(srcs()).toEqual(['a.png', 'b.png']);
  await act(async () => requested[1].image.onerror?.());
  expect(srcs()).toEqual(['a.png', 'b.png', 'below.png', 'far.png']);

  // From then on a picture is fetched as soon as it is drawn, wherever it is.
  render(at(3000, 'later.png'));
  await act(async () => {});
  expect(srcs()).toContain('later.png');
});
