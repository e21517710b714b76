/*
 * Draws a portfolio's assets as a scrolling list: a line with the weights' total, a notice about
 * simulated prices where there is something to say, and one collapsible card per asset type.
 * AssetsTab changes no asset itself; it passes its caller's callbacks down to WeightTotal and,
 * through AssetTypeCard, to the rows. Total and notice are worked out from the props at each
 * render, so they follow whatever list the caller passes next. The only state held here is whether
 * a card is open.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { CCard } from '@/ui/card_container';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

import type { Asset, AssetPrices } from './asset';
import { AssetRow } from './asset_row';
import { tabStyles } from './portfolio_edit_layout';
import {
  asset_type_mapping,
  simulatedAssetsNotice,
  weightText,
  weightTotal,
} from './portfolio_format';

/** The 组合 tab: the weights' total, the simulated-price notice and a card per asset type. */
/** The 组合 tab: the weights' total, the simulated-price notice and a card per asset type. */
export function AssetsTab({
  assets,
  assetsByType,
  assetPrices,
  onEdit,
  onDelete,
  onEqual,
  onScale,
}: {
  assets: readonly Asset[];
  /**
   * The cards appear in the map's insertion order. A type whose list is empty would still get a
   * card with a heading and no rows, so the caller has to drop a type together with its last
   * asset.
   */
  assetsByType: ReadonlyMap<string, readonly Asset[]>;
  /**
   * Looked up by asset code, while the rows are keyed by asset id. An asset without an entry here
   * gets undefined as its prices.
   */
  assetPrices: ReadonlyMap<string, AssetPrices>;
  onEdit: (asset: Asset) => void;
  onDelete: (asset: Asset) => void;
  /** Absent where the page may not change the weights as a whole. */
  onEqual?: () => void;
  onScale?: () => void;
}) {
  // The hook has to stay above the early return for an empty list, because React needs the same
  // hooks in the same order at each render.
  const styles = useStyles();
  if (assets.length === 0) return <View style={tabStyles.fill} />;
  // An empty string means there is nothing to tell, and then no banner is drawn.
  const notice = simulatedAssetsNotice(assets, assetPrices);
  return (
    <ScrollView style={tabStyles.fill} contentContainerStyle={tabStyles.list}>
      <WeightTotal assets={assets} onEqual={onEqual} onScale={onScale} />
      {notice !== '' ? (
        <Text style={styles.simulatedNotice} testID="simulated-banner">
          {notice}
        </Text>
      ) : null}
      {[...assetsByType].map(([type, list]) => (
        <AssetTypeCard
          key={type}
          type={type}
          assets={list}
          assetPrices={assetPrices}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The weights' total, and where it is not 100 % a warning with the two ways to make it so. Any
 * weight the learner set stays accepted: the page only says what the total has become.
 */
function WeightTotal({
  assets,
  onEqual,
  onScale,
}: {
  assets: readonly Asset[];
  /**
   * The two callbacks are independent: each brings its own button, and with neither the row of
   * buttons is left out. Both are offered only while the total is off; a whole total hides them
   * even when they are given.
   */
  onEqual?: () => void;
  onScale?: () => void;
}) {
  const styles = useStyles();
  // The total is a fraction like the weights: 0.2, 0.6 and 0.3 give 1.1, shown as 110.00%. The
  // flag `whole` alone decides between the plain line and the warning.
  const { total, whole } = weightTotal(assets);
  return (
    <View style={[styles.total, whole ? null : styles.totalWarning]} testID="weight-total">
      <Text style={[styles.totalText, whole ? null : styles.warningText]}>
        {`权重合计 ${weightText(total)}`}
      </Text>
      {whole ? null : (
        <>
          <Text style={styles.warningText} accessibilityRole="alert">
            {`各资产权重加起来应为 100%，现在是 ${weightText(total)}。模型优化比较“当前组合”时会把它们按比例换算成 100%。`}
          </Text>
          {onEqual || onScale ? (
            <View style={styles.totalActions}>
              {onEqual ? (
                <Pressable accessibilityRole="button" onPress={onEqual} style={styles.totalButton}>
                  <Text style={styles.totalButtonText}>一键平均分配</Text>
                </Pressable>
              ) : null}
              {onScale ? (
                <Pressable accessibilityRole="button" onPress={onScale} style={styles.totalButton}>
                  <Text style={styles.totalButtonText}>按比例调整</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * One type's card. Its heading is the button that opens and closes it, and closing takes the rows
 * out of the tree instead of hiding them.
 */
function AssetTypeCard({
  type,
  assets,
  assetPrices,
  onEdit,
  onDelete,
}: {
  type: string;
  assets: readonly Asset[];
  assetPrices: ReadonlyMap<string, AssetPrices>;
  onEdit: (asset: Asset) => void;
  onDelete: (asset: Asset) => void;
}) {
  const styles = useStyles();
  // Cards start open. The state belongs to the card's key, the type, so it outlasts a reload for
  // as long as the card stays mounted.
  const [expanded, setExpanded] = useState(true);
  console.log('building asset list...');
  // Different types can share a heading, as 'stock' and 'Stock' do. Where the mapping gives an
  // empty heading, the raw type still serves as the accessibility label.
  const heading = asset_type_mapping(type);
  return (
    <CCard style={tabStyles.card} testID={`asset-card-${type}`}>
      <Pressable
        role="button"
        aria-expanded={expanded}
        accessibilityLabel={heading || type}
        onPress={() => setExpanded((e) => !e)}
        style={styles.cardHeading}
      >
        <Text style={styles.cardTitle}>{heading}</Text>
        <Text style={styles.chevron}>{expanded ? '▾' : '▸'}</Text>
      </Pressable>
      {expanded ? (
        <View>
          <View style={styles.headerRow}>
            <Text style={styles.headerText}>名字/代码</Text>
            <Text style={styles.headerText}>权重</Text>
          </View>
          {assets.map((asset) => (
            <AssetRow
              key={asset.assetId}
              asset={asset}
              prices={assetPrices.get(asset.assetCode)}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          ))}
        </View>
      ) : null}
    </CCard>
  );
}

/**
 * The warning styles are listed after the base styles where they are used, so their colours, and
 * for the text also the size, replace the base values.
 */
const useStyles = themedStyles(({ colors }) => ({
  total: {
    padding: space.s150,
    borderRadius: radii.lg,
    borderWidth: sizes.hairline,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
    gap: space.s75,
  },
  totalWarning: { backgroundColor: colors.warningFill, borderColor: colors.warningFill },
  totalText: { fontSize: sizes.rowFont, fontWeight: 'bold', color: colors.textPrimary },
  warningText: { fontSize: fontSizes.small, lineHeight: 19, color: colors.warningText },
  totalActions: { flexDirection: 'row', gap: space.s150, marginTop: space.s50 },
  totalButton: {
    minHeight: sizes.minTouch,
    paddingHorizontal: space.s200,
    borderRadius: sizes.minTouch / 2,
    borderWidth: 1,
    borderColor: colors.warningText,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  totalButtonText: { fontSize: fontSizes.label, color: colors.warningText, fontWeight: 'bold' },
  simulatedNotice: {
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: colors.simulatedText,
    backgroundColor: colors.simulatedFill,
    padding: space.s125,
    borderRadius: radii.lg,
  },
  cardHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: sizes.minTouch,
  },
  cardTitle: { fontSize: fontSizes.button, fontWeight: 'bold', color: colors.textPrimary },
  chevron: { color: colors.textMuted },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space.s75 },
  headerText: { color: colors.textSecondary, fontSize: fontSizes.small },
}));
