import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openGameMenu, startApp, tapButton, tapTab, texts, wait, watchEachTest } from './app';
import { json, runningPages } from './harness';
import { game, pressBack } from '../fixtures';
import { addCollect } from '../../src/util/collect';
import { addHistory } from '../../src/util/history';
import type { GameItem } from '../../src/util/catalogue/records';

// The favourites and the history are lists that follow what the user does: back from a game
// played from them, they are the lists the store holds then, without a reload on show. The lists
// live as long as the process: each test leaves the favourites as empty as it found them, or
// comes last.

const run = watchEachTest();

const known = new Map<number, GameItem>(
  [5, 6, 7, 8].map((n) => [n, game(n, `${'〇一二三四五六七八'[n]}号`)]),
);

/** The look-up answers the ids it knows, in the order asked, as the service does. */
const detail = async (url: string) => {
  const ids = decodeURIComponent(url.split('game_id=')[1] ?? '').split(',');
  return json({ data: ids.flatMap((id) => known.get(Number(id)) ?? []) });
};

/** The games the list on show draws, top first. */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel).split('，')[0])
    .filter((name) => /^.号$/.test(name));

let sendLink: (url: string) => void = () => {
  throw new Error('the app does not listen for links');
};

beforeEach(() => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    sendLink = (link) => act(() => (handler as (e: { url: string }) => void)({ url: link }));
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
});

async function openMine(row: '收藏' | '历史') {
  await wait(100);
  tapTab('我的');
  await wait(100);
  tapButton(row);
  await wait(400);
}

/** Plays the game of this row, and takes it off the favourites in its menu on the way. */
async function play(name: string, unfavourite = false) {
  tapButton(name);
  await wait(400);
  if (unfavourite) {
    openGameMenu();
    await wait(10);
    tapButton('已收藏');
    await wait(10);
  }
  await pressBack();
  await wait(400);
}

describe('the mine lists on return from a game', () => {
  it('favourites taken off in the game are gone; the last one gone says so', async () => {
    addCollect(6);
    addCollect(5);
    const app = startApp({ detail });
    await openMine('收藏');
    expect(rows()).toEqual(['五号', '六号']);
    await play('五号', true);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(rows()).toEqual(['六号']);
    await play('六号', true);
    expect(rows()).toEqual([]);
    expect(texts('暂无收藏的游戏')).toBe(1);
    // Without a visible reload: the one look-up that opened the list.
    expect(app.asked('detail')).toHaveLength(1);
    await pressBack();
    await wait(400);
    expect(runningPages(run.analytics())).toEqual(['我的']);
  });

  it('a game played from the history comes first', async () => {
    for (const id of [7, 6, 5]) addHistory(id);
    const app = startApp({ detail });
    await openMine('历史');
    expect(rows()).toEqual(['五号', '六号', '七号']);
    await play('七号');
    expect(rows()).toEqual(['七号', '五号', '六号']);
    expect(app.asked('detail')).toHaveLength(1);
  });

  it('an empty list opened from its address says so, and asks nothing', async () => {
    const app = startApp({ detail });
    await wait(100);
    sendLink('zabblo://favourites');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(texts('暂无收藏的游戏')).toBe(1);
    expect(app.asked('detail')).toHaveLength(0);
  });
  it('a favourite added in a game the list did not show is looked up quietly', async () => {
    addCollect(6);
    addCollect(5);
    const app = startApp({ detail });
    await openMine('收藏');
    expect(rows()).toEqual(['五号', '六号']);
    sendLink('zabblo://game/8'); // opens over the list, as a tap would
    await wait(500);
    expect(app.routes()).toEqual(['首页', '列表页', '详情页']);
    openGameMenu();
    await wait(10);
    tapButton('收藏');
    await wait(10);
    await pressBack();
    await wait(400);
    expect(rows()).toEqual(['八号', '五号', '六号']);
    expect(app.asked('detail').slice(-1)).toEqual([expect.stringMatching(/game_id=8,5,6$/)]);
  });
});
