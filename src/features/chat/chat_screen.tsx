/*
 * Shows one chat with a bot and turns what the learner does into calls on a ChatConversation.
 * ChatScreen reads the route and keys ChatView by bot and conversation; ChatView owns the
 * conversation and a FramedView over it, and redraws from the snapshots that view publishes.
 * Messages become list rows, with one extra row for an answer still growing, while buttons deep in
 * the rows come back through context. The followEnd flag is shared by the scroll callbacks, the
 * timer and the sending functions. An effect opens the conversation before starting it and closes
 * it on leaving.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readChatArgs, readChatConversationId } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { BackButton } from '@/ui/back_button';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, space } from '@/ui/theme/scale';
import { ChatSizes, sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { Toast } from '@/ui/toast/toast_store';
import { TouchArea } from '@/ui/touch_area';

import { rateAnswer } from './answer_feedback';
import { AnswerLinkContext, useOpenLink } from './answer_link';
import { BlockFixedRelatedQuestionsWidget } from './block_fixed_related_questions_widget';
import { ChatComposer } from './chat_composer';
import { ChatConversation, type ChatMessage } from './chat_conversation';
import { chatFetch } from './chat_fetch';
import { StopIcon } from './chat_icons';
import { renderItem, type ListItem } from './chat_message_item';
import { isAnswer } from './chat_messages';
import { StreamState } from './chat_stream_state';
import { FramedView } from './framed_view';
import { botTitle } from './master_display';
import { MessageActionsContext, type MessageActions } from './message_actions';
import { shareText } from './share_answer';
import { shareTextOf } from './share_text';

/**
 * While an answer has text, a list the learner dragged away is brought back within about one
 * period. Exported so that the tests can time their waits by it.
 */
export const REFRESH_PERIOD_MS = 300;
const COPIED_TOAST = '已复制';

/**
 * Handles its own failure with a toast, so callers can drop the promise without risking an
 * unhandled rejection.
 */
async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
    Toast.showToast(COPIED_TOAST);
  } catch (error) {
    console.log('Copy failed ' + String(error));
    Toast.showToast('复制失败');
  }
}

export function ChatScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.chat>) {
  const { botName } = readChatArgs(route.params);
  const conversationId = readChatConversationId(route.params);
  // When the chat is the first screen of the stack there is nothing to go back to, so it is
  // replaced by the masters' hall.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(Routes.mastersHall));
  }, [navigation]);
  // The conversation id is left out, so the replacing screen starts a new conversation with the
  // same bot. Replacing rather than pushing keeps the old chat out of the way back.
  const startAfresh = useCallback(
    () => navigation.dispatch(StackActions.replace(Routes.chat, { botName })),
    [navigation, botName],
  );
  const openLink = useOpenLink(navigation);
  // The key remounts ChatView when the bot or the conversation changes. Its conversation, view and
  // field text are created in state initialisers, which run on mounting, so without the key new
  // params would still show the old conversation.
  return (
    <ChatView
      key={`${botName}\n${conversationId}`}
      botName={botName}
      conversationId={conversationId}
      onBack={leave}
      onNewConversation={startAfresh}
      openLink={openLink}
    />
  );
}

