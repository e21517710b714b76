import { DialogBody, DialogButtonRow, DialogFrame, DialogMessage, DialogTitle } from './dialog_kit';
import { dialogStore } from './dialog_store';

interface PickOption<T> {
  readonly label: string;
  readonly value: T;
}

export interface PickDialogConfig<T> {
  readonly title: string;
  readonly message?: string;
  readonly options: readonly PickOption<T>[];
  /** The way out without a choice; "取消" unless told. */
  readonly cancelText?: string;
}

/**
 * Asks the learner to pick one of a few options, in a modal box above whatever page is shown.
 * Resolves with the option's value, or null for the way out (also the system back and a tap
 * outside).
 */
export function askToPick<T>(config: PickDialogConfig<T>): Promise<T | null> {
  let picked: T | null = null;
  return dialogStore
    .open((close) => (
      <PickDialog
        {...config}
        onPick={(value) => {
          picked = value;
          close();
        }}
        onCancel={close}
      />
    ))
    .then(() => picked);
}

function PickDialog<T>({
  title,
  message,
  options,
  cancelText = '取消',
  onPick,
  onCancel,
}: PickDialogConfig<T> & { onPick: (value: T) => void; onCancel: () => void }) {
  return (
    <DialogFrame title={title} onRequestClose={onCancel} onBackdropPress={onCancel}>
      <DialogTitle>{title}</DialogTitle>
      {message ? (
        <DialogBody>
          <DialogMessage centred>{message}</DialogMessage>
        </DialogBody>
      ) : null}
      <DialogBody>
        <DialogButtonRow
          buttons={options.map((option) => ({
            label: option.label,
            onPress: () => onPick(option.value),
            kind: 'option',
          }))}
        />
      </DialogBody>
      <DialogButtonRow buttons={[{ label: cancelText, onPress: onCancel, kind: 'cancel' }]} />
    </DialogFrame>
  );
}
