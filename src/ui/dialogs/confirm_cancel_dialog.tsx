import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { sizes } from '@/ui/theme/sizes';

import { DialogBody, DialogButtonRow, DialogSurface } from './dialog_kit';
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
    <DialogSurface width={dialogWidth} radius={radius} testID="confirm-cancel-dialog">
      <DialogBody>{content}</DialogBody>
      <DialogButtonRow
        buttons={[
          { label: CANCEL_TEXT, onPress: run(onCancel), kind: 'decline' },
          { label: CONFIRM_TEXT, onPress: run(onConfirm), kind: 'agree' },
        ]}
      />
    </DialogSurface>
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
