import { Image, Pressable, StyleSheet, View } from 'react-native';

import { reportCards, type DateGroup, type ReportTone } from '@/features/market/report_groups';
import { useJumper } from '@/routes/jumper';
import { getImgPath } from '@/ui/images/image_path';
import { LinearGradient } from '@/ui/linear_gradient';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { useTheme, type Theme } from '@/ui/theme/theme';

function tonesOf(
  colors: Theme['colors'],
): Record<ReportTone, { gradient: readonly [string, string]; text: string }> {
  return {
    warm: { gradient: colors.reportWarm, text: colors.reportWarmText },
    cool: { gradient: colors.reportCool, text: colors.reportCoolText },
  };
}

/** The report cards of one date: mornings and closings with a page, at most two. */
export function DailyAnalysisItem({ group }: { group: DateGroup }) {
  const { colors } = useTheme();
  const tones = tonesOf(colors);
  const jumper = useJumper();
  return (
    <View style={styles.column} testID={`daily-analysis-${group.dateStr}`}>
      {reportCards(group).map((card, index) => {
        const tone = tones[card.tone];
        return (
          <Pressable
            key={`${index}-${card.url}`}
            accessibilityRole="button"
            accessibilityLabel={card.label || card.title}
            onPress={() => void jumper.jumpUrl(card.url, card.title)}
            testID="report-card"
          >
            <LinearGradient
              colors={tone.gradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.card}
            >
              <Image
                source={getImgPath(card.picture)}
                style={styles.picture}
                accessibilityIgnoresInvertColors
              />
              <Text style={[styles.label, { color: tone.text }]}>{card.label}</Text>
            </LinearGradient>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.s125 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.cardPadding,
    height: 56,
    borderRadius: sizes.cardRadius,
  },
  picture: { width: 32, height: 32 },
  label: { marginLeft: space.s150, fontSize: fontSizes.button, fontWeight: '600' },
});
