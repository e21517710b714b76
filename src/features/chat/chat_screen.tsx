import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readChatArgs } from '@/routes/app_routes';
import { Routes, type RootStackParamList } from '@/routes/routes';
import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { Text, TextInput } from '@/ui/text';
import { ChatColors } from '@/ui/theme/colors';
import { ChatSizes } from '@/ui/theme/sizes';
import { TouchArea } from '@/ui/touch_area';

import { BlockFixedRelatedQuestionsWidget } from './block_fixed_related_questions_widget';
import { ChatConversation, type ChatMessage } from './chat_conversation';
import { chatFetch } from './chat_fetch';
import { ClearIcon, SendIcon, StopIcon } from './chat_icons';
import { StreamState } from './chat_stream_state';
import { FramedView } from './framed_view';
import { MessageBubble } from './message_bubble';

export const REFRESH_PERIOD_MS = 300;
/** The chat service refuses longer questions. */
const MAX_QUESTION_LENGTH = 2000;

// The growing answer is keyed by its reading, whose id its finished message takes over: the
// same bubble then redraws in place and keeps the blocks it has already drawn.
type ListItem =
  | { readonly key: string; readonly message: ChatMessage }
  | { readonly key: string; readonly growing: FramedView };

const noSubscription = () => () => undefined;
const noText = () => '';

/** One item of the list. The growing answer reads its text itself, so it redraws alone. */
const ChatItem = memo(function ChatItem({
  message,
  growing,
}: {
  message?: ChatMessage;
  growing?: FramedView;
}) {
  const text = useSyncExternalStore(
    growing?.subscribeText ?? noSubscription,
    growing?.getText ?? noText,
  );
  if (message) {
    return (
      <MessageBubble
        text={message.text}
        isBot={message.isBot}
        stopped={message.stopped}
        testID="chat-message"
      />
    );
  }
  console.log('Bot: ' + text);
  return <MessageBubble text={text} isBot testID="chat-growing-bubble" />;
});

const renderItem: ListRenderItem<ListItem> = ({ item }) =>
  'message' in item ? <ChatItem message={item.message} /> : <ChatItem growing={item.growing} />;

export function ChatScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.chat>) {
  const { botName } = readChatArgs(route.params);
  return <ChatView key={botName} botName={botName} />;
}

function ChatView({ botName }: { botName: string }) {
  const insets = useSafeAreaInsets();
  const [conversation] = useState(() => new ChatConversation(botName, { fetch: chatFetch }));
  const [view] = useState(() => new FramedView(conversation));
  const state = useSyncExternalStore(view.subscribe, view.getSnapshot);
  const [text, setText] = useState('');
  const focus = useFieldFocus();
  const [, setTick] = useState(0);
  const listRef = useRef<FlatList<ListItem>>(null);

  const { messages, relatedQuestions, stream } = state;
  const isStreaming = stream.isStreaming;
  const growingKey = String(StreamState.currentReading(stream)?.id ?? 'growing');

  const _scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
  }, []);

  useEffect(() => {
    conversation.open();
    void conversation._initializeConversation();
    const timer = setInterval(() => {
      if (conversation._currentResponse !== '') {
        setTick((tick) => tick + 1);
        _scrollToBottom();
      }
    }, REFRESH_PERIOD_MS);
    return () => {
      clearInterval(timer);
      conversation.close();
    };
  }, [conversation, _scrollToBottom]);

  const items = useMemo<ListItem[]>(
    () => messages.map((message) => ({ key: String(message.id), message })),
    [messages],
  );
  const data = useMemo<ListItem[]>(
    () => (isStreaming ? [...items, { key: growingKey, growing: view }] : items),
    [items, isStreaming, view, growingKey],
  );

  const ask = (question: string) => {
    // Failures are not shown; the arriving state stays until the stop control clears it.
    conversation._startStream(question).catch(() => undefined);
  };

  const sendWithButton = () => {
    if (conversation._isStreaming) return;
    const question = text;
    conversation.setArriving();
    conversation._addMessageWidget(question, false);
    _scrollToBottom();
    ask(question);
    setText('');
  };

  const sendWithKeyboard = () => {
    if (text === '' || conversation._isStreaming) return;
    const question = text;
    conversation.setArriving();
    conversation._addMessageWidget(question, false);
    ask(question);
    setText('');
    _scrollToBottom();
  };

  const sendSuggestion = useCallback(
    (question: string) => {
      conversation.takeSuggestion();
      conversation._addMessageWidget(question, false);
      conversation._startStream(question).catch(() => undefined);
      _scrollToBottom();
    },
    [conversation, _scrollToBottom],
  );

  const canSend = text !== '' && !isStreaming;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          论道
        </Text>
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
        />
        <View style={styles.inputRow}>
          <View style={[styles.field, focus.frame]}>
            <TextInput
              style={[styles.input, fieldFocus.input]}
              {...focus.handlers}
              value={text}
              onChangeText={setText}
              onSubmitEditing={sendWithKeyboard}
              placeholder="请输入"
              placeholderTextColor={ChatColors.hint}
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
                <ClearIcon color={ChatColors.iconMuted} size={ChatSizes.clearIcon} />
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
            <SendIcon color={canSend ? ChatColors.accent : ChatColors.disabled} />
          </Pressable>
        </View>
        <Text
          style={[
            styles.disclaimer,
            { marginBottom: ChatSizes.disclaimerGapBelow + insets.bottom },
          ]}
        >
          以上内容由AI生成，AI可能会犯错
        </Text>

        {isStreaming || relatedQuestions.length > 0 ? (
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
                <StopIcon color={ChatColors.accent} size={18} />
              </TouchArea>
            ) : null}
            {relatedQuestions.length > 0 ? (
              <View style={styles.overlay} pointerEvents="box-none">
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
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ChatColors.page },
  titleBar: {
    height: ChatSizes.titleBar,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ChatColors.divider,
  },
  title: { fontSize: ChatSizes.titleFont, fontWeight: '600', color: ChatColors.title },
  body: { flex: 1 },
  list: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: ChatSizes.inputHeight,
    borderRadius: ChatSizes.inputRadius,
    backgroundColor: ChatColors.inputFill,
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    color: ChatColors.title,
    padding: 0,
    borderWidth: 0,
  },
  clear: { marginLeft: 6 },
  send: {
    width: ChatSizes.iconButton,
    height: ChatSizes.iconButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  disclaimer: {
    marginTop: ChatSizes.disclaimerGapAbove,
    textAlign: 'center',
    fontSize: ChatSizes.disclaimerFont,
    color: ChatColors.disclaimer,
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
    // Above the suggestions, which share its place: a failed answer can only be ended here.
    zIndex: 1,
  },
  stop: {
    borderRadius: ChatSizes.stopButton / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ChatColors.floatingFill,
    shadowColor: ChatColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  overlay: { alignSelf: 'stretch', alignItems: 'flex-end' },
});
