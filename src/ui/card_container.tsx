import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

interface CardProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A white rounded card with a hairline border (menu groups, settings lists). */
export function CardContainer({ children, style, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A white rounded card with a soft shadow (portfolio pages). */
export function CCard({ children, style, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.shadowCard, style]} testID={testID}>
      {children}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: sizes.cardRadius,
    borderWidth: sizes.hairline,
    borderColor: colors.hairline,
    overflow: 'hidden',
  },
  shadowCard: {
    backgroundColor: colors.surface,
    borderRadius: sizes.cardRadius,
    padding: sizes.cardPadding,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
}));
