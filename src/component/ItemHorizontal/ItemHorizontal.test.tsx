/*
 * Checks how a game row turns a record into texts and taps across its three types, then tests
 * playLine by itself. The row tests use rerender to change the props of a row that is already
 * mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ItemHorizontal from './ItemHorizontal';
import { playLine } from './itemParts';
import type { GameItem } from '../../util/catalogue/records';

const game: GameItem = {
  id: 7,
  url: 'http://games.test/7/',
  title_z: '跳一跳',
  title: '跳一跳 完整版',
  img_url: 'http://games.test/7.png',
  played_num: 120,
  score: 9,
  short_des: '按住蓄力',
  long_des: '按住屏幕蓄力，松开起跳，落在方块上得分。',
};

describe('ItemHorizontal', () => {
  it('shows the index with a point only in numbered rows', () => {
    const { rerender } = render(
      <ItemHorizontal item={game} pressItem={jest.fn()} type={1} index={3} />,
    );
    expect(screen.getByText('3.')).toBeTruthy();
    // The index stays 3 while the type changes, so a missing "3." is down to the type and not to
    // an absent index.
    for (const type of [2, 3] as const) {
      rerender(<ItemHorizontal item={game} pressItem={jest.fn()} type={type} index={3} />);
      expect(screen.queryByText('3.')).toBeNull();
    }
  });

  it.each([1, 2, 3] as const)('type %i: title_z, play line, short_des or else long_des', (type) => {
    const { rerender } = render(<ItemHorizontal item={game} pressItem={jest.fn()} type={type} />);
    expect(screen.getByText('跳一跳')).toBeTruthy();
    expect(screen.queryByText('跳一跳 完整版')).toBeNull();
    expect(screen.getByText('120人玩过 评分:9')).toBeTruthy();
    expect(screen.getByText('按住蓄力')).toBeTruthy();
    // An empty short_des is falsy, so description falls through to long_des for each type.
    rerender(
      <ItemHorizontal item={{ ...game, short_des: '' }} pressItem={jest.fn()} type={type} />,
    );
    expect(screen.getByText(game.long_des)).toBeTruthy();
  });

  it('reports a tap anywhere once, with id, url and the record', () => {
    const pressItem = jest.fn();
    render(<ItemHorizontal item={game} pressItem={pressItem} type={3} />);
    // The first press lands on text inside the drawn button and climbs to the touchable around it;
    // the second hits that touchable directly. Two presses must give exactly two calls.
    fireEvent.press(screen.getByText('打开'));
    fireEvent.press(screen.getByRole('button', { name: '跳一跳' }));
    expect(pressItem.mock.calls).toEqual([
      [7, game.url, game],
      [7, game.url, game],
    ]);
  });
});

describe('playLine', () => {
  // Zero counts as a value and just undefined leaves its half out. Numbers take their shortest
  // form while strings pass unchanged, so 9 gives 9 but '9.0' keeps its decimal.
  it.each([
    [{ played_num: 120, score: 9 }, '120人玩过 评分:9'],
    [{ played_num: 120, score: 8.5 }, '120人玩过 评分:8.5'],
    [{ played_num: '1.2万', score: '9.0' }, '1.2万人玩过 评分:9.0'],
    [{ played_num: 0, score: 0 }, '0人玩过 评分:0'],
    [{ score: 8.5 }, '评分:8.5'],
    [{ played_num: 36 }, '36人玩过'],
    [{}, ''],
  ])('%j → %s', (fields, line) => {
    expect(playLine(fields)).toBe(line);
  });
});
