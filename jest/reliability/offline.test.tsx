import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanupAsync, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import type { ComponentType } from 'react';
import { AppRegistry, ToastAndroid } from 'react-native';

import { indexDocument, startApp, tapButton, tapTab, texts, wait, watchEachTest } from './app';
import type { Network } from './app';
import { json, later, offline, runningPages } from './harness';
import { pressBack } from '../fixtures';
import { recordAnalytics } from '../analytics';
import { failedText } from '../../src/component/loading/Loading';
import { keptShownText } from '../../src/page/HomePage';
import { registerApp } from '../../src/registerApp';
import { jsVersion } from '../../src/util/app';
import {
  keepCatalogue,
  readStoredCatalogue,
  storedCatalogueReadWithin,
} from '../../src/util/storage/catalogueCache';
import type { IndexDocument } from '../../src/util/catalogue/records';
import { addHistory } from '../../src/util/history';

// A start without a network after one with it, through the whole app on the phone's code path:
// the root registered as the entry registers it, which draws once the kept catalogue is read.

const run = watchEachTest();

beforeEach(async () => {
  await AsyncStorage.removeItem('CATALOGUE');
});

const hidden = { includeHiddenElements: true };
const down = () => Promise.reject(offline());
const noNetwork: Network = { index: down, search: down, category: down, detail: down, list: down };

/** A new start: the store is read, and the root drawn, as the phone's entry does it. */
async function restart(network: Network) {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  void readStoredCatalogue();
  registerApp(storedCatalogueReadWithin(150));
  const provider = register.mock.calls[register.mock.calls.length - 1][1];
  const app = startApp(network, createElement(provider() as ComponentType));
  await wait(0); // the store answers
  return app;
}

/** Opens a list through `open`, checks a row it shows, and goes back. */
async function visitList(open: () => void, row: string) {
  open();
  await wait(400);
  expect(screen.getByRole('button', { name: row })).toBeTruthy();
  await pressBack();
  await wait(400);
}

describe('a start without a network', () => {
  it('draws the catalogue of the last start, and what was seen before still opens', async () => {
    addHistory(5);
    await restart({});
    await visitList(() => tapButton('新游推荐'), '更多一');
    tapTab('分类');
    await visitList(() => tapButton('跑酷'), '分类一');
    tapTab('我的');
    await wait(100);
    await visitList(() => tapButton('历史'), '收藏五');
    await cleanupAsync();
    run.toast.mockClear();
    run.analytics = recordAnalytics(); // the page views of the new start alone

    const app = await restart(noNetwork);
    // The first draw holds the cards, as loaded; the failed load leaves them, with one toast.
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    await wait(100);
    expect(app.asked('index')).toHaveLength(2);
    expect(screen.queryAllByText(/^正在加载/, hidden)).toHaveLength(0);
    expect(screen.queryAllByText('网络异常，请点击重试', hidden)).toHaveLength(0);
    expect(run.toast.mock.calls).toEqual([[keptShownText, ToastAndroid.SHORT]]);

    tapTab('排行榜');
    expect(screen.getByRole('button', { name: '三号' })).toBeTruthy();

    // The block's whole list, a category and the history, each as it was last seen.
    tapTab('精选');
    await visitList(() => tapButton('新游推荐'), '更多一');
    tapTab('分类');
    await visitList(() => tapButton('跑酷'), '分类一');
    tapTab('我的');
    await wait(100);
    await visitList(() => tapButton('历史'), '收藏五');
    expect(app.asked('list')).toHaveLength(1);
    expect(app.asked('category')).toHaveLength(1);
    expect(app.asked('detail')).toHaveLength(1);

    // A category never opened opens on the failed request, with its retry.
    tapTab('分类');
    tapButton('棋牌');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(texts(failedText)).toBe(1);
    await pressBack();
    await wait(400);

    // A search needs the network: the list screen says so over the kept default games.
    tapButton('搜索：消除');
    await wait(400);
    fireEvent(screen.getByLabelText('搜索游戏'), 'submitEditing', {
      nativeEvent: { text: '跑酷' },
    });
    await wait(400);
    expect(texts(failedText)).toBe(1);
    expect(texts('没有相关结果，为您推荐下列内容')).toBe(0);
    expect(screen.getByRole('button', { name: '推荐游戏' })).toBeTruthy();
    await pressBack();
    await wait(400);
    await pressBack();
    await wait(400);

    // A game of the kept catalogue opens, and the back key leaves it.
    tapTab('精选');
    tapButton('一号');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '详情页']);
    await pressBack();
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('takes the fresh catalogue when it comes, in place: the tab on show stays', async () => {
    const [block] = indexDocument.jingxuan;
    keepCatalogue({
      ...indexDocument,
      jingxuan: [{ ...block, title: '上次的推荐' }],
    } as IndexDocument);
    await restart({ index: () => later(500, () => json({ data: indexDocument })) });
    expect(screen.getByRole('button', { name: '上次的推荐' })).toBeTruthy();
    tapTab('排行榜');
    await wait(600);
    expect(screen.getByRole('tab', { name: '排行榜', selected: true })).toBeTruthy();
    // The featured tab, out of sight now, holds the fresh block.
    expect(screen.queryAllByText('新游推荐', hidden)).toHaveLength(1);
    expect(screen.queryAllByText('上次的推荐', hidden)).toHaveLength(0);
    expect(run.toast).not.toHaveBeenCalled();
  });

  it('asks again once the network is back, quietly, and shows the fresh catalogue in place', async () => {
    const [block] = indexDocument.jingxuan;
    keepCatalogue({
      ...indexDocument,
      jingxuan: [{ ...block, title: '上次的推荐' }],
    } as IndexDocument);
    let up = false;
    const app = await restart({
      index: () => (up ? Promise.resolve(json({ data: indexDocument })) : down()),
    });
    await wait(100);
    expect(screen.getByRole('button', { name: '上次的推荐' })).toBeTruthy();
    expect(app.asked('index')).toHaveLength(2);
    // Still without a network: one more try, and no second toast.
    await app.comeBack();
    await wait(100);
    expect(app.asked('index')).toHaveLength(3);
    expect(run.toast.mock.calls).toEqual([[keptShownText, ToastAndroid.SHORT]]);
    up = true;
    await app.comeBack();
    await wait(100);
    expect(screen.getByRole('button', { name: '新游推荐' })).toBeTruthy();
    expect(screen.queryAllByText('上次的推荐', hidden)).toHaveLength(0);
    expect(screen.queryAllByText(/^正在加载/, hidden)).toHaveLength(0);
    await app.comeBack();
    await wait(100);
    expect(app.asked('index')).toHaveLength(4);
  });

  const good = { format: 1, appVersion: jsVersion, fetchedAt: 1, value: { jingxuan: [] } };
  it.each([
    ['is not JSON', '{"format":1,"value":{"jingxuan"'],
    ['is of another shape', JSON.stringify({ jingxuan: [{ display_type: 'row', title: '旧' }] })],
    ['an older version wrote', JSON.stringify({ ...good, appVersion: '1.0.0' })],
  ])('never draws a kept copy that %s, and removes it', async (_, text) => {
    await AsyncStorage.setItem('CATALOGUE', text);
    await restart(noNetwork);
    await wait(100);
    expect(screen.queryAllByText('网络异常，请点击重试', hidden)).toHaveLength(2);
    expect(screen.queryAllByText('旧', hidden)).toHaveLength(0);
    expect(run.toast).not.toHaveBeenCalledWith(keptShownText, ToastAndroid.SHORT);
    expect(await AsyncStorage.getItem('CATALOGUE')).toBeNull();
  });
});
