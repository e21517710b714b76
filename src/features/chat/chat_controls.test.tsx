/*
 * Drives the whole chat screen through rendered buttons and text, with the network reply replaced
 * by a scripted stream that each test finishes, extends or breaks by hand. One script object
 * serves the file and is reset before each test, so its lists of requests and streams count from
 * zero. A test renders the screen, waits for the greeting, then runs question rounds and reads
 * back message texts, labels and the requests recorded. Waiting is explicit: nothing a press or a
 * pushed chunk causes is checked before the matching flush has run.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { RespondException } from '@/net/respond_result';
import { Toast } from '@/ui/toast/toast_store';
import { ScriptedChat } from '@test/chat_stream_mock';
import { openPreferences, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';
import { masters } from 'kestrel-wire/masters';

import { ChatApi } from './chat_api';
import type { ChatFetch } from './chat_conversation';
import { ChatScreen } from './chat_screen';
import { GROWTH_INTERVAL_MS } from './framed_view';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the imports and lets a
 * factory refer to outer variables only under that prefix.
 */
const mockChat = new ScriptedChat();

jest.mock('./chat_fetch', () => ({
  // The arrow looks mockChat up when a request is made. Passing mockChat.fetch directly would read
  // the constant while the lifted factory runs, possibly before it is assigned.
  chatFetch: (...args: Parameters<ChatFetch>) => mockChat.fetch(...args),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * ChatScreen takes route and navigation as props, so this wrapper collects them from the hooks;
 * the casts drop type checking between the two.
 */
function ChatRoute() {
  const route = useRoute();
  const navigation = useNavigation();
  return <ChatScreen route={route as never} navigation={navigation as never} />;
}

/**
 * With an empty botName the greeting is the plain assistant's. Passing a conversationId makes the
 * screen reopen a kept conversation instead of starting one. The render result is returned so that
 * a test can unmount the screen itself.
 */
function openChat(params: object = { botName: '' }) {
  return renderWithProviders(<ChatRoute />, {
    routeName: '/chat',
    params,
    screens: { MastersHall: RouteProbe, NewWebView页: RouteProbe },
  });
}

/**
 * A timer turn lets settled promises run, the frame lets through work queued for drawing, and the
 * second timer turn takes what that frame set off. It all happens inside act, so React has applied
 * the updates before the caller looks.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Text pushed into an open stream reaches the growing bubble on a timer, so a real
 * GROWTH_INTERVAL_MS has to pass before the ordinary flush. A finished answer needs just flush.
 */
async function flushGrowth() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, GROWTH_INTERVAL_MS));
  });
  await flush();
}

const field = () => screen.getByLabelText('输入问题');
/**
 * Throws when there is no message. Index 0 is the greeting, which is why tests slice it off; the
 * growing bubble is not among these.
 */
const messages = () => screen.getAllByTestId('chat-message');
const texts = () => messages().map((m) => textOf(m));
/**
 * Gives null when no answer is growing, so callers assert it with "!" where one must be there.
 */
const growing = () => screen.queryByTestId('chat-growing-bubble');
const buttons = (name: string) => screen.queryAllByRole('button', { name });
/**
 * Suggestions are recognised by their label prefix. The optional call skips buttons that have no
 * label.
 */
const chips = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label?.startsWith('发送相关问题：'));

/** The words a bubble shows, its Markdown drawn. */
function textOf(element: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  // Markdown splits a sentence into nested elements, so the strings are gathered depth first, in
  // reading order: "关键是" beside a bold "长期" gives "关键是长期".
  const walk = (node: typeof element | string) => {
    if (typeof node === 'string') parts.push(node);
    else for (const child of node.children) walk(child as typeof element | string);
  };
  walk(element);
  return parts.join('');
}

/**
 * One complete round. The flush after sending is needed before the answer is finished: until the
 * request has gone out, mockChat.last is not yet this question's stream.
 */
async function ask(question: string, answer: string) {
  fireEvent.changeText(field(), question);
  fireEvent.press(screen.getByRole('button', { name: '发送' }));
  await flush();
  await act(async () => mockChat.last.finish(answer));
  await flush();
}

