import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Toast } from '@/ui/toast/toast_store';
import { openPreferences, RouteProbe, settleLoads } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';
import { masters } from 'kestrel-wire/masters';

import { ChatApi } from './chat_api';
import type { ChatFetch, ChatReply } from './chat_conversation';
import { ChatScreen, REFRESH_PERIOD_MS } from './chat_screen';
import { GROWTH_INTERVAL_MS } from './framed_view';

/** An answer stream whose reads the test hands out one by one. */
class MockStream {
  private readonly _queue: (Uint8Array | null | 'broken')[] = [];
  private _wake: (() => void) | null = null;
  cancelled = false;

  push(text: string) {
    this._queue.push(new TextEncoder().encode(text));
    this._wake?.();
  }

  close() {
    this._queue.push(null);
    this._wake?.();
  }

  /** The connection breaks: the next read fails. */
  fail() {
    this._queue.push('broken');
    this._wake?.();
  }

  getReader() {
    return {
      read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        while (this._queue.length === 0) {
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
        const next = this._queue.shift()!;
        if (next === 'broken') throw new TypeError('network error');
        return next === null ? { done: true } : { done: false, value: next };
      },
      cancel: async () => {
        this.cancelled = true;
        this.close();
      },
    };
  }
}

const mockAsked: {
  message: string | null;
  conversationId: string | null;
  regenerate?: string;
  token?: string;
}[] = [];
const mockStreams: MockStream[] = [];
/** Replies to refuse before any answer, one per question, first come first used. */
const mockRefusals: (number | 'unreachable')[] = [];

const mockFetch: ChatFetch = async (url, init) => {
  const headers = new Map([['content-type', 'text/event-stream; charset=utf-8']]);
  if (url.includes('/new_conversation')) {
    return {
      status: 200,
      headers,
      body: null,
      json: async () => ({ conversation_id: 7 }),
    } satisfies ChatReply;
  }
  const form = new URLSearchParams(init?.body ?? '');
  const asked: (typeof mockAsked)[number] = {
    message: form.get('message'),
    conversationId: form.get('conversation_id'),
  };
  if (form.has('regenerate')) asked.regenerate = form.get('regenerate')!;
  if (init?.headers?.['x-access-token']) asked.token = init.headers['x-access-token'];
  mockAsked.push(asked);
  const refusal = mockRefusals.shift();
  if (refusal === 'unreachable') throw new TypeError('Network request failed');
  if (refusal !== undefined) {
    const error =
      refusal === 409
        ? '这段对话已经很长了，请开始一段新的对话'
        : refusal === 429
          ? '提问太频繁，请稍后再试'
          : '令牌不正确';
    return { status: refusal, headers: new Map(), body: null, json: async () => ({ error }) };
  }
  const stream = new MockStream();
  mockStreams.push(stream);
  return { status: 200, headers, body: stream, json: async () => null } satisfies ChatReply;
};

jest.mock('./chat_fetch', () => ({
  chatFetch: (...args: Parameters<ChatFetch>) => mockFetch(...args),
}));

const mockMarkdownRenders: string[] = [];

jest.mock('@ronradtke/react-native-markdown-display', () => {
  const actual = jest.requireActual('@ronradtke/react-native-markdown-display');
  const Actual = actual.default;
  return {
    ...actual,
    __esModule: true,
    default: (props: { children: string }) => {
      mockMarkdownRenders.push(props.children);
      return <Actual {...props} />;
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function openChat(botName?: string) {
  const route = {
    key: 'chat',
    name: '/chat',
    params: botName === undefined ? undefined : { botName },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      {}
      <ChatScreen route={route as any} navigation={{} as any} />
    </SafeAreaProvider>,
  );
}

/** Lets pending reads, state updates and the deferred scroll of the next frame settle. */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Also lets the growing answer's next redraw come due. */
async function flushGrowth() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, GROWTH_INTERVAL_MS));
  });
  await flush();
}

