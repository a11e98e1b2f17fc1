import type { ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { styleMark } from '../../platform/pageStyles';
import type { GameId, GameItem } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

// Pieces every game view (row, tile, big card) draws the same way.

function shown(value: number | string | undefined): string {
  if (value === undefined) return '';
  // A number is written in its shortest decimal form: 9, 8.5, 120.
  return typeof value === 'number' ? String(value) : value;
}

/**
 * "120人玩过 评分:9". A record without one of the two fields keeps the half it has, and one
 * without both shows an empty line, so no view ever writes "undefined".
 */
export function playLine(item: Pick<GameItem, 'played_num' | 'score'>): string {
  const played = shown(item.played_num);
  const score = shown(item.score);
  if (played !== '' && score !== '') return `${played}人玩过 评分:${score}`;
  if (played !== '') return `${played}人玩过`;
  if (score !== '') return `评分:${score}`;
  return '';
}

/** The description of a row: the short one when there is one, else the long one. */
export function description(item: Pick<GameItem, 'short_des' | 'long_des'>): string {
  return item.short_des ? item.short_des : item.long_des;
}

export const openText = '打开';

/**
 * What a screen reader says for a game view, and what voice control answers to: the texts the
 * view shows, in the order it shows them, so that every word on it ("打开" too) is in its name.
 */
export function gameName(...shownTexts: (string | undefined)[]): string {
  return shownTexts.filter((text) => text !== undefined && text !== '').join('，');
}

interface GameTouchableProps {
  item: GameItem;
  onPress: (id: GameId, url: string, item: GameItem) => void;
  /** What screen readers and tests call it: the texts the view shows (see `gameName`). */
  label: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The whole view of one game as one touchable area that dims while pressed. */
export function GameTouchable({ item, onPress, label, style, children }: GameTouchableProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.2}
      onPress={() => onPress(item.id, item.url, item)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      {children}
    </TouchableOpacity>
  );
}

interface OpenButtonProps {
  width: number;
}

/** The green "打开" button. It is only drawn: the whole view around it takes the tap. */
export function OpenButton({ width }: OpenButtonProps) {
  const styles = useStyles();
  return (
    <View style={[styles.button, { minWidth: width }]} {...styleMark('button')}>
      <Text style={styles.buttonText}>{openText}</Text>
    </View>
  );
}

const useStyles = themedStyles((c, grow) => ({
  // 22 high at the normal text size, taller with larger text.
  button: {
    minHeight: 22 + grow(16),
    borderRadius: 11,
    paddingHorizontal: 4,
    backgroundColor: c.open,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: c.onOpen,
    fontSize: 12,
    lineHeight: 16,
  },
}));
