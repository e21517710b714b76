import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { View } from 'react-native';

import { readNotFoundArgs } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { CommonContainerPage } from '@/ui/common_container_page';
import { Glyph } from '@/ui/glyph';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { themedStyles, useTheme } from '@/ui/theme/theme';

/** Where an address or a route name that nothing knows ends up: says so, and leads home. */
export function NotFoundPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const asked = readNotFoundArgs(useRoute().params);
  return (
    <CommonContainerPage title="" backgroundColor={colors.surface} testID="not-found-page">
      <View style={styles.body}>
        <Glyph name="unknown" size={64} color={colors.textMuted} />
        <Text style={styles.title} accessibilityRole="header">
          页面不存在
        </Text>
        <Text style={styles.hint}>
          {asked === '' ? '您要打开的页面不存在或已下线。' : '您要打开的页面不存在或已下线：'}
        </Text>
        {asked !== '' ? (
          <Text style={styles.asked} selectable testID="not-found-asked">
            {asked}
          </Text>
        ) : null}
        <View style={styles.action}>
          <RoundButton
            text="返回首页"
            width={180}
            onPress={() => navigation.navigate(Routes.home, { screen: '首页' }, { pop: true })}
          />
        </View>
      </View>
    </CommonContainerPage>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.s300 },
  title: {
    marginTop: space.s200,
    fontSize: fontSizes.display,
    fontWeight: '600',
    color: colors.textPrimary,
  },
  hint: {
    marginTop: space.s150,
    fontSize: fontSizes.label,
    color: colors.textMuted,
    textAlign: 'center',
  },
  asked: {
    marginTop: space.s75,
    fontSize: fontSizes.label,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  action: { marginTop: space.s350 },
}));
