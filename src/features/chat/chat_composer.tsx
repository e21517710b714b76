/*
 * Renders the row where a question is written, and above it a bar naming the question being edited
 * while there is one. The component holds no text of its own: the caller passes the text in and
 * gets each change back through a callback, and it also decides what sending and cancelling do.
 * The keyboard's key and the send button report through separate callbacks, and only the button
 * obeys the flag that says whether sending is possible.
 */
import type { ComponentRef, RefObject } from 'react';
import { Pressable, View } from 'react-native';

import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { ChatSizes, sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { TouchArea } from '@/ui/touch_area';

import type { ChatMessage } from './chat_conversation';
import { ClearIcon, SendIcon } from './chat_icons';

/** The chat service refuses longer questions. */
const MAX_QUESTION_LENGTH = 2000;

/**
 * Where the learner writes: the question being edited, if any, above the field, the field with
 * its clear button, and the send button.
 */
export function ChatComposer({
  text,
  onChangeText,
  onSubmit,
  onSend,
  canSend,
  inputRef,
  editing,
  onCancelEdit,
}: {
  /**
   * The field shows exactly this value, so a change appears only once the caller passes the new
   * text back in. It also decides whether the clear button is drawn.
   */
  text: string;
  /**
   * Receives the whole new text, not the difference; the clear button calls it with an empty
   * string.
   */
  onChangeText: (text: string) => void;
  /** The keyboard's send key. */
  onSubmit: () => void;
  onSend: () => void;
  /**
   * Disables and greys the send button only. The keyboard's key calls onSubmit whatever this says,
   * so a caller that must hold back a question has to check there as well.
   */
  canSend: boolean;
  /**
   * Attached to the text input itself, so the caller can reach the field; it is null until the
   * input is mounted.
   */
  inputRef: RefObject<ComponentRef<typeof TextInput> | null>;
  /** The question being edited, which the sent text takes the place of. */
  editing: ChatMessage | null;
  /**
   * Can be called only while `editing` is set. Nothing here changes the text on cancelling;
   * restoring or emptying the field is up to the caller.
   */
  onCancelEdit: () => void;
}) {
  const styles = useStyles();
  const { chatColors } = useTheme();
  // The hook's handlers go on the input while its frame style goes on the surrounding view, so the
  // focus mark encloses the clear button too.
  const focus = useFieldFocus();
  // The "submit" behaviour sends without taking focus from the field, so the keyboard stays up for
  // the next question. The length limit applies to what is entered: pasting 2100 characters keeps
  // the first 2000.
  return (
    <>
      {editing ? (
        <View style={styles.editing} testID="chat-editing">
          <Text style={styles.editingText} numberOfLines={1}>
            编辑问题：{editing.text}
          </Text>
          <Pressable
            style={styles.editingCancel}
            onPress={onCancelEdit}
            accessibilityRole="button"
            accessibilityLabel="取消编辑"
          >
            <Text style={styles.editingCancelText}>取消</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <View style={[styles.field, focus.frame]}>
          <TextInput
            ref={inputRef}
            style={[styles.input, fieldFocus.input]}
            {...focus.handlers}
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmit}
            placeholder="请输入"
            placeholderTextColor={chatColors.hint}
            returnKeyType="send"
            maxLength={MAX_QUESTION_LENGTH}
            submitBehavior="submit"
            accessibilityLabel="输入问题"
          />
          {text !== '' ? (
            <TouchArea
              style={styles.clear}
              width={ChatSizes.clearIcon}
              height={ChatSizes.clearIcon}
              onPress={() => onChangeText('')}
              accessibilityRole="button"
              accessibilityLabel="清空输入"
            >
              <ClearIcon color={chatColors.iconMuted} size={ChatSizes.clearIcon} />
            </TouchArea>
          ) : null}
        </View>
        <Pressable
          style={styles.send}
          onPress={onSend}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: !canSend }}
        >
          <SendIcon color={canSend ? chatColors.accent : chatColors.disabled} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * The input stretches to the field's full height with no padding, so a tap anywhere in that height
 * lands on it. The edited question takes the spare width and is cut to one line, which leaves the
 * cancel button its minimum touch size.
 */
const useStyles = themedStyles(({ chatColors }) => ({
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.s150,
    paddingTop: space.s100,
  },
  editing: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.s150,
    marginTop: space.s75,
    paddingLeft: space.s150,
    borderRadius: radii.lg,
    backgroundColor: chatColors.editingFill,
  },
  editingText: { flex: 1, fontSize: fontSizes.small, color: chatColors.title },
  editingCancel: {
    minWidth: sizes.minTouch,
    minHeight: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s125,
  },
  editingCancelText: { fontSize: fontSizes.small, color: chatColors.editingAction },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: ChatSizes.inputHeight,
    borderRadius: ChatSizes.inputRadius,
    backgroundColor: chatColors.inputFill,
    paddingHorizontal: space.s175,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: fontSizes.body,
    color: chatColors.title,
    padding: 0,
    borderWidth: 0,
  },
  clear: { marginLeft: space.s75 },
  send: {
    width: ChatSizes.iconButton,
    height: ChatSizes.iconButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: space.s75,
  },
}));
