import { Image, Pressable, StyleSheet, View } from 'react-native';

import { DialogBody, DialogButtonRow, DialogFrame, DialogTitle } from '@/ui/dialogs/dialog_kit';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { themedStyles, useTheme } from '@/ui/theme/theme';

/** The image captcha: the picture, "换一个", the answer field and the two actions. */
export function ImageCaptchaDialog({
  visible,
  pictureUrl,
  answer,
  onAnswerChange,
  onRefreshPicture,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  pictureUrl: string;
  answer: string;
  onAnswerChange: (text: string) => void;
  onRefreshPicture: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <DialogFrame visible={visible} title={TITLE} width={280} radius={radii.xxl}>
      <DialogTitle>{TITLE}</DialogTitle>
      <DialogBody>
        <View style={styles.pictureRow}>
          <Image
            source={{ uri: pictureUrl }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="图形验证码"
            testID="captcha-picture"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="换一个"
            onPress={onRefreshPicture}
            style={styles.textButton}
          >
            <Text style={styles.link}>换一个</Text>
          </Pressable>
        </View>
        <TextInput
          value={answer}
          onChangeText={onAnswerChange}
          onSubmitEditing={onConfirm}
          placeholder={TITLE}
          placeholderTextColor={colors.textMuted}
          maxLength={4}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          style={styles.input}
          accessibilityLabel="图形验证码答案"
        />
      </DialogBody>
      <DialogButtonRow
        buttons={[
          { label: '取消', onPress: onCancel, kind: 'cancel' },
          { label: '确定', onPress: onConfirm, kind: 'agree' },
        ]}
      />
    </DialogFrame>
  );
}

const TITLE = '请输入图形验证码';

const useStyles = themedStyles(({ colors }) => ({
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s150,
  },
  picture: { width: 120, height: 50, backgroundColor: colors.pageBackgroundGrey },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { color: colors.brandText, fontSize: fontSizes.label },
  input: {
    marginTop: space.s150,
    minHeight: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    borderRadius: radii.md,
    paddingHorizontal: space.s125,
    fontSize: fontSizes.body,
    color: colors.textPrimary,
  },
}));
