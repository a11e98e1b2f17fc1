import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../platform/StackNavigator';
import type { IndexDocument } from '../../util/records';
import { ThemeOrange } from '../../util/style';

interface Props extends ScreenProps {
  indexData: IndexDocument;
}

/** The home screen's header. */
function SearchBar(_: Props) {
  return (
    <View style={styles.band}>
      <View style={styles.box}>
        <Text style={styles.hint}>搜索</Text>
      </View>
    </View>
  );
}

export default memo(SearchBar);

const styles = StyleSheet.create({
  band: {
    height: 50,
    backgroundColor: ThemeOrange,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  box: {
    height: 36,
    borderRadius: 4,
    backgroundColor: '#fff',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  hint: {
    color: '#909094',
  },
});
