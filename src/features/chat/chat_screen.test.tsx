import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChatFetch, ChatReply } from './chat_conversation';
import { ChatScreen } from './chat_screen';
import { GROWTH_INTERVAL_MS } from './framed_view';
import { masters } from './masters';

/** An answer stream whose reads the test hands out one by one. */
class MockStream {
  private readonly _queue: (Uint8Array | null)[] = [];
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

  getReader() {
    return {
      read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        while (this._queue.length === 0) {
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
        const next = this._queue.shift()!;
        return next === null ? { done: true } : { done: false, value: next };
      },
      cancel: async () => {
        this.cancelled = true;
      },
    };
  }
}

const mockAsked: { message: string | null; conversationId: string | null }[] = [];
const mockStreams: MockStream[] = [];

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
  mockAsked.push({ message: form.get('message'), conversationId: form.get('conversation_id') });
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

beforeEach(() => {
  mockMarkdownRenders.length = 0;
  mockAsked.length = 0;
  mockStreams.length = 0;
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

    fireEvent.press(screen.getByRole('button', { name: '停止' }));
    expect(growing()).toBeNull();
    expect(screen.queryByRole('button', { name: '停止' })).toBeNull();

    await act(async () => mockStreams[0].push('data: \n\n**低成本**是关键。\n\n'));
    await flush();
    expect(within(growing()!).getByText('低成本')).toBeTruthy();
    // Finished bubbles are not drawn again while the answer grows.
    expect(greetingRenders()).toBe(rendersBefore);

    await act(async () => {
      mockStreams[0].push('data: \n### 相关问题\n费率怎么比较？\n什么是跟踪误差？\n\n');
      mockStreams[0].push('data: None\n\n');
    });
    await flush();
    expect(growing()).toBeNull();
    expect(mockStreams[0].cancelled).toBe(true);
    const bubbles = screen.getAllByTestId('chat-message');
    expect(bubbles).toHaveLength(3);
    expect(within(bubbles[2]).getByText('低成本')).toBeTruthy();
    expect(within(bubbles[2]).queryByText(/相关问题/)).toBeNull();
    expect(chipNames()).toEqual(['发送相关问题：费率怎么比较？', '发送相关问题：什么是跟踪误差？']);
  });

  it('folds the suggestions away and back in the same order', async () => {
    openChat('');
    expect(await screen.findByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '收起相关问题' }));
    expect(chipNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '展开相关问题' }));
    expect(chipNames()).toEqual(['发送相关问题：好的']);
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
