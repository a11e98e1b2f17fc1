import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../platform/StackNavigator';
import type { GameId } from '../util/records';

export interface DetailProps extends ScreenProps {
  id?: GameId;
  url?: string;
  title?: string;
}

/** The game screen, shown full-screen over the collapsed stack. */
export function DetailRoute(_: DetailProps) {
  return <View style={styles.screen} />;
}

/** The game route's screen: draws nothing, and has the root show the game screen meanwhile. */
export default function Detail(props: DetailProps) {
  const { navigator } = props;
  useEffect(() => {
    navigator.showComponent(DetailRoute, props);
    return () => navigator.removeComponent();
    // The route's properties never change while it is on the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#000',
  },
});
