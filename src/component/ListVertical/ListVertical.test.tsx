/*
 * Renders the list with five numbered games and checks what reaches the screen and the callbacks.
 * Row indexes stand in for the rows drawn, so the cap is read from text, while taps go through
 * accessible button names. The last cases cover a list that is empty or absent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ListVertical from './ListVertical';
import { game } from '../../../jest/fixtures';
import type { GameItem } from '../../util/catalogue/records';

const games: GameItem[] = [1, 2, 3, 4, 5].map((id) => ({ ...game(id), title: '' }));

/**
 * The query variant returns an empty array when nothing matches, so a test can expect no indexes.
 * The pattern takes one digit only, enough for five games.
 */
const numbers = () => screen.queryAllByText(/^\d\.$/).map((t) => t.props.children as string);

describe('ListVertical', () => {
  // Both undefined and 0 are falsy and leave the list uncut; 9 is past the end, so slicing still
  // yields all five.
  it.each([
    [3, ['1.', '2.', '3.']],
    [undefined, ['1.', '2.', '3.', '4.', '5.']],
    [0, ['1.', '2.', '3.', '4.', '5.']],
    [9, ['1.', '2.', '3.', '4.', '5.']],
  ])('maxCount %p draws rows %j', (maxCount, rows) => {
    render(
      <ListVertical
        list={games}
        maxCount={maxCount}
        title="榜单"
        type={1}
        pressTitle={jest.fn()}
        pressItem={jest.fn()}
      />,
    );
    expect(numbers()).toEqual(rows);
  });

  it('hands the title to a tap on the title row and the footer text to a tap on the footer', () => {
    const pressTitle = jest.fn();
    const pressItem = jest.fn();
    render(
      <ListVertical
        list={games}
        title="热门"
        title_type="more"
        type={2}
        more="查看更多"
        pressTitle={pressTitle}
        pressItem={pressItem}
      />,
    );
    expect(numbers()).toEqual([]); // described rows carry no index
    // The icon is on the title row only.
    expect(screen.getAllByTestId('more-icon')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '热门' }));
    // The footer receives the numeric row type, 2 here, which never equals "more", hence the
    // single icon.
    fireEvent.press(screen.getByRole('button', { name: '查看更多' }));
    fireEvent.press(screen.getByRole('button', { name: '游戏4' }));
    expect(pressTitle.mock.calls).toEqual([['热门'], ['查看更多']]);
    expect(pressItem.mock.calls).toEqual([[4, 'http://games.test/4/', games[3]]]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s draws the title row and the footer only', (_, list) => {
    render(
      <ListVertical
        list={list}
        title=""
        title_type="plain"
        type={1}
        more="更多"
        pressTitle={jest.fn()}
        pressItem={jest.fn()}
      />,
    );
    // An empty title still gets its row and button, unlike an empty footer text.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '',
      '更多',
    ]);
    expect(screen.queryByTestId('more-icon')).toBeNull();
  });
});
