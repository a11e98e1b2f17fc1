/*
 * Checks how the search bar chooses its hint word and what a tap on it opens. The choice is tested
 * first as a plain function with a supplied random number, then through the rendered bar with
 * Math.random fixed, so each outcome is predictable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import SearchBar, { pickHotword } from './SearchBar';
import { recordAnalytics } from '../../../jest/analytics';
import { navigatorStub } from '../../../jest/fixtures';
import type { GameItem, IndexDocument } from '../../util/catalogue/records';

const navigator = navigatorStub();

const defaults: GameItem[] = [
  { id: 1, url: 'u', title_z: '一', title: 'one', img_url: '', short_des: '', long_des: '' },
];

// Puts the real Math.random back, so a fixed value cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('hint word', () => {
  const three = { hotword_placeholder: ['跑酷', '消除', '塔防'] };
  // With three words, 0.5 gives the second and 0.9999 still the third. A missing or empty list
  // falls back to 搜索, but an empty word in the list is returned as it is.
  it.each<[IndexDocument, number, string]>([
    [three, 0, '跑酷'],
    [three, 0.5, '消除'],
    [three, 0.9999, '塔防'],
    [{}, 0, '搜索'],
    [{ hotword_placeholder: [] }, 0.3, '搜索'],
    [{ hotword_placeholder: [''] }, 0.3, ''],
  ])('%p with random %p gives %p', (doc, random, word) => {
    expect(pickHotword(doc, () => random)).toBe(word);
  });
});

describe('search bar', () => {
  it('draws a new word only when the hint words change', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const doc = { hotword_placeholder: ['跑酷', '消除'] };
    const view = render(<SearchBar indexData={doc} navigator={navigator} />);
    expect(screen.getByText('跑酷')).toBeTruthy();
    // From here a new draw would give the second word, so 跑酷 staying on screen proves that none
    // took place.
    random.mockReturnValue(0.7);
    view.rerender(<SearchBar indexData={doc} navigator={navigator} />);
    expect(screen.getByText('跑酷')).toBeTruthy();
    // A fresh document over the kept one, with the same words: the word on show stays.
    view.rerender(<SearchBar indexData={{ ...doc, jingxuan: [] }} navigator={navigator} />);
    expect(screen.getByText('跑酷')).toBeTruthy();
    // The words are equal but the array is new, and that counts as a change; the spread above kept
    // the same array.
    view.rerender(
      <SearchBar indexData={{ hotword_placeholder: ['跑酷', '消除'] }} navigator={navigator} />,
    );
    expect(screen.getByText('消除')).toBeTruthy();
  });

  it('opens the search screen with the hint and the fallback rows', () => {
    const analytics = recordAnalytics();
    jest.spyOn(Math, 'random').mockReturnValue(0);
    render(
      <SearchBar
        indexData={{ hotword_placeholder: ['跑酷'], hotword_default: defaults }}
        navigator={navigator}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '搜索：跑酷' }));
    // The navigator stub is shared by the file, but only this test presses the bar, so the first
    // route is its own.
    const route = navigator.pushed()[0];
    expect([route.title, route.passProps]).toEqual([
      '搜索',
      { keyword: '跑酷', searchDefaultData: defaults },
    ]);
    expect(analytics()).toEqual([['logEvent', 'click', 'searchBar:跑酷']]);
  });
});
