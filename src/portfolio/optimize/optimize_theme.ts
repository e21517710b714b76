/** Colours and sizes of the optimisation page and its charts. */
export const optimizeColors = {
  stepTitle: '#333333',
  label: '#757575',
  fieldText: '#424242',
  fieldBorder: '#E0E0E0',
  emptyBorder: '#BDBDBD',
  emptyText: '#9E9E9E',
  actionButton: '#2196F3',
  runButton: '#2196F3',
  tableHeader: '#F5F5F5',
  messageBar: '#323232',
  messageText: '#FFFFFF',
  chartGrid: '#E0E0E0',
  chartLabel: '#757575',
  chartArea: '#FFFFFF',
  tooltipBorder: '#9E9E9E',
  black: '#000000',
} as const;

/**
 * React Native reads layout sizes as density-independent pixels. The const assertion makes the
 * properties readonly with literal types for the compiler, but does not freeze the object at run
 * time.
 */
export const optimizeSizes = {
  stepGap: 32,
  bottomGap: 16,
  stepTitleFont: 16,
  labelFont: 14,
  fieldHeight: 40,
  emptyResultHeight: 200,
  editorPadding: 8,
  runButtonWidth: 64,
  rowGap: 20,
} as const;
