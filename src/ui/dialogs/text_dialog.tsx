import { useState } from 'react';
import { View } from 'react-native';

import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { DialogBody, DialogButtonRow, DialogFrame, DialogTitle } from './dialog_kit';
import { dialogStore } from './dialog_store';

export interface TextDialogConfig {
  readonly title: string;
  readonly value: string;
  /** What the field is, for the screen reader and as its hint. */
  readonly label: string;
  readonly maxLength: number;
  readonly confirmText: string;
  readonly cancelText?: string;
  /** What the dialog says under the field, for instance what an empty text means. */
  readonly note?: string;
}

/**
 * Asks the learner for a line of text, in a modal box above whatever page is shown. Resolves with
 * the text, trimmed, on confirmation; null for the cancel (also the system back and a tap outside).
 */
export function askForText(config: TextDialogConfig): Promise<string | null> {
  let answer: string | null = null;
  return dialogStore
    .open((close) => (
      <TextDialog
        {...config}
        onConfirm={(text) => {
          answer = text.trim();
          close();
        }}
        onCancel={close}
      />
    ))
    .then(() => answer);
}

function TextDialog({
  title,
  value,
  label,
  maxLength,
  confirmText,
  cancelText = '取消',
  note,
  onConfirm,
  onCancel,
}: TextDialogConfig & { onConfirm: (text: string) => void; onCancel: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [text, setText] = useState(value);
  const focus = useFieldFocus();
  return (
    <DialogFrame title={title} onRequestClose={onCancel} onBackdropPress={onCancel}>
      <DialogTitle>{title}</DialogTitle>
      <DialogBody>
        <View style={[styles.field, focus.frame]}>
          <TextInput
            style={[styles.input, fieldFocus.input]}
            {...focus.handlers}
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => onConfirm(text)}
            maxLength={maxLength}
            autoFocus
            selectTextOnFocus
            placeholder={label}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={label}
            returnKeyType="done"
          />
        </View>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </DialogBody>
      <DialogButtonRow
        buttons={[
          { label: cancelText, onPress: onCancel, kind: 'cancel' },
          { label: confirmText, onPress: () => onConfirm(text), kind: 'confirm' },
        ]}
      />
    </DialogFrame>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  field: {
    minHeight: sizes.minTouch,
    borderRadius: radii.lg,
    backgroundColor: colors.pageBackgroundGrey,
    paddingHorizontal: space.s150,
    justifyContent: 'center',
  },
  input: {
    minHeight: sizes.minTouch,
    fontSize: fontSizes.body,
    color: colors.textPrimary,
    paddingVertical: space.s125,
  },
  note: {
    marginTop: space.s100,
    fontSize: fontSizes.footnote,
    lineHeight: 18,
    color: colors.textSecondary,
  },
}));
