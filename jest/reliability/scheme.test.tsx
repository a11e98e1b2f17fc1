import { screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { openGameMenu, startApp, tapButton, wait, watchEachTest } from './app';
import { controlAndroidPrefs } from '../androidPrefs';
import constants from '../../src/util/constants.json';

// The whole app on the phone follows the system's dark theme, as it starts and as it changes
// while the app runs, a game with its menu open included; the light look comes back as it was.

const prefs = controlAndroidPrefs();
watchEachTest();

type Node = ReturnType<typeof screen.getByText>;
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest drawn view around a node that paints a background. */
function backgroundOf(node: Node): unknown {
  for (let n: Node | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && styleOf(n).backgroundColor !== undefined) {
      return styleOf(n).backgroundColor;
    }
  }
  return undefined;
}

/** What the home screen shows: the tab bar, a game's card and its name. */
const home = () => ({
  bar: backgroundOf(screen.getByRole('tab', { name: '精选' })),
  card: backgroundOf(screen.getByText('一号')),
  name: styleOf(screen.getByText('一号')).color,
});

describe('the dark theme on the phone', () => {
  afterEach(() => prefs.set({ dark: false, highContrast: false }));

  it('is followed by the screens and the status bar as it comes and goes', async () => {
    const statusBar = jest.spyOn(StatusBar, 'setBackgroundColor');
    startApp();
    await wait(100);
    const light = home();
    expect(light).toEqual({ bar: 'rgb(255,143,0)', card: '#FFFFFF', name: '#4A4A4A' });

    prefs.set({ dark: true });
    const { dark } = constants.colours;
    expect(home()).toEqual({ bar: dark.theme, card: dark.surface, name: dark.text });
    expect(statusBar).toHaveBeenLastCalledWith('rgb(179,89,0)');

    // With more contrast as well: still dark, brighter text.
    prefs.set({ highContrast: true });
    expect(home().card).toBe(dark.surface);
    expect(home().name).not.toBe(dark.text);
    prefs.set({ highContrast: false });

    prefs.set({ dark: false });
    expect(home()).toEqual(light);
    expect(statusBar).toHaveBeenLastCalledWith('rgb(255,143,0)');
  });

  it('reaches the game menu and the floating button over a game', async () => {
    startApp();
    await wait(100);
    tapButton(/^一号/);
    await wait(600);
    const dots = () => screen.UNSAFE_getByProps({ accessibilityLabel: '更多' });
    const dotsImage = () =>
      (dots().findAll((n: Node) => n.props.source !== undefined)[0]?.props.source as unknown) ??
      null;
    const lightDots = dotsImage();
    prefs.set({ dark: true });
    expect(dotsImage()).not.toEqual(lightDots);

    openGameMenu();
    await wait(100);
    const panel = () => styleOf(screen.getByTestId('toolBarPanel')).backgroundColor;
    const label = () => styleOf(screen.getByText('退出游戏')).color;
    expect([panel(), label()]).toEqual(['#2C2C2E', constants.colours.dark.text]);
    // A change while the menu is open redraws it.
    prefs.set({ dark: false });
    expect([panel(), label()]).toEqual(['#FFFFFF', '#4A4A4A']);
  });
});