function ChatView({
  botName,
  conversationId,
  onBack,
  onNewConversation,
  openLink,
}: {
  botName: string;
  /**
   * Empty for a new conversation; otherwise the id of a kept one to reopen.
   */
  conversationId: string;
  onBack: () => void;
  onNewConversation: () => void;
  openLink: ReturnType<typeof useOpenLink>;
}) {
  const styles = useStyles();
  const { chatColors } = useTheme();
  const insets = useSafeAreaInsets();
  // Built in a state initialiser so that each render gets the same object; a new one per render
  // would lose the messages and the running answer.
  const [conversation] = useState(() => new ChatConversation(botName, { fetch: chatFetch }));
  const [view] = useState(() => new FramedView(conversation));
  // React calls both functions without their object, so they must not depend on being called as
  // methods. The snapshot has to stay the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(view.subscribe, view.getSnapshot);
  const [text, setText] = useState('');
  /** The question being edited in the field, sent in its place. */
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const listRef = useRef<FlatList<ListItem>>(null);
  // Measured from the suggestions panel once it is laid out, then used as the height of the list's
  // footer, so the last message can be scrolled clear of the panel.
  const [overlayHeight, setOverlayHeight] = useState(0);

  const { messages, relatedQuestions, stream, retry, loading, hasOlder } = state;
  const isStreaming = stream.isStreaming;
  // Finished rows use the message id as their key, and the growing row already uses the id of the
  // answer being read. With id 12 both keys are '12', so the list keeps the row when the answer
  // finishes instead of building it anew. The word 'growing' serves while there is no such id.
  const growingKey = String(StreamState.currentReading(stream)?.id ?? 'growing');

  // A reopened conversation lays out its messages over several frames and an answer keeps
  // growing, so one scroll when asked is not enough: the list keeps to its end while its content
  // grows, until the learner drags it or asks for older messages.
  const followEnd = useRef(false);
  // Following starts at once, but the scroll waits for the next frame, when a row just added can
  // be in the list. By then the list may be gone, hence the optional call.
  const _scrollToBottom = useCallback(() => {
    followEnd.current = true;
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
  }, []);
  // Runs on each change of the content's height, so it jumps without animation; overlapping smooth
  // scrolls would lag behind a growing answer.
  const keepToEnd = useCallback(() => {
    if (followEnd.current) listRef.current?.scrollToEnd({ animated: false });
  }, []);
  const stopFollowing = useCallback(() => {
    followEnd.current = false;
  }, []);

  // The dependencies keep their identity while ChatView stays mounted, so typing or a new snapshot
  // does not restart the conversation or the timer.
  useEffect(() => {
    conversation.open();
    // An empty id starts without one. Scrolling to the end is for a reopened conversation, whose
    // messages are there once start has resolved.
    void conversation.start(conversationId === '' ? {} : { conversationId }).then(() => {
      if (conversationId !== '') _scrollToBottom();
    });
    // The growing answer redraws itself as its text arrives, and while the list follows its
    // end every growth already keeps it there: the timer only brings a list the learner
    // dragged away back to the answer. A smooth scroll every 300 ms on top of the growth's
    // own kept the page scrolling, and drawing, all the time.
    const timer = setInterval(() => {
      // Read from the conversation at each tick, not from rendered state, so the timer need not be
      // set up again for every chunk. The scroll turns followEnd back on, so one drag causes one
      // scroll and not one per tick.
      if (conversation._currentResponse !== '' && !followEnd.current) _scrollToBottom();
    }, REFRESH_PERIOD_MS);
    return () => {
      clearInterval(timer);
      conversation.close();
    };
  }, [conversation, conversationId, _scrollToBottom]);

  // Memoised because it is a context value: ChatView renders on every keystroke, and a new object
  // each time would redraw all the bubbles that use it.
  const actions = useMemo<MessageActions>(
    () => ({
      copy: (copied) => void copyText(copied),
      share: (answer) => {
        shareText(shareTextOf(answer, botName)).then(
          (outcome) => {
            // Just the outcome 'copied' needs a word to the learner, who would otherwise not know
            // that the text is waiting on the clipboard.
            if (outcome === 'copied') Toast.showToast('已复制，可以粘贴分享');
          },
          (error: unknown) => {
            console.log('Share failed ' + String(error));
            Toast.showToast('分享失败');
          },
        );
      },
      // Leaves editing first, so that the next text sent is a new question and does not replace an
      // older one. The scroll does not wait for the answer.
      regenerate: (answerId) => {
        setEditing(null);
        void conversation.regenerate(answerId);
        _scrollToBottom();
      },
      retry: () => {
        void conversation.retry();
        _scrollToBottom();
      },
      // Nothing is sent yet. The question's text replaces whatever was in the field, and ask uses
      // the remembered message when the learner sends.
      edit: (question) => {
        setEditing(question);
        setText(question.text);
        inputRef.current?.focus();
      },
      // Shows the error's own message when it has one, and the general text for an empty message
      // or a thrown value that is not an Error.
      showVersion: (messageId, index) => {
        setEditing(null);
        conversation
          .showVersion(messageId, index)
          .catch((error: unknown) =>
            Toast.showToast(
              error instanceof Error && error.message ? error.message : '版本没有保存，请稍后重试',
            ),
          );
      },
      rate: (answer, rating) => void rateAnswer(conversation, answer, rating),
    }),
    [conversation, botName, _scrollToBottom],
  );

  const idle = !isStreaming && !loading;
  const items = useMemo<ListItem[]>(() => {
    const last = messages.length - 1;
    // An answer can be given again only if it follows a question. For greeting, question, answer
    // this is 1, so the answer at 2 qualifies and the greeting at 0 does not. With the greeting
    // alone it is -1, and the check for >= 0 below keeps 0 > -1 from offering the greeting.
    const firstQuestion = messages.findIndex((m) => !m.isBot);
    return messages.map((message, i) => ({
      key: String(message.id),
      message,
      regenerable: idle && firstQuestion >= 0 && i > firstQuestion && isAnswer(message),
      retryable: i === last && retry !== null && !isStreaming,
      idle,
    }));
  }, [messages, idle, retry, isStreaming]);
  // The growing row is added apart from the finished ones and carries the view instead of its
  // text. The finished items thus stay the same objects, and the row can redraw itself as text
  // arrives.
  const data = useMemo<ListItem[]>(
    () => (isStreaming ? [...items, { key: growingKey, growing: view }] : items),
    [items, isStreaming, view, growingKey],
  );

  // Sends the text as a replacement for the question being edited, or as a new question if there
  // is none. Editing ends either way; clearing the field is left to the callers.
  const ask = (question: string) => {
    if (editing) void conversation.edit(editing.id, question);
    else void conversation.send(question);
    setEditing(null);
  };
  // Clears the field too, since its text came from the question being edited.
  const cancelEdit = () => {
    setEditing(null);
    setText('');
  };

  const sendWithButton = () => {
    // Asks the conversation itself, as the rendered state may be a moment older. An empty text is
    // not checked here because canSend already disables the button.
    if (conversation._isStreaming) return;
    const question = text;
    ask(question);
    _scrollToBottom();
    setText('');
  };

  const sendWithKeyboard = () => {
    // The keyboard's submit is not held back by canSend, so the empty field is refused here. Text
    // is not trimmed: two spaces count as a question.
    if (text === '' || conversation._isStreaming) return;
    ask(text);
    setText('');
    _scrollToBottom();
  };

  // Goes straight to send and leaves a half-typed text in the field alone. Suggestions are hidden
  // during editing, so no edit is bypassed.
  const sendSuggestion = useCallback(
    (question: string) => {
      void conversation.send(question, true);
      _scrollToBottom();
    },
    [conversation, _scrollToBottom],
  );

  const loadOlder = () => {
    // Must come before loading: older messages make the content taller, and a list still following
    // its end would jump down, away from what the learner asked to see.
    followEnd.current = false;
    conversation.loadOlder().catch(() => Toast.showToast('加载失败，请稍后重试'));
  };

  const canSend = text !== '' && !isStreaming && !loading;
  // While a question is edited, a tapped suggestion would be a new question instead.
  const showSuggestions = relatedQuestions.length > 0 && editing === null;
  const title = botTitle(botName);

  // The stop button and the suggestions float over the list in a layer that takes no touches
  // itself, so the messages between them can still be dragged and pressed.
  const page = (
    // The bottom inset lies outside the frame that gives way to the keyboard: an open keyboard
    // covers it, so the input row then sits right above the keyboard.
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.titleBar}>
        <BackButton onPress={onBack} style={styles.barSide} />
        <View style={styles.titles}>
          <Text
            style={styles.title}
            maxFontSizeMultiplier={sizes.titleMaxScale}
            accessibilityRole="header"
          >
            论道
          </Text>
          <Text
            style={styles.subtitle}
            numberOfLines={1}
            maxFontSizeMultiplier={sizes.titleMaxScale}
            testID="chat-bot-title"
          >
            {title}
          </Text>
        </View>
        <Pressable
          style={[styles.barSide, styles.newChat]}
          onPress={onNewConversation}
          accessibilityRole="button"
          accessibilityLabel="开始新对话"
        >
          <Text style={styles.newChatText}>新对话</Text>
        </Pressable>
      </View>
      {/* Android draws edge to edge: the window no longer shrinks for the keyboard there
          either, so both platforms make room for it the same way. */}
      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <FlatList
          ref={listRef}
          style={styles.list}
          data={data}
          renderItem={renderItem}
          keyExtractor={(item) => item.key}
          accessibilityLabel="对话消息"
          testID="chat-list"
          onContentSizeChange={keepToEnd}
          onScrollBeginDrag={stopFollowing}
          // Room under the last message for the suggestions that float over the list, so
          // that it can be scrolled clear of them.
          ListFooterComponent={<View style={{ height: showSuggestions ? overlayHeight : 0 }} />}
          ListHeaderComponent={
            loading ? (
              <ActivityIndicator style={styles.loading} testID="chat-loading" />
            ) : hasOlder ? (
              <Pressable style={styles.older} onPress={loadOlder} accessibilityRole="button">
                <Text style={styles.olderText}>查看更早的消息</Text>
              </Pressable>
            ) : null
          }
        />
        <ChatComposer
          text={text}
          onChangeText={setText}
          onSubmit={sendWithKeyboard}
          onSend={sendWithButton}
          canSend={canSend}
          inputRef={inputRef}
          editing={editing}
          onCancelEdit={cancelEdit}
        />
        <Text style={[styles.disclaimer, { marginBottom: ChatSizes.disclaimerGapBelow }]}>
          以上内容由AI生成，AI可能会犯错
        </Text>

        {isStreaming || showSuggestions ? (
          <View style={styles.floating} pointerEvents="box-none">
            {isStreaming ? (
              <TouchArea
                style={styles.stop}
                layout={styles.stopPlace}
                width={ChatSizes.stopButton}
                height={ChatSizes.stopButton}
                onPress={() => conversation.stop()}
                accessibilityRole="button"
                accessibilityLabel="停止"
              >
                <StopIcon color={chatColors.accent} size={18} />
              </TouchArea>
            ) : null}
            {showSuggestions ? (
              <View
                style={styles.overlay}
                pointerEvents="box-none"
                onLayout={(event) => setOverlayHeight(event.nativeEvent.layout.height)}
              >
                <BlockFixedRelatedQuestionsWidget
                  questions={relatedQuestions}
                  onQuestionTap={sendSuggestion}
                />
              </View>
            ) : null}
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );

  // The bubbles deep in the list reach the link opener and the answer actions through these.
  return (
    <AnswerLinkContext.Provider value={openLink}>
      <MessageActionsContext.Provider value={actions}>{page}</MessageActionsContext.Provider>
    </AnswerLinkContext.Provider>
  );
}

/**
 * The floating layer is anchored to the lower right of the body. Inside it the stop button is
 * placed absolutely, so it takes no room and does not shift the suggestions; a radius of half its
 * size makes it round.
 */
const useStyles = themedStyles(({ chatColors }) => ({
  page: { flex: 1, backgroundColor: chatColors.page },
  // Grows with the system's text size rather than cut the title's second line.
  titleBar: {
    minHeight: ChatSizes.titleBar + 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: chatColors.divider,
  },
  barSide: { width: 72, height: sizes.minTouch, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: ChatSizes.titleFont, fontWeight: '600', color: chatColors.title },
  subtitle: { marginTop: 1, fontSize: fontSizes.footnote, color: chatColors.hint },
  newChat: { paddingHorizontal: space.s100 },
  newChatText: { fontSize: fontSizes.label, color: chatColors.action },
  body: { flex: 1 },
  list: { flex: 1 },
  loading: { marginVertical: space.s300 },
  older: { minHeight: sizes.minTouch, alignItems: 'center', justifyContent: 'center' },
  olderText: { fontSize: fontSizes.small, color: chatColors.action },
  disclaimer: {
    marginTop: ChatSizes.disclaimerGapAbove,
    textAlign: 'center',
    fontSize: ChatSizes.disclaimerFont,
    color: chatColors.disclaimer,
  },
  floating: {
    position: 'absolute',
    right: 0,
    bottom: ChatSizes.overlayBottom,
    width: ChatSizes.overlayMaxWidth,
    alignItems: 'flex-end',
  },
  stopPlace: {
    position: 'absolute',
    right: 12,
    bottom: 0,
    // Above the suggestions, which share its place.
    zIndex: 1,
  },
  stop: {
    borderRadius: ChatSizes.stopButton / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.floatingFill,
    shadowColor: chatColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  overlay: { alignSelf: 'stretch', alignItems: 'flex-end' },
}));
