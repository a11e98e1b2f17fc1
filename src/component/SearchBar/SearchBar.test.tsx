/*
 * Checks which hint word the search bar picks and what a press on the bar does. The first group
 * calls pickHotword directly. The redraw test asks the same function for the expected word, so it
 * holds whichever word the hash lands on; the press test uses a single word and reads the pushed
 * route and the logged event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import SearchBar, { pickHotword } from './SearchBar';
import { recordAnalytics } from '../../../jest/analytics';
import { navigatorStub, routeKind } from '../../../jest/fixtures';
import type { GameItem } from '../../util/catalogue/records';

const navigator = navigatorStub();

const defaults: GameItem[] = [
  { id: 1, url: 'u', title_z: '一', title: 'one', img_url: '', short_des: '', long_des: '' },
];

afterEach(() => jest.restoreAllMocks());

describe('hint word', () => {
  const three = ['跑酷', '消除', '塔防'];
  it.each<[string[] | undefined, string]>([
    [undefined, '搜索'],
    [[], '搜索'],
    [[''], ''],
    [['跑酷'], '跑酷'],
  ])('%p gives %p', (words, word) => {
    expect(pickHotword(words)).toBe(word);
  });

  it('is one of the words, the same for the same words, and not always the first', () => {
    const picks = new Set<string>();
    // The number added to each word changes the hash input, so the 40 rounds give 40 separate
    // picks from the same three stems.
    for (let n = 1; n <= 40; n += 1) {
      const words = three.map((w) => `${w}${n}`);
      const word = pickHotword(words);
      expect(words).toContain(word);
      // A copied array must give the same word: the pick depends on the contents, not on which
      // array holds them.
      expect(pickHotword([...words])).toBe(word);
      // The stems are two characters long, so the slice drops the number: '消除17' counts as '消除'.
      picks.add(word.slice(0, 2));
    }
    expect(picks.size).toBe(three.length);
  });
});

describe('search bar', () => {
  it('shows the hint word of its words, and that of new words when they change', () => {
    const words = ['跑酷', '消除', '塔防'];
    const view = render(
      <SearchBar indexData={{ hotword_placeholder: words }} navigator={navigator} />,
    );
    // getByText throws when nothing matches, so the lookup is itself the check.
    screen.getByText(pickHotword(words));
    const other = ['捕鱼', '赛车', '射击', '益智'];
    view.rerender(<SearchBar indexData={{ hotword_placeholder: other }} navigator={navigator} />);
    screen.getByText(pickHotword(other));
  });

  it('opens the search screen with the hint and the fallback rows', () => {
    const analytics = recordAnalytics();
    render(
      <SearchBar
        indexData={{ hotword_placeholder: ['跑酷'], hotword_default: defaults }}
        navigator={navigator}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '搜索：跑酷' }));
    const route = navigator.pushed()[0];
    expect([routeKind(route), route.passProps]).toEqual([
      '搜索',
      { keyword: '跑酷', searchDefaultData: defaults },
    ]);
    expect(analytics()).toEqual([['logEvent', 'click', 'searchBar:跑酷']]);
  });
});
