import { memo, useMemo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { styleMark } from '../../platform/pageStyles';
import { useScreenFocusTarget } from '../StackNavigator/StackNavigator';
import type { ScreenProps } from '../StackNavigator/StackNavigator';
import { openSearch } from '../../util/action';
import { handedHotword } from '../../util/catalogue/firstScreen';
import { logEvent } from '../../util/korvelstat';
import type { IndexDocument } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

interface Props extends ScreenProps {
  indexData: IndexDocument;
}

const defaultHint = '搜索';

const searchImage = require('../../images/android/search.png');

/** One of the document's hint words, uniformly at random; "搜索" when it has none. */
export function pickHotword(indexData: IndexDocument, random: () => number = Math.random): string {
  const words = indexData.hotword_placeholder;
  if (!words || words.length === 0) return defaultHint;
  return words[Math.floor(random() * words.length)] ?? defaultHint;
}

/**
 * The home screen's header: a search box showing a hint word. A new word is drawn only when the
 * document's hint words change: a fresh document that brings the same ones keeps the word shown.
 */
function SearchBar({ indexData, navigator }: Props) {
  const styles = useStyles();
  // Home takes focus on its heading when a screen closes whose opener is not known (one opened
  // from an address).
  const focusTarget = useScreenFocusTarget();
  const words = indexData.hotword_placeholder;
  // The page drawn by the host shows a word already: the first draw keeps it.
  const hotword = useMemo(
    () => handedHotword(words) ?? pickHotword({ hotword_placeholder: words }),
    [words],
  );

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
      <Pressable
        style={styles.box}
        {...styleMark('field')}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={hotword && hotword !== defaultHint ? `搜索：${hotword}` : defaultHint}
      >
        <Text style={styles.hint} numberOfLines={1}>
          {hotword}
        </Text>
        <Image source={searchImage} style={styles.icon} {...styleMark('glyph')} />
      </Pressable>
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
