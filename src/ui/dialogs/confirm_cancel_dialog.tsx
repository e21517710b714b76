import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { colors } from '@/ui/theme/colors';
import { sizes } from '@/ui/theme/sizes';

import { buttonPill, buttonRow } from './dialog_buttons';
import { dialogStore } from './dialog_store';

export interface ConfirmCancelDialogConfig {
  /** Shown above the two buttons. */
  readonly content: ReactNode;
  /** Runs when "同意" is tapped, before the dialog closes. */
  readonly onConfirm: () => void;
  /** Runs when "不同意并退出" is tapped, before the dialog closes. */
  readonly onCancel: () => void;
  readonly dialogWidth?: number;
  readonly radius?: number;
}

const CONFIRM_TEXT = '同意';
const CANCEL_TEXT = '不同意并退出';

interface ConfirmCancelDialogViewProps extends ConfirmCancelDialogConfig {
  readonly visible: boolean;
  /** Called after a button's action; the only way the dialog closes. */
  readonly onClose: () => void;
}

const ignoreBack = () => {};

type ConfirmCancelDialogBoxProps = Omit<ConfirmCancelDialogViewProps, 'visible'>;

/**
 * The dimmed backdrop with the two-button box, without a window of its own: routes that
 * present it themselves (so that pages can still be pushed above it) use this directly.
 */
export function ConfirmCancelDialogBox({
  content,
  onConfirm,
  onCancel,
  onClose,
  dialogWidth = sizes.dialogWidth,
  radius = sizes.dialogRadius,
}: ConfirmCancelDialogBoxProps) {
  const run = (action: () => void) => () => {
    try {
      action();
    } finally {
      onClose();
    }
  };
  return (
    <View style={styles.backdrop} testID="confirm-cancel-dialog-backdrop">
      <View
        role="dialog"
        accessibilityViewIsModal
        style={[styles.box, { width: dialogWidth, borderRadius: radius }]}
        testID="confirm-cancel-dialog"
      >
        <View style={styles.content}>{content}</View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={run(onCancel)}
            style={[styles.button, styles.cancel]}
          >
            <Text style={[styles.buttonText, styles.cancelText]} numberOfLines={1}>
              {CANCEL_TEXT}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={run(onConfirm)}
            style={[styles.button, styles.confirm]}
          >
            <Text style={[styles.buttonText, styles.confirmText]} numberOfLines={1}>
              {CONFIRM_TEXT}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The two-button confirmation box: it leaves only through its buttons, never by back or outside taps. */
function ConfirmCancelDialogView({ visible, ...box }: ConfirmCancelDialogViewProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <ConfirmCancelDialogBox {...box} />
    </Modal>
  );
}

/** The confirmation dialog opened from code, drawn by the overlay host above whatever page is shown. */
export class ConfirmCancelDialog {
  constructor(readonly config: ConfirmCancelDialogConfig) {}

  /** Opens the dialog; completes once one of its buttons has run its action and closed it. */
  show(): Promise<void> {
    return dialogStore.open((close) => (
      <ConfirmCancelDialogView {...this.config} visible onClose={close} />
    ));
  }
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  box: {
    backgroundColor: colors.surface,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
  },
  content: { marginBottom: 16 },
  buttons: buttonRow,
  button: buttonPill,
  cancel: { backgroundColor: colors.brandPale },
  confirm: { backgroundColor: colors.brandStrong },
  buttonText: { fontSize: sizes.buttonFont },
  cancelText: { color: colors.brandStrong },
  confirmText: { color: colors.textOnBrand },
});