/**
 * The conversation id is set just before the greeting is added, so once the greeting is on screen
 * a question goes straight to its stream without waiting for a set-up.
 */
async function opened(greeting = '你好呀，我是你的小助手，咱们开始学习吧？') {
  expect(await screen.findByText(greeting)).toBeTruthy();
}

beforeEach(async () => {
  // Expectations such as asked[2] or streams[0] count requests from the start of the test, so
  // leftovers from an earlier one would shift them.
  mockChat.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Without arguments the tests run signed out, where the device keeps the conversation. A test
  // that needs a learner calls this again with a uid and token before it opens the chat.
  await openPreferences();
});
afterEach(async () => {
  // Toasts live in a store outside the rendered tree, so unmounting would not clear them and a
  // later test could find this one's text.
  await act(() => Toast.removeAll());
  jest.restoreAllMocks();
});

describe('editing a question', () => {
  it('takes the question into the field; sent, it replaces the answers after it, which stay a version away', async () => {
    // Switching versions tells the service through this call; the spy keeps it off the network and
    // records the id sent.
    const pick = jest.spyOn(ChatApi, 'pick').mockResolvedValue();
    openChat();
    await opened();
    await ask('复利是什么？', '复利是利滚利。');
    await ask('定投是什么？', '定投是定期买入。');
    // The second stream holds the service's id of the second question. That id, not the id the
    // screen uses for its own list, is what an edit must name.
    const asked = mockChat.streams[1];

    fireEvent.press(buttons('编辑问题')[1]);
    expect(field().props.value).toBe('定投是什么？');
    expect(within(screen.getByTestId('chat-editing')).getByText(/定投是什么？/)).toBeTruthy();
    fireEvent.changeText(field(), '指数基金是什么？');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await flush();
    expect(screen.queryByTestId('chat-editing')).toBeNull();
    // The two rounds before it are requests 0 and 1, so the edit is request 2. The id is compared
    // as a string because form fields are text.
    expect(mockChat.asked[2]).toMatchObject({
      message: '指数基金是什么？',
      edit_of: String(asked.questionId),
    });
    // The list is cut at the edited question, so the first round stays and the second question
    // leaves with its answer. Three entries remain because the new answer has not begun.
    expect(texts().slice(1)).toEqual(['复利是什么？', '复利是利滚利。', '指数基金是什么？']);
    await act(async () => mockChat.last.finish('指数基金跟踪指数。'));
    await flush();
    expect(screen.getByLabelText('第2个版本，共2个')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '上一个版本' }));
    await flush();
    // Going back restores the old question together with the answer that followed it, not the
    // question alone.
    expect(texts().slice(1)).toEqual([
      '复利是什么？',
      '复利是利滚利。',
      '定投是什么？',
      '定投是定期买入。',
    ]);
    expect(screen.getByLabelText('第1个版本，共2个')).toBeTruthy();
    // The service is told which version is shown, by the earlier question's own id.
    expect(pick).toHaveBeenCalledWith('7', asked.questionId);

    fireEvent.press(screen.getByRole('button', { name: '下一个版本' }));
    await flush();
    expect(texts().at(-1)).toBe('指数基金跟踪指数。');
    expect(screen.getByRole('button', { name: '下一个版本' })).toBeDisabled();
  });

  it('hides the suggestions while editing, gives the field back empty when the edit is cancelled, and edits nothing while an answer arrives', async () => {
    openChat();
    await opened();
    // The lines under the heading become suggestions and leave the answer's text, so this single
    // answer supplies both the message and one chip.
    await ask('复利是什么？', '复利是利滚利。\n### 相关问题\n什么是72法则？');
    fireEvent.press(buttons('编辑问题')[0]);
    // A suggestion tapped now would be a new question, not the edit.
    expect(chips()).toEqual([]);
    // Cancelling brings the chip back because the conversation itself is not changed until an edit
    // is sent.
    fireEvent.press(screen.getByRole('button', { name: '取消编辑' }));
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('chat-editing')).toBeNull();
    expect(chips()).toEqual(['发送相关问题：什么是72法则？']);

    fireEvent.changeText(field(), '再问');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    // The stream is deliberately left open here, so the edit buttons are examined while the answer
    // is still awaited.
    await flush();
    for (const edit of buttons('编辑问题')) expect(edit).toBeDisabled();
    // Ends the open stream inside the test, so that no update arrives after it is over.
    await act(async () => mockChat.last.finish('答'));
    await flush();
  });

  it('copies a question', async () => {
    openChat();
    await opened();
    await ask('复利是什么？', '复利是利滚利。');
    fireEvent.press(screen.getByRole('button', { name: '复制问题' }));
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('复利是什么？');
    expect(await screen.findByText('已复制')).toBeTruthy();
  });
});

