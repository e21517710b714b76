import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { colors } from '@/ui/theme/colors';
import { sizes } from '@/ui/theme/sizes';

import { buttonPill, buttonRow } from './dialog_buttons';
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
  const [text, setText] = useState(value);
  const focus = useFieldFocus();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        {/* A tap beside the box cancels; screen readers have the button for it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          importantForAccessibility="no"
          accessible={false}
        />
        <View role="dialog" aria-label={title} accessibilityViewIsModal style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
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
              onPress={() => onConfirm(text)}
              style={[styles.button, styles.confirm]}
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
    marginBottom: 14,
  },
  field: {
    minHeight: sizes.minTouch,
    borderRadius: 8,
    backgroundColor: colors.pageBackgroundGrey,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  input: {
    minHeight: sizes.minTouch,
    fontSize: 15,
    color: colors.textPrimary,
    paddingVertical: 10,
  },
  note: { marginTop: 8, fontSize: 12, lineHeight: 18, color: colors.textSecondary },
  buttons: { ...buttonRow, marginTop: 18 },
  button: buttonPill,
  cancel: { backgroundColor: colors.pageBackgroundGrey },
  confirm: { backgroundColor: colors.action },
  buttonText: { fontSize: sizes.buttonFont },
  cancelText: { color: colors.textPrimary },
  confirmText: { color: colors.textOnBrand },
});
