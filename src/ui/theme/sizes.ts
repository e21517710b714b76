import { StyleSheet } from 'react-native';

export const sizes = {
  minTouch: 44,
  hairline: StyleSheet.hairlineWidth,

  titleBarHeight: 48,
  titleFont: 17,
  backIcon: 22,
  tabIcon: 24,
  tabLabelFont: 11,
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
} as const;
