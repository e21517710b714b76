import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { optimizerProviderCreated } from '@/features/optimize/optimizer_holder';
import { Conf } from '@/net/conf';
import {
  readChatArgs,
  readChatConversationId,
  readEditArgs,
  readOptArgs,
} from '@/routes/app_routes';
import { MemoryPreferences } from '@test/memory_preferences';
import { settleLoads } from '@test/page_helpers';
import { resetAppSingletons } from '@test/render_root';

import { lifecycleLine } from './lifecycle';
import { Root } from './main';

describe('app-level route arguments', () => {
  it.each([
    ['a map', { portfolioId: 'p1', canEdit: true }, { portfolioId: 'p1', canEdit: true }],
    [
      'a map from a link',
      { portfolioId: 'p1', canEdit: 'true' },
      { portfolioId: 'p1', canEdit: true },
    ],
    [
      'a map that may not edit',
      { portfolioId: 'p1', canEdit: false },
      { portfolioId: 'p1', canEdit: false },
    ],
    ['a bare id', 'p1', { portfolioId: 'p1', canEdit: false }],
    ['an id without its flag', { portfolioId: 'p1' }, { portfolioId: 'p1', canEdit: false }],
    ['nothing', undefined, { portfolioId: '', canEdit: false }],
    ['a number', 42, { portfolioId: '', canEdit: false }],
    [
      'an id of the wrong kind',
      { portfolioId: 7, canEdit: true },
      { portfolioId: '', canEdit: false },
    ],
  ])('"/edit" with %s', (_label, params, expected) => {
    expect(readEditArgs(params)).toEqual(expected);
  });

  it.each([
    [undefined, ''],
    [{ botName: '巴菲特' }, '巴菲特'],
    ['巴菲特', '巴菲特'],
    [{ botName: 3 }, ''],
  ])('"/chat" with %p reads bot name %p', (params, botName) => {
    expect(readChatArgs(params)).toEqual({ botName });
  });

  it.each([
    [undefined, ''],
    [{ botName: '理财', conversationId: '123456789012345678901234' }, '123456789012345678901234'],
    [{ conversationId: 123 }, ''],
    [{ conversationId: '../1' }, ''],
    ['123', ''],
  ])('"/chat" with %p reads the conversation %p', (params, conversationId) => {
    expect(readChatConversationId(params)).toBe(conversationId);
  });

  it.each([
    [undefined, ''],
    [{ portfolioId: 'p9' }, 'p9'],
    ['p9', 'p9'],
  ])('"/opt" with %p reads id %p', (params, portfolioId) => {
    expect(readOptArgs(params)).toEqual({ portfolioId });
  });
});

describe('lifecycle lines', () => {
  it.each([
    ['active', 'App in foreground'],
    ['inactive', 'App inactive'],
    ['background', 'App in background'],
    ['detached', 'App detached'],
    ['hidden', null],
    ['unknown', null],
  ])('%s writes %p', (state, line) => {
    expect(lifecycleLine(state as AppStateStatus)).toBe(line);
  });
});

describe('app root', () => {
  let lines: string[];
  // The root and the pages it opens each listen; every one of them hears a change.
  let changeListeners: ((state: AppStateStatus) => void)[];
  const changeListener = (state: AppStateStatus) => changeListeners.forEach((l) => l(state));

  beforeEach(() => {
    lines = [];
    changeListeners = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(String(line)));
    jest.spyOn(Conf, '_fetchUrls').mockResolvedValue(undefined);
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changeListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows white until the preferences are open, then the tab scaffold', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = new MemoryPreferences();
    const loadAll = backend.loadAll.bind(backend);
    backend.loadAll = async () => {
      await gate;
      return loadAll();
    };
    resetAppSingletons(backend);

    render(<Root />);
    expect(await screen.findByTestId('startup-white')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-scaffold')).toBeNull();
    expect(lines).toContain('App started');
    expect(Conf._fetchUrls).toHaveBeenCalledTimes(1);

    await act(async () => release());
    expect(await screen.findByTestId('tab-scaffold')).toBeOnTheScreen();
    expect(optimizerProviderCreated()).toBe(false);

    act(() => {
      changeListener('background');
      changeListener('active');
    });
    expect(lines).toEqual(expect.arrayContaining(['App in background', 'App in foreground']));
    // The home tab's reloads (no service here) end before the test does.
    expect(await screen.findByText('暂无热点文章')).toBeOnTheScreen();
    await settleLoads();
  });
});
