import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { _agreement } from '@/features/agreements/agreement_row';
import { AgreementsApi } from '@/features/agreements/agreements_api';
import { defaultAgreements } from '@/features/agreements/default_agreements';
import { useRefreshState } from '@/lib/refresh_state';
import { TimerUtil } from '@/lib/timer_util';
import { EDU_ORIGIN } from '@/net/settings';
import type { AppStore } from '@/session/store/store';
import { getStateButtonColor } from '@/ui/button_color';
import { CommonContainerPage } from '@/ui/common_container_page';
import { getImgPath } from '@/ui/images/image_path';
import { KeyboardAwareScroll } from '@/ui/keyboard/keyboard_aware';
import { RoundButton } from '@/ui/round_button';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { Loading, Toast } from '@/ui/toast/toast_store';
import { TouchArea } from '@/ui/touch_area';

import {
  _verifyImageCaptcha,
  captchaPictureUrl,
  requestCaptcha,
  sendButtonLabel,
  type CaptchaContext,
} from './captcha_flow';
import { ImageCaptchaDialog } from './image_captcha_dialog';
import { _requestUserInfo } from './login_chain';
import {
  isValidPhoneNumber,
  phoneFieldText,
  SMS_CODE_DIGITS,
  smsCodeFieldText,
} from './phone_number';

const LOGIN_CHECK_MESSAGES = {
  phone: '手机号有误，请重新输入',
  code: '请输入正确的六位验证码',
  agreement: '请先勾选同意协议',
  phoneForCode: '手机号异常，请重新输入',
} as const;

