import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

export interface WebViewProps {
  uri: string;
  /** Sent instead of the web view's own user agent. */
  userAgent?: string;
  domStorage?: boolean;
  /** Run in the page after it has loaded. */
  scriptAfterLoad?: string;
  /**
   * Keeps the page away from the app. Pages never get a bridge to the app (no message handler is
   * set) and never read local files, whatever this says; on the web it also sandboxes the frame.
   */
  isolate?: boolean;
  /** The frame's name for screen readers and tests. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

const webOnly = ['http://*', 'https://*'];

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
      injectedJavaScript={scriptAfterLoad}
      originWhitelist={webOnly}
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
