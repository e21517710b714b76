/*
 * Draws short notices about how far a result can be relied on, with the wording supplied by the
 * caller. The notice and the tag share the simulated-data colours, while the stale notice takes
 * the error colours, so the two kinds of warning look different. Each component gets its styles
 * from the themed hook at the bottom.
 */
import { memo } from 'react';

import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';

/** Where a result rests on simulated prices: which ones, above the result. */
export const SimulatedNotice = memo(function SimulatedNotice({
  text,
  testID = 'simulated-notice',
}: {
  text: string;
  testID?: string;
}) {
  // The hook runs before the empty-text return, because React needs the same hooks in the same
  // order on every render.
  const styles = useStyles();
  // Empty text means there is nothing to warn about. Without this return, the padding and fill
  // would still draw an empty coloured box.
  if (text === '') return null;
  return (
    <Text style={styles.notice} testID={testID}>
      {text}
    </Text>
  );
});

/** A small "模拟数据" beside one asset. */
export function SimulatedTag({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.tag}>{text}</Text>;
}

/** Where a result is from a run before the last one, which failed. */
export function StaleNotice({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.stale} testID="stale-notice">
      {text}
    </Text>
  );
}

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  notice: {
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: optimizeColors.simulatedText,
    backgroundColor: optimizeColors.simulatedFill,
    padding: space.s100,
    borderRadius: radii.md,
    marginBottom: space.s100,
  },
  tag: {
    alignSelf: 'flex-start',
    fontSize: fontSizes.caption,
    color: optimizeColors.simulatedText,
    backgroundColor: optimizeColors.simulatedFill,
    paddingHorizontal: space.s50,
    borderRadius: 3,
    marginTop: space.s25,
  },
  stale: {
    fontSize: fontSizes.small,
    color: optimizeColors.errorText,
    backgroundColor: optimizeColors.errorFill,
    padding: space.s100,
    borderRadius: radii.md,
    marginBottom: space.s100,
  },
}));
