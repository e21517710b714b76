import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { KeyboardLift } from '@/ui/keyboard/keyboard_aware';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { colors } from '@/ui/theme/colors';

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
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <KeyboardLift style={styles.backdrop}>
        <View style={styles.box} role="dialog" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            请输入图形验证码
          </Text>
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
            placeholder="请输入图形验证码"
            placeholderTextColor={colors.textMuted}
            maxLength={4}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            accessibilityLabel="图形验证码答案"
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <Text style={styles.destructive}>取消</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardLift>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 280, borderRadius: 12, backgroundColor: colors.surface, paddingTop: 18 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.textPrimary },
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
    gap: 12,
  },
  picture: { width: 120, height: 50, backgroundColor: colors.pageBackgroundGrey },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { color: colors.brandStrong, fontSize: 14 },
  input: {
    marginHorizontal: 16,
    marginTop: 12,
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.textPrimary,
  },
  actions: {
    flexDirection: 'row',
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  action: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  destructive: { color: colors.brandStrong, fontSize: 16 },
  confirm: { color: colors.textPrimary, fontSize: 16, fontWeight: '600' },
});
