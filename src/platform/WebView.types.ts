import type { FunctionComponent } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A script for a page after it has loaded, in two forms that do the same: its text for the phone's
 * web view, and a function the browser runs from the app with the page's window (compiling the
 * text there would take a content policy that allows eval).
 */
export interface PageScript {
  source: string;
  run: (page: Window) => unknown;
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
  /**
   * Called once when the page cannot be shown: no network, an error reply, or no sign of the
   * page within `loadLimitMs`. The web view then shows nothing of its own (no error page of the
   * system's), and a new one, mounted afresh, tries again. Without it, failures are the web
   * view's to show.
   */
  onLoadFailed?: () => void;
  /** How long the page may take to show a first sign of life; see `onLoadFailed`. */
  loadLimitMs?: number;
  /** The frame's name for screen readers and tests. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/** What both variants of the web view export. */
export interface WebViewSeam {
  WebView: FunctionComponent<WebViewProps>;
  /**
   * Whether the page takes the pointer's moves over it away from the app, so that a drag over the
   * page needs a clear layer above it to keep coming to the app.
   */
  pageTakesPointer: boolean;
}
