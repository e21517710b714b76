import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { readEditArgs } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { CommonContainerPage } from '@/ui/common_container_page';
import {
  DialogBody,
  DialogButtonRow,
  DialogFrame,
  DialogMessage,
  DialogTitle,
} from '@/ui/dialogs/dialog_kit';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import type { Asset } from './asset';
import { useMessageBar } from './message_bar';
import { AssetsTab } from './portfolio_assets_tab';
import { FAB_BAR_LIFT, FAB_BOTTOM, FAB_SIZE } from './portfolio_edit_layout';
import { parseWeightInput, percentText } from './portfolio_format';
import { HistoryTab } from './portfolio_history_tab';
import { registerSearchSubmit } from './search_submit';
import { usePortfolioEdit } from './use_portfolio_edit';

/**
 * The positions matter: index 0 shows the assets and index 1 shows the history and triggers its
 * fetch, so reordering the names means changing those index checks too.
 */
const TAB_NAMES = ['组合', '动态'] as const;
/**
 * Sideways travel at which the pan takes over. Half of it, 20, is the vertical travel that makes
 * the pan fail first, which leaves up and down movement to the scrolling lists.
 */
const TAB_SWIPE_START = 40;
/**
 * Travel needed at release to turn the tab. A drag of 60 activates the pan but ends without a
 * change; one of 90 turns it.
 */
const TAB_SWIPE_TURN = 80;

/**
 * At most one dialog can be open, and null means none. The asset travels inside the variant, so a
 * weight or delete dialog can't exist without the asset it acts on.
 */
type Dialog =
  { kind: 'weight'; asset: Asset } | { kind: 'delete'; asset: Asset } | { kind: 'options' } | null;

export function PortfolioEditPage({
  route,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.edit>) {
  const { portfolioId, canEdit } = readEditArgs(route.params);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { bar, say } = useMessageBar();
  const edit = usePortfolioEdit(portfolioId, say);
  const { state, fetchPortfolioAssets, fetchChangeHistory, fetchOlderHistory } = edit;
  const [tabIndex, setTabIndex] = useState(0);
  const [dialog, setDialog] = useState<Dialog>(null);
  const styles = useStyles();
  const { colors } = useTheme();

  useEffect(() => {
    void fetchPortfolioAssets();
  }, [fetchPortfolioAssets]);

  const changeTab = useCallback(
    (index: number) => {
      if (index === tabIndex) return;
      setTabIndex(index);
      if (index === 1) void fetchChangeHistory();
    },
    [fetchChangeHistory, tabIndex],
  );

  // A sideways swipe over the tab pages turns them; a row's own swipe starts sooner and wins.
  const swipeTabs = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('tab-swipe')
        .runOnJS(true)
        .activeOffsetX([-TAB_SWIPE_START, TAB_SWIPE_START])
        .failOffsetY([-TAB_SWIPE_START / 2, TAB_SWIPE_START / 2])
        .onEnd((event) => {
          if (event.translationX <= -TAB_SWIPE_TURN) changeTab(1);
          else if (event.translationX >= TAB_SWIPE_TURN) changeTab(0);
        }),
    [changeTab],
  );

  const navigateToSearchPage = () => {
    const submitKey = registerSearchSubmit(
      (marked, tabName) => void edit.addAsset(marked, tabName),
    );
    navigation.navigate(Routes.search, { portfolioId, submitKey });
  };

  const _showEditWeightDialog = (asset: Asset) => setDialog({ kind: 'weight', asset });
  const _confirmDeleteAsset = (asset: Asset) => setDialog({ kind: 'delete', asset });
  const _showWeightOptions = () => setDialog({ kind: 'options' });
  const close = () => setDialog(null);

  let body;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="加载中" color={colors.brandStrong} />
      </View>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{state.errorMessage}</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        <View style={styles.tabBar} role="tablist">
          {TAB_NAMES.map((name, index) => (
            <Pressable
              key={name}
              role="tab"
              aria-selected={tabIndex === index}
              onPress={() => changeTab(index)}
              style={[styles.tab, tabIndex === index && styles.tabSelected]}
            >
              <Text style={[styles.tabText, tabIndex === index && styles.tabTextSelected]}>
                {name}
              </Text>
            </Pressable>
          ))}
        </View>
        <GestureDetector gesture={swipeTabs}>
          <View style={styles.fill} role="tabpanel">
            {tabIndex === 0 ? (
              <AssetsTab
                assets={state.assets}
                assetsByType={state.assetsByType}
                assetPrices={state.assetPrices}
                onEdit={_showEditWeightDialog}
                onDelete={_confirmDeleteAsset}
                onEqual={canEdit ? () => void edit._assignEqualWeights() : undefined}
                onScale={canEdit ? () => void edit._scaleWeightsToWhole() : undefined}
              />
            ) : (
              <HistoryTab
                groupedHistory={state.groupedHistory}
                hasMore={state.historyHasMore}
                loadingOlder={state.isLoadingOlderHistory}
                onLoadOlder={() => void fetchOlderHistory()}
              />
            )}
          </View>
        </GestureDetector>
      </View>
    );
  }

  return (
    <CommonContainerPage
      title="组合详情"
      actions={
        canEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加资产"
            onPress={navigateToSearchPage}
            style={styles.titleButton}
          >
            {/* Glyphs of fixed buttons: their names are read out, and they keep the button's size. */}
            <Text style={styles.titleButtonText} maxFontSizeMultiplier={1}>
              +
            </Text>
          </Pressable>
        ) : undefined
      }
    >
      <View style={styles.fill}>
        {body}
        {canEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="权重设置"
            onPress={_showWeightOptions}
            style={[styles.fab, bar ? styles.fabOverBar : null]}
            testID="weight-options-button"
          >
            <Text style={styles.fabText} maxFontSizeMultiplier={1}>
              ⚙
            </Text>
          </Pressable>
        ) : null}
        {dialog === null ? bar : null}
      </View>
      {dialog?.kind === 'weight' ? (
        <EditWeightDialog
          asset={dialog.asset}
          messageBar={bar}
          onCancel={close}
          onInvalid={() => say('请输入有效的权重值')}
          onConfirm={(value) => {
            close();
            void edit._updateAssetWeight(dialog.asset, value / 100);
          }}
        />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <DeleteDialog
          asset={dialog.asset}
          onAnswer={(yes) => {
            close();
            if (yes) void edit._deleteAsset(dialog.asset);
          }}
        />
      ) : null}
      {dialog?.kind === 'options' ? (
        <WeightOptionsSheet
          onClose={close}
          onEqual={() => {
            close();
            void edit._assignEqualWeights();
          }}
        />
      ) : null}
    </CommonContainerPage>
  );
}

