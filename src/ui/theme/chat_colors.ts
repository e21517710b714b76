import { colors } from './colors';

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
