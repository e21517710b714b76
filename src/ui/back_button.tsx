import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { getImgPath } from '@/ui/images/image_path';
import { sizes } from '@/ui/theme/sizes';
import { useTheme } from '@/ui/theme/theme';

/** The title bar's back arrow; a screen reader says `label` ("返回" for a page, "后退" in a web page). */
export function BackButton({
  onPress,
  label = '返回',
  style,
}: {
  onPress: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { scheme, colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Image
        source={getImgPath('nav_back')}
        // The arrow is drawn dark; on a dark bar it takes the title's colour.
        style={[styles.icon, scheme === 'dark' ? { tintColor: colors.textPrimary } : null]}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: sizes.minTouch,
    height: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: sizes.backIcon, height: sizes.backIcon },
});
