import { memo } from 'react';

import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';

/** Where a result rests on simulated prices: which ones, above the result. */
export const SimulatedNotice = memo(function SimulatedNotice({
  text,
  testID = 'simulated-notice',
}: {
  text: string;
  testID?: string;
}) {
  const styles = useStyles();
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
    fontSize: 13,
    lineHeight: 19,
    color: optimizeColors.simulatedText,
    backgroundColor: optimizeColors.simulatedFill,
    padding: 8,
    borderRadius: 6,
    marginBottom: 8,
  },
  tag: {
    alignSelf: 'flex-start',
    fontSize: 11,
    color: optimizeColors.simulatedText,
    backgroundColor: optimizeColors.simulatedFill,
    paddingHorizontal: 4,
    borderRadius: 3,
    marginTop: 2,
  },
  stale: {
    fontSize: 13,
    color: optimizeColors.errorText,
    backgroundColor: optimizeColors.errorFill,
    padding: 8,
    borderRadius: 6,
    marginBottom: 8,
  },
}));
