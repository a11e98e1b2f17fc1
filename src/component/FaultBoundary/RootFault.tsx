import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import FaultBoundary from './FaultBoundary';
import { SafeFrame } from '../../platform/safeArea';
import { themedStyles } from '../../util/theme/themedStyles';

/** What the app's own screen says when the app failed to draw; a tap on it tries again. */
export const rootFaultText = '页面出错了，请点击重试';

function FaultScreen({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <SafeFrame style={styles.frame}>
      <View style={styles.page} role="main">
        <TouchableOpacity
          activeOpacity={0.2}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={rootFaultText}
        >
          <Text style={styles.text}>{rootFaultText}</Text>
        </TouchableOpacity>
      </View>
    </SafeFrame>
  );
}

/**
 * Holds a fault that no screen of its own holds (the home screen, the stack, the root itself):
 * instead of a blank window, a screen of the app's own, whose retry draws the app afresh.
 */
export default function RootFault({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  return (
    <FaultBoundary key={attempt} fallback={<FaultScreen onRetry={retry} />}>
      {children}
    </FaultBoundary>
  );
}

const useStyles = themedStyles((c) => ({
  frame: {
    flex: 1,
    backgroundColor: c.theme,
  },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.page,
    padding: 24,
  },
  text: {
    color: c.secondaryText,
    fontSize: 14,
    textAlign: 'center',
  },
}));
