import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SyntheticEvent } from 'react';

import type { WebViewProps, WebViewSeam } from './WebView.types';

export type { PageScript, WebViewProps } from './WebView.types';

function sameOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

const sandboxed = 'allow-scripts allow-forms allow-pointer-lock allow-popups';
const sandboxedOwnOrigin = `${sandboxed} allow-same-origin`;

/**
 * The sandbox of a frame whose page is kept apart from the app. A frame's sandbox is taken up
 * by each navigation in it and cannot follow the page, so it is chosen once for the frame's whole
 * life from its first address, for wherever the page goes next:
 * - a page of another origin keeps its own origin, and with it its storage: the browser's
 *   same-origin rule already keeps it out of the app. Should it take the frame to the app's own
 *   origin, the app's pages refuse to be framed there (the service's `frame-ancestors`), and a
 *   page of the app that loads there all the same is dropped (see below);
 * - anything else (a page of the app's own origin, or an address such as about:blank that would
 *   take on the app's origin) runs under an opaque origin for good, wherever it goes.
 */
export function isolatedSandbox(uri: string, appOrigin: string): string {
  let url: URL;
  try {
    url = new URL(uri, appOrigin);
  } catch {
    return sandboxed;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.origin !== appOrigin ? sandboxedOwnOrigin : sandboxed;
}

/** Whether the app can reach into the page now in the frame (it is of the app's origin). */
function reachable(frame: HTMLIFrameElement): boolean {
  try {
    const page = frame.contentDocument;
    return page !== null && page.URL !== 'about:blank';
  } catch {
    return false;
  }
}

/**
 * Watches a frame's load for `onLoadFailed`. The frame cannot tell the app that its page failed
 * (the browser's error page loads like any other), so a failure is the browser being offline
 * before the page has loaded, or the page not loaded within the limit. The game pages never pass
 * through the app's worker, so there is no copy of them to fall back on.
 */
function useLoadWatch(onLoadFailed: (() => void) | undefined, limitMs: number | undefined) {
  const [failed, setFailed] = useState(false);
  const loaded = useRef(false);
  const stop = useRef<() => void>(undefined);
  useEffect(() => {
    if (!onLoadFailed) return undefined;
    const fail = () => {
      stop.current?.();
      setFailed(true);
      onLoadFailed();
    };
    if (!navigator.onLine) {
      fail();
      return undefined;
    }
    const timer = limitMs === undefined ? undefined : setTimeout(fail, limitMs);
    window.addEventListener('offline', fail);
    stop.current = () => {
      clearTimeout(timer);
      window.removeEventListener('offline', fail);
    };
    if (loaded.current) stop.current();
    return () => stop.current?.();
  }, [onLoadFailed, limitMs]);
  const onFrameLoad = useCallback(() => {
    loaded.current = true;
    stop.current?.();
  }, []);
  return { failed, onFrameLoad };
}

// The pointer over a frame is the frame's page's, whatever view the drag began on.
export const pageTakesPointer = true;

/**
 * The browser's web view: a frame filling its space. The user agent cannot be chosen there; a
 * script after load can run only in a page of the app's own origin, and is skipped otherwise.
 */
export function WebView({
  uri,
  scriptAfterLoad,
  isolate,
  title,
  style,
  onLoadFailed,
  loadLimitMs,
}: WebViewProps) {
  const watch = useLoadWatch(onLoadFailed, loadLimitMs);
  const { onFrameLoad } = watch;
  const ownOrigin = sameOrigin(uri);
  const sandbox = isolate ? isolatedSandbox(uri, window.location.origin) : undefined;
  const keepsOrigin = sandbox === sandboxedOwnOrigin;
  // The address whose frame was dropped: it reached into the app's origin.
  const [dropped, setDropped] = useState<string>();
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      const frame = event.currentTarget;
      onFrameLoad();
      if (keepsOrigin) {
        // A page of the app's origin with its real origin could script the app: the frame goes.
        if (reachable(frame)) setDropped(uri);
        return;
      }
      if (!scriptAfterLoad || !ownOrigin) return;
      const frameWindow = frame.contentWindow;
      try {
        if (frameWindow) scriptAfterLoad.run(frameWindow);
      } catch {
        // The page is not ours to fix up (it moved on to another origin).
      }
    },
    [keepsOrigin, uri, scriptAfterLoad, ownOrigin, onFrameLoad],
  );
  return (
    <View style={[styles.fill, style]}>
      {dropped === uri || watch.failed
        ? null
        : createElement('iframe', {
            // A new address gets a new frame: navigating this one would keep its old sandbox.
            key: uri,
            // Before the address, so the sandbox is in place when the frame starts loading.
            sandbox,
            src: uri,
            title,
            allow: 'fullscreen; autoplay; gamepad',
            allowFullScreen: true,
            onLoad,
            style: frameStyle,
          })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});

({}) as typeof import('./WebView.web') satisfies WebViewSeam;
