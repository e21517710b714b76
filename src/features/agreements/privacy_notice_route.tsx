import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { Routes, type RootStackParamList } from '@/routes/routes';
import { ConfirmCancelDialogBox } from '@/ui/dialogs/confirm_cancel_dialog';
import { sizes } from '@/ui/theme/sizes';

import { PrivacyAgreement } from './privacy_agreement';
import type { NoticeChoice } from './privacy_check';
import { answerPrivacyNotice } from './privacy_notice_request';

/** The notice page: a dimmed dialog that only its two buttons close. */
export function PrivacyNoticeRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.privacyNotice>) {
  const { title, desc, request } = route.params;
  const [choice, setChoice] = useState<NoticeChoice | null>(null);
  usePreventRemove(choice === null, () => {});

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (choice === null) return;
    if (navigation.canGoBack()) navigation.goBack();
    answerPrivacyNotice(request, choice);
  }, [choice, navigation, request]);

  return (
    <ConfirmCancelDialogBox
      dialogWidth={sizes.dialogWidth}
      radius={sizes.dialogRadius}
      content={<PrivacyAgreement title={title} desc={desc} />}
      onConfirm={() => setChoice('agree')}
      onCancel={() => setChoice('exit')}
      onClose={() => {}}
    />
  );
}
