import { act, fireEvent, render } from '@testing-library/react';
import { View } from 'react-native';

import GamePicture from './GamePicture.web';

// Where the browser has laid each picture out: its test id says "y<top>", in a window 640 high.
const WINDOW_HEIGHT = 640;
const watched = new Set<Element>();
let report: IntersectionObserverCallback = () => undefined;
class FakeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback) {
    report = callback;
  }
  observe(element: Element) {
    watched.add(element);
  }
  unobserve(element: Element) {
    watched.delete(element);
  }
}

/** The browser tells where the pictures it was asked about lie. */
function layOut() {
  const entries = [...watched].map((target) => {
    const top = Number(
      /y(-?\d+)/.exec((target.parentElement as HTMLElement).dataset.testid ?? '')?.[1],
    );
    return { target, isIntersecting: top < WINDOW_HEIGHT } as IntersectionObserverEntry;
  });
  act(() => report(entries, {} as IntersectionObserver));
}

beforeAll(() => Object.assign(window, { IntersectionObserver: FakeIntersectionObserver }));

const pictures = () => [...document.querySelectorAll('img')];
const srcs = () => pictures().flatMap((img) => img.getAttribute('src') ?? []);
const picture = (src: string) => pictures().find((img) => img.getAttribute('src') === src)!;

it('fetches the pictures in the window first, the others once those have come or failed', async () => {
  const at = (y: number, uri: string) => (
    <View testID={`y${y}`} key={uri}>
      <GamePicture uri={uri} style={{ width: 90, height: 90 }} />
    </View>
  );
  render(<>{[at(0, 'a.png'), at(900, 'below.png'), at(500, 'b.png'), at(2000, 'far.png')]}</>);
  // Nothing is asked for before the browser has said where the pictures are.
  expect(srcs()).toEqual([]);
  layOut();
  expect(srcs()).toEqual(['a.png', 'b.png']);

  fireEvent.load(picture('a.png'));
  await act(async () => {});
  expect(srcs()).toEqual(['a.png', 'b.png']);
  fireEvent.error(picture('b.png'));
  await act(async () => {});
  expect(srcs()).toEqual(['a.png', 'below.png', 'b.png', 'far.png']);

  // From then on a picture is fetched as soon as it is drawn, wherever it is.
  render(at(3000, 'later.png'));
  await act(async () => {});
  expect(srcs()).toContain('later.png');
});
