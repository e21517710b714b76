import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { colors } from '@/ui/theme/colors';
import { sizes } from '@/ui/theme/sizes';

import { buttonPill, buttonRow } from './dialog_buttons';
import { dialogStore } from './dialog_store';

export interface ChoiceDialogConfig {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText?: string;
  /** The confirmation destroys something: drawn in the warning red. */
  readonly destructive?: boolean;
}

/**
 * Asks the learner to confirm an action, in a modal box above whatever page is shown. Resolves
 * true for the confirmation, false for the cancel (also the system back and a tap outside).
 */
export function askToConfirm(config: ChoiceDialogConfig): Promise<boolean> {
  let answer = false;
  return dialogStore
    .open((close) => {
      const choose = (yes: boolean) => () => {
        answer = yes;
        close();
      };
      return <ChoiceDialog {...config} onConfirm={choose(true)} onCancel={choose(false)} />;
    })
    .then(() => answer);
}

function ChoiceDialog({
  title,
  message,
  confirmText,
  cancelText = '取消',
  destructive = false,
  onConfirm,
  onCancel,
}: ChoiceDialogConfig & { onConfirm: () => void; onCancel: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel={cancelText}
          importantForAccessibility="no"
          accessible={false}
        />
        <View role="dialog" aria-label={title} accessibilityViewIsModal style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.button, destructive ? styles.destructive : styles.confirm]}
            >
              <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  box: {
    width: sizes.dialogWidth,
    borderRadius: sizes.dialogRadius,
    backgroundColor: colors.surface,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.textPrimary,
    textAlign: 'center',
    marginBottom: 10,
  },
  message: { fontSize: 14, lineHeight: 21, color: colors.textSecondary, marginBottom: 18 },
  buttons: buttonRow,
  button: buttonPill,
  cancel: { backgroundColor: colors.pageBackgroundGrey },
  confirm: { backgroundColor: colors.action },
  destructive: { backgroundColor: colors.brandStrong },
  buttonText: { fontSize: sizes.buttonFont },
  cancelText: { color: colors.textPrimary },
  confirmText: { color: colors.textOnBrand },
});
