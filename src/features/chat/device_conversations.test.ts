import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { MemoryPreferences } from '@test/memory_preferences';

import {
  DeviceConversations,
  MAX_DEVICE_CHARS,
  MAX_DEVICE_CONVERSATIONS,
  type DeviceConversation,
} from './device_conversations';

function conversation(id: string, updatedAt: number, content = '问题'): DeviceConversation {
  return {
    id,
    serviceId: id,
    botName: '',
    createdAt: updatedAt,
    updatedAt,
    messages: [
      { role: 'user', content, end: 'complete' },
      { role: 'assistant', content: '回答', end: 'cut' },
    ],
    suggestions: ['再问一个'],
  };
}

async function open(stored?: unknown) {
  const backend = new MemoryPreferences(
    stored === undefined ? {} : { chat_conversations: JSON.stringify(stored) },
  );
  SharedPreferencesUtils._resetForTests(backend);
  await SharedPreferencesUtils.getInstance();
  return backend;
}

describe('conversations kept on the device', () => {
  it('lists the most recently used first and survives a restart', async () => {
    const backend = await open();
    await DeviceConversations.save(conversation('1', 100));
    await DeviceConversations.save(conversation('2', 300));
    await DeviceConversations.save({ ...conversation('1', 500), serviceId: '9' });
    SharedPreferencesUtils._resetForTests(backend);
    await SharedPreferencesUtils.getInstance();
    expect(DeviceConversations.list().map((c) => [c.id, c.serviceId])).toEqual([
      ['1', '9'],
      ['2', '2'],
    ]);
    expect(DeviceConversations.get('2')).toEqual(conversation('2', 300));
    await DeviceConversations.remove('1');
    expect(DeviceConversations.list().map((c) => c.id)).toEqual(['2']);
  });

  it('drops the least recently used beyond the count and the size it keeps', async () => {
    await open();
    for (let i = 1; i <= MAX_DEVICE_CONVERSATIONS + 2; i++) {
      await DeviceConversations.save(conversation(String(i), i));
    }
    const ids = DeviceConversations.list().map((c) => c.id);
    expect(ids).toHaveLength(MAX_DEVICE_CONVERSATIONS);
    expect(ids).not.toContain('1');
    expect(ids).not.toContain('2');

    await DeviceConversations.save(conversation('900', 900, '长'.repeat(MAX_DEVICE_CHARS - 5)));
    expect(DeviceConversations.list().map((c) => c.id)).toEqual(['900']);
  });

  it.each([
    ['not JSON', 'not json'],
    ['a list', [conversation('1', 1)]],
    ['no list', { conversations: 3 }],
  ])('reads a store that is %s as empty', async (_label, stored) => {
    await open(stored);
    expect(DeviceConversations.list()).toEqual([]);
  });

  it('skips the records it cannot read and keeps the others', async () => {
    const good = conversation('5', 5);
    await open({
      conversations: [
        { ...good, id: '../x' },
        { ...good, id: '6', messages: [{ role: 'system', content: 'x', end: 'complete' }] },
        { ...good, id: '7', messages: [{ role: 'user', content: 1, end: 'complete' }] },
        { ...good, id: '8', updatedAt: 'yesterday' },
        { ...good, id: '9', suggestions: [1] },
        good,
      ],
    });
    expect(DeviceConversations.list()).toEqual([good]);
  });
});

describe('versions, ratings and names kept on the device', () => {
  const versioned = (tails: unknown[][], index: number) => ({
    ...conversation('5', 100),
    messages: [
      {
        role: 'user',
        content: '改过的问题',
        end: 'complete',
        serverId: 12,
        versions: { index, tails },
      },
      { role: 'assistant', content: '回答', end: 'complete', rating: 'up', suggestions: ['再问'] },
    ],
  });
  const earlier = [
    { role: 'user', content: '原来的问题', end: 'complete' },
    { role: 'assistant', content: '原来的回答', end: 'stopped', rating: 'down' },
  ];

  it('keeps every version with its messages, the rating and a name, across a restart', async () => {
    const backend = await open();
    const stored = versioned([earlier, []], 1) as DeviceConversation;
    await DeviceConversations.save(stored);
    await DeviceConversations.rename('5', '我的笔记');
    SharedPreferencesUtils._resetForTests(backend);
    await SharedPreferencesUtils.getInstance();
    expect(DeviceConversations.get('5')).toEqual({ ...stored, title: '我的笔记' });
    await DeviceConversations.rename('5', '');
    expect(DeviceConversations.get('5')?.title).toBeUndefined();
  });

  it.each([
    [
      'a version of no kind',
      versioned([earlier, [{ role: 'x', content: '', end: 'complete' }]], 0),
    ],
    ['an index past the versions', versioned([earlier, []], 2)],
    ['a place with one version only', versioned([[]], 0)],
    ['an empty version that is not the one shown', versioned([[], []], 1)],
    ['a rating of no kind', { ...conversation('5', 1), messages: [{ ...earlier[1], rating: 5 }] }],
    [
      'an id that is no number',
      { ...conversation('5', 1), messages: [{ ...earlier[0], serverId: '7' }] },
    ],
    ['a name that is no text', { ...conversation('5', 1), title: 7 }],
  ])('reads a record with %s as absent', async (_label, record) => {
    await open({ conversations: [record, conversation('6', 50)] });
    expect(DeviceConversations.list().map((c) => c.id)).toEqual(['6']);
  });

  it('counts the text of every version against the device’s room', async () => {
    await open();
    const half = 'x'.repeat(MAX_DEVICE_CHARS / 2);
    await DeviceConversations.save(conversation('1', 100));
    await DeviceConversations.save(
      versioned(
        [
          [{ role: 'user', content: half, end: 'complete' }],
          [{ role: 'user', content: half, end: 'complete' }],
          [],
        ],
        2,
      ) as DeviceConversation,
    );
    expect(DeviceConversations.list().map((c) => c.id)).toEqual(['5']);
  });
});
