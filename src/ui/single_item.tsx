import type { ReactNode } from 'react';
import { Image, Pressable, View } from 'react-native';

import { getImgPath } from '@/ui/images/image_path';
import { space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

import { Text } from './text';

export interface SingleItemProps {
  readonly title: string;
  readonly onTap: () => void;
  /** Drawn before the title (the Mine menu's row icons). */
  readonly leading?: ReactNode;
  readonly testID?: string;
}

/** A one-line menu row: the title at the left, the arrow at the right; the whole row is tappable. */
export function SingleItem({ title, onTap, leading, testID }: SingleItemProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Image
        source={getImgPath('mine_icon_arrow_item')}
        style={styles.arrow}
        accessibilityIgnoresInvertColors
        testID="single-item-arrow"
      />
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: {
    minHeight: sizes.rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.pageGutter,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.pageBackgroundGrey },
  leading: { marginRight: space.s150 },
  title: { flex: 1, fontSize: sizes.rowFont, color: colors.textPrimary },
  arrow: { width: sizes.rowArrow, height: sizes.rowArrow, marginLeft: space.s100 },
}));
