/*
 * Draws the row of icon buttons under a chat message. The buttons keep no state of their own: the
 * given thumb and the version position are read from the message, and a press only calls the
 * matching action from the context. The row therefore looks different only once the screen passes
 * in a changed message. Question and answer footers share the same button and version switch, and
 * differ in which actions they offer and which of them wait for idle.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { Text } from '@/ui/text';
import { space } from '@/ui/theme/scale';
import { ChatSizes, sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { AgainIcon, ArrowIcon, CopyIcon, EditIcon, ShareIcon, ThumbIcon } from './chat_icons';
import type { ChatMessage, Rating } from './chat_messages';
import { versionOf } from './chat_versions';

/** What can be done with a message on screen; the chat screen carries it out. */
export interface MessageActions {
  copy(text: string, what: 'answer' | 'question'): void;
  share(text: string): void;
  /**
   * Takes the id of the answer to replace, not of the question before it.
   */
  regenerate(answerId: number): void;
  retry(): void;
  edit(question: ChatMessage): void;
  /**
   * The index counts from zero, unlike the number shown. The switch passes its current index minus
   * or plus one, and its disabled ends keep that within 0 and count - 1.
   */
  showVersion(messageId: number, index: number): void;
  /**
   * Called with the pressed thumb even when that thumb is already given; whether this withdraws
   * the rating is for the implementation to decide.
   */
  rate(answer: ChatMessage, rating: Rating): void;
}

/**
 * The context's default, so a footer drawn outside a provider still renders and its presses do
 * nothing.
 */
const noAction = () => undefined;
export const MessageActionsContext = createContext<MessageActions>({
  copy: noAction,
  share: noAction,
  regenerate: noAction,
  retry: noAction,
  edit: noAction,
  showVersion: noAction,
  rate: noAction,
});

/**
 * A thumb given reads as a pressed toggle: "pressed" in the browser, where a button has no
 * "selected", and "selected" to the phones' screen readers, which have no "pressed".
 */
function toggleState(pressed: boolean | undefined, disabled: boolean): object {
  // Undefined marks an ordinary button, which must not be announced as a toggle. False is
  // different: a toggle that is not pressed at the moment.
  if (pressed === undefined) return { accessibilityState: { disabled } };
  return Platform.OS === 'web'
    ? { 'aria-pressed': pressed, accessibilityState: { disabled } }
    : { accessibilityState: { disabled, selected: pressed } };
}

/**
 * The child is only an icon, so the label is what a screen reader has to go by. Disabling blocks
 * the press, dims the button and is announced as well.
 */
function IconButton({
  label,
  onPress,
  disabled = false,
  selected,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Left out for ordinary buttons; the thumbs pass true or false.
   */
  selected?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={[styles.icon, disabled ? styles.disabled : null]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected, disabled)}
    >
      {children}
    </Pressable>
  );
}

/** "‹ 2/3 ›" under a message whose place has versions: the learner moves between them. */
function VersionSwitch({ message, enabled }: { message: ChatMessage; enabled: boolean }) {
  const styles = useStyles();
  const { chatColors } = useTheme();
  const actions = useContext(MessageActionsContext);
  const version = versionOf(message);
  // Comes after the hooks, which React needs called in the same order on every render, even if a
  // message gains versions later.
  if (!version) return null;
  // With index 1 and count 3 the text reads 2/3 and both arrows work. At index 0 the back arrow is
  // disabled, at index 2 the forward one.
  const { index, count } = version;
  const color = chatColors.actionIcon;
  return (
    <View style={styles.versions} testID="chat-versions">
      <IconButton
        label="上一个版本"
        disabled={!enabled || index === 0}
        onPress={() => actions.showVersion(message.id, index - 1)}
      >
        <ArrowIcon direction="back" color={color} size={ChatSizes.actionIcon} />
      </IconButton>
      <Text style={styles.count} accessibilityLabel={`第${index + 1}个版本，共${count}个`}>
        {index + 1}/{count}
      </Text>
      <IconButton
        label="下一个版本"
        disabled={!enabled || index === count - 1}
        onPress={() => actions.showVersion(message.id, index + 1)}
      >
        <ArrowIcon direction="forward" color={color} size={ChatSizes.actionIcon} />
      </IconButton>
    </View>
  );
}

