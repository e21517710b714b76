import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import {
  memo,
  useCallback,
  useContext,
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
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readChatArgs, readChatConversationId } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { BackButton } from '@/ui/back_button';
import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { ChatSizes, sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';
import { Toast } from '@/ui/toast/toast_store';
import { TouchArea } from '@/ui/touch_area';

import { rateAnswer } from './answer_feedback';
import { FailureLine, TypingDots } from './answer_footer';
import { AnswerLinkContext, useOpenLink } from './answer_link';
import { BlockFixedRelatedQuestionsWidget } from './block_fixed_related_questions_widget';
import { ChatConversation, type ChatMessage } from './chat_conversation';
import { chatFetch } from './chat_fetch';
import { ClearIcon, SendIcon, StopIcon } from './chat_icons';
import { isAnswer, isFailureNotice } from './chat_messages';
import { StreamState } from './chat_stream_state';
import { FramedView } from './framed_view';
import { botTitle } from './master_display';
import {
  AnswerFooter,
  MessageActionsContext,
  QuestionFooter,
  type MessageActions,
} from './message_actions';
import { MessageBubble } from './message_bubble';
import { growingText } from './open_markers';
import { shareText } from './share_answer';
import { shareTextOf } from './share_text';

export const REFRESH_PERIOD_MS = 300;
/** The chat service refuses longer questions. */
const MAX_QUESTION_LENGTH = 2000;
export const COPIED_TOAST = '已复制';
/** Phones also copy an answer on a long press, as their other apps do. */
const LONG_PRESS_COPY = Platform.OS !== 'web';

// The growing answer is keyed by its reading, whose id its finished message takes over: the
// same bubble then redraws in place and keeps the blocks it has already drawn.
type ListItem =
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

async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
    Toast.showToast(COPIED_TOAST);
  } catch (error) {
    console.log('Copy failed ' + String(error));
    Toast.showToast('复制失败');
  }
}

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

const renderItem: ListRenderItem<ListItem> = ({ item }) =>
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

