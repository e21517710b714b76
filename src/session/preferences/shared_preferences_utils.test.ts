import { flush, MemoryPreferences } from '@test/memory_preferences';

import { SharedPreferencesUtils as Prefs } from './shared_preferences_utils';

async function open(backend: MemoryPreferences) {
  Prefs._resetForTests(backend);
  await Prefs.getInstance();
}

describe('SharedPreferencesUtils', () => {
  it('drops writes and yields defaults until it is opened', async () => {
    const backend = new MemoryPreferences({ flag: 'true', n: '7', obj: '{"a":1}' });
    Prefs._resetForTests(backend);
    await expect(Prefs.putBool('flag', false)).resolves.toBe(false);
    await expect(Prefs.putObject('obj', {})).resolves.toBe(false);
    await expect(Prefs.remove('n')).resolves.toBe(false);
    expect([Prefs.getBool('flag'), Prefs.getInt('n', -1), Prefs.getObject('obj')]).toEqual([
      false,
      -1,
      null,
    ]);
    expect(backend.log).toEqual([]);
    await Prefs.getInstance();
    expect([Prefs.getBool('flag'), Prefs.getInt('n', -1), Prefs.getObject('obj')]).toEqual([
      true,
      7,
      { a: 1 },
    ]);
  });

  it('opens once however often it is asked', async () => {
    Prefs._resetForTests(new MemoryPreferences());
    const [a, b] = await Promise.all([Prefs.getInstance(), Prefs.getInstance()]);
    expect(a).toBe(b);
    expect(await Prefs.getInstance()).toBe(a);
  });

  it('shows a write to reads at once, before the disk has it', async () => {
    const backend = new MemoryPreferences({}, true);
    await open(backend);
    const done = Prefs.putBool('check_authorization', true);
    expect(Prefs.getBool('check_authorization')).toBe(true);
    expect(backend.disk.has('check_authorization')).toBe(false);
    const removed = Prefs.remove('check_authorization');
    expect(Prefs.getBool('check_authorization')).toBe(false);
    await flush();
    backend.release();
    await flush();
    backend.release();
    await expect(Promise.all([done, removed])).resolves.toEqual([true, true]);
    expect(backend.disk.has('check_authorization')).toBe(false);
  });

  it('completes disk writes in the order they were issued', async () => {
    const backend = new MemoryPreferences({}, true);
    await open(backend);
    const completions: string[] = [];
    const a = Prefs.putInt('v', 1).then(() => completions.push('v=1'));
    const b = Prefs.putObject('o', { x: 1 }).then(() => completions.push('o'));
    const c = Prefs.putInt('v', 2).then(() => completions.push('v=2'));
    await flush();
    // The second write is not even handed to the disk until the first has finished.
    expect(backend.pendingCount).toBe(1);
    backend.release();
    await flush();
    backend.release();
    await flush();
    backend.release();
    await Promise.all([a, b, c]);
    expect(completions).toEqual(['v=1', 'o', 'v=2']);
    expect(backend.disk.get('v')).toBe('2');
  });

  it('reports a failed disk write as false and carries on with the next', async () => {
    const backend = new MemoryPreferences({}, true);
    await open(backend);
    const first = Prefs.putBool('a', true);
    const second = Prefs.putBool('b', true);
    await flush();
    backend.release(true);
    await flush();
    backend.release();
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(Prefs.getBool('a')).toBe(true);
  });

  it.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['not JSON', '{"token": "abc"', null],
    ['a JSON list', '[1,2]', null],
    ['a JSON text', '"hello"', null],
    ['a JSON number', '42', null],
    ['an object', '{"token":"abc"}', { token: 'abc' }],
  ])('getObject on %s', async (_label, stored, expected) => {
    await open(new MemoryPreferences(stored === undefined ? {} : { k: stored }));
    expect(Prefs.getObject('k')).toEqual(expected);
  });

  it.each([
    ['absent', undefined, 5],
    ['an integer text', '3', 3],
    ['a negative integer', '-1', -1],
    ['a fraction', '1.5', 5],
    ['junk', 'abc', 5],
  ])('getInt on %s', async (_label, stored, expected) => {
    await open(new MemoryPreferences(stored === undefined ? {} : { k: stored }));
    expect(Prefs.getInt('k', 5)).toBe(expected);
  });

  it('keeps values across a restart in the text the disk holds', async () => {
    const backend = new MemoryPreferences();
    await open(backend);
    await Prefs.putInt('local_privacy_version', 3);
    await Prefs.putBool('check_authorization', true);
    await Prefs.putObject('user_info', { token: 't' });
    expect(Object.fromEntries(backend.disk)).toEqual({
      local_privacy_version: '3',
      check_authorization: 'true',
      user_info: '{"token":"t"}',
    });
    Prefs._resetForTests(backend);
    await Prefs.getInstance();
    expect(Prefs.getInt('local_privacy_version', -1)).toBe(3);
    expect(Prefs.getBool('check_authorization')).toBe(true);
    expect(Prefs.getObject('user_info')).toEqual({ token: 't' });
  });
});