const sendButton = () => screen.getByRole('button', { name: '发送' });
const growing = () => screen.queryByTestId('chat-growing-bubble');
const chipNames = () =>
  within(screen.getByTestId('related-questions'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.startsWith('发送相关问题：'));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(() => {
  mockMarkdownRenders.length = 0;
  mockAsked.length = 0;
  mockStreams.length = 0;
  mockRefusals.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ChatScreen', () => {
  it('greets a master, answers a tapped suggestion as it mockStreams, and offers new suggestions', async () => {
    openChat(masters[6].name);
    expect(
      await screen.findByText(`你好呀，我是你的${masters[6].name}大师，咱们开始学习吧？`),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: '论道' })).toBeTruthy();
    expect(screen.getByText('以上内容由AI生成，AI可能会犯错')).toBeTruthy();
    expect(chipNames()).toEqual(['发送相关问题：好的']);
    expect(sendButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: '发送相关问题：好的' }));
    await flush();
    expect(mockAsked).toEqual([{ message: '好的', conversationId: '7' }]);
    expect(screen.queryByTestId('related-questions')).toBeNull();
    expect(screen.getAllByTestId('chat-message')).toHaveLength(2);
    expect(growing()).toBeTruthy();
    expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();

    const greeting = `你好呀，我是你的${masters[6].name}大师，咱们开始学习吧？`;
    const greetingRenders = () => mockMarkdownRenders.filter((t) => t === greeting).length;
    const rendersBefore = greetingRenders();
    await act(async () => mockStreams[0].push('data: ## 指数基金\n\n'));
    await flushGrowth();
    expect(within(growing()!).getByText('指数基金')).toBeTruthy();

    await act(async () => mockStreams[0].push('data: \n\n**低成本**是关键。\n\n'));
    await flushGrowth();
    expect(within(growing()!).getByText('低成本')).toBeTruthy();
    // Finished bubbles are not drawn again while the answer grows.
    expect(greetingRenders()).toBe(rendersBefore);

    const drawn = growing();
    await act(async () => {
      mockStreams[0].push('data: \n### 相关问题\n费率怎么比较？\n什么是跟踪误差？\n\n');
      mockStreams[0].push('data: None\n\n');
    });
    await flush();
    expect(growing()).toBeNull();
    expect(mockStreams[0].cancelled).toBe(true);
    const bubbles = screen.getAllByTestId('chat-message');
    expect(bubbles).toHaveLength(3);
    // The finished answer takes over the growing bubble's drawing rather than building it anew.
    expect(bubbles[2]).toBe(drawn);
    expect(within(bubbles[2]).getByText('低成本')).toBeTruthy();
    expect(within(bubbles[2]).queryByText(/相关问题/)).toBeNull();
    expect(within(bubbles[2]).queryByText('已停止')).toBeNull();
    expect(chipNames()).toEqual(['发送相关问题：费率怎么比较？', '发送相关问题：什么是跟踪误差？']);
  });

  it('stops an answer: its text so far stays, marked, the read ends and nothing more arrives', async () => {
    openChat('');
    await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？');
    fireEvent.press(screen.getByRole('button', { name: '发送相关问题：好的' }));
    await flush();
    await act(async () => mockStreams[0].push('data: ## 指数基金\n\n'));
    await flushGrowth();
    expect(within(growing()!).getByText('指数基金')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '停止' }));
    expect(growing()).toBeNull();
    expect(screen.queryByRole('button', { name: '停止' })).toBeNull();
    const stopped = screen.getAllByTestId('chat-message').at(-1)!;
    expect(within(stopped).getByText('指数基金')).toBeTruthy();
    expect(within(stopped).getByText('已停止')).toBeTruthy();
    await flush();
    expect(mockStreams[0].cancelled).toBe(true);

    fireEvent.changeText(screen.getByLabelText('输入问题'), '再问一个');
    expect(sendButton()).toBeEnabled();

    await act(async () => {
      mockStreams[0].push('data: 迟到的内容\n\n');
      mockStreams[0].push('data: None\n\n');
    });
    await flush();
    expect(growing()).toBeNull();
    expect(screen.queryByText('迟到的内容')).toBeNull();
    expect(screen.getAllByTestId('chat-message')).toHaveLength(3);
    expect(screen.getAllByText('已停止')).toHaveLength(1);
    await settleLoads();
  });

  it('stops an answer that never came without leaving an empty bubble behind', async () => {
    openChat('');
    await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？');
    fireEvent.changeText(screen.getByLabelText('输入问题'), '复利');
    fireEvent.press(sendButton());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '停止' }));
    expect(growing()).toBeNull();
    expect(within(screen.getAllByTestId('chat-message').at(-1)!).getByText('已停止')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('输入问题'), '再问');
    expect(sendButton()).toBeEnabled();
  });

  it('folds the suggestions away and back in the same order', async () => {
    openChat('');
    expect(await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '收起相关问题' }));
    expect(chipNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '展开相关问题' }));
    expect(chipNames()).toEqual(['发送相关问题：好的']);
    // The list draws its rows in batches a moment later.
    await settleLoads();
  });

  it('follows the field with the clear and send buttons and sends blanks unchanged', async () => {
    openChat('理财');
    await screen.findByText('你好呀，我是你的理财小助手，咱们开始学习吧？');
    const field = screen.getByLabelText('输入问题');

    fireEvent(field, 'submitEditing');
    await flush();
    expect(mockAsked).toEqual([]);

    fireEvent.changeText(field, '复利');
    expect(sendButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: '清空输入' }));
    expect(field.props.value).toBe('');
    expect(screen.queryByRole('button', { name: '清空输入' })).toBeNull();
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(field, '  ');
    fireEvent.press(sendButton());
    await flush();
    expect(mockAsked).toEqual([{ message: '  ', conversationId: '7' }]);
    expect(field.props.value).toBe('');

    fireEvent.changeText(field, '再问');
    expect(sendButton()).toBeDisabled();
    fireEvent(field, 'submitEditing');
    await flush();
    expect(mockAsked).toHaveLength(1);

    await act(async () => mockStreams[0].close());
    await flush();
    expect(sendButton()).toBeEnabled();
    fireEvent(field, 'submitEditing');
    await flush();
    expect(mockAsked.map((a) => a.message)).toEqual(['  ', '再问']);
    expect(field.props.value).toBe('');
  });
});