export function ChatScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.chat>) {
  const { botName } = readChatArgs(route.params);
  const conversationId = readChatConversationId(route.params);
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(Routes.mastersHall));
  }, [navigation]);
  const startAfresh = useCallback(
    () => navigation.dispatch(StackActions.replace(Routes.chat, { botName })),
    [navigation, botName],
  );
  const openLink = useOpenLink(navigation);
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
  conversationId: string;
  onBack: () => void;
  onNewConversation: () => void;
  openLink: ReturnType<typeof useOpenLink>;
}) {
  const styles = useStyles();
  const { chatColors } = useTheme();
  const insets = useSafeAreaInsets();
  const [conversation] = useState(() => new ChatConversation(botName, { fetch: chatFetch }));
  const [view] = useState(() => new FramedView(conversation));
  const state = useSyncExternalStore(view.subscribe, view.getSnapshot);
  const [text, setText] = useState('');
  /** The question being edited in the field, sent in its place. */
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const focus = useFieldFocus();
  const listRef = useRef<FlatList<ListItem>>(null);
  const [overlayHeight, setOverlayHeight] = useState(0);

  const { messages, relatedQuestions, stream, retry, loading, hasOlder } = state;
  const isStreaming = stream.isStreaming;
  const growingKey = String(StreamState.currentReading(stream)?.id ?? 'growing');

  // A reopened conversation lays out its messages over several frames and an answer keeps
  // growing, so one scroll when asked is not enough: the list keeps to its end while its content
  // grows, until the learner drags it or asks for older messages.
  const followEnd = useRef(false);
  const _scrollToBottom = useCallback(() => {
    followEnd.current = true;
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
  }, []);
  const keepToEnd = useCallback(() => {
    if (followEnd.current) listRef.current?.scrollToEnd({ animated: false });
  }, []);
  const stopFollowing = useCallback(() => {
    followEnd.current = false;
  }, []);

  useEffect(() => {
    conversation.open();
    void conversation.start(conversationId === '' ? {} : { conversationId }).then(() => {
      if (conversationId !== '') _scrollToBottom();
    });
    // The growing answer redraws itself as its text arrives, and while the list follows its
    // end every growth already keeps it there: the timer only brings a list the learner
    // dragged away back to the answer. A smooth scroll every 300 ms on top of the growth's
    // own kept the page scrolling, and drawing, all the time.
    const timer = setInterval(() => {
      if (conversation._currentResponse !== '' && !followEnd.current) _scrollToBottom();
    }, REFRESH_PERIOD_MS);
    return () => {
      clearInterval(timer);
      conversation.close();
    };
  }, [conversation, conversationId, _scrollToBottom]);

  const actions = useMemo<MessageActions>(
    () => ({
      copy: (copied) => void copyText(copied),
      share: (answer) => {
        shareText(shareTextOf(answer, botName)).then(
          (outcome) => {
            if (outcome === 'copied') Toast.showToast('已复制，可以粘贴分享');
          },
          (error: unknown) => {
            console.log('Share failed ' + String(error));
            Toast.showToast('分享失败');
          },
        );
      },
      regenerate: (answerId) => {
        setEditing(null);
        void conversation.regenerate(answerId);
        _scrollToBottom();
      },
      retry: () => {
        void conversation.retry();
        _scrollToBottom();
      },
      edit: (question) => {
        setEditing(question);
        setText(question.text);
        inputRef.current?.focus();
      },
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
    const firstQuestion = messages.findIndex((m) => !m.isBot);
    return messages.map((message, i) => ({
      key: String(message.id),
      message,
      regenerable: idle && firstQuestion >= 0 && i > firstQuestion && isAnswer(message),
      retryable: i === last && retry !== null && !isStreaming,
      idle,
    }));
  }, [messages, idle, retry, isStreaming]);
  const data = useMemo<ListItem[]>(
    () => (isStreaming ? [...items, { key: growingKey, growing: view }] : items),
    [items, isStreaming, view, growingKey],
  );

  const ask = (question: string) => {
    if (editing) void conversation.edit(editing.id, question);
    else void conversation.send(question);
    setEditing(null);
  };
  const cancelEdit = () => {
    setEditing(null);
    setText('');
  };

  const sendWithButton = () => {
    if (conversation._isStreaming) return;
    const question = text;
    ask(question);
    _scrollToBottom();
    setText('');
  };

  const sendWithKeyboard = () => {
    if (text === '' || conversation._isStreaming) return;
    ask(text);
    setText('');
    _scrollToBottom();
  };

  const sendSuggestion = useCallback(
    (question: string) => {
      void conversation.send(question, true);
      _scrollToBottom();
    },
    [conversation, _scrollToBottom],
  );

  const loadOlder = () => {
    followEnd.current = false;
    conversation.loadOlder().catch(() => Toast.showToast('加载失败，请稍后重试'));
  };

  const canSend = text !== '' && !isStreaming && !loading;
  // While a question is edited, a tapped suggestion would be a new question instead.
  const showSuggestions = relatedQuestions.length > 0 && editing === null;
  const title = botTitle(botName);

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
        {editing ? (
          <View style={styles.editing} testID="chat-editing">
            <Text style={styles.editingText} numberOfLines={1}>
              编辑问题：{editing.text}
            </Text>
            <Pressable
              style={styles.editingCancel}
              onPress={cancelEdit}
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
              onChangeText={setText}
              onSubmitEditing={sendWithKeyboard}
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
                onPress={() => setText('')}
                accessibilityRole="button"
                accessibilityLabel="清空输入"
              >
                <ClearIcon color={chatColors.iconMuted} size={ChatSizes.clearIcon} />
              </TouchArea>
            ) : null}
          </View>
          <Pressable
            style={styles.send}
            onPress={sendWithButton}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel="发送"
            accessibilityState={{ disabled: !canSend }}
          >
            <SendIcon color={canSend ? chatColors.accent : chatColors.disabled} />
          </Pressable>
        </View>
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
