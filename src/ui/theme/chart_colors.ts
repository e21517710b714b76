import { colors } from './colors';

/**
 * The optimisation page and its charts. The blue of the buttons is the chart blue deepened to
 * 4.5:1 under white text.
 */
export const optimizeColors = {
  stepTitle: '#333333',
  label: '#757575',
  fieldText: '#424242',
  fieldBorder: '#E0E0E0',
  emptyBorder: '#BDBDBD',
  emptyText: '#757575',
  actionButton: '#1976D2',
  runButton: '#1976D2',
  /** Words in the accent blue; a shade deeper than the buttons, for 4.5:1 on the pale chosen fill. */
  accentText: '#1565C0',
  tableHeader: '#F5F5F5',
  messageBar: '#323232',
  messageText: colors.textOnBrand,
  chartGrid: '#E0E0E0',
  chartLabel: '#757575',
  chartArea: colors.surface,
  tooltipBorder: '#9E9E9E',
  black: colors.textPrimary,
  // 4.5:1 on its pale fill.
  errorText: '#B3261E',
  errorFill: '#FDECEA',
  chosenFill: '#E3F2FD',
  simulatedText: colors.simulatedText,
  simulatedFill: colors.simulatedFill,
  // 3:1 on white, as a control's outline needs.
  switchOff: '#8A8A8A',
} as const;

/** Chart colours, written as 0xAARRGGBB where they are interpolated channel by channel. */
export const chartColors = {
  scatterFrom: 0xd50454cd,
  scatterTo: 0x7cfb0036,
  frontierFrom: '#2196F3',
  frontierTo: '#F44336',
  selection: '#FF9800',
  axis: '#000000',
  axisLabel: '#757575',
  ring: ['#FF7675', '#74B9FF', '#55EFC4', '#FFEAA7', '#A29BFE', '#FD79A8', '#E17055', '#00B894'],
  heatmap: [
    '#F5F5F5',
    '#C8E6C9',
    '#C5E1A5',
    '#A5D6A7',
    '#66BB6A',
    '#4CAF50',
    '#388E3C',
    '#388E3C',
    '#2E7D32',
    '#1B5E20',
  ],
  heatmapSelected: '#F44336',
  /**
   * One colour per asset, the same in every chart of the optimisation page; each reaches 4.5:1
   * against white, so a line on the white plot and white text on a ring segment both read.
   */
  assets: [
    '#1565C0',
    '#C62828',
    '#2E7D32',
    '#6A1B9A',
    '#BF360C',
    '#00796B',
    '#AD1457',
    '#5D4037',
    '#455A64',
    '#827717',
  ],
  assetText: '#FFFFFF',
  /** The marked portfolios of the frontier; each 4.5:1 on white, as their names are drawn in it. */
  marked: { min_volatility: '#00695C', max_sharpe: '#B3261E', current: '#3949AB' },
  /** The backtest's two portfolios. */
  backtestOptimized: '#1565C0',
  backtestCurrent: '#5D4037',
} as const;

/** 0xAARRGGBB to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
