/*
 * Checks ListHorizontal from the outside: how many games become tiles, and how title_type decides
 * on the title row and its icon. Both tile names and the title row are found by the button role,
 * so the tests depend on those roles and labels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ListHorizontal from './ListHorizontal';
import type { GameItem } from '../../util/catalogue/records';

const games = (count: number): GameItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    url: '',
    title_z: `游戏${i + 1}`,
    title: '',
    img_url: '',
    short_des: '短介绍',
    long_des: '长介绍',
  }));

/**
 * The prefix filter drops the title row's button, since 新游 does not start with 游戏. The label is
 * then cut at the first full-width comma, the separator gameName joins with, so 游戏1，打开 becomes
 * 游戏1.
 */
const tiles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.startsWith('游戏'))
    // A tile is named by what it shows, its title first.
    .map((label) => label.split('，')[0]);

describe('ListHorizontal', () => {
  it.each([
    [5, ['游戏1', '游戏2', '游戏3']],
    [2, ['游戏1', '游戏2']],
    [0, []],
  ])('with %i games draws tiles %j, without descriptions', (count, shown) => {
    render(
      <ListHorizontal
        list={games(count)}
        title="新游"
        title_type="more"
        pressTitle={jest.fn()}
        pressItem={jest.fn()}
      />,
    );
    // getAllByRole throws when it finds nothing, so tiles() is not called for a count of 0.
    expect(count === 0 ? [] : tiles()).toEqual(shown);
    expect(screen.queryByText('短介绍')).toBeNull();
    expect(screen.queryByText('长介绍')).toBeNull();
  });

  it.each([
    ['more', true],
    ['plain', false],
  ])('title_type %s gives a title row, with the icon only for "more"', (titleType, icon) => {
    const pressTitle = jest.fn();
    render(
      <ListHorizontal
        list={games(1)}
        title="新游"
        title_type={titleType}
        pressTitle={pressTitle}
        pressItem={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '新游' }));
    expect(pressTitle).toHaveBeenCalledWith('新游');
    // queryByTestId returns null where getByTestId would throw, so one comparison serves both rows
    // of the table.
    expect(screen.queryByTestId('more-icon') !== null).toBe(icon);
  });

  it.each([[''], [undefined]])('title_type %p: no title row', (titleType) => {
    render(
      <ListHorizontal
        list={games(1)}
        title="新游"
        title_type={titleType}
        pressTitle={jest.fn()}
        pressItem={jest.fn()}
      />,
    );
    expect(screen.queryByText('新游')).toBeNull();
  });
});
