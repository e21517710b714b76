import type { LinePoint } from './charts/line_chart_math';
import { percentText, ratioText } from './frontier_choice';
import type { BacktestPortfolio, BacktestResult } from './optimizer_readers';

/** The backtest's value series as chart lines: the new portfolio, then the current one. */
export function backtestLines(result: BacktestResult): {
  spotsList: LinePoint[][];
  labels: string[];
} {
  const portfolios = [result.optimized, ...(result.current ? [result.current] : [])];
  return {
    labels: portfolios.map((p) => p.name),
    spotsList: portfolios.map((p) =>
      p.series.flatMap((point) => {
        const ms = Date.parse(point.time);
        return Number.isNaN(ms) ? [] : [{ x: ms / 1000, y: point.value }];
      }),
    ),
  };
}

/** "2023-06-14 至 2023-07-14，2023-08-11 收复" of a portfolio's largest fall. */
function drawdownDates(p: BacktestPortfolio): string {
  if (!p.maxDrawdownPeak || !p.maxDrawdownTrough) return '没有回撤';
  const recovered = p.maxDrawdownRecovery ? `，${p.maxDrawdownRecovery} 收复` : '，尚未收复';
  return `${p.maxDrawdownPeak} 至 ${p.maxDrawdownTrough}${recovered}`;
}

export interface BacktestRow {
  label: string;
  optimized: string;
  current: string | null;
}

/** The table under the chart: one row per figure, the new portfolio beside the current one. */
export function backtestRows(result: BacktestResult): BacktestRow[] {
  const rows: [string, (p: BacktestPortfolio) => string][] = [
    ['区间总收益', (p) => percentText(p.totalReturn)],
    ['年化收益', (p) => percentText(p.annualReturn)],
    ['年化波动率', (p) => percentText(p.annualVolatility)],
    ['夏普比率', (p) => ratioText(p.sharpeRatio)],
    ['最大回撤', (p) => (p.maxDrawdown > 0 ? `−${percentText(p.maxDrawdown)}` : '0.00%')],
    ['回撤区间', drawdownDates],
  ];
  return rows.map(([label, text]) => ({
    label,
    optimized: text(result.optimized),
    current: result.current ? text(result.current) : null,
  }));
}

/** What was fitted on which days and tested on which, in one sentence. */
export function backtestPeriod(result: BacktestResult): string {
  if (!result.outOfSample) {
    return `样本内回测：${result.startDate} 至 ${result.endDate}，权重就是用这段数据求得的，结果会偏乐观；每月初再平衡一次`;
  }
  return (
    `样本外回测：权重只用 ${result.fitStartDate} 至 ${result.fitEndDate} 的数据重新求得，` +
    `再在 ${result.startDate} 至 ${result.endDate} 检验；每月初再平衡一次`
  );
}
