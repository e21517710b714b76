import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pushNamed } from '@/routes/jumper';
import { externalRouteName, type RootStackParamList } from '@/routes/routes';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme/colors';

const BUTTONS: readonly (readonly [label: string, route: string])[] = [
  ['搜索添加', '/search_add'],
  ['资产列表', '/asset_list_page'],
  ['模型求解', '/model'],
  ['登录', '/sms'],
  ['detail', '/asset-detail'],
];

/** Where a route name that nothing knows ends up; its buttons lead to more of the same. */
export function IndexPage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          Title
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        {BUTTONS.map(([label, route]) => (
          <Pressable
            key={route}
            accessibilityRole="button"
            accessibilityLabel={label}
            style={styles.button}
            onPress={() => void pushNamed(navigation, externalRouteName(route))}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, color: colors.textPrimary },
  column: { padding: 16, gap: 12 },
  button: {
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: colors.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.textOnBrand, fontSize: 16 },
});
