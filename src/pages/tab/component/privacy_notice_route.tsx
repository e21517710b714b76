/*
 * Turns a navigation route into a question that can be awaited. The caller's resolver waits in a
 * module-level map under a request number, the number travels in the route params, and the page
 * uses it to find the resolver once a button has been pressed.
 */
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import type { RootStackParamList } from '@/common/route/route_types';
import { ConfirmCancelDialogBox } from '@/controls/modal/confirm_cancel_dialog';
import { navigatorKey } from '@/navigation/navigator_key';
import type { NoticeChoice } from '@/pages/tab/privacy_check';
import { sizes } from '@/theme/sizes';

import { PrivacyAgreement } from './privacy_agreement';

/**
 * Resolvers stay here because route params should hold plain serializable data, which a function
 * is not.
 */
const pending = new Map<number, (choice: NoticeChoice) => void>();
let nextRequest = 1;

/**
 * Shows the privacy notice as a route over whatever page is on top, so that the agreements it
 * links open above it; resolves with the button pressed.
 */
export function showPrivacyNotice(title: string | null, desc: string): Promise<NoticeChoice> {
  return new Promise((resolve) => {
    const request = nextRequest++;
    pending.set(request, resolve);
    const show = () => navigatorKey.navigate('PrivacyNotice', { title, desc, request });
    if (navigatorKey.isReady()) show();
    else {
      // The listener removes itself before navigating, because navigating changes the state again
      // and would otherwise call it a second time.
      const unsubscribe = navigatorKey.addListener('state', () => {
        unsubscribe();
        show();
      });
    }
  });
}

/** The notice page: a dimmed dialog that only its two buttons close. */
export function PrivacyNoticeRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'PrivacyNotice'>) {
  const { title, desc, request } = route.params;
  const [choice, setChoice] = useState<NoticeChoice | null>(null);
  // Blocks removal of the page while no button has been pressed; the empty callback drops the
  // attempt.
  usePreventRemove(choice === null, () => {});

  useEffect(() => {
    // Returning true tells Android that the back press has been handled.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  // Closing happens in an effect, after the render with a choice has lifted the removal block;
  // going back straight from the button handler would still be blocked.
  useEffect(() => {
    if (choice === null) return;
    const resolve = pending.get(request);
    pending.delete(request);
    if (navigation.canGoBack()) navigation.goBack();
    resolve?.(choice);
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
