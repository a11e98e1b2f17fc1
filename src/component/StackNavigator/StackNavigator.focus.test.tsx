import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { StackNavigator } from './StackNavigator';
import { createRoute } from '../../util/navigation/navigator';
import type { NavigatorHandle, ScreenProps } from '../../util/navigation/navigator';
import { navigatorStub } from '../../../jest/fixtures';
import NavBar from '../navBar/NavBar';
import { MoreBtn } from '../../page/detail/MoreBtn';
import { MorePopup } from '../../page/detail/MorePopup';

// On the phone focus moves through an accessibility event to the view: the screen reader's
// focus goes to a pushed screen's title, and back to the screen below's when the pop has ended
// (the platform does not say which control had it, so there is nothing else to return to).

// The views the focus events went to, in order, with their texts read when each was sent (or,
// sent while the first draw was still under way, once it is done).
const focused: { view: unknown; text?: string }[] = [];

function textOf(view: unknown): string {
  const node = screen.UNSAFE_root.findAll((n: { instance: unknown }) => n.instance === view)[0];
  const props = (node?.props ?? {}) as { children?: unknown; accessibilityLabel?: string };
  return String(props.accessibilityLabel ?? props.children);
}

const sent = jest
  .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
  .mockImplementation((view, kind) => {
    expect(kind).toBe('focus');
    let text: string | undefined;
    try {
      text = textOf(view);
    } catch {
      text = undefined;
    }
    focused.push({ view, text });
  });
const focusedTexts = () => focused.map((f) => f.text ?? textOf(f.view));

function Titled({ title }: ScreenProps & { title: string }) {
  return <NavBar title={{ title }} />;
}

function Home(_: ScreenProps) {
  return <Text>home</Text>;
}

/** A stack with home at its bottom, and its handle. */
function renderStack(): NavigatorHandle {
  let handle!: NavigatorHandle;
  render(
    <StackNavigator
      initialRoute={createRoute(Home)}
      renderScene={(route, navigator) => {
        handle = navigator;
        return route.draw(navigator);
      }}
    />,
  );
  return handle;
}

beforeEach(() => {
  jest.useFakeTimers();
  sent.mockClear();
  focused.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('focus on the phone', () => {
  it("goes to a pushed screen's title, and back to the title below when the pop ends", () => {
    const handle = renderStack();
    expect(focusedTexts()).toEqual([]); // nothing is taken at start
    act(() => handle.push(createRoute(Titled, { title: '热门' })));
    act(() => handle.push(createRoute(Titled, { title: '我的收藏' })));
    expect(focusedTexts()).toEqual(['热门', '我的收藏']);
    act(() => handle.pop());
    expect(focusedTexts()).toHaveLength(2); // the leaving screen keeps it while it slides
    act(() => jest.advanceTimersByTime(400));
    expect(focusedTexts()).toEqual(['热门', '我的收藏', '热门']);
    act(() => handle.pop());
    act(() => jest.advanceTimersByTime(400));
    expect(focusedTexts()).toHaveLength(3); // home names no view to take it
  });

  it('gives focus to a title drawn after its screen came on show, while that screen is on show', () => {
    // A screen whose file comes after it was opened (from an address) draws its title late.
    const late: (() => void)[] = [];
    function Late({ title }: ScreenProps & { title: string }) {
      const [drawn, setDrawn] = useState(false);
      useEffect(() => {
        late.push(() => setDrawn(true));
      }, []);
      return drawn ? <NavBar title={{ title }} /> : null;
    }
    const handle = renderStack();
    act(() => handle.push(createRoute(Late, { title: '跑酷' })));
    expect(focusedTexts()).toEqual([]);
    act(() => late[0]());
    expect(focusedTexts()).toEqual(['跑酷']);
    // One closed before its title came leaves focus alone.
    act(() => handle.push(createRoute(Late, { title: '我的收藏' })));
    act(() => handle.pop());
    act(() => late[1]());
    expect(focusedTexts()).toEqual(['跑酷']);
  });

  it("goes to the game menu's first action when it opens, and to the button when it closes", () => {
    const navigator = navigatorStub();
    const { unmount } = render(
      <MorePopup navigator={navigator} pressHandle={jest.fn()} id={1} title="2048" />,
    );
    expect(focusedTexts()).toEqual(['收藏']);
    unmount();
    focused.length = 0;
    render(<MoreBtn navigator={navigator} pressHandle={jest.fn()} takeFocus />);
    expect(focusedTexts()).toEqual(['更多']);
    focused.length = 0;
    render(<MoreBtn navigator={navigator} pressHandle={jest.fn()} />);
    expect(focusedTexts()).toEqual([]); // a game's first button leaves focus on the game
  });
});
