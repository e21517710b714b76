import { StyleSheet } from 'react-native';

import { fontSizes, radii, space } from './scale';

export const sizes = {
  minTouch: 44,
  hairline: StyleSheet.hairlineWidth,

  titleBarHeight: 48,
  /**
   * How far the system's larger text may grow a title bar's title and a tab's label: the bars
   * keep their height, so these cap below the 200 % that page text reaches.
   */
  titleMaxScale: 1.5,
  tabLabelMaxScale: 1.2,
  titleFont: fontSizes.title,
  backIcon: 22,
  tabIcon: 24,
  tabLabelFont: fontSizes.footnote,
  // Chinese glyphs need about 1.3 × their size; the bar leaves room for that under the icon.
  tabLabelLineHeight: 16,
  tabBarHeight: 58,
  checkbox: 20,
  rowArrow: 16,
  rowIcon: 24,

  cardRadius: radii.lg,
  cardPadding: space.s150,
  pageGutter: space.s200,
  rowHeight: 52,
  rowFont: fontSizes.body,

  dialogWidth: 300,
  dialogRadius: radii.lg,
  dialogButtonHeight: 44,
  buttonFont: fontSizes.button,
  buttonHeight: 44,
  buttonRadius: radii.pill,

  toastFont: fontSizes.body,
  toastRadius: radii.lg,
  loadingBox: 88,

  /** On a wide window the app is a column of a phone's width, centred. */
  appMaxWidth: 480,
} as const;

/** The chat screen. */
export const ChatSizes = {
  titleBar: 48,
  titleFont: fontSizes.title,
  bubbleFont: fontSizes.body,
  codeFont: fontSizes.small,
  stoppedFont: fontSizes.footnote,
  bubbleRadius: radii.xxl,
  bubbleMaxWidth: '85%',
  bookIcon: 18,
  inputHeight: 44,
  inputRadius: radii.pill,
  iconButton: 44,
  clearIcon: 18,
  icon: 22,
  disclaimerFont: fontSizes.caption,
  disclaimerGapAbove: 5,
  disclaimerGapBelow: 10,
  overlayBottom: 70,
  overlayMaxWidth: '80%',
  overlayMinHeight: 200,
  overlayMaxHeight: 280,
  chipRadius: radii.xl,
  chipFont: fontSizes.label,
  stopButton: 36,
  actionFont: fontSizes.small,
  actionIcon: 18,
} as const;

/** The optimisation page: fields are at least a touch target high. */
export const optimizeSizes = {
  stepGap: space.s400,
  bottomGap: space.s200,
  stepTitleFont: fontSizes.button,
  labelFont: fontSizes.label,
  fieldHeight: 44,
  emptyResultHeight: 200,
  editorPadding: space.s100,
  runButtonWidth: 64,
  /** The title bar's run-everything button. */
  titleActionHeight: 30,
  rowGap: space.s250,
} as const;