/** The chat as the app opens it: in a navigator, with the toasts and dialogs above it. */
function ChatRoute() {
  const route = useRoute();
  const navigation = useNavigation();
  return <ChatScreen route={route as never} navigation={navigation as never} />;
}

function openChatInApp(params: object) {
  return renderWithProviders(<ChatRoute />, {
    routeName: '/chat',
    params,
    screens: { MastersHall: RouteProbe, NewWebView页: RouteProbe },
  });
}

const messages = () => screen.getAllByTestId('chat-message');
const lastMessage = () => messages().at(-1)!;

async function answer(stream: MockStream, text: string) {
  await act(async () => {
    stream.push(`data: ${text}\n\n`);
    stream.push('data: None\n\n');
  });
  await flush();
}

async function askTyped(question: string) {
  fireEvent.changeText(screen.getByLabelText('输入问题'), question);
  fireEvent.press(sendButton());
  await flush();
}

describe('ChatScreen, what can be done with an answer', () => {
  beforeEach(async () => {
    await openPreferences();
  });
  afterEach(() => act(() => Toast.removeAll()));

  it('copies an answer on a long press, with the toast 已复制', async () => {
    openChatInApp({ botName: masters[0].name });
    await screen.findByText(/大师，咱们开始学习吧？/);
    await askTyped('什么是护城河？');
    await answer(mockStreams[0], '## 护城河\n\n**品牌**让对手难以模仿。\n### 相关问题\n再问');
    fireEvent(screen.getByAccessibilityHint('长按复制'), 'longPress');
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      '## 护城河\n\n**品牌**让对手难以模仿。\n',
    );
    expect(await screen.findByText('已复制')).toBeTruthy();
  });

  it('answers the last question again: the earlier answer stays until the new one arrives', async () => {
    openChatInApp({ botName: '' });
    await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？');
    await askTyped('复利是什么？');
    await answer(mockStreams[0], '旧的回答');
    expect(screen.queryByRole('button', { name: '重新回答' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重新回答' }));
    await flush();
    expect(mockAsked[1]).toEqual({ message: '', conversationId: '7', regenerate: '1' });
    expect(screen.getByText('旧的回答')).toBeTruthy();
    expect(screen.getByLabelText('正在思考')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新回答' })).toBeNull();

    await act(async () => mockStreams[1].push('data: 新的\n\n'));
    await flushGrowth();
    expect(screen.queryByText('旧的回答')).toBeNull();
    expect(within(growing()!).getByText('新的')).toBeTruthy();
    await answer(mockStreams[1], '回答');
    expect(messages()).toHaveLength(3);
    expect(within(lastMessage()).getByText('新的回答')).toBeTruthy();
  });

  it('keeps what arrived of a cut-off answer with 回答中断, and its retry answers it again', async () => {
    openChatInApp({ botName: '' });
    await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？');
    await askTyped('回撤是什么？');
    await act(async () => mockStreams[0].push('data: 回撤是从高点\n\n'));
    await flushGrowth();
    await act(async () => mockStreams[0].fail());
    await flush();

    expect(growing()).toBeNull();
    expect(screen.queryByRole('button', { name: '停止' })).toBeNull();
    expect(within(lastMessage()).getByText('回撤是从高点')).toBeTruthy();
    expect(screen.getByText('回答中断')).toBeTruthy();
    // The retry answers it again; a second control for the same would only confuse.
    expect(screen.queryByRole('button', { name: '重新回答' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(mockAsked[1]).toMatchObject({ message: '', regenerate: '1' });
    await answer(mockStreams[1], '回撤是从高点下跌的幅度。');
    expect(screen.queryByText('回答中断')).toBeNull();
    expect(screen.queryByText('回撤是从高点')).toBeNull();
    expect(within(lastMessage()).getByText('回撤是从高点下跌的幅度。')).toBeTruthy();
  });

  it.each([
    ['unreachable', null],
    [403, null],
    [409, '这段对话已经很长了，请开始一段新的对话'],
    [429, '提问太频繁，请稍后再试'],
  ] as const)(
    'shows a question that got %p as 连接失败 (reason: %p), without an empty bubble, and retries it',
    async (refusal, reason) => {
      openChatInApp({ botName: '' });
      await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？');
      mockRefusals.push(refusal);
      await askTyped('定投是什么？');
      expect(screen.getByText('连接失败')).toBeTruthy();
      expect(screen.queryByText('令牌不正确')).toBeNull();
      if (reason) expect(screen.getByText(reason)).toBeTruthy();
      expect(growing()).toBeNull();
      expect(screen.queryByRole('button', { name: '停止' })).toBeNull();
      expect(messages()).toHaveLength(3);

      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      await flush();
      expect(mockAsked.map((a) => a.message)).toEqual(['定投是什么？', '定投是什么？']);
      expect(screen.queryByText('连接失败')).toBeNull();
      await answer(mockStreams[0], '定投是定期定额买入。');
      expect(messages()).toHaveLength(3);
      expect(screen.getAllByText('定投是什么？')).toHaveLength(1);
    },
  );

  it('shows a signed-in learner’s kept conversation again and continues it with the token', async () => {
    await openPreferences({ uid: 80000001, token: 'learner-token' });
    const read = jest.spyOn(ChatApi, 'conversation').mockResolvedValue({
      conversationId: '123456',
      botName: masters[6].name,
      hasMore: false,
      messages: [
        { messageId: 1, role: 'user', content: '指数基金是什么？', finish: null },
        {
          messageId: 2,
          role: 'assistant',
          content: '指数基金跟踪指数。\n### 相关问题\n费率怎么比较？',
          finish: 'complete',
        },
      ],
    });
    openChatInApp({ botName: masters[6].name, conversationId: '123456' });
    expect(await screen.findByText('指数基金跟踪指数。')).toBeTruthy();
    expect(read).toHaveBeenCalledWith('123456', undefined);
    expect(
      screen.getByText(`你好呀，我是你的${masters[6].name}大师，咱们开始学习吧？`),
    ).toBeTruthy();
    expect(chipNames()).toEqual(['发送相关问题：费率怎么比较？']);

    fireEvent.press(screen.getByRole('button', { name: '发送相关问题：费率怎么比较？' }));
    await flush();
    expect(mockAsked).toEqual([
      { message: '费率怎么比较？', conversationId: '123456', token: 'learner-token' },
    ]);
  });

  it('brings a dragged list back to the growing answer every 300 ms, and leaves a following one to its growth', async () => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    openChat('');
    await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？');
    fireEvent.press(screen.getByRole('button', { name: '发送相关问题：好的' }));
    await flush();
    await act(async () => mockStreams[0].push('data: 指数基金\n\n'));
    await flushGrowth();
    const smooth = () => toEnd.mock.calls.filter(([options]) => options?.animated === true).length;
    const before = smooth();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, REFRESH_PERIOD_MS * 2));
    });
    await flush();
    expect(smooth()).toBe(before);

    fireEvent(screen.getByTestId('chat-list'), 'scrollBeginDrag', {
      nativeEvent: { contentOffset: { x: 0, y: 0 } },
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, REFRESH_PERIOD_MS * 1.5));
    });
    await flush();
    expect(smooth()).toBe(before + 1);
    await act(async () => mockStreams[0].push('data: None\n\n'));
    await flush();
  });

  it('opens a kept conversation at its end and stays there as it lays out, until the learner drags', async () => {
    await openPreferences({ uid: 80000001, token: 'learner-token' });
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    jest.spyOn(ChatApi, 'conversation').mockResolvedValue({
      conversationId: '42',
      botName: masters[2].name,
      hasMore: false,
      messages: [
        { messageId: 1, role: 'user', content: '什么是回撤？', finish: null },
        {
          messageId: 2,
          role: 'assistant',
          content: '回撤是从高点下跌的幅度。',
          finish: 'complete',
        },
      ],
    });
    openChatInApp({ botName: masters[2].name, conversationId: '42' });
    expect(await screen.findByText('回撤是从高点下跌的幅度。')).toBeTruthy();
    const list = screen.getByTestId('chat-list');
    toEnd.mockClear();
    fireEvent(list, 'contentSizeChange', 390, 2400);
    expect(toEnd).toHaveBeenCalledTimes(1);

    fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    fireEvent(list, 'contentSizeChange', 390, 2600);
    expect(toEnd).toHaveBeenCalledTimes(1);
    toEnd.mockRestore();
  });
});
