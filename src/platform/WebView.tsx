import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewProps, WebViewSeam } from './WebView.types';

export type { PageScript, WebViewProps } from './WebView.types';

/**
 * Whether a page in a web view may go to this address: pages of the network and the blank page.
 * Everything else (other apps' schemes, intents, the phone's files and content, script and data
 * addresses) is refused.
 */
export function mayNavigate(url: string): boolean {
  // As a browser reads an address: surrounding spaces and controls, and tabs and line breaks
  // anywhere, do not count.
  const address = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return true;
  return scheme === 'about' && /^blank(?:[?#]|$)/.test(address.slice('about:'.length));
}

// The library hands every address outside its list to the system, which opens whatever app claims
// it; with every address on the list, each one comes to the rule above instead, and a refusal is
// silent.
const everyAddress = ['*'];

function onlyWebPages(request: ShouldStartLoadRequest): boolean {
  return mayNavigate(request.url);
}

// window.open and links to a new window: with a handler the library gives the new window a client
// that loads nothing (without one, the system would open the address in another app). Multiple
// windows stay on, as the library advises, so a frame in the page cannot take over the top page.
function noNewWindows(): void {}

// The progress the web view reports as soon as a load starts, before any byte of the page.
const STARTED = 0.1;

// Where the system's own error page would be: nothing, the screen's own message comes instead.
const noErrorPage = () => <View style={StyleSheet.absoluteFill} />;

/**
 * Watches a load for `onLoadFailed`. The network comes first, so that a game is always its newest
 * version; when that fails (no network, a connection that stalls), a new web view asks its cache
 * first, whatever its age, which opens a page played before; only when that fails as well is the
 * failure reported. An error reply of the service is reported at once.
 */
function useLoadWatch(onLoadFailed: (() => void) | undefined, limitMs: number | undefined) {
  const [fromCache, setFromCache] = useState(false);
  const over = useRef(false);
  const alive = useRef(false);
  const report = useCallback(() => {
    if (over.current || !onLoadFailed) return;
    over.current = true;
    onLoadFailed();
  }, [onLoadFailed]);
  const fail = useCallback(() => {
    if (over.current || !onLoadFailed) return;
    if (fromCache) report();
    else setFromCache(true);
  }, [fromCache, onLoadFailed, report]);
  useEffect(() => {
    if (!onLoadFailed || limitMs === undefined) return undefined;
    alive.current = false;
    const timer = setTimeout(() => {
      if (!alive.current) fail();
    }, limitMs);
    return () => clearTimeout(timer);
  }, [fromCache, onLoadFailed, limitMs, fail]);
  const onProgress = useCallback((event: WebViewProgressEvent) => {
    if (event.nativeEvent.progress > STARTED) alive.current = true;
  }, []);
  const onLoad = useCallback(() => {
    alive.current = true;
  }, []);
  return { fromCache, fail, report, onProgress, onLoad };
}

// A touch over the web view goes to whichever view it began on.
export const pageTakesPointer = false;

/** A page from the network, filling its space. */
export function WebView({
  uri,
  userAgent,
  domStorage,
  scriptAfterLoad,
  title,
  style,
  onLoadFailed,
  loadLimitMs,
}: WebViewProps) {
  const watch = useLoadWatch(onLoadFailed, loadLimitMs);
  const watched = onLoadFailed !== undefined;
  return (
    <NativeWebView
      // A new web view for the load from the cache: its settings are taken at the first load.
      key={watch.fromCache ? 'cache' : 'network'}
      style={[styles.fill, style]}
      source={{ uri }}
      userAgent={userAgent}
      javaScriptEnabled
      domStorageEnabled={domStorage ?? false}
      injectedJavaScript={scriptAfterLoad?.source}
      originWhitelist={everyAddress}
      onShouldStartLoadWithRequest={onlyWebPages}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={noNewWindows}
      allowFileAccess={false}
      accessibilityLabel={title}
      cacheMode={watch.fromCache ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
      onError={watched ? watch.fail : undefined}
      onHttpError={watched ? watch.report : undefined}
      onLoadProgress={watched ? watch.onProgress : undefined}
      onLoad={watched ? watch.onLoad : undefined}
      renderError={watched ? noErrorPage : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});

({}) as typeof import('./WebView') satisfies WebViewSeam;