/** Sign-in (and first-time registration) with a mobile number and an SMS code. */
export function UserSmsLoginPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation();
  const store = useStore() as AppStore;
  const refreshState = useRefreshState();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [imageCode, setImageCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [countdownSeconds, setCountdownSeconds] = useState(0);
  const [tips, setTips] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pictureStamp, setPictureStamp] = useState(() => Date.now());
  const [agreementList] = useState(defaultAgreements);

  // Read by the asynchronous steps, which must see the values of the moment, not of a render.
  const latest = useRef({ phone, imageCode, tips });
  useEffect(() => {
    latest.current = { phone, imageCode, tips };
  });

  const timer = useMemo(
    () =>
      new TimerUtil({
        interval: 1000,
        callback: (ms) => refreshState(() => setCountdownSeconds(Math.trunc(ms / 1000))),
      }),
    [refreshState],
  );

  // The success toast is shown as the page closes and must outlive it; every other toast of the
  // page goes with the page.
  const signedIn = useRef(false);

  useEffect(() => {
    AgreementsApi.agreements().then(
      () => refreshState(),
      () => undefined,
    );
    return () => {
      timer.cancel();
      if (!signedIn.current) Toast.removeAll();
    };
  }, [timer, refreshState]);

  const captcha: CaptchaContext = {
    timer,
    mobile: () => latest.current.phone,
    tips: () => latest.current.tips,
    setTips: (value) => {
      latest.current.tips = value;
      refreshState(() => setTips(value));
    },
    answer: () => latest.current.imageCode,
    clearAnswer: () => {
      latest.current.imageCode = '';
      refreshState(() => setImageCode(''));
    },
    openDialog: () => {
      setPictureStamp(Date.now());
      refreshState(() => setDialogOpen(true));
    },
    closeDialog: () => refreshState(() => setDialogOpen(false)),
    toast: (text) => Toast.showToast(text),
    refresh: () => refreshState(),
  };

  const phoneNotEmpty = phone.length > 0;
  const sendEnabled = countdownSeconds === 0 && phoneNotEmpty;

  const onSendCode = () => {
    if (isValidPhoneNumber(phone)) void requestCaptcha(captcha, phone);
    else Toast.showToast(LOGIN_CHECK_MESSAGES.phoneForCode);
  };

  const onLogin = () => {
    if (!isValidPhoneNumber(phone)) return Toast.showToast(LOGIN_CHECK_MESSAGES.phone);
    if (code.length !== SMS_CODE_DIGITS) return Toast.showToast(LOGIN_CHECK_MESSAGES.code);
    if (!agreed) return Toast.showToast(LOGIN_CHECK_MESSAGES.agreement);
    void _requestUserInfo(
      {
        store,
        showLoading: () => Loading.show(),
        toast: (text) => Toast.showToast(text),
        refresh: () => refreshState(),
        close: () => {
          signedIn.current = true;
          if (navigation.canGoBack()) navigation.goBack();
        },
      },
      phone,
      code,
    );
  };

  return (
    <CommonContainerPage title="" testID="sms-login-page">
      <KeyboardAwareScroll style={styles.scroll} contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          登录/注册
        </Text>

        <View style={styles.field}>
          <Image source={getImgPath('login_icon_phone')} style={styles.fieldIcon} />
          <TextInput
            value={phone}
            // No length limit on the field itself: it would cut a pasted number before the
            // blanks and signs are dropped.
            onChangeText={(text) => setPhone(phoneFieldText(text))}
            placeholder="手机号"
            placeholderTextColor={colors.textMuted}
            keyboardType="phone-pad"
            style={styles.input}
            accessibilityLabel="手机号"
          />
          {phoneNotEmpty ? (
            <TouchArea
              accessibilityRole="button"
              accessibilityLabel="清除手机号"
              onPress={() => setPhone('')}
              width={styles.deleteIcon.width}
              height={styles.deleteIcon.height}
            >
              <Image source={getImgPath('login_delete_icon')} style={styles.deleteIcon} />
            </TouchArea>
          ) : null}
        </View>

        <View style={styles.field}>
          <Image source={getImgPath('login_icon_sms')} style={styles.fieldIcon} />
          <TextInput
            value={code}
            onChangeText={(text) => setCode(smsCodeFieldText(text))}
            placeholder="验证码"
            placeholderTextColor={colors.textMuted}
            keyboardType="number-pad"
            style={styles.input}
            accessibilityLabel="验证码"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={sendButtonLabel(countdownSeconds)}
            accessibilityState={{ disabled: !sendEnabled }}
            disabled={!sendEnabled}
            onPress={onSendCode}
            style={styles.sendButton}
            testID="send-code-button"
          >
            <Text
              style={[
                styles.sendText,
                { color: getStateButtonColor({ disabled: !sendEnabled }, colors) },
              ]}
            >
              {sendButtonLabel(countdownSeconds)}
            </Text>
          </Pressable>
        </View>

        <View style={styles.agreement}>
          {_agreement({
            agreed,
            agreements: agreementList,
            onToggle: () => setAgreed((value) => !value),
          })}
        </View>

        <RoundButton text="登录" onPress={onLogin} height={48} testID="login-button" />
      </KeyboardAwareScroll>

      <ImageCaptchaDialog
        visible={dialogOpen}
        pictureUrl={captchaPictureUrl(EDU_ORIGIN, tips, pictureStamp)}
        answer={imageCode}
        onAnswerChange={(text) => {
          latest.current.imageCode = text;
          setImageCode(text);
        }}
        onRefreshPicture={() => setPictureStamp(Date.now())}
        onCancel={() => {
          setDialogOpen(false);
          setImageCode('');
        }}
        onConfirm={() => void _verifyImageCaptcha(captcha)}
      />
    </CommonContainerPage>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  scroll: { flex: 1, backgroundColor: colors.surface },
  body: {
    flexGrow: 1,
    paddingHorizontal: space.s350,
    paddingTop: space.s300,
    paddingBottom: space.s300,
  },
  heading: {
    fontSize: fontSizes.heroLarge,
    fontWeight: '600',
    color: colors.textPrimary,
    marginBottom: 36,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    marginBottom: space.s150,
  },
  fieldIcon: { width: 20, height: 20, marginRight: space.s125 },
  input: {
    flex: 1,
    minHeight: sizes.minTouch,
    fontSize: fontSizes.button,
    color: colors.textPrimary,
    paddingVertical: space.s125,
  },
  deleteIcon: { width: 18, height: 18 },
  sendButton: { minHeight: 44, minWidth: 88, alignItems: 'flex-end', justifyContent: 'center' },
  sendText: { fontSize: fontSizes.label },
  agreement: { marginTop: space.s150, marginBottom: space.s350 },
}));
