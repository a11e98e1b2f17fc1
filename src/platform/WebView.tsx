import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

/**
 * A script for a page after it has loaded, in two forms that do the same: its text for the phone's
 * web view, and a function the browser runs from the app with the page's window (compiling the
 * text there would take a content policy that allows eval).
 */
export interface PageScript {
  source: string;
  run(page: Window): unknown;
}

export interface WebViewProps {
  uri: string;
  /** Sent instead of the web view's own user agent. */
  userAgent?: string;
  domStorage?: boolean;
  /** Run in the page after it has loaded. */
  scriptAfterLoad?: PageScript;
  /**
   * Keeps the page away from the app. Pages never get a bridge to the app (no message handler is
   * set), never read local files and never leave the web view, whatever this says; on the web it
   * also sandboxes the frame.
   */
  isolate?: boolean;
  /** The frame's name for screen readers and tests. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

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