describe('answering again', () => {
  it('answers an earlier question again: the answer and what followed make way, as version 1/2', async () => {
    openChat();
    await opened();
    await ask('复利是什么？', '复利是利滚利。');
    await ask('定投是什么？', '定投是定期买入。');
    const first = mockChat.streams[0];

    fireEvent.press(buttons('重新回答')[0]);
    await flush();
    // Asking again sends no text; the service finds the question by its id, which is why an empty
    // message goes with regenerate.
    expect(mockChat.asked[2]).toMatchObject({
      message: '',
      regenerate: '1',
      question_id: String(first.questionId),
    });
    // Until the new answer begins, the conversation stays as it was.
    expect(texts()).toHaveLength(5);
    // push takes a raw event, with its "data: " field and closing blank line, and leaves the
    // stream open; finish takes plain text and ends it.
    await act(async () => mockChat.last.push('data: 复利是收益再投入\n\n'));
    await flushGrowth();
    // As soon as the first piece arrives, the old answer and the whole second round go. Only the
    // question is a message now, and the new text sits in the growing bubble.
    expect(texts().slice(1)).toEqual(['复利是什么？']);
    expect(within(growing()!).getByText('复利是收益再投入')).toBeTruthy();
    await act(async () => mockChat.last.finish('。'));
    await flush();
    expect(texts().slice(1)).toEqual(['复利是什么？', '复利是收益再投入。']);
    expect(screen.getByLabelText('第2个版本，共2个')).toBeTruthy();

    jest.spyOn(ChatApi, 'pick').mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: '上一个版本' }));
    await flush();
    // Version 1 brings back all that was set aside: the greeting plus two questions and two
    // answers make five.
    expect(texts()).toHaveLength(5);
    expect(texts().at(-1)).toBe('定投是定期买入。');
  });
});

describe('a kept question that got no answer', () => {
  it('is answered again by its own id when the learner retries', async () => {
    // Must come before openChat, because a conversation reads the session token once and then
    // stays with the learner or the device for good.
    await openPreferences({ uid: 80000001, token: 'learner-token' });
    // The kept page ends on question 13 with no answer after it, the state in which the screen
    // offers a retry.
    jest.spyOn(ChatApi, 'conversation').mockResolvedValue({
      conversationId: '7',
      botName: '',
      hasMore: false,
      messages: [
        { messageId: 11, role: 'user', content: '复利是什么？', finish: null },
        { messageId: 12, role: 'assistant', content: '复利是利滚利。', finish: 'complete' },
        { messageId: 13, role: 'user', content: '定投是什么？', finish: null },
      ],
    });
    openChat({ botName: '', conversationId: '7' });
    await opened();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await flush();
    // The last message is a question, so it is itself the one to answer: id 13 is sent, not 11,
    // whose answer already exists. Reopening sent no question, hence index 0.
    expect(mockChat.asked[0]).toMatchObject({ regenerate: '1', question_id: '13' });
    await act(async () => mockChat.last.finish('定投是定期买入。'));
    await flush();
    expect(texts().slice(1)).toEqual([
      '复利是什么？',
      '复利是利滚利。',
      '定投是什么？',
      '定投是定期买入。',
    ]);
  });
});

