/**
 * Colours and sizes of the chat screen, named by role. Text colours reach 4.5:1 on what they lie
 * on: the blue under white text, the hint on the input fill, the disclaimer on white.
 */
export const ChatColors = {
  page: '#FFFFFF',
  title: '#000000',
  divider: '#EEEEEE',
  botBubble: 'rgba(0, 0, 0, 0.06)',
  botText: '#000000',
  learnerBubble: '#2F6AFF',
  learnerText: '#FFFFFF',
  accent: '#2F6AFF',
  inputFill: '#F2F3F5',
  hint: '#6B6B6B',
  // 3:1 on the input fill, enough for an icon.
  iconMuted: '#808080',
  disabled: '#C7CBD1',
  disclaimer: 'rgba(0, 0, 0, 0.54)',
  chip: '#2F6AFF',
  chipText: '#FFFFFF',
  floatingFill: '#FFFFFF',
  shadow: '#000000',
  codeFill: 'rgba(0, 0, 0, 0.06)',
} as const;

export const ChatSizes = {
  titleBar: 48,
  titleFont: 17,
  bubbleFont: 15,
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
} as const;
