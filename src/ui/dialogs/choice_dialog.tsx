import { DialogBody, DialogButtonRow, DialogFrame, DialogMessage, DialogTitle } from './dialog_kit';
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
    <DialogFrame title={title} onRequestClose={onCancel} onBackdropPress={onCancel}>
      <DialogTitle>{title}</DialogTitle>
      <DialogBody>
        <DialogMessage>{message}</DialogMessage>
      </DialogBody>
      <DialogButtonRow
        buttons={[
          { label: cancelText, onPress: onCancel, kind: 'cancel' },
          { label: confirmText, onPress: onConfirm, kind: destructive ? 'destructive' : 'confirm' },
        ]}
      />
    </DialogFrame>
  );
}
