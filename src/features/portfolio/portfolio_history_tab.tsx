import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { CCard } from '@/ui/card_container';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import {
  _buildActionDescription,
  actionSymbol,
  sortedDays,
  type HistoryEntry,
} from './change_history';
import { tabStyles } from './portfolio_edit_layout';

/** The 动态 tab: the changes by day, newest first, and the way to older ones. */
export function HistoryTab({
  groupedHistory,
  hasMore,
  loadingOlder,
  onLoadOlder,
}: {
  groupedHistory: ReadonlyMap<string, readonly HistoryEntry[]>;
  hasMore: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  if (groupedHistory.size === 0) {
    return (
      <View style={tabStyles.centre}>
        <Text style={styles.empty}>暂无历史记录</Text>
      </View>
    );
  }
  return (
    <ScrollView style={tabStyles.fill} contentContainerStyle={tabStyles.list}>
      {buildChangeHistoryWidgets(sortedDays(groupedHistory), groupedHistory, styles)}
      {hasMore ? (
        <Pressable
          role="button"
          accessibilityLabel="加载更早的记录"
          accessibilityState={{ disabled: loadingOlder, busy: loadingOlder }}
          disabled={loadingOlder}
          onPress={onLoadOlder}
          style={styles.olderButton}
        >
          {loadingOlder ? <ActivityIndicator color={colors.brandText} /> : null}
          <Text style={styles.olderText}>{loadingOlder ? '正在加载…' : '加载更早的记录'}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** The rows of the history tab for the given days, in the given order. */
function buildChangeHistoryWidgets(
  days: readonly string[],
  groupedHistory: ReadonlyMap<string, readonly HistoryEntry[]>,
  styles: ReturnType<typeof useStyles>,
) {
  return days.map((day) => (
    <View key={day} testID={`history-day-${day}`}>
      <Text role="heading" style={styles.dayHeading}>
        {day}
      </Text>
      {(groupedHistory.get(day) ?? []).map((entry, index) => (
        <CCard key={index} style={tabStyles.card}>
          <View style={styles.historyRow} testID="history-entry">
            <Text style={styles.symbol}>{actionSymbol(entry)}</Text>
            <Text style={styles.historyText}>{_buildActionDescription(entry)}</Text>
          </View>
        </CCard>
      ))}
    </View>
  ));
}

const useStyles = themedStyles(({ colors }) => ({
  empty: { color: colors.textPrimary },
  dayHeading: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    marginVertical: space.s100,
    color: colors.textPrimary,
  },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: space.s150 },
  symbol: {
    fontSize: fontSizes.hero,
    fontWeight: 'bold',
    width: space.s350,
    textAlign: 'center',
    color: colors.textPrimary,
  },
  historyText: { flex: 1, fontSize: sizes.rowFont, color: colors.textPrimary },
  olderButton: {
    flexDirection: 'row',
    gap: space.s100,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: sizes.minTouch,
    borderRadius: sizes.minTouch / 2,
    borderWidth: 1,
    borderColor: colors.brandStrong,
    marginTop: space.s50,
  },
  olderText: { fontSize: sizes.rowFont, color: colors.brandText },
}));
