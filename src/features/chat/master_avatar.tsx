import { View } from 'react-native';

import { Text } from '@/ui/text';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { initialOf } from './master_names';

/**
 * A master's portrait stand-in: the family name's first character on the colour of the style,
 * so that the two masters of a style look alike and the styles apart. No portraits ship.
 */
export function MasterAvatar({
  name,
  style,
  size = 48,
}: {
  name: string;
  style: string | null;
  size?: number;
}) {
  const styles = useStyles();
  const { hallColors } = useTheme();
  const fill =
    style === null ? hallColors.assistant : (hallColors.styles[style] ?? hallColors.assistant);
  const initial = style === null ? '助' : initialOf(name);
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
      ]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={[styles.initial, { fontSize: Math.round(size * 0.42) }]}>{initial}</Text>
    </View>
  );
}

const useStyles = themedStyles(({ hallColors }) => ({
  circle: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: hallColors.avatarText, fontWeight: '700' },
}));
