import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RespondException } from '@/net/respond_result';
import { LoginInfo } from '@/session/login_info';
import { getInitialState } from '@/session/store/app_state';
import { createAppStore } from '@/session/store/store';
import { Toast } from '@/ui/toast/toast_store';
import { captureConsole, openedRoute, openPreferences, RouteProbe } from '@test/page_helpers';
import { renderWithProviders } from '@test/render_with_providers';
import { masters } from 'kestrel-wire/masters';

import { ChatApi } from './chat_api';
import { DeviceConversations, type DeviceConversation } from './device_conversations';
import { groupByCard, RECENT_PER_BOT, type HallConversation } from './hall_conversations';
import { DEVICE_ONLY_NOTE, MastersHallPage } from './masters_hall_page';

const BUFFETT = masters[0].name;
const BOGLE = masters[6].name;
const NOW = Date.now();

const screens = { '/chat': RouteProbe, 手机号登录页: RouteProbe };

function signedIn() {
  return createAppStore({
    ...getInitialState(),
    isLogin: true,
    loginInfo: LoginInfo.create({ uid: 1, token: 't' }),
  });
}

function onDevice(id: string, botName: string, question: string, ago: number): DeviceConversation {
  return {
    id,
    serviceId: `9${id}`,
    botName,
    createdAt: NOW - ago,
    updatedAt: NOW - ago,
    messages: [
      { role: 'user', content: question, end: 'complete' },
      { role: 'assistant', content: '回答', end: 'complete' },
    ],
    suggestions: [],
  };
}

const card = (title: string) => within(screen.getByTestId(`hall-card-${title}`));

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the masters hall', () => {
  beforeEach(async () => {
    captureConsole();
    await openPreferences();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => Toast.removeAll());
  });

  it('shows the assistant and the ten masters with their style and saying; a tap starts a chat', async () => {
    renderWithProviders(<MastersHallPage />, { screens });
    for (const style of ['价值投资', '成长投资', '动量投资', '指数投资', '量化投资']) {
      expect(screen.getByRole('header', { name: style })).toBeTruthy();
    }
    for (const master of masters) expect(screen.getByText(`“${master.memo}”`)).toBeTruthy();
    expect(card('约翰·博格').getByText('John Bogle')).toBeTruthy();
    expect(card('约翰·博格').getByText('博', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '和约翰·博格开始新对话' }));
    expect(await openedRoute()).toEqual({ name: '/chat', params: { botName: BOGLE } });
  });

  it('signed out, lists the device’s conversations under their cards and says where they are kept', async () => {
    await DeviceConversations.save(onDevice('1', BOGLE, '指数基金是什么？', 3 * 60_000));
    await DeviceConversations.save(onDevice('2', '理财', '怎么记账？', 60 * 60_000));
    await DeviceConversations.save(onDevice('3', '', '复利是什么？', 0));
    renderWithProviders(<MastersHallPage />, { screens });
    await settle();

    expect(screen.getByText(DEVICE_ONLY_NOTE)).toBeTruthy();
    expect(card('约翰·博格').getByText('指数基金是什么？')).toBeTruthy();
    expect(card('约翰·博格').getByText('3分钟前')).toBeTruthy();
    // The assistant's card keeps every bot that is not a master, the most recent first.
    expect(
      card('AI 小助手')
        .getAllByTestId('hall-conversation')
        .map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel),
    ).toEqual(['继续对话：复利是什么？，刚刚', '继续对话：怎么记账？，1小时前']);

    fireEvent.press(screen.getByRole('button', { name: /^继续对话：怎么记账？/ }));
    expect(await openedRoute()).toEqual({
      name: '/chat',
      params: { botName: '理财', conversationId: '2' },
    });
  });

  it('deletes a conversation only once the learner confirms', async () => {
    await DeviceConversations.save(onDevice('1', BUFFETT, '护城河是什么？', 0));
    const deleted = jest.spyOn(ChatApi, 'deleteConversation').mockResolvedValue();
    renderWithProviders(<MastersHallPage />, { screens });
    await settle();

    fireEvent.press(screen.getByRole('button', { name: '删除对话：护城河是什么？' }));
    expect(screen.getByText('删除后无法恢复：“护城河是什么？”')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.getByText('护城河是什么？')).toBeTruthy();
    expect(DeviceConversations.list()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '删除对话：护城河是什么？' }));
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(screen.queryByText('护城河是什么？')).toBeNull();
    expect(DeviceConversations.list()).toEqual([]);
    // The service's copy of a signed-out conversation goes too.
    expect(deleted).toHaveBeenCalledWith('91');
    expect(screen.getByText('已删除')).toBeTruthy();
  });

  it('signed in, lists the learner’s conversations from the service and retries a failed list', async () => {
    const list = jest
      .spyOn(ChatApi, 'conversations')
      .mockRejectedValueOnce(new RespondException('当前网络连接异常'))
      .mockResolvedValue([
        { conversationId: '11', botName: BUFFETT, firstQuestion: '安全边际？', updatedAt: NOW },
      ]);
    renderWithProviders(<MastersHallPage />, { screens, store: signedIn() });
    await settle();
    expect(screen.queryByText(DEVICE_ONLY_NOTE)).toBeNull();
    expect(screen.getByText('当前网络连接异常')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(list).toHaveBeenLastCalledWith(RECENT_PER_BOT, 100);
    expect(card('沃伦·巴菲特').getByText('安全边际？')).toBeTruthy();
    expect(screen.queryByText('当前网络连接异常')).toBeNull();

    const deleted = jest.spyOn(ChatApi, 'deleteConversation').mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: '删除对话：安全边际？' }));
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(deleted).toHaveBeenCalledWith('11');
    expect(screen.queryByText('安全边际？')).toBeNull();
  });
});

describe('grouping the conversations by card', () => {
  const c = (id: string, botName: string, updatedAt: number): HallConversation => ({
    id,
    botName,
    firstQuestion: id,
    updatedAt,
  });

  it.each([
    ['a master keeps his own', [c('a', BUFFETT, 1)], [[BUFFETT, ['a']]]],
    [
      'a name close to a master’s is the assistant’s',
      [c('a', '沃伦·巴菲特', 1), c('b', '', 2)],
      [['', ['b', 'a']]],
    ],
    [
      'at most three a card, the most recent first',
      [c('a', BOGLE, 1), c('b', BOGLE, 4), c('c', BOGLE, 3), c('d', BOGLE, 2)],
      [[BOGLE, ['b', 'c', 'd']]],
    ],
  ])('%s', (_label, conversations, expected) => {
    const groups = groupByCard(conversations);
    expect([...groups].map(([key, list]) => [key, list.map((x) => x.id)])).toEqual(expected);
  });
});
