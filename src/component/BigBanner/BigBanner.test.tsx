/*
 * Renders the big card and the tile from one record and checks which of its fields each view puts
 * on screen. The two names and the two descriptions all differ, so a text that is found tells
 * which field it came from.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import BigBanner from './BigBanner';
import ItemVertical from '../ItemVertical/ItemVertical';
import type { GameItem } from '../../util/catalogue/records';

const game: GameItem = {
  id: 'g1',
  url: 'http://games.test/g1/',
  title_z: '跑酷小子',
  title: '跑酷小子 Run',
  img_url: '',
  played_num: 120,
  score: 8.5,
  short_des: '短介绍',
  long_des: '长介绍',
};

describe('the tile and the big card', () => {
  it('the big card shows title and long_des whatever short_des holds', () => {
    const pressItem = jest.fn();
    render(<BigBanner item={game} pressItem={pressItem} />);
    expect(screen.getByText('跑酷小子 Run')).toBeTruthy();
    expect(screen.getByText('长介绍')).toBeTruthy();
    expect(screen.getByText('120人玩过 评分:8.5')).toBeTruthy();
    // A string matches a whole text here, so 跑酷小子 is not found inside 跑酷小子 Run, and null means
    // title_z is not drawn.
    expect(screen.queryByText('跑酷小子')).toBeNull();
    expect(screen.queryByText('短介绍')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '跑酷小子 Run' }));
    expect(pressItem.mock.calls).toEqual([['g1', game.url, game]]);
  });

  it('the tile shows title_z and the play line, no description', () => {
    const pressItem = jest.fn();
    // Without a score, playLine returns just its first half, with no space or 评分 after it.
    render(<ItemVertical item={{ ...game, score: undefined }} pressItem={pressItem} />);
    expect(screen.getByText('跑酷小子')).toBeTruthy();
    expect(screen.getByText('120人玩过')).toBeTruthy();
    expect(screen.queryByText('短介绍')).toBeNull();
    expect(screen.queryByText('长介绍')).toBeNull();
    fireEvent.press(screen.getByText('打开'));
    expect(pressItem).toHaveBeenCalledTimes(1);
  });
});
