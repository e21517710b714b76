import { memo, useContext, useSyncExternalStore } from 'react';
import { Platform, Pressable, View, type ListRenderItem } from 'react-native';

import { space } from '@/ui/theme/scale';
import { ChatSizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

import { FailureLine, TypingDots } from './answer_footer';
import type { ChatMessage } from './chat_conversation';
import { isAnswer, isFailureNotice } from './chat_messages';
import type { FramedView } from './framed_view';
import { AnswerFooter, MessageActionsContext, QuestionFooter } from './message_actions';
import { MessageBubble } from './message_bubble';
import { growingText } from './open_markers';

/** Phones also copy an answer on a long press, as their other apps do. */
const LONG_PRESS_COPY = Platform.OS !== 'web';

// The growing answer is keyed by its reading, whose id its finished message takes over: the
// same bubble then redraws in place and keeps the blocks it has already drawn.
export type ListItem =
  | {
      readonly key: string;
      readonly message: ChatMessage;
      /** An answer that can be answered again now. */
      readonly regenerable: boolean;
      /** The latest failure, while its retry can run. */
      readonly retryable: boolean;
      /** Nothing is arriving: questions can be edited, versions switched. */
      readonly idle: boolean;
    }
  | { readonly key: string; readonly growing: FramedView };

const noSubscription = () => () => undefined;
const noText = () => '';

/**
 * One message with what can be done with it: copy, answer again, retry; or the answer being
 * read, which reads its text itself so that it redraws alone. Both draw the same tree, so the
 * finished answer takes over the growing one's drawing instead of building it again.
 */
const MessageItem = memo(function MessageItem({
  message,
  regenerable = false,
  retryable = false,
  idle = false,
  growing,
}: {
  message?: ChatMessage;
  regenerable?: boolean;
  retryable?: boolean;
  idle?: boolean;
  growing?: FramedView;
}) {
  const styles = useStyles();
  const actions = useContext(MessageActionsContext);
  const grown = useSyncExternalStore(
    growing?.subscribeText ?? noSubscription,
    growing?.getText ?? noText,
  );
  if (growing) {
    console.log('Bot: ' + grown);
    if (grown === '') {
      return (
        <View style={styles.typingRow} testID="chat-growing-bubble">
          <View style={styles.typingBubble}>
            <TypingDots />
          </View>
        </View>
      );
    }
  }
  const retry = retryable ? actions.retry : undefined;
  if (message && isFailureNotice(message)) {
    return (
      <View style={styles.notice} testID="chat-message">
        <FailureLine failure={message.failure!} detail={message.detail} onRetry={retry} />
      </View>
    );
  }
  // A growing answer is drawn without the Markdown markers that have not closed yet.
  const text = message ? message.text : growingText(grown);
  const bubble = (
    <MessageBubble
      text={text}
      isBot={message ? message.isBot : true}
      stopped={message?.stopped}
      testID={message ? 'chat-message' : 'chat-growing-bubble'}
    />
  );
  if (message && !message.isBot) {
    return (
      <View>
        {bubble}
        <QuestionFooter message={message} idle={idle} />
      </View>
    );
  }
  if (message && !isAnswer(message)) return bubble;
  const done = message !== undefined;
  const copy = () => actions.copy(text, 'answer');
  return (
    <View>
      {LONG_PRESS_COPY ? (
        <Pressable
          onLongPress={done ? copy : undefined}
          accessibilityHint={done ? '长按复制' : undefined}
          accessibilityActions={done ? [{ name: 'longpress', label: '复制' }] : undefined}
          onAccessibilityAction={(event) => {
            if (done && event.nativeEvent.actionName === 'longpress') copy();
          }}
        >
          {bubble}
        </Pressable>
      ) : (
        bubble
      )}
      {message?.failure ? (
        <View style={[styles.footer, styles.footerAfterNotice]}>
          <FailureLine failure={message.failure} detail={message.detail} onRetry={retry} />
        </View>
      ) : null}
      {message ? (
        <AnswerFooter
          message={message}
          idle={idle}
          // A cut-off answer's retry already answers it again.
          regenerable={regenerable && !(message.failure && retry)}
        />
      ) : null}
    </View>
  );
});

/** A row of the conversation's list: a message, or the answer being read. */
export const renderItem: ListRenderItem<ListItem> = ({ item }) =>
  'message' in item ? (
    <MessageItem
      message={item.message}
      regenerable={item.regenerable}
      retryable={item.retryable}
      idle={item.idle}
    />
  ) : (
    <MessageItem growing={item.growing} />
  );

const useStyles = themedStyles(({ chatColors }) => ({
  notice: { paddingHorizontal: space.s150, paddingVertical: space.s25, alignItems: 'flex-start' },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: space.s25,
    marginTop: -2,
  },
  footerAfterNotice: { paddingLeft: space.s150 },
  typingRow: { flexDirection: 'row', paddingHorizontal: space.s150, paddingVertical: space.s75 },
  typingBubble: {
    paddingHorizontal: space.s175,
    paddingVertical: space.s75,
    borderRadius: ChatSizes.bubbleRadius,
    borderBottomLeftRadius: 0,
    backgroundColor: chatColors.botBubble,
  },
}));
