import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

import ItemHorizontal from '../component/ItemHorizontal/ItemHorizontal';
import type { PressItem } from '../component/ItemHorizontal/ItemHorizontal';
import LeftBackIcon from '../component/LeftBackIcon/LeftBackIcon';
import Loading, { failedText } from '../component/loading/Loading';
import SugItem from '../component/SugItem/SugItem';
import Glyph from '../platform/Glyph';
import { inputUnderline } from '../platform/inputUnderline';
import { styleMark } from '../platform/pageStyles';
import { announce, clearAnnouncement } from '../platform/toast';
import { useBottomSpace } from '../platform/safeArea';
import {
  useScreenAddress,
  useScreenFocusTarget,
  useScreenName,
} from '../component/StackNavigator/StackNavigator';
import type { ScreenProps } from '../util/navigation/navigator';
import type { SearchRoute } from '../util/navigation/screens';
import { jumpToItem } from '../util/action';
import { logEvent } from '../util/korvelstat';
import { dataStatus } from '../util/catalogue/homeData';
import { searchGames } from '../util/catalogue/lists';
import { Loader } from '../util/catalogue/query';
import type { GameItem } from '../util/catalogue/records';
import { searchWordMaxLength } from '../util/catalogue/searchWord';
import { findAddress } from '../util/navigation/addresses';
import { openSearchResults } from '../util/navigation/searchList';
import { usePalette } from '../util/theme/palette';
import { themedStyles } from '../util/theme/themedStyles';
import { usePageView } from '../util/analytics/usePageView';

type SearchPageProps = ScreenProps & SearchRoute;

const screenName = '搜索';
// What an empty field shows: what to type into it.
const fieldHint = '游戏名称';
const DESCRIBED_ROWS = 3;
const MAX_ROWS = 10;

const searchWhiteImage = require('../images/android/search_white.png');

type DragDismiss = 'none' | 'on-drag';

interface Results {
  /** The games of the last reply applied; undefined before any. */
  data?: GameItem[];
  dragDisKeybord: DragDismiss;
  /** False: while the keyboard is open, a tap in the results only closes it. */
  tapUnDisKeybord: boolean;
  /** Over the rows: the last request failed (with its retry), or the retry is under way. */
  line?: 'failed' | 'asking';
}

const settled: Results = { data: [], dragDisKeybord: 'none', tapUnDisKeybord: true };

/**
 * Tells a screen reader how many rows a reply put on show, or that nothing matched; a reply
 * that brings the same rows again is not told again.
 */
function tellRows(told: { current: string | null }, games: readonly GameItem[]): void {
  const rows = games.slice(0, MAX_ROWS);
  const key = rows.map((g) => String(g.id)).join(',');
  if (key === told.current) return;
  told.current = key;
  announce(rows.length > 0 ? `找到${rows.length}个游戏` : '没有相关结果');
}

