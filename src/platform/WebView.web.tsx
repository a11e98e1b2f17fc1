import { createElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SyntheticEvent } from 'react';

import type { WebViewProps } from './WebView';

function sameOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

// A page of the app's own origin could reach into the app itself through the frame; such a page,
// when it is to be kept apart, runs sandboxed under an opaque origin instead.
const sandboxed = 'allow-scripts allow-forms allow-pointer-lock allow-popups';

/**
 * The browser's web view: a frame filling its space. The user agent cannot be chosen there; a
 * script after load can run only in a page of the app's own origin, and is skipped otherwise.
 */
export function WebView({ uri, scriptAfterLoad, isolate, title, style }: WebViewProps) {
  const ownOrigin = sameOrigin(uri);
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      if (!scriptAfterLoad || !ownOrigin) return;
      const frameWindow = event.currentTarget.contentWindow as
        (Window & { eval(code: string): unknown }) | null;
      try {
        // Run from here with the frame's window: the page's own policy may forbid eval.
        if (frameWindow)
          new Function('window', 'document', scriptAfterLoad)(frameWindow, frameWindow.document);
      } catch {
        // The page is not ours to fix up (it moved on to another origin).
      }
    },
    [scriptAfterLoad, ownOrigin],
  );
  let sandbox: string | undefined;
  if (isolate) sandbox = ownOrigin ? sandboxed : `${sandboxed} allow-same-origin`;
  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        src: uri,
        title,
        sandbox,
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
