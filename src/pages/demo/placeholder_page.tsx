import { StyleSheet, View } from 'react-native';

import { Text } from '@/controls/text';

/** Stands in for a page that is not built yet. */
export function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, color: '#000000' },
  detail: { marginTop: 8, fontSize: 14, color: '#666666' },
});
