/*
 * Drives the browser's on-demand screens and tab pages with fetches that the test settles by hand,
 * so the state before, after and between attempts can be seen. Each test wraps its own fake fetch,
 * which keeps its loader's stored component and failure state apart from the others. What counts
 * is what is drawn, how often the file is fetched, and whether a failure leads to a toast or a
 * step back.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { navigatorStub as navigator } from '../../jest/fixtures';
import type { ScreenProps } from '../util/navigation/navigator';
import { showToast } from '../platform/toast';
import { lazyScreen, lazyTab } from './screens.web';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

interface ListProps extends ScreenProps {
  title: string;
}

function List({ title }: ListProps) {
  return <Text>list {title}</Text>;
}

/** A file fetch that ends when the test says so. */
function pendingFetch() {
  // One entry per fetch still open, oldest first.
  const ends: { resolve: () => void; reject: () => void }[] = [];
  const fetchModule = jest.fn(
    () =>
      new Promise<{ default: typeof List }>((resolve, reject) => {
        ends.push({ resolve: () => resolve({ default: List }), reject: () => reject(new Error()) });
      }),
  );
  const end = async (how: 'resolve' | 'reject') => {
    // Settles the oldest open fetch, or does nothing when none is open. The async act lets the
    // promise handlers and the state updates they make finish before the test goes on.
    await act(async () => ends.shift()?.[how]());
  };
  return { fetchModule, end };
}

describe('screens fetched on demand', () => {
  it('shows an empty page until the screen has come; then draws it at once', async () => {
    const { fetchModule, end } = pendingFetch();
    const { Screen } = lazyScreen(fetchModule);
    const nav = navigator();
    const first = render(<Screen navigator={nav} title="新游速递" />);
    expect(screen.queryByText('list 新游速递')).toBeNull();
    await end('resolve');
    expect(screen.getByText('list 新游速递')).toBeTruthy();
    first.unmount();

    // A new mount takes the component the loader kept as its initial state, so no effect has to
    // fetch it.
    render(<Screen navigator={nav} title="热门推荐" />);
    expect(screen.getByText('list 热门推荐')).toBeTruthy(); // no empty page in between
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('fetches once for a preload and an opening together', async () => {
    const { fetchModule, end } = pendingFetch();
    const { Screen, load } = lazyScreen(fetchModule);
    // The loader holds the promise of this call, and the screen's effect joins it instead of
    // starting a second fetch.
    void load();
    render(<Screen navigator={navigator()} title="好评如潮" />);
    await end('resolve');
    expect(screen.getByText('list 好评如潮')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('goes back with a toast when the file does not come, and asks again next time', async () => {
    const { fetchModule, end } = pendingFetch();
    const { Screen } = lazyScreen(fetchModule);
    const nav = navigator();
    const first = render(<Screen navigator={nav} title="动作冒险" />);
    await end('reject');
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(nav.pop).toHaveBeenCalledTimes(1);
    first.unmount();

    // The failure cleared the loader's promise, which is why this mount fetches again.
    render(<Screen navigator={nav} title="动作冒险" />);
    await end('resolve');
    expect(screen.getByText('list 动作冒险')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(2);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen closed before its file came alone', async () => {
    const { fetchModule, end } = pendingFetch();
    const { Screen } = lazyScreen(fetchModule);
    const nav = navigator();
    // Unmounting runs the effect's cleanup first, so the rejection that follows finds the screen
    // gone and returns before the toast and the pop.
    render(<Screen navigator={nav} title="休闲时光" />).unmount();
    await end('reject');
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

describe('tab pages fetched on demand', () => {
  // The toast mock is shared with the screen tests above, whose calls must not count in the check
  // that no toast was shown.
  beforeEach(() => jest.mocked(showToast).mockClear());

  it('asks again at the next draw after a failed fetch, with the toast when that fails too', async () => {
    const { fetchModule, end } = pendingFetch();
    const { Tab } = lazyTab(fetchModule);
    const view = render(<Tab navigator={navigator()} title="排行榜" />);
    await end('reject'); // the fetch right after the first screen: nothing asked for it
    expect(showToast).not.toHaveBeenCalled();

    // The tab's fetching effect runs after each draw, so a plain rerender is enough to start the
    // next attempt. That attempt notes that an earlier one failed, and its own failure therefore
    // shows the toast.
    view.rerender(<Tab navigator={navigator()} title="排行榜" />); // the user moves to the tab
    expect(fetchModule).toHaveBeenCalledTimes(2);
    await end('reject');
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试');

    view.rerender(<Tab navigator={navigator()} title="排行榜" />);
    await end('resolve');
    // Drawn in its turn, once the page is idle.
    expect(await screen.findByText('list 排行榜')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(3);
  });
});
