/*
 * Chooses what to show for each step's result: nothing, a short text, or the chart or view. The
 * backtest and allocation areas read the shared provider themselves, while the two chart builders
 * work only from their arguments. Data that cannot be drawn yields null, so one bad result leaves
 * the rest of the page standing.
 */
import { useMemo } from 'react';

import type { AssetColors } from '@/features/optimize/charts/asset_colors';
import { DataLineChart, type SimulatedSeries } from '@/features/optimize/charts/data_line_chart';
import { HeatmapChart } from '@/features/optimize/charts/heatmap_chart';
import { toPreparedSeries } from '@/features/optimize/charts/line_chart_math';
import type { JsonObject } from '@/lib/json_reader';
import { Text } from '@/ui/text';

import { AllocationResultView } from './allocation_section';
import { BacktestResultView } from './backtest_section';
import { useOptimizerProvider } from './optimizer_holder';
import { simulatedBasis, simulatedWithin } from './simulated_data';
import { StaleNotice } from './simulated_notice';
import { STALE_MESSAGE } from './step_card';

/** The backtest shown, and whether it still belongs to the chosen weights (which a pick changes). */
export function BacktestArea() {
  const provider = useOptimizerProvider();
  // The simulated-price note is worked out from the backtest's own first and last days, so it
  // keeps describing the result on screen after other dates are picked.
  const { backtest, simulatedData } = provider;
  if (!backtest) return null;
  // Stale and fresh are separate questions: the notice depends on isStale, while fresh is handed
  // to the view, so a result may have either condition or both.
  return (
    <>
      {provider.isStale('backtest') ? <StaleNotice text={STALE_MESSAGE} /> : null}
      <BacktestResultView
        result={backtest}
        fresh={provider.backtestIsFresh()}
        simulatedNote={simulatedBasis(
          simulatedWithin(simulatedData, backtest.fitStartDate, backtest.endDate),
        )}
      />
    </>
  );
}

export function AllocationArea() {
  const provider = useOptimizerProvider();
  if (!provider.allocation) return null;
  // The end date comes from the prepared range, not from the allocation itself, and is null when
  // no range has been prepared.
  return (
    <>
      {provider.isStale('allocation') ? <StaleNotice text={STALE_MESSAGE} /> : null}
      <AllocationResultView
        result={provider.allocation}
        fresh={provider.allocationIsFresh()}
        simulated={provider.simulatedData}
        endDate={provider.preparedRange?.end ?? null}
      />
    </>
  );
}

export function buildPreparedDataChart(
  stepResult: JsonObject,
  colors: AssetColors,
  simulated: Readonly<Record<string, SimulatedSeries>>,
) {
  if (Object.keys(stepResult).length === 0) return <Text>还没有价格数据</Text>;
  try {
    // The conversion runs here, inside the try, so malformed data is caught. The JSX only creates
    // an element: the chart renders later, outside this block.
    const { spotsList, labels } = toPreparedSeries(stepResult);
    return (
      <DataLineChart spotsList={spotsList} labels={labels} colors={colors} simulated={simulated} />
    );
  } catch (error) {
    console.log('Failed to draw the prepared data: ' + String(error));
    return null;
  }
}

/**
 * The check on the rows sits in a component because it uses a hook, which must not be skipped when
 * the list is empty.
 */
export function buildCalculationDataChart(cov: JsonObject[]) {
  if (cov.length === 0) return <Text>还没有协方差数据</Text>;
  return <SafeHeatmap rows={cov} />;
}

function SafeHeatmap({ rows }: { rows: JsonObject[] }) {
  // A single cell that is not a number, such as null or "0.1", rejects the whole matrix. The scan
  // repeats only when rows is a new array.
  const valid = useMemo(
    () => rows.every((row) => Object.values(row).every((v) => typeof v === 'number')),
    [rows],
  );
  return valid ? <HeatmapChart rows={rows} /> : null;
}
