import { StyleSheet } from 'react-native';

export const sizes = {
  minTouch: 44,
  hairline: StyleSheet.hairlineWidth,

  titleBarHeight: 48,
  titleFont: 17,
  backIcon: 22,
  tabIcon: 24,
  tabLabelFont: 12,
  // Chinese glyphs need about 1.3 × their size; the bar leaves room for that under the icon.
  tabLabelLineHeight: 16,
  tabBarHeight: 58,
  checkbox: 20,
  rowArrow: 16,
  rowIcon: 24,

  cardRadius: 8,
  cardPadding: 12,
  pageGutter: 16,
  rowHeight: 52,
  rowFont: 15,

  dialogWidth: 300,
  dialogRadius: 8,
  dialogButtonHeight: 44,
  buttonFont: 16,
  buttonHeight: 44,
  buttonRadius: 22,

  toastFont: 15,
  toastRadius: 8,
  loadingBox: 88,

  /** On a wide window the app is a column of a phone's width, centred. */
  appMaxWidth: 480,
} as const;

/** The chat screen. */
export const ChatSizes = {
  titleBar: 48,
  titleFont: 17,
  bubbleFont: 15,
  codeFont: 13,
  stoppedFont: 12,
  bubbleRadius: 12,
  bubbleMaxWidth: '85%',
  bookIcon: 18,
  inputHeight: 44,
  inputRadius: 22,
  iconButton: 44,
  clearIcon: 18,
  icon: 22,
  disclaimerFont: 11,
  disclaimerGapAbove: 5,
  disclaimerGapBelow: 10,
  overlayBottom: 70,
  overlayMaxWidth: '80%',
  overlayMinHeight: 200,
  overlayMaxHeight: 280,
  chipRadius: 10,
  chipFont: 14,
  stopButton: 36,
  actionFont: 13,
  actionIcon: 18,
} as const;

/** The optimisation page: fields are at least a touch target high. */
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
