/**
 * Colours and sizes of the optimisation page and its charts. The blue of the buttons is the
 * chart blue deepened to 4.5:1 under white text; fields are at least a touch target high.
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
  tableHeader: '#F5F5F5',
  messageBar: '#323232',
  messageText: '#FFFFFF',
  chartGrid: '#E0E0E0',
  chartLabel: '#757575',
  chartArea: '#FFFFFF',
  tooltipBorder: '#9E9E9E',
  black: '#000000',
} as const;

export const optimizeSizes = {
  stepGap: 32,
  bottomGap: 16,
  stepTitleFont: 16,
  labelFont: 14,
  fieldHeight: 44,
  emptyResultHeight: 200,
  editorPadding: 8,
  runButtonWidth: 64,
  rowGap: 20,
} as const;
