import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../platform/StackNavigator';
import type { GameItem } from '../util/records';
import { PageBackground } from '../util/style';

export interface ListPageProps extends ScreenProps {
  title: string;
  data: GameItem[];
  api?: string;
  tip?: string;
}

/** A plain list of games under a title. */
export default function ListPage(_: ListPageProps) {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: PageBackground,
  },
});
