/*
 * Opens React Native's share sheet; on Android even a dismissed sheet resolves as 'shared'.
 */
import { Share } from 'react-native';

import type { ShareText } from './share_answer_types';

/** The phone's share sheet. */
export const shareText: ShareText = async (text) => {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
