import { useRef, useState } from 'react';
import { Platform, Pressable, View, type LayoutChangeEvent } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import type { Asset, AssetPrices } from './asset';
import { _shortenName, weightText } from './portfolio_format';

interface AssetRowProps {
  readonly asset: Asset;
  /** What the service says of the asset's prices, when it says anything. */
  readonly prices?: AssetPrices;
  readonly onEdit: (asset: Asset) => void;
  readonly onDelete: (asset: Asset) => void;
}

/**
 * A swipe-action row. Swiping, a long press or (on the web) hovering opens the two actions,
 * and a screen reader reaches them as the row's own actions.
 */
export function AssetRow({ asset, prices, onEdit, onDelete }: AssetRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const swipeable = useRef<Swipeable>(null);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const run = (action: (a: Asset) => void) => () => {
    swipeable.current?.close();
    action(asset);
  };

  const actions = () => (
    <View style={[styles.actions, width > 0 && { width: width / 2 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`编辑 ${asset.assetCode}`}
        onPress={run(onEdit)}
        style={[styles.action, { backgroundColor: colors.action }]}
      >
        <Text style={styles.actionIcon}>✎</Text>
        <Text style={styles.actionText}>编辑</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`删除 ${asset.assetCode}`}
        onPress={run(onDelete)}
        style={[styles.action, { backgroundColor: colors.brandStrong }]}
      >
        <Text style={styles.actionIcon}>✕</Text>
        <Text style={styles.actionText}>删除</Text>
      </Pressable>
    </View>
  );

  return (
    <Swipeable ref={swipeable} renderRightActions={actions} overshootRight={false}>
      <Pressable
        onLayout={onLayout}
        onLongPress={() => swipeable.current?.openRight()}
        onHoverIn={Platform.OS === 'web' ? () => swipeable.current?.openRight() : undefined}
        accessibilityActions={[
          { name: 'edit', label: '编辑' },
          { name: 'delete', label: '删除' },
        ]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'edit') onEdit(asset);
          if (event.nativeEvent.actionName === 'delete') onDelete(asset);
        }}
        style={styles.row}
        testID={`asset-row-${asset.assetId}`}
      >
        <View style={styles.names}>
          <Text style={styles.title}>{asset.assetCode}</Text>
          <Text style={styles.subtitle}>{_shortenName(asset.assetName)}</Text>
          {prices?.simulated ? (
            <Text style={styles.simulated}>模拟数据</Text>
          ) : prices?.realTo ? (
            <Text style={styles.realTo}>{`真实行情至 ${prices.realTo}`}</Text>
          ) : null}
        </View>
        <Text style={styles.weight}>{weightText(asset.assetWeight)}</Text>
      </Pressable>
    </Swipeable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.rowHeight,
    paddingVertical: space.s75,
    backgroundColor: colors.surface,
  },
  names: { flex: 1 },
  title: { fontSize: sizes.rowFont, color: colors.textPrimary },
  subtitle: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: space.s25 },
  simulated: {
    alignSelf: 'flex-start',
    fontSize: fontSizes.caption,
    color: colors.simulatedText,
    backgroundColor: colors.simulatedFill,
    paddingHorizontal: space.s50,
    borderRadius: 3,
    marginTop: 3,
  },
  realTo: { fontSize: fontSizes.caption, color: colors.textMuted, marginTop: 3 },
  weight: { fontSize: sizes.rowFont, color: colors.textPrimary },
  actions: { flexDirection: 'row', minWidth: 140 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionIcon: { color: colors.textOnBrand, fontSize: fontSizes.button },
  actionText: { color: colors.textOnBrand, fontSize: fontSizes.small, marginTop: space.s25 },
}));
