/*
 * Tests where a page in the web view may go, first through the `mayNavigate` rule alone, then
 * through the rendered component. The second part takes the properties given to the native view
 * and runs them through the library's real decision function, so the address list and the rule are
 * exercised together. Spies on `Linking` and `console.warn` show whether a refusal reaches another
 * app or the log.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView, mayNavigate } from './WebView';

describe('where a page in the web view may go', () => {
  it.each([
    'http://games.test/g2048/index.html',
    'https://games.test/play?level=2#top',
    'HTTPS://GAMES.TEST/',
    '  https://games.test/\n',
    'about:blank',
    'about:blank#frame',
  ])('goes to %s', (url) => {
    expect(mayNavigate(url)).toBe(true);
  });

  // Some of these are near misses. 'about:BLANK' is refused because only the scheme is lowercased,
  // and 'about:blankness' because `blank` must be followed by `?`, `#` or the end. The tab in '
  // java\tscript:' is removed before the scheme is read, which leaves `javascript`.
  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'market://details?id=com.example.app',
    'weixin://dl/business/?t=abc',
    'alipays://platformapi/startapp?appId=20000067',
    'sms:10086?body=hi',
    'tel:10086',
    'mailto:someone@games.test',
    'file:///sdcard/Download/a.html',
    'content://com.android.contacts/contacts',
    'javascript:alert(1)',
    ' java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'about:srcdoc',
    'about:blankness',
    'about:BLANK',
    'blob:https://games.test/1b2c',
    'ws://games.test/socket',
    '//games.test/no-scheme',
    'games.test/index.html',
    '',
  ])('is refused %s', (url) => {
    expect(mayNavigate(url)).toBe(false);
  });
});

// The library's own decision, as its Android view runs it for each address a page goes to.
const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
  createOnShouldStartLoadWithRequest: (
    loadRequest: (shouldStart: boolean, url: string, lock: number) => void,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest?: (request: { url: string }) => boolean,
  ) => (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;
}>('react-native-webview/lib/WebViewShared');

interface NativeProps {
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  setSupportMultipleWindows: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  allowFileAccess: boolean;
  onMessage?: unknown;
}

describe('the web view', () => {
  it('keeps every page inside: other schemes are refused silently, new windows load nothing', async () => {
    // Both answer yes, so an address handed to the system would go on to `openURL` and be noticed.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(console, 'warn');
    // The library is replaced by a plain view in tests; its properties are what it would get.
    const props = render(<WebView uri="https://games.test/g2048/" domStorage />).UNSAFE_getByType(
      NativeWebView,
    ).props as NativeProps;

    const decided: [string, boolean][] = [];
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart, url) => decided.push([url, shouldStart]),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    const urls = ['market://details?id=x', 'intent://x#Intent;end', 'tel:10086', 'about:blank'];
    urls.push('https://games.test/next');
    urls.forEach((url, i) => decide({ nativeEvent: { url, lockIdentifier: i + 1 } }));
    // Lets pending promise callbacks run, since an `openURL` that follows `canOpenURL` would come
    // only after this point.
    await Promise.resolve();
    // The first three are refused and the last two allowed, with exactly one decision for each
    // address, in order.
    expect(decided).toEqual(urls.map((url) => [url, mayNavigate(url)]));
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();

    // With a new-window handler the library gives the new window a client that loads nothing;
    // multiple windows stay on, as the library advises against frames taking over the page.
    expect(props.setSupportMultipleWindows).toBe(true);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(props.onOpenWindow).toEqual(expect.any(Function));
    props.onOpenWindow?.({ nativeEvent: { targetUrl: 'weixin://dl/business/' } });
    expect(openURL).not.toHaveBeenCalled();

    expect(props.allowFileAccess).toBe(false);
    // Without this handler the library leaves its message channel from page to app switched off.
    expect(props.onMessage).toBeUndefined();
  });
});
