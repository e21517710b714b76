import { Platform } from 'react-native';

export const fonts = {
  /** Code in chat answers: each platform's own monospace face; browsers take the first they have. */
  mono: Platform.select({
    ios: 'Menlo',
    android: 'monospace',
    default: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
  }),
} as const;
