import { memo } from 'react';
import { View } from 'react-native';

import type { JsonObject } from '@/lib/json_reader';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import { AllocationControls } from './allocation_section';
import { BacktestControls, type SplitMode } from './backtest_section';
import { ConstraintsEditor } from './constraints_editor';
import type { ConstraintForm } from './constraints_form';
import { DateField } from './date_field';
import { DropdownField } from './dropdown_field';
import type { ParamDescriptor } from './optimizer_readers';
import { ParamEditorRows } from './param_editor_rows';
import type { ParamEditor } from './param_editors';

// Each card's controls are `memo` components given stable callbacks: the page refreshes on every
// result, and redrawing every field and list with it slowed the frontier's first drawing.

export interface ParamState {
  params: JsonObject;
  editors: ParamEditor[];
  /** Counts the picks, so that a repeated pick shows fresh editors at their defaults. */
  build: number;
}

export const NO_PARAMS: ParamState = { params: {}, editors: [], build: 0 };

type OnParam = (name: string, value: unknown) => void;

function RunButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  const { optimizeColors } = useChartTheme();
  return (
    <View style={styles.runWrap}>
      <RoundButton
        text="运行"
        onPress={enabled ? onPress : undefined}
        backgroundColor={enabled ? optimizeColors.runButton : optimizeColors.emptyBorder}
        height={optimizeSizes.fieldHeight}
        radius={optimizeSizes.fieldHeight / 2}
        fontSize={optimizeSizes.labelFont}
      />
    </View>
  );
}

export const PrepareControls = memo(function PrepareControls(props: {
  startDate: Date;
  endDate: Date;
  onStart: (d: Date) => void;
  onEnd: (d: Date) => void;
  /** Where the real prices end and what of the range is simulated, under the fields. */
  realRange: readonly string[];
  enabled: boolean;
  onRun: () => void;
}) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.row}>
        <DateField label="开始" value={props.startDate} onChange={props.onStart} />
        <DateField label="结束" value={props.endDate} onChange={props.onEnd} />
        <RunButton enabled={props.enabled} onPress={props.onRun} />
      </View>
      {props.realRange.length > 0 ? (
        <View style={styles.realRange} testID="real-range">
          {props.realRange.map((line) => (
            <Text key={line} style={styles.realRangeText}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
});

export const CalculateControls = memo(function CalculateControls(props: {
  methodLabels: Readonly<Record<string, string>>;
  covMethods: string[];
  covMethod: string;
  onCovMethod: (name: string) => void;
  covState: ParamState;
  onCovParam: OnParam;
  returnModelNames: string[];
  returnModel: string;
  onReturnModel: (name: string) => void;
  returnState: ParamState;
  onReturnParam: OnParam;
  enabled: boolean;
  onRun: () => void;
}) {
  const styles = useStyles();
  const { covState, returnState } = props;
  return (
    <>
      <View style={styles.row}>
        <DropdownField
          label="协方差计算方法"
          names={props.covMethods}
          labels={props.methodLabels}
          value={props.covMethod}
          onPick={props.onCovMethod}
        />
        <DropdownField
          label="历史收益计算方法"
          names={props.returnModelNames}
          labels={props.methodLabels}
          value={props.returnModel}
          onPick={props.onReturnModel}
        />
        <RunButton enabled={props.enabled} onPress={props.onRun} />
      </View>
      <ParamEditorRows
        key={`c${covState.build}`}
        editors={covState.editors}
        params={covState.params}
        onChange={props.onCovParam}
      />
      <ParamEditorRows
        key={`r${returnState.build}`}
        editors={returnState.editors}
        params={returnState.params}
        onChange={props.onReturnParam}
      />
    </>
  );
});

export const FrontierControls = memo(function FrontierControls(props: {
  methodLabels: Readonly<Record<string, string>>;
  objectiveNames: string[];
  objective: string;
  onObjective: (name: string) => void;
  objectiveState: ParamState;
  onObjectiveParam: OnParam;
  constraintDescriptors: ParamDescriptor[];
  assets: string[];
  constraintForm: ConstraintForm;
  onConstraints: (form: ConstraintForm) => void;
  enabled: boolean;
  onRun: () => void;
}) {
  const styles = useStyles();
  const { objectiveState } = props;
  return (
    <>
      <View style={styles.row}>
        <DropdownField
          label="计算模型"
          names={props.objectiveNames}
          labels={props.methodLabels}
          value={props.objective}
          onPick={props.onObjective}
        />
        <View style={styles.gap20} />
        <RunButton enabled={props.enabled} onPress={props.onRun} />
      </View>
      <ParamEditorRows
        key={`o${objectiveState.build}`}
        editors={objectiveState.editors}
        params={objectiveState.params}
        onChange={props.onObjectiveParam}
      />
      <ConstraintsEditor
        descriptors={props.constraintDescriptors}
        assets={props.assets}
        form={props.constraintForm}
        onChange={props.onConstraints}
      />
    </>
  );
});

export const BacktestRow = memo(function BacktestRow(props: {
  mode: SplitMode;
  onMode: (mode: SplitMode) => void;
  fitPercent: string;
  onFitPercent: (text: string) => void;
  enabled: boolean;
  onRun: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.followRow}>
      <View style={styles.followControls}>
        <BacktestControls
          mode={props.mode}
          onMode={props.onMode}
          fitPercent={props.fitPercent}
          onFitPercent={props.onFitPercent}
        />
      </View>
      <RunButton enabled={props.enabled} onPress={props.onRun} />
    </View>
  );
});

export const AllocationRow = memo(function AllocationRow(props: {
  amount: string;
  onAmount: (text: string) => void;
  enabled: boolean;
  onRun: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.followRow}>
      <View style={styles.followControls}>
        <AllocationControls amount={props.amount} onAmount={props.onAmount} />
      </View>
      <RunButton enabled={props.enabled} onPress={props.onRun} />
    </View>
  );
});

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  runWrap: { width: optimizeSizes.runButtonWidth },
  gap20: { width: optimizeSizes.rowGap },
  followRow: { flexDirection: 'row', alignItems: 'flex-start' },
  followControls: { flex: 1, marginRight: space.s100 },
  realRange: { marginTop: space.s100 },
  realRangeText: { fontSize: fontSizes.footnote, lineHeight: 17, color: optimizeColors.label },
}));
