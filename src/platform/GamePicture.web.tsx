import { useLayoutEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import type { GamePictureProps, GamePictureSeam } from './GamePicture.types';

// On a slow link every picture asked for at once shares the bandwidth, and the ones in the
// window arrive as late as the last one below it. So the pictures the window shows at start
// are fetched first and every other one waits until they have come (or failed); pictures drawn
// after that are fetched at once.

/** How long the others wait at most, should a first-screen picture never end. */
const FIRST_SCREEN_WAIT_MS = 4000;

interface Box {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** Whether a box lies, in part, inside a window of this size. */
export function inWindow(box: Box, width: number, height: number): boolean {
  return box.bottom > 0 && box.right > 0 && box.top < height && box.left < width;
}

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
  // Called once the pictures of a draw have all been placed: none of them on screen means
  // there is nothing to wait for.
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

/** A game's picture: one in the window at start is fetched before those outside it. */
export default function GamePicture({ uri, style }: GamePictureProps) {
  const ref = useRef<Image>(null);
  // A picture the page shows already is drawn at once as it is (the image shows it until its
  // own load is done), and it counts as one of the first screen.
  const [atOnce] = useState(() => drawnInPage(uri));
  const [shown, setShown] = useState(released || atOnce);
  const counted = useRef(false);

  useLayoutEffect(() => {
    if (atOnce) {
      if (!released && !counted.current) countFirstScreen(counted);
      return;
    }
    if (shown) return;
    const element = ref.current as unknown as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    if (!box || inWindow(box, window.innerWidth, window.innerHeight)) {
      countFirstScreen(counted);
      setShown(true);
      return;
    }
    const show = () => setShown(true);
    waiting.add(show);
    releaseWhenIdle();
    return () => {
      waiting.delete(show);
    };
  }, [shown, atOnce]);

  // A picture taken away before it came counts as ended.
  useLayoutEffect(() => () => endFirstScreen(counted), []);

  return (
    <Image
      ref={ref}
      source={shown ? { uri } : undefined}
      defaultSource={atOnce ? { uri } : undefined}
      style={style}
      onLoadEnd={() => endFirstScreen(counted)}
      accessibilityIgnoresInvertColors
    />
  );
}

({}) as typeof import('./GamePicture.web') satisfies GamePictureSeam;
