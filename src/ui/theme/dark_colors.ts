import type { ChatColors } from './chat_colors';
import type { colors, HallColors } from './colors';

/** The same roles with any value of their kind: what a second palette has to fill in. */
export type Roles<T> = T extends string
  ? string
  : T extends number
    ? number
    : { readonly [K in keyof T]: Roles<T[K]> };

/**
 * The dark appearance. Pages sit on near-black, boxes and cards one step lighter; text is off-white
 * and every text colour keeps 4.5:1 on what it lies on. The brand red stays as a fill under white
 * text; red and blue text turn lighter so they read on the dark pages.
 */
export const darkColors: Roles<typeof colors> = {
  brand: '#E64238',
  brandStrong: '#D4372E',
  brandText: '#FF7A70',
  brandPale: '#3D2220',
  brandOrange: '#FF8A3D',
  disabled: '#55595F',

  surface: '#1E1F22',
  pageBackground: '#121212',
  pageBackgroundGrey: '#101012',
  hairline: '#37383C',
  shadow: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  action: '#2F6AFF',
  focusRing: '#7FA6FF',
  windowBackdrop: '#000000',

  simulatedText: '#FFD591',
  simulatedFill: '#3A2C10',
  warningText: '#FF9A90',
  warningFill: '#3B1C1A',

  textPrimary: '#F1F2F4',
  textSecondary: '#B4B7BC',
  textMuted: '#9C9FA5',
  textOnBrand: '#FFFFFF',
  textSoft: 'rgba(255, 255, 255, 0.6)',

  iconInk: '#E4E6EA',
  iconField: '#8E949C',
  iconClear: '#5E6269',
  iconArrow: '#70757C',

  toastBackground: 'rgba(58, 59, 63, 0.96)',
  toastText: '#FFFFFF',
  loadingBox: 'rgba(58, 59, 63, 0.92)',
  loadingIndicator: '#FFFFFF',

  tabLabel: '#E4E6EA',
  tabLabelSelected: '#FF7A70',
  tabBarBorder: '#2C2D31',

  commentBox: '#2E2120',
  commentEdge: '#E64238',
  // The report and tool cards keep their light fills with their own dark text: pictures, not page.
  reportWarm: ['#FFE4C4', '#FFA552'],
  reportWarmText: '#5C3711',
  reportCool: ['#E4F0FF', '#6FA8F5'],
  reportCoolText: '#15284B',
  todayLesson: ['#E64238', '#FF8A3D'],
  courseTileEarly: '#FFB300',
  courseTileLate: '#F4511E',
  toolCardCool: ['#EAF0F7', '#D5E0EE'],
  toolCardWarm: ['#F8F0E1', '#EEDDBF'],
  toolCardCoolText: '#2F3E52',
  toolCardWarmText: '#5A4320',
  toolIconFallback: '#3A3B3F',
  lessonGrey: '#8C9096',
  lessonGreen: '#5CB860',
  chevron: '#6E737A',
};

export const darkHallColors: Roles<typeof HallColors> = {
  page: darkColors.pageBackgroundGrey,
  card: darkColors.surface,
  name: darkColors.textPrimary,
  latin: darkColors.textMuted,
  memo: darkColors.textSecondary,
  time: darkColors.textMuted,
  note: '#F3D7AE',
  noteFill: '#3A2D1B',
  noteAction: '#A9C2FF',
  action: '#8AAEFF',
  delete: '#FF9A90',
  avatarText: '#FFFFFF',
  assistant: '#37474F',
  styles: {
    价值投资: '#9A4A1C',
    成长投资: '#2E7D32',
    动量投资: '#B3261E',
    指数投资: '#1565C0',
    量化投资: '#6A1B9A',
  },
};

export const darkChatColors: Roles<typeof ChatColors> = {
  page: darkColors.pageBackground,
  title: darkColors.textPrimary,
  divider: '#2A2B2F',
  botBubble: 'rgba(255, 255, 255, 0.08)',
  botText: darkColors.textPrimary,
  learnerBubble: '#2F6AFF',
  learnerText: '#FFFFFF',
  accent: '#5A88FF',
  inputFill: '#26272B',
  hint: '#9C9FA5',
  iconMuted: '#8A8E94',
  disabled: '#4A4D52',
  disclaimer: darkColors.textSoft,
  chip: '#2F6AFF',
  chipText: '#FFFFFF',
  floatingFill: darkColors.surface,
  shadow: '#000000',
  codeFill: 'rgba(255, 255, 255, 0.08)',
  botBubbleOnPage: '#252525',
  stoppedMark: '#A3A6AB',
  failure: '#FF9A90',
  action: '#8AAEFF',
  actionIcon: '#A3A6AB',
  rated: '#8AAEFF',
  editingFill: '#1C2740',
  editingAction: '#A9C2FF',
  typingDot: '#8A8E94',
};
