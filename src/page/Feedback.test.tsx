/*
 * Checks the feedback screen by what it hands its web view, what its back arrow does and how much
 * room it leaves at the bottom. The picture clean-up exists twice, as script text and as a
 * function, so one table of runners puts both through the same cases. The form itself is not
 * needed for this: the web view's props are read, and the clean-up runs against plain objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Feedback, { feedbackFormAddress, removeImageUpload } from './Feedback';
import { recordAnalytics } from '../../jest/analytics';
import { navigatorStub } from '../../jest/fixtures';
import { WebView } from '../platform/WebView';
import { feedbackAppId, feedbackFormUrl } from '../util/config';

// Runs the clean-up against a page stand-in, as the phone's web view runs its text (a direct
// eval gives the script's completion value, as the web view reports it) and as the browser runs
// its function.
const runners = {
  text: (page: { $?: unknown }): unknown =>
    new Function('window', 'script', 'return eval(script)')(page, removeImageUpload.source),
  function: (page: { $?: unknown }): unknown => removeImageUpload.run(page as unknown as Window),
};

describe('feedback screen', () => {
  it('loads the form with its query and the clean-up, and goes back by its arrow', () => {
    const analytics = recordAnalytics();
    const navigator = navigatorStub();
    const view = render(<Feedback navigator={navigator} />);
    const web = screen.UNSAFE_getByType(WebView).props;
    expect(web.uri).toBe(
      `${feedbackFormUrl}?m=Client&a=postView&appid=${feedbackAppId}&needEmail=false`,
    );
    expect(web.uri).toBe(feedbackFormAddress);
    expect(web.scriptAfterLoad).toBe(removeImageUpload);
    expect(web.userAgent).toBeUndefined();
    expect(screen.getByText('意见反馈')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    view.unmount();
    // Read after the unmount, since the page view's end is logged then; the order shows the click
    // falling between start and end.
    expect(analytics()).toEqual([
      ['pageviewStartWithName', '反馈页'],
      ['logEvent', 'click', 'feedback:返回'],
      ['pageviewEndWithName', '反馈页'],
    ]);
  });

  it.each(Object.entries(runners))(
    'takes the picture upload out of a page that offers $, and leaves other pages alone (%s)',
    (_form, runInPage) => {
      const upload = { remove: jest.fn() };
      const query = jest.fn((selector: string) => (selector === '#imgUpload' ? upload : null));
      expect(runInPage({ $: query })).toBe(true);
      expect(query).toHaveBeenCalledWith('#imgUpload');
      expect(upload.remove).toHaveBeenCalledTimes(1);

      expect(runInPage({ $: () => null })).toBe(true);
      // An element whose `remove` cannot be called has to be passed over: calling it would throw,
      // and no `true` would come back.
      expect(runInPage({ $: () => ({ remove: 'not a function' }) })).toBe(true);
      expect(runInPage({})).toBe(true);
      expect(runInPage({ $: 'not a function' })).toBe(true);
    },
  );

  it('ends above the bottom bar, and above the keyboard while it is open', () => {
    const metrics = {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 360, height: 640 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Feedback navigator={navigatorStub()} />
      </SafeAreaProvider>,
    );
    // Looked up anew at each call, because a style read once would not follow the keyboard events.
    const page = () => StyleSheet.flatten(screen.getByTestId('feedbackPage').props.style);
    expect(page().paddingBottom).toBe(48);
    const keyboard = (event: string, height: number) =>
      act(() => {
        DeviceEventEmitter.emit(event, { endCoordinates: { height, screenY: 640 - height } });
      });
    keyboard('keyboardDidShow', 300);
    // The keyboard's height replaces the bottom inset rather than adding to it: 300, not 348.
    expect(page().paddingBottom).toBe(300);
    keyboard('keyboardDidHide', 0);
    expect(page().paddingBottom).toBe(48);
  });
});
