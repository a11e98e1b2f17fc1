import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { GamePictureProps, GamePictureSeam } from './GamePicture.types';

// On a slow link every picture asked for at once shares the bandwidth, and the ones in the
// window arrive as late as the last one below it. So the pictures the window shows at start
// are fetched first and every other one waits until they have come (or failed); pictures drawn
// after that are fetched at once.

/** How long the others wait at most, should a first-screen picture never end. */
const FIRST_SCREEN_WAIT_MS = 4000;

let firstScreenLoading = 0;
let released = false;
let deadlineSet = false;
const waiting = new Set<() => void>();

function release(): void {
  if (released) return;
  released = true;
  for (const show of waiting) show();
  waiting.clear();
}

function releaseWhenIdle(): void {
  // Called as the pictures of a draw are found to lie outside the window: once all have been
  // placed, none of them in it means there is nothing to wait for.
  queueMicrotask(() => {
    if (firstScreenLoading === 0) release();
  });
}

/** A first-screen picture is being fetched. */
function countFirstScreen(counted: { current: boolean }): void {
  counted.current = true;
  firstScreenLoading += 1;
  // One deadline for the whole first screen, from its first picture on.
  if (!deadlineSet) {
    deadlineSet = true;
    setTimeout(release, FIRST_SCREEN_WAIT_MS);
  }
}

/** A first-screen picture has come or failed, or is gone. */
function endFirstScreen(counted: { current: boolean }): void {
  if (!counted.current) return;
  counted.current = false;
  firstScreenLoading -= 1;
  if (firstScreenLoading === 0) release();
}

let inPage: Set<string> | undefined;

/**
 * Whether the page's HTML shows this picture already (the first screen a host drew). Drawn by a
 * host, with no page around, every picture is: the host draws only the first screen's.
 */
function drawnInPage(uri: string): boolean {
  if (typeof document === 'undefined') return true;
  // Read at the first draw, before it replaces what the page showed.
  inPage ??= new Set(
    [...document.querySelectorAll('#root img')].map((img) => img.getAttribute('src') ?? ''),
  );
  return inPage.has(uri);
}

interface PictureProps {
  ref: (element: HTMLImageElement | null) => void;
  src: string | undefined;
  style: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
}

/**
 * A picture is one plain image element, styled as the views are, with no view and layout
 * watcher of its own around it (the image view's sizing, which a game's picture never needs).
 */
function Picture(props: PictureProps): ReactElement {
  return createElement('img', { ...props, alt: '', draggable: false });
}

/**
 * Which pictures lie in the window, as the browser tells once it has laid them out: asked without
 * making it lay the page out there and then, in the middle of the draw that placed them.
 */
let watcher: IntersectionObserver | undefined;
const placed = new Map<Element, (inWindow: boolean) => void>();

function whenPlaced(element: Element, then: (inWindow: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    then(true);
    return () => undefined;
  }
  watcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const done = placed.get(entry.target);
      placed.delete(entry.target);
      watcher?.unobserve(entry.target);
      done?.(entry.isIntersecting);
    }
  });
  placed.set(element, then);
  watcher.observe(element);
  return () => {
    placed.delete(element);
    watcher?.unobserve(element);
  };
}

/** A game's picture: one in the window at start is fetched before those outside it. */
export default function GamePicture({ uri, style }: GamePictureProps) {
  const [element, setElement] = useState<HTMLImageElement | null>(null);
  // A picture the page shows already is drawn at once as it is, and it counts as one of the
  // first screen.
  const [atOnce] = useState(() => drawnInPage(uri));
  const [shown, setShown] = useState(released || atOnce);
  const counted = useRef(false);

  useLayoutEffect(() => {
    if (atOnce) {
      if (!released && !counted.current) countFirstScreen(counted);
      return;
    }
    if (shown || !element) return;
    const show = () => setShown(true);
    const stop = whenPlaced(element, (inWindow) => {
      if (released) return show();
      if (inWindow) {
        countFirstScreen(counted);
        return show();
      }
      waiting.add(show);
      releaseWhenIdle();
    });
    return () => {
      stop();
      waiting.delete(show);
    };
  }, [shown, atOnce, element]);

  // A picture taken away before it came counts as ended.
  useLayoutEffect(() => () => endFirstScreen(counted), []);

  return (
    <Picture
      ref={setElement}
      src={shown ? uri : undefined}
      style={[pictureStyle, style]}
      onLoad={() => endFirstScreen(counted)}
      onError={() => endFirstScreen(counted)}
    />
  );
}

// A picture covers its box, as an image view does by default.
const pictureStyle = { objectFit: 'cover' } as const;

({}) as typeof import('./GamePicture.web') satisfies GamePictureSeam;