/** Search as you type, with the field in the orange header. */
export default function SearchPage({ navigator, keyword, searchDefaultData }: SearchPageProps) {
  const styles = useStyles();
  const palette = usePalette();
  // The field takes focus when the screen opens, the keyboard's and the screen reader's alike.
  const focusTarget = useScreenFocusTarget();
  // The address follows the field, so that a reload opens the screen with the word as typed.
  const setAddress = useScreenAddress();
  useScreenName(screenName);
  const [results, setResults] = useState<Results>({
    dragDisKeybord: 'none',
    tapUnDisKeybord: true,
  });
  // The field's text as last reported; read by the icon's submit.
  const searchWord = useRef(keyword);
  // The rows last told to a screen reader; emptying the field forgets them.
  const told = useRef<string | null>(null);
  // Every edit asks, and a reply is applied only while its request is the newest one and the
  // field still holds its word; an older or outdated reply is dropped.
  const [loader] = useState(() => new Loader<GameItem[] | undefined>());

  const search = useCallback(
    (word: string) =>
      loader.load(
        (done) => searchGames(word, done),
        (outcome) => {
          const games = outcome.kind === 'ok' ? outcome.data : undefined;
          if (games === undefined) {
            // The rows on show stay. A request that failed says so over them, and asks again
            // when tapped; a reply without a list is no news.
            const failed = outcome.kind === 'failed';
            setResults((r) => ({
              ...r,
              dragDisKeybord: 'none',
              tapUnDisKeybord: true,
              line: failed ? 'failed' : r.line,
            }));
            if (failed) {
              told.current = null;
              announce(failedText);
            }
          } else if (games.length > 0) {
            setResults({ data: games, dragDisKeybord: 'on-drag', tapUnDisKeybord: false });
            tellRows(told, games);
          } else {
            setResults(settled);
            tellRows(told, games);
          }
        },
      ),
    [loader],
  );

  useEffect(() => {
    loader.start();
    search(keyword);
    return () => {
      loader.stop();
      // The count of this screen's rows says nothing about the screen below.
      clearAnnouncement();
    };
    // The page keeps the word it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  usePageView(`搜索页:${keyword}`);

  const onChangeText = (text: string) => {
    searchWord.current = text;
    setAddress(findAddress(text));
    if (text !== '') {
      search(text);
      return;
    }
    loader.drop();
    told.current = null;
    clearAnnouncement();
    setResults(settled);
  };

  const retry = () => {
    if (results.line !== 'failed' || searchWord.current === '') return;
    setResults((r) => ({ ...r, line: 'asking' }));
    search(searchWord.current);
  };

  const submit = (text: string) => {
    if (text === '') return;
    openSearchResults(navigator, text, searchDefaultData);
    logEvent('search', `keyword:${text}`);
  };

  const back = () => {
    logEvent('click', 'search-action:取消');
    navigator.pop();
  };

  const pressDescribed: PressItem = (id, url, item) => {
    logEvent('click', `search-col:${item.title_z}`);
    jumpToItem(navigator, id, url, item.title_z);
  };

  const pressText: PressItem = (id, url, item) => {
    logEvent('click', `search-text:${item.title_z}`);
    jumpToItem(navigator, id, url, item.title_z);
  };

  const rows = (results.data ?? []).slice(0, MAX_ROWS);
  // The last rows scroll up clear of the bottom bar, and of the keyboard while it is open.
  const bottom = useBottomSpace();

  return (
    <View style={styles.page}>
      <View style={styles.header} role="banner">
        <LeftBackIcon pressItem={back} />
        <TextInput
          ref={focusTarget}
          {...styleMark('field')}
          style={styles.input}
          defaultValue={keyword}
          // No more than the catalogue searches for.
          maxLength={searchWordMaxLength}
          placeholder={fieldHint}
          placeholderTextColor={palette.onThemeIdle}
          autoFocus
          keyboardType="web-search"
          returnKeyType="search"
          clearButtonMode="while-editing"
          enablesReturnKeyAutomatically
          underlineColorAndroid={palette.onTheme}
          selectionColor={palette.onTheme}
          autoCorrect={false}
          autoCapitalize="none"
          onChangeText={onChangeText}
          onSubmitEditing={(e) => submit(e.nativeEvent.text)}
          accessibilityLabel="搜索游戏"
        />
        <Pressable
          style={styles.searchIcon}
          onPress={() => submit(searchWord.current)}
          accessibilityRole="button"
          accessibilityLabel="搜索"
        >
          <Glyph source={searchWhiteImage} style={styles.icon} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.results}
        role="main"
        accessibilityLabel="搜索结果"
        keyboardDismissMode={results.dragDisKeybord}
        keyboardShouldPersistTaps={results.tapUnDisKeybord ? 'always' : 'never'}
        contentContainerStyle={{ paddingBottom: bottom }}
      >
        {results.line && (
          <Loading
            indexDataStatus={results.line === 'failed' ? dataStatus.ERROR : dataStatus.LOADING}
            dataStatusMap={dataStatus}
            onPress={retry}
          />
        )}
        {rows.map((item, i) =>
          i < DESCRIBED_ROWS ? (
            <ItemHorizontal key={i} item={item} type={2} pressItem={pressDescribed} />
          ) : (
            <SugItem key={i} data={item} onPress={pressText} />
          ),
        )}
      </ScrollView>
    </View>
  );
}

// The header is 50 high and its field 36 at the normal text size; both grow with larger text.
const useStyles = themedStyles((c, grow) => ({
  page: {
    flex: 1,
    backgroundColor: c.page,
  },
  header: {
    minHeight: 50 + grow(22),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.theme,
  },
  input: {
    flex: 1,
    // The field gives way to the buttons beside it, whatever its text's size.
    minWidth: 0,
    minHeight: 36 + grow(22),
    paddingVertical: 0,
    paddingHorizontal: 2,
    fontSize: 16,
    color: c.onTheme,
    textAlignVertical: 'center',
    // The white underline, drawn by the phone's field itself and by a line in a browser.
    ...inputUnderline(c.onTheme),
  },
  searchIcon: {
    height: 50,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
  icon: {
    width: 18,
    height: 18,
  },
  results: {
    flex: 1,
  },
}));
