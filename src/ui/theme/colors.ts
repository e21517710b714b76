/** Colours by role. Colour values the product fixes are kept exactly; the rest are the house look. */
export const colors = {
  brand: '#E64238',
  /** The brand red deepened to a 4.5:1 contrast with white: fills under white text, red text. */
  brandStrong: '#D4372E',
  /** Red text on the page, on cards and on the pale red (4.5:1 on each). */
  brandText: '#C4322A',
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
  /** The toolkit's thin line above the tab bar. */
  tabBarBorder: 'rgb(216, 216, 216)',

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
