import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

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
}: WebViewProps) {
  return (
    <NativeWebView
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
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./WebView') satisfies WebViewSeam;
