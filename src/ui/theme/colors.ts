/** Colours by role. Colour values the product fixes are kept exactly; the rest are the house look. */
export const colors = {
  brand: '#E64238',
  /** The brand red deepened to a 4.5:1 contrast with white: fills under white text, red text. */
  brandStrong: '#D4372E',
  brandPale: '#FDECEB',
  brandOrange: '#FF8A3D',
  disabled: '#B5B9BE',

  surface: '#FFFFFF',
  pageBackground: '#FFFFFF',
  pageBackgroundGrey: '#F5F6F8',
  hairline: '#E5E6EB',
  shadow: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  /** Fills of the confirming button of a dialog, under white text (4.5:1). */
  action: '#2F6AFF',
  /** Around a rounded text field that has the keyboard focus. */
  focusRing: '#2F6AFF',
  /** Either side of the app's column on a window wider than a phone. */
  windowBackdrop: '#E9EBEF',

  /** Figures resting on simulated prices ("模拟数据"): dark amber on its pale fill, 7:1. */
  simulatedText: '#6B4300',
  simulatedFill: '#FFF3DC',
  /** Totals that may mislead (weights not adding up to 100 %): 4.5:1 on the fill. */
  warningText: '#B3261E',
  warningFill: '#FDECEA',

  textPrimary: '#000000',
  textSecondary: '#666666',
  // Dark enough for 4.5:1 on white and on the grey page background.
  textMuted: '#6B6B6B',
  textOnBrand: '#FFFFFF',
  // Black at the lowest opacity that still reaches 4.5:1 on white (#757575 there).
  textSoft: 'rgba(0, 0, 0, 0.54)',

  iconInk: '#1F2329',
  iconField: '#86909C',
  iconClear: '#C9CDD4',
  iconArrow: '#B5B9BE',

  toastBackground: 'rgba(51, 51, 51, 0.92)',
  toastText: '#FFFFFF',
  loadingBox: 'rgba(0, 0, 0, 0.7)',
  loadingIndicator: '#FFFFFF',

  tabLabel: '#000000',
  tabLabelSelected: '#D4372E',

  commentBox: '#FFF1F0',
  commentEdge: '#E64238',
  reportWarm: ['#FFE4C4', '#FFA552'] as const,
  reportWarmText: '#5C3711',
  reportCool: ['#E4F0FF', '#6FA8F5'] as const,
  reportCoolText: '#15284B',
  todayLesson: ['#E64238', '#FF8A3D'] as const,
  courseTileEarly: '#FFB300',
  courseTileLate: '#F4511E',
  toolCardCool: ['#EAF0F7', '#D5E0EE'] as const,
  toolCardWarm: ['#F8F0E1', '#EEDDBF'] as const,
  toolCardCoolText: '#2F3E52',
  toolCardWarmText: '#5A4320',
  toolIconFallback: '#D9D9D9',
  lessonGrey: '#9E9E9E',
  lessonGreen: '#43A047',
  chevron: '#C0C4CC',
} as const;

/**
 * The chat screen. Text colours reach 4.5:1 on what they lie on: the blue under white text, the
 * hint on the input fill, the disclaimer on white.
 */
export const ChatColors = {
  page: colors.surface,
  title: colors.textPrimary,
  divider: '#EEEEEE',
  botBubble: 'rgba(0, 0, 0, 0.06)',
  botText: colors.textPrimary,
  learnerBubble: '#2F6AFF',
  learnerText: colors.textOnBrand,
  accent: '#2F6AFF',
  inputFill: '#F2F3F5',
  hint: colors.textMuted,
  // 3:1 on the input fill, enough for an icon.
  iconMuted: '#808080',
  disabled: '#C7CBD1',
  disclaimer: colors.textSoft,
  chip: '#2F6AFF',
  chipText: colors.textOnBrand,
  floatingFill: colors.surface,
  shadow: colors.shadow,
  codeFill: 'rgba(0, 0, 0, 0.06)',
  /** The bot bubble's grey over the white page, as one opaque colour. */
  botBubbleOnPage: '#F0F0F0',
  stoppedMark: '#636363',
  /** The notice of a failed answer, on the page under the tutor's bubble. */
  failure: '#B3261E',
  /** Text buttons under an answer (copy, answer again, retry), on white. */
  action: '#2F6AFF',
  /** The icons under a message; 4.5:1 on white, for the version count beside them. */
  actionIcon: '#6B6B6B',
  /** A thumb the learner gave. */
  rated: '#2F6AFF',
  /** The note above the field while a question is edited, and its cancel (4.5:1 on the fill). */
  editingFill: '#EEF3FF',
  editingAction: '#1D4ED8',
  typingDot: '#8A8A8A',
} as const;

/** The masters hall: a portrait's stand-in is the family name's first character on a colour of its style. */
export const HallColors = {
  page: colors.pageBackgroundGrey,
  card: colors.surface,
  name: colors.textPrimary,
  latin: colors.textMuted,
  memo: colors.textSecondary,
  time: colors.textMuted,
  note: '#5C3711',
  noteFill: '#FFF4E5',
  /** The blue of the actions is too light on the note's warm fill. */
  noteAction: '#1F55E0',
  action: '#2F6AFF',
  delete: '#B3261E',
  avatarText: '#FFFFFF',
  assistant: '#37474F',
  styles: {
    价值投资: '#9A4A1C',
    成长投资: '#2E7D32',
    动量投资: '#B3261E',
    指数投资: '#1565C0',
    量化投资: '#6A1B9A',
  } as Readonly<Record<string, string>>,
} as const;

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