/** Under a question: its versions, copy, edit (while nothing is arriving). */
export function QuestionFooter({ message, idle }: { message: ChatMessage; idle: boolean }) {
  const styles = useStyles();
  const { chatColors } = useTheme();
  const actions = useContext(MessageActionsContext);
  const color = chatColors.actionIcon;
  // Copying stays available while an answer is arriving. Editing and switching versions wait for
  // idle.
  return (
    <View style={[styles.row, styles.rowQuestion]}>
      <VersionSwitch message={message} enabled={idle} />
      <IconButton label="复制问题" onPress={() => actions.copy(message.text, 'question')}>
        <CopyIcon color={color} />
      </IconButton>
      <IconButton label="编辑问题" disabled={!idle} onPress={() => actions.edit(message)}>
        <EditIcon color={color} />
      </IconButton>
    </View>
  );
}

/**
 * Under an answer: its versions, copy, share, answer again (unless a retry already does),
 * and the learner's 👍 / 👎.
 */
export function AnswerFooter({
  message,
  idle,
  regenerable,
}: {
  message: ChatMessage;
  /**
   * Gates only the version switch here; copy, share and the thumbs stay active while it is false.
   */
  idle: boolean;
  /**
   * Decides alone whether the answer-again button is there. That button does not look at idle, so
   * the caller has to take a running answer into account.
   */
  regenerable: boolean;
}) {
  const styles = useStyles();
  const { chatColors } = useTheme();
  const actions = useContext(MessageActionsContext);
  const color = chatColors.actionIcon;
  // Gives false, not undefined, for a message without a rating, so both thumbs are still announced
  // as toggles. Since one rating is compared, at most one thumb is filled.
  const rated = (rating: Rating) => message.rating === rating;
  return (
    <View style={styles.row}>
      <VersionSwitch message={message} enabled={idle} />
      <IconButton label="复制回答" onPress={() => actions.copy(message.text, 'answer')}>
        <CopyIcon color={color} />
      </IconButton>
      <IconButton label="分享回答" onPress={() => actions.share(message.text)}>
        <ShareIcon color={color} />
      </IconButton>
      {regenerable ? (
        <IconButton label="重新回答" onPress={() => actions.regenerate(message.id)}>
          <AgainIcon color={color} />
        </IconButton>
      ) : null}
      <IconButton label="有帮助" selected={rated('up')} onPress={() => actions.rate(message, 'up')}>
        <ThumbIcon color={rated('up') ? chatColors.rated : color} filled={rated('up')} />
      </IconButton>
      <IconButton
        label="没帮助"
        selected={rated('down')}
        onPress={() => actions.rate(message, 'down')}
      >
        <ThumbIcon down color={rated('down') ? chatColors.rated : color} filled={rated('down')} />
      </IconButton>
    </View>
  );
}

/**
 * The count has a minimum width and equal-width digits, so the arrows stay put when 1/3 becomes
 * 2/3. Each icon button fills the minimum touch size whatever the size of its icon, and the row
 * wraps when the buttons do not fit side by side.
 */
const useStyles = themedStyles(({ chatColors }) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space.s75,
    marginTop: -4,
  },
  rowQuestion: { justifyContent: 'flex-end' },
  icon: {
    width: sizes.minTouch,
    height: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.35 },
  versions: { flexDirection: 'row', alignItems: 'center' },
  count: {
    minWidth: 28,
    textAlign: 'center',
    fontSize: ChatSizes.actionFont,
    color: chatColors.actionIcon,
    fontVariant: ['tabular-nums'],
  },
}));
