import { memo, useMemo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import Glyph from '../../platform/Glyph';
import { styleMark } from '../../platform/pageStyles';
import { useScreenFocusTarget } from '../StackNavigator/StackNavigator';
import type { ScreenProps } from '../../util/navigation/navigator';
import { openSearch } from '../../util/action';
import { logEvent } from '../../util/korvelstat';
import type { IndexDocument } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

interface Props extends ScreenProps {
  indexData: IndexDocument;
}

const defaultHint = '搜索';

const searchImage = require('../../images/android/search.png');

/**
 * One of the hint words, picked by a hash of them all; "搜索" when there are none. The same words
 * always give the same word: the page a host drew, the script that takes it over and every later
 * draw show one word, and a page drawn again from an unchanged catalogue is the same page.
 */
export function pickHotword(words: readonly string[] | undefined): string {
  if (!words || words.length === 0) return defaultHint;
  // FNV-1a over the words and a separator after each.
  let hash = 0x811c9dc5;
  for (const word of words) {
    for (let i = 0; i <= word.length; i += 1) {
      hash ^= i < word.length ? word.charCodeAt(i) : 0;
      hash = Math.imul(hash, 0x01000193);
    }
  }
  return words[(hash >>> 0) % words.length] ?? defaultHint;
}

/** The home screen's header: a search box showing a hint word. */
function SearchBar({ indexData, navigator }: Props) {
  const styles = useStyles();
  // Home takes focus on its heading when a screen closes whose opener is not known (one opened
  // from an address).
  const focusTarget = useScreenFocusTarget();
  const words = indexData.hotword_placeholder;
  const hotword = useMemo(() => pickHotword(words), [words]);

  const open = () => {
    openSearch(navigator, hotword, indexData.hotword_default ?? []);
    logEvent('click', `searchBar:${hotword}`);
  };

  return (
    <View style={styles.band} role="banner">
      {/* The home screen's heading, for readers only: the blocks' titles are headings under it. */}
      <Text ref={focusTarget} role="heading" aria-level={1} style={styles.heading}>
        Zabblo
      </Text>
      <TouchableOpacity
        // The cards' touchable, without their fade: the first screen's script carries one.
        activeOpacity={1}
        // One control whatever its hint word: a tap on the page's frame before the app took it
        // over finds it by this.
        id="search-bar"
        style={styles.box}
        {...styleMark('field')}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={hotword && hotword !== defaultHint ? `搜索：${hotword}` : defaultHint}
      >
        <Text style={styles.hint} numberOfLines={1}>
          {hotword}
        </Text>
        <Glyph source={searchImage} style={styles.icon} />
      </TouchableOpacity>
    </View>
  );
}

export default memo(SearchBar);

// A band 50 high holding a box 36 high; both grow with larger text.
const useStyles = themedStyles((c, grow) => ({
  band: {
    minHeight: 50 + grow(18),
    paddingVertical: 7,
    backgroundColor: c.theme,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  box: {
    minHeight: 36 + grow(18),
    borderRadius: 4,
    backgroundColor: c.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 10,
  },
  hint: {
    flex: 1,
    fontSize: 14,
    color: c.secondaryText,
  },
  icon: {
    width: 18,
    height: 18,
    marginLeft: 8,
  },
  heading: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
}));