function EditWeightDialog({
  asset,
  messageBar,
  onCancel,
  onConfirm,
  onInvalid,
}: {
  asset: Asset;
  messageBar: React.ReactNode;
  onCancel: () => void;
  onConfirm: (percent: number) => void;
  onInvalid: () => void;
}) {
  const [text, setText] = useState(() => percentText(asset.assetWeight));
  const confirm = () => {
    const value = parseWeightInput(text);
    if (value === null) onInvalid();
    else onConfirm(value);
  };
  const styles = useStyles();
  return (
    <DialogFrame title="调整权重" footer={messageBar} onRequestClose={onCancel}>
      <DialogTitle>调整权重</DialogTitle>
      <DialogBody>
        <Text style={styles.fieldLabel}>权重 (%)</Text>
        <TextInput
          accessibilityLabel="权重 (%)"
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={styles.field}
          autoFocus
        />
      </DialogBody>
      <DialogButtonRow
        buttons={[
          { label: '取消', onPress: onCancel, kind: 'cancel' },
          { label: '确定', onPress: confirm, kind: 'confirm' },
        ]}
      />
    </DialogFrame>
  );
}

function DeleteDialog({ asset, onAnswer }: { asset: Asset; onAnswer: (yes: boolean) => void }) {
  return (
    <DialogFrame title="确认删除" onRequestClose={() => onAnswer(false)}>
      <DialogTitle>确认删除</DialogTitle>
      <DialogBody>
        <DialogMessage>{'您确定要删除资产 "' + asset.assetName + '" 吗？'}</DialogMessage>
      </DialogBody>
      <DialogButtonRow
        buttons={[
          { label: '取消', onPress: () => onAnswer(false), kind: 'cancel' },
          { label: '删除', onPress: () => onAnswer(true), kind: 'destructive' },
        ]}
      />
    </DialogFrame>
  );
}

function WeightOptionsSheet({ onClose, onEqual }: { onClose: () => void; onEqual: () => void }) {
  const styles = useStyles();
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="关闭" />
      <View role="menu" style={styles.sheet}>
        <Pressable
          role="menuitem"
          accessibilityLabel="一键平均分配权重"
          onPress={onEqual}
          style={styles.sheetItem}
        >
          <Text style={styles.sheetIcon}>☰</Text>
          <Text style={styles.sheetText}>一键平均分配权重</Text>
        </Pressable>
        <Pressable
          role="menuitem"
          accessibilityLabel="最优权重求解"
          onPress={onClose}
          style={styles.sheetItem}
        >
          <Text style={styles.sheetIcon}>✦</Text>
          <Text style={styles.sheetText}>最优权重求解</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sizes.pageGutter },
  error: { textAlign: 'center', color: colors.textPrimary },
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colors.hairline,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: space.s150 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.brandStrong },
  tabText: { fontSize: sizes.rowFont, color: colors.textSecondary },
  tabTextSelected: { color: colors.brandText, fontWeight: 'bold' },
  titleButton: {
    minWidth: sizes.minTouch,
    minHeight: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleButtonText: { fontSize: fontSizes.hero, color: colors.textPrimary },
  fab: {
    position: 'absolute',
    right: space.s250,
    bottom: FAB_BOTTOM,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Lifted while the message bar shows, so the bar never covers it.
  fabOverBar: { bottom: FAB_BOTTOM + FAB_BAR_LIFT },
  fabText: { color: colors.textOnBrand, fontSize: fontSizes.hero },
  fieldLabel: { color: colors.textSecondary, marginBottom: space.s50 },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
    fontSize: sizes.rowFont,
    color: colors.textPrimary,
    paddingVertical: space.s75,
  },
  sheetBackdrop: { flex: 1, backgroundColor: colors.backdrop },
  sheet: { backgroundColor: colors.surface, paddingVertical: space.s100 },
  sheetItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s200,
    minHeight: sizes.rowHeight,
    paddingHorizontal: sizes.pageGutter,
  },
  sheetIcon: {
    fontSize: fontSizes.display,
    width: space.s300,
    textAlign: 'center',
    color: colors.textPrimary,
  },
  sheetText: { fontSize: sizes.rowFont, color: colors.textPrimary },
}));
