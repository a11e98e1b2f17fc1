import { Text, TouchableOpacity, View } from 'react-native';

import { themedStyles } from '../../util/theme/themedStyles';

export const unavailableTitle = '游戏没能打开';
const unavailableHint = '网络异常，请检查网络后重试';
export const retryText = '重新加载';

/**
 * Drawn over the game's page when it cannot be shown, in place of the system's error page. The
 * floating button and the menu stay above it, so the game can be left as always.
 */
export function GameUnavailable({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.cover} role="alert">
      <Text style={styles.title}>{unavailableTitle}</Text>
      <Text style={styles.hint}>{unavailableHint}</Text>
      <TouchableOpacity
        style={styles.button}
        activeOpacity={0.2}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={retryText}
      >
        <Text style={styles.buttonText}>{retryText}</Text>
      </TouchableOpacity>
    </View>
  );
}

const useStyles = themedStyles((c, grow) => ({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: c.game,
  },
  title: {
    fontSize: 18,
    color: c.onGame,
    textAlign: 'center',
  },
  hint: {
    marginTop: 8,
    fontSize: 14,
    color: c.onGameSoft,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    minHeight: 40 + grow(18),
    paddingHorizontal: 28,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.onGame,
  },
  buttonText: {
    fontSize: 15,
    color: c.onGame,
  },
}));
