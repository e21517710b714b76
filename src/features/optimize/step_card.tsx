/*
 * Lays out one step of the page: a title, a card with its controls, and the result below, plus the
 * status line, placeholder and hint that go with it. The build functions are plain functions that
 * call no hooks. They return elements of small components, and those components read the theme, so
 * a caller may call a builder conditionally without upsetting its own hook order.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { CCard } from '@/ui/card_container';
import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import type { StepKey } from './run_steps';

/**
 * The wording ends by pointing at what is below, so the notice has to stand directly above the
 * older result it describes.
 */
export const STALE_MESSAGE = '这一步上次运行没有完成：下面是更早一次的结果，可能与现在的设置不符';

/**
 * Typing this as a Record over StepKey makes the compiler ask for a text for each step: a key
 * added to StepKey does not compile until it has an entry here.
 */
export const RUNNING_TEXT: Record<StepKey, string> = {
  prepare: '正在准备数据…',
  calculate: '正在计算协方差和预期收益…',
  frontier: '正在计算有效前沿…',
  backtest: '正在回测…',
  allocation: '正在换算整数股…',
};

/** How a step card's last run stands: under way, or failed with its message. */
export function StepStatus({
  running,
  error,
}: {
  /**
   * Serves as both flag and text: null (or an empty string) means not running, and anything else
   * is drawn beside the spinner.
   */
  running: string | null;
  error: string | undefined;
}) {
  const styles = useStyles();
  const { optimizeColors } = useChartTheme();
  // Running is tested before the error, so a retry shows its progress even while the previous
  // failure's message is still being passed in.
  if (running) {
    return (
      <View style={styles.status} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={optimizeColors.runButton} />
        <Text style={styles.statusText}>{running}</Text>
      </View>
    );
  }
  // Neither running nor failed: nothing is drawn, so an idle step takes up no space. An empty
  // message counts as no error.
  if (!error) return null;
  // The assertive region lets a screen reader interrupt with a failure, while the polite one above
  // waits for current speech to finish.
  return (
    <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {error}
    </Text>
  );
}

export function buildStepCard(
  title: string,
  controls: ReactNode,
  result: ReactNode,
  testID: string,
) {
  return <StepCard title={title} controls={controls} result={result} testID={testID} />;
}

/**
 * Only the controls are wrapped in the card. The result is a sibling below it, so it brings its
 * own frame, and the testID covers title, controls and result together.
 */
function StepCard({
  title,
  controls,
  result,
  testID,
}: {
  title: string;
  controls: ReactNode;
  result: ReactNode;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View testID={testID}>
      <Text style={styles.stepTitle} accessibilityRole="header">
        {title}
      </Text>
      <CCard style={styles.card}>{controls}</CCard>
      {result}
    </View>
  );
}

/**
 * The placeholder has a fixed height from the size table and centres its label in that space,
 * whatever the width.
 */
export function buildResultChartContainer() {
  return <EmptyResult />;
}

function EmptyResult() {
  const styles = useStyles();
  return (
    <View style={styles.emptyResult}>
      <Text style={styles.emptyText}>运行结果 图表</Text>
    </View>
  );
}

export function buildFollowUpHint(text: string) {
  return <FollowUpHint text={text} />;
}

function FollowUpHint({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.followHint}>{text}</Text>;
}

/**
 * Colours come from the theme passed to this callback, so the styles have to be read through the
 * hook inside a component and not at module level.
 */
const useStyles = themedChartStyles(({ optimizeColors }) => ({
  stepTitle: {
    fontSize: optimizeSizes.stepTitleFont,
    fontWeight: 'bold',
    color: optimizeColors.stepTitle,
    marginBottom: space.s100,
  },
  card: { marginBottom: space.s150 },
  emptyResult: {
    height: optimizeSizes.emptyResultHeight,
    borderWidth: 1,
    borderColor: optimizeColors.emptyBorder,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: optimizeColors.emptyText, fontSize: optimizeSizes.labelFont },
  followHint: {
    fontSize: fontSizes.small,
    color: optimizeColors.label,
    paddingVertical: space.s100,
  },
  status: { flexDirection: 'row', alignItems: 'center', marginBottom: space.s100 },
  statusText: {
    marginLeft: space.s100,
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.fieldText,
  },
  errorText: {
    marginBottom: space.s100,
    padding: space.s125,
    borderRadius: radii.md,
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.errorText,
    backgroundColor: optimizeColors.errorFill,
  },
}));
