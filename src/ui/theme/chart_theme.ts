import { StyleSheet } from 'react-native';

import { chartColors, optimizeColors } from './chart_colors';
import { darkColors, type Roles } from './dark_colors';
import { useTheme, type ColorScheme, type Theme } from './theme';

// The optimisation page's and the charts' colours: apart from the theme, so that they load with
// those pages and not with the first screen.

const darkOptimizeColors: Roles<typeof optimizeColors> = {
  stepTitle: '#EDEEF0',
  label: '#A9ACB1',
  fieldText: '#DCDEE1',
  fieldBorder: '#3A3B3F',
  emptyBorder: '#5A5D63',
  emptyText: '#A9ACB1',
  actionButton: '#1976D2',
  runButton: '#1976D2',
  // The buttons' blue is too deep for text on the dark surface.
  accentText: '#64B5F6',
  tableHeader: '#26272B',
  messageBar: '#3A3B3F',
  messageText: '#FFFFFF',
  chartGrid: '#3A3B3F',
  chartLabel: '#A9ACB1',
  chartArea: darkColors.surface,
  tooltipBorder: '#6E737A',
  black: darkColors.textPrimary,
  errorText: '#FF9A90',
  errorFill: '#3B1C1A',
  chosenFill: '#1A2A42',
  simulatedText: darkColors.simulatedText,
  simulatedFill: darkColors.simulatedFill,
  switchOff: '#8A8E94',
};

const darkChartColors: Roles<typeof chartColors> = {
  scatterFrom: 0xd564a8ff,
  scatterTo: 0x7cff6e6e,
  frontierFrom: '#64B5F6',
  frontierTo: '#FF8A80',
  selection: '#FFB74D',
  axis: '#E0E0E0',
  axisLabel: '#A9ACB1',
  ring: ['#FF7675', '#74B9FF', '#55EFC4', '#FFEAA7', '#A29BFE', '#FD79A8', '#E17055', '#00B894'],
  heatmap: [
    '#2A2B2F',
    '#1F3A24',
    '#25452A',
    '#2B5531',
    '#33693A',
    '#3D7F45',
    '#4C9854',
    '#4C9854',
    '#66B36D',
    '#8BCB90',
  ],
  heatmapSelected: '#FF8A80',
  // Light enough for 4.5:1 on the dark plot, so dark text reads on a ring segment.
  assets: [
    '#64B5F6',
    '#EF9A9A',
    '#81C784',
    '#CE93D8',
    '#FFAB91',
    '#4DB6AC',
    '#F48FB1',
    '#BCAAA4',
    '#B0BEC5',
    '#DCE775',
  ],
  assetText: '#000000',
  marked: { min_volatility: '#4DB6AC', max_sharpe: '#FF8A80', current: '#9FA8DA' },
  backtestOptimized: '#64B5F6',
  backtestCurrent: '#BCAAA4',
};

export interface ChartTheme {
  readonly optimizeColors: Roles<typeof optimizeColors>;
  readonly chartColors: Roles<typeof chartColors>;
}

export const chartThemes: Readonly<Record<ColorScheme, ChartTheme>> = {
  light: { optimizeColors, chartColors },
  dark: { optimizeColors: darkOptimizeColors, chartColors: darkChartColors },
};

export function useChartTheme(): ChartTheme {
  return chartThemes[useTheme().scheme];
}

/**
 * `themedStyles` for the optimisation page and its charts: the sheet is made from the charts'
 * palettes of the appearance drawn (and the app's, second), once per appearance.
 */
export function themedChartStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (chart: ChartTheme, theme: Theme) => T,
): () => T {
  const made = new Map<ColorScheme, T>();
  return function useStyles() {
    const theme = useTheme();
    const { scheme } = theme;
    let sheet = made.get(scheme);
    if (!sheet) {
      sheet = StyleSheet.create(make(chartThemes[scheme], theme));
      made.set(scheme, sheet);
    }
    return sheet;
  };
}
