/*
 * Renders a white view that fills its parent with one centred title, and keeps no state and takes
 * no props.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/controls/text';

/** The five-tab frame. */
export function TabScaffold() {
  return (
    <View style={styles.page} testID="tab-scaffold">
      <Text style={styles.title}>澄木</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, color: '#000000' },
});
