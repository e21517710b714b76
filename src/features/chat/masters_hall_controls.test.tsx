/*
 * Drives the rendered hall page through renaming and searching, once per source of conversations.
 * Signed out, the cases save real records through `DeviceConversations` and read them back; signed
 * in, `ChatApi` methods are replaced by spies. Records and spies have to be in place before the
 * page is rendered, and each action is followed by a wait so that its promises and state updates
 * land before the assertions.
 */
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
import { SEARCH_DELAY_MS } from './hall_search';
import { MastersHallPage } from './masters_hall_page';

/**
 * Picked by position in the catalogue; the labels below expect this entry to show as 约翰·博格.
 */
const BOGLE = masters[6].name;
const NOW = Date.now();
/**
 * The probe stands in for the chat page, so a case can read which route was opened and with what
 * parameters.
 */
const screens = { '/chat': RouteProbe };

function signedIn() {
  return createAppStore({
    ...getInitialState(),
    isLogin: true,
    loginInfo: LoginInfo.create({ uid: 1, token: 't' }),
  });
}

/** A device conversation whose first question was edited: the earlier version kept beside it. */
const kept: DeviceConversation = {
  id: '1',
  serviceId: '91',
  botName: BOGLE,
  createdAt: NOW,
  updatedAt: NOW,
  suggestions: [],
  messages: [
    {
      role: 'user',
      content: '指数基金是什么？',
      end: 'complete',
      versions: {
        index: 1,
        tails: [
          [
            { role: 'user', content: '定投是什么？', end: 'complete' },
            { role: 'assistant', content: '定投是每月固定买入，摊薄成本。', end: 'complete' },
          ],
          [],
        ],
      },
    },
    { role: 'assistant', content: '指数基金跟踪一个指数，费率低廉。', end: 'complete' },
  ],
};

/**
 * Waits on a real timer inside `act`. Even 0 ms lets promises that are already resolved run their
 * callbacks first, with the state updates they cause applied before the case goes on.
 */
async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Waits 310 ms, just past the 300 ms typing delay; asserting any earlier would look at the page
 * before the search has run.
 */
async function search(words: string) {
  fireEvent.changeText(screen.getByLabelText('搜索对话'), words);
  await settle(SEARCH_DELAY_MS + 10);
}

/**
 * Reads the rows anew at each call and gives an empty list, not an error, when there are none.
 */
const found = () =>
  screen.queryAllByTestId('hall-found').map((row) => row.props.accessibilityLabel as string);

beforeEach(async () => {
  captureConsole();
  await openPreferences();
});
// Spies and toasts live outside the rendered tree, so unmounting does not clear them and they
// would leak into the next case.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => Toast.removeAll());
});

describe('naming a conversation', () => {
  it('names a device’s conversation, which the hall then shows, and an empty name gives back its question', async () => {
    await DeviceConversations.save(kept);
    renderWithProviders(<MastersHallPage />, { screens });
    await settle();

    fireEvent.press(screen.getByRole('button', { name: '重命名对话：指数基金是什么？' }));
    const input = screen.getByLabelText('对话名称');
    // The conversation has no name yet, so the field starts with its first question.
    expect(input.props.value).toBe('指数基金是什么？');
    // The blanks around the name are there to be trimmed: the stored title below has none.
    fireEvent.changeText(input, '  我的指数笔记 ');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(screen.getByText('已重命名')).toBeTruthy();
    // Anchored at the start and left open after the comma, because the age that follows depends on
    // the clock.
    expect(screen.getByRole('button', { name: /^继续对话：我的指数笔记，/ })).toBeTruthy();
    expect(DeviceConversations.get('1')?.title).toBe('我的指数笔记');

    fireEvent.press(screen.getByRole('button', { name: '重命名对话：我的指数笔记' }));
    fireEvent.changeText(screen.getByLabelText('对话名称'), '');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(screen.getByRole('button', { name: /^继续对话：指数基金是什么？，/ })).toBeTruthy();
    // An empty name removes the title instead of storing "", which is what lets the first question
    // show again.
    expect(DeviceConversations.get('1')?.title).toBeUndefined();
  });

  it('names a learner’s conversation on the service, and says so when the service refuses', async () => {
    // This list never carries a title, so the new name seen after saving cannot have come from
    // asking the service again.
    jest
      .spyOn(ChatApi, 'conversations')
      .mockResolvedValue([
        { conversationId: '11', botName: BOGLE, firstQuestion: '费率怎么比较？', updatedAt: NOW },
      ]);
    // The answers are used in order: the first rename succeeds, the second is refused.
    const rename = jest
      .spyOn(ChatApi, 'rename')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new RespondException('名称不能超过40个字'));
    renderWithProviders(<MastersHallPage />, { screens, store: signedIn() });
    await settle();

    fireEvent.press(screen.getByRole('button', { name: '重命名对话：费率怎么比较？' }));
    fireEvent.changeText(screen.getByLabelText('对话名称'), '费率');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(rename).toHaveBeenCalledWith('11', '费率');
    expect(screen.getByRole('button', { name: /^继续对话：费率，/ })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重命名对话：费率' }));
    fireEvent.changeText(screen.getByLabelText('对话名称'), '费率比较');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(screen.getByText('名称不能超过40个字')).toBeTruthy();
    // After the refusal the row still has the name from the first rename, so the rejected one is
    // not left on screen.
    expect(screen.getByRole('button', { name: /^继续对话：费率，/ })).toBeTruthy();
  });
});