describe('sharing an answer', () => {
  it('hands the sheet the answer as plain text, with the master and the app who gave it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    openChat({ botName: masters[6].name });
    await opened(`你好呀，我是你的${masters[6].name}大师，咱们开始学习吧？`);
    // The doubled backslashes put a literal backslash and n in the string, which the replace turns
    // into real line feeds before the answer is sent.
    await ask('定投是什么？', '## 定投\\n\\n**定期**买入。'.replace(/\\n/g, '\n'));
    fireEvent.press(screen.getByRole('button', { name: '分享回答' }));
    await flush();
    // Heading and bold marks are gone while the blank line between paragraphs stays. The signature
    // spells the master's name out, so it depends on which master stands at index 6.
    expect(share).toHaveBeenCalledWith({
      message: '定投\n\n定期买入。\n\n—— 约翰·博格（澄木 AI 导师）的回答，AI 生成，仅供学习参考',
    });
  });
});

describe('rating an answer', () => {
  it('thanks for a 👍, asks what was wrong with a 👎, and takes a thumb back when pressed again', async () => {
    const rate = jest.spyOn(ChatApi, 'rate').mockResolvedValue();
    openChat();
    await opened();
    await ask('复利是什么？', '复利是利滚利。');
    const answerId = mockChat.streams[0].answerId;
    // Looked up afresh at each use, so the selected state read is the current one.
    const thumb = (name: string) => screen.getByRole('button', { name });

    fireEvent.press(thumb('有帮助'));
    await flush();
    expect(rate).toHaveBeenLastCalledWith(
      expect.objectContaining({ conversationId: '7', messageId: answerId, rating: 'up' }),
    );
    expect(await screen.findByText('感谢反馈')).toBeTruthy();
    expect(thumb('有帮助').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(thumb('没帮助'));
    await flush();
    const dialog = screen.getByRole('header', { name: '哪里不好？' });
    expect(dialog).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '没回答问题' }));
    await flush();
    // The call is checked after a reason is picked in the dialog; it carries the answer's text
    // along with the reason's code.
    expect(rate).toHaveBeenLastCalledWith(
      expect.objectContaining({ rating: 'down', reason: 'unanswered', answer: '复利是利滚利。' }),
    );
    expect(thumb('没帮助').props.accessibilityState).toMatchObject({ selected: true });
    // An answer holds a single rating, so the new thumb replaces the old one without a separate
    // press to clear it.
    expect(thumb('有帮助').props.accessibilityState).toMatchObject({ selected: false });

    fireEvent.press(thumb('没帮助'));
    await flush();
    // Pressing the selected thumb sends null, which takes the rating back.
    expect(rate).toHaveBeenLastCalledWith(expect.objectContaining({ rating: null }));
    expect(thumb('没帮助').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('rates without a reason when the learner skips it, and undoes a rating that did not arrive', async () => {
    const rate = jest
      .spyOn(ChatApi, 'rate')
      .mockRejectedValue(new RespondException('没有找到这段对话'));
    openChat();
    await opened();
    await ask('复利是什么？', '复利是利滚利。');
    fireEvent.press(screen.getByRole('button', { name: '没帮助' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '跳过' }));
    await flush();
    expect(rate).toHaveBeenCalledWith(
      expect.objectContaining({ rating: 'down', reason: undefined }),
    );
    expect(await screen.findByText('反馈没有送达：没有找到这段对话')).toBeTruthy();
    // The answer had no rating before the press, so undoing returns it to none.
    expect(screen.getByRole('button', { name: '没帮助' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });
});

describe('the suggestions', () => {
  it('belong to the answer that offered them: a new question takes them away, a cut-off answer brings none', async () => {
    openChat();
    await opened();
    await ask('复利是什么？', '复利是利滚利。\n### 相关问题\n什么是72法则？');
    expect(chips()).toEqual(['发送相关问题：什么是72法则？']);

    fireEvent.changeText(field(), '定投是什么？');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await flush();
    // The old chip goes on sending, before any of the new answer has come.
    expect(chips()).toEqual([]);
    await act(async () => mockChat.last.push('data: 定投是\n\n'));
    await flushGrowth();
    // Breaks the stream after some text has arrived, which makes the answer an interrupted one and
    // not a failed connection.
    await act(async () => mockChat.last.fail());
    await flush();
    expect(screen.getByText('回答中断')).toBeTruthy();
    expect(chips()).toEqual([]);
  });
});

describe('the growing answer', () => {
  it('draws an opening Markdown marker as plain words until it closes, and never the follow-up heading', async () => {
    openChat();
    await opened();
    fireEvent.changeText(field(), '复利是什么？');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await flush();
    // The bold marker is open and its partner has not arrived. The words are shown without the
    // asterisks, so the bubble does not flicker between raw and styled text.
    await act(async () => mockChat.last.push('data: 关键是**长期\n\n'));
    await flushGrowth();
    expect(textOf(growing()!)).toBe('关键是长期');
    // Closes the bold and ends in the middle of the suggestions heading. Even the fragment "### 相"
    // must stay out of the bubble.
    await act(async () => mockChat.last.push('data: **坚持。\n### 相\n\n'));
    await flushGrowth();
    expect(textOf(growing()!)).toBe('关键是长期坚持。');
    // The match is on an element's whole text, so finding "长期" alone shows that it has become a
    // styled run of its own.
    expect(within(growing()!).getByText('长期')).toBeTruthy();
    // Completes the heading begun in the previous chunk, so the split into answer and suggestions
    // has to work on the joined text, not on single chunks.
    await act(async () => mockChat.last.finish('关问题\n定投呢？'));
    await flush();
    expect(texts().at(-1)).toBe('关键是长期坚持。');
    expect(chips()).toEqual(['发送相关问题：定投呢？']);
  });
});

describe('links in the learner’s question', () => {
  it('makes a web address a link that opens as an answer’s would, and leaves any other scheme text', async () => {
    openChat();
    await opened();
    // The address is followed directly by a full-width stop, which must not become part of the
    // link.
    await ask('看看https://news.example.org/a。这篇[文章](javascript:alert(1))说得对吗？', '答');
    const question = messages()[1];
    expect(within(question).queryAllByRole('link')).toHaveLength(1);
    fireEvent.press(within(question).getByRole('link'));
    // Pressing the link asks before leaving the app, and the prompt shows the exact address,
    // ending at "/a".
    await flush();
    expect(
      screen.getByText('将离开澄木，在浏览器中打开：\nhttps://news.example.org/a'),
    ).toBeTruthy();
    // The renderer never makes a link of another scheme: it stays the text the learner typed.
    expect(within(question).getByText(/这篇\[文章\]\(javascript:alert\(1\)\)/)).toBeTruthy();
  });
});

describe('a signed-out conversation kept on the device', () => {
  it('shows its versions and ratings again when it is reopened', async () => {
    jest.spyOn(ChatApi, 'rate').mockResolvedValue();
    jest.spyOn(ChatApi, 'pick').mockResolvedValue();
    const first = openChat();
    await opened();
    await ask('复利是什么？', '复利是利滚利。');
    fireEvent.press(buttons('编辑问题')[0]);
    fireEvent.changeText(field(), '单利是什么？');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await flush();
    await act(async () => mockChat.last.finish('单利只算本金。'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '有帮助' }));
    await flush();
    // The first screen has to be gone before the second opens, so what the second shows comes from
    // the device's stored copy and not from a live conversation.
    first.unmount();

    openChat({ botName: '', conversationId: '7' });
    await opened();
    // The version that was on show when the screen closed is the one shown again; the other is
    // stored beside it and reached with the version buttons.
    expect(texts().slice(1)).toEqual(['单利是什么？', '单利只算本金。']);
    expect(screen.getByLabelText('第2个版本，共2个')).toBeTruthy();
    expect(screen.getByRole('button', { name: '有帮助' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: '上一个版本' }));
    await flush();
    expect(texts().slice(1)).toEqual(['复利是什么？', '复利是利滚利。']);
  });
});
