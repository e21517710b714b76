import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_EXITED_HINT, APP_EXITED_TEXT } from '@/lib/app_exit';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { themedStyles } from '@/ui/theme/theme';

/** All that is left of the app once the privacy notice was declined. */
export function AppExitedScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="app-exited"
    >
      <Text style={styles.text} accessibilityRole="alert">
        {APP_EXITED_TEXT}
      </Text>
      <Text style={styles.hint}>{APP_EXITED_HINT}</Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s400,
    backgroundColor: colors.surface,
  },
  text: {
    fontSize: fontSizes.button,
    lineHeight: 24,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  hint: {
    marginTop: space.s100,
    fontSize: fontSizes.label,
    lineHeight: 21,
    color: colors.textSecondary,
    textAlign: 'center',
  },
}));
