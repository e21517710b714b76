import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { colors } from '@/ui/theme/colors';
import { sizes } from '@/ui/theme/sizes';

import { buttonPill } from './dialog_buttons';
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
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.options}>
            {options.map((option) => (
              <Pressable
                key={option.label}
                accessibilityRole="button"
                onPress={() => onPick(option.value)}
                style={styles.option}
              >
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>{cancelText}</Text>
          </Pressable>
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
  message: {
    fontSize: 14,
    lineHeight: 21,
    color: colors.textSecondary,
    marginBottom: 14,
    textAlign: 'center',
  },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 14 },
  option: {
    ...buttonPill,
    flexBasis: '45%',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    backgroundColor: colors.pageBackgroundGrey,
  },
  optionText: { fontSize: sizes.buttonFont, color: colors.textPrimary },
  cancel: { ...buttonPill, flex: 0 },
  cancelText: { fontSize: sizes.buttonFont, color: colors.textSecondary },
});