describe('searching the conversations', () => {
  it('signed out, finds the device’s conversations by a word of an answer, of any version', async () => {
    await DeviceConversations.save(kept);
    // Overrides the id, bot and messages, so 复利 occurs in this conversation alone.
    await DeviceConversations.save({
      ...kept,
      id: '2',
      botName: '',
      messages: [{ role: 'user', content: '复利是什么？', end: 'complete' }],
    });
    renderWithProviders(<MastersHallPage />, { screens });
    await settle();

    await search('费率');
    expect(found()).toEqual([expect.stringMatching(/^打开对话：指数基金是什么？，约翰·博格，/)]);
    const row = screen.getByTestId('hall-found');
    // A string given to `getByText` must equal the whole text, so this passes only if the matched
    // word is a text of its own, as `highlightParts` cuts it.
    expect(within(row).getByText('费率')).toBeTruthy();
    // The hall's cards make way for the results while there is something to find.
    expect(screen.queryByRole('header', { name: '价值投资' })).toBeNull();

    // 摊薄 occurs only in the answer of the earlier version, which the chat no longer shows.
    await search('摊薄');
    expect(found()).toHaveLength(1);
    // Each word is in a different conversation, and one conversation must hold them all to be
    // found.
    await search('摊薄 复利');
    expect(found()).toEqual([]);
    expect(screen.getByText('没有找到包含“摊薄 复利”的对话')).toBeTruthy();

    await search('复利');
    fireEvent.press(screen.getByTestId('hall-found'));
    expect(await openedRoute()).toEqual({
      name: '/chat',
      params: { botName: '', conversationId: '2' },
    });
  });

  it('signed in, asks the service, shows only the latest words’ results and a failure', async () => {
    jest.spyOn(ChatApi, 'conversations').mockResolvedValue([]);
    // The first search answers and the second fails; a further call would fall through to the real
    // method.
    const asked = jest
      .spyOn(ChatApi, 'search')
      .mockResolvedValueOnce([
        {
          conversationId: '11',
          botName: BOGLE,
          firstQuestion: '费率怎么比较？',
          title: '费率笔记',
          updatedAt: NOW,
          snippet: '…管理费和托管费…',
        },
      ])
      .mockRejectedValueOnce(new RespondException('当前网络连接异常'));
    renderWithProviders(<MastersHallPage />, { screens, store: signedIn() });
    await settle();

    // Typing on within the delay asks for the last words only.
    fireEvent.changeText(screen.getByLabelText('搜索对话'), '托');
    // The change from 托 to 托管 clears the first timer before it fires, hence a single request.
    await search('托管');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked).toHaveBeenCalledWith('托管');
    expect(found()).toEqual([expect.stringMatching(/^打开对话：费率笔记，约翰·博格，/)]);

    await search('申购');
    expect(screen.getByText('当前网络连接异常')).toBeTruthy();

    // An empty query has no terms, so the results become null and the hall's cards return, with
    // the failure gone too.
    fireEvent.press(screen.getByRole('button', { name: '清空搜索' }));
    await settle();
    expect(screen.queryByTestId('hall-results')).toBeNull();
    expect(screen.getByRole('header', { name: '价值投资' })).toBeTruthy();
  });
});
