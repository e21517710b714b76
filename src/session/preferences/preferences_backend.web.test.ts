/*
 * Runs the browser store against an in-memory web storage placed on `window`. The store looks up
 * `window.localStorage` inside each call, so replacing `window` before every test takes effect
 * although the module was imported earlier.
 */
import { preferencesBackend } from './preferences_backend.web';

/** Web storage as browsers keep it: text under text keys, in insertion order. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Gives null past the last key, as web storage does.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Throws before touching the map, so a refused write leaves the earlier value in place.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let storage: MemoryStorage;
const realWindow = globalThis.window;

beforeEach(() => {
  storage = new MemoryStorage();
  // Must stay configurable, or the next test and the final restore could not define `window`
  // again.
  Object.defineProperty(globalThis, 'window', {
    value: { localStorage: storage },
    configurable: true,
  });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true });
});

describe('the browser preferences store', () => {
  it('reads back every key the page stored, the values as written', async () => {
    storage.setItem('local_privacy_version', '3');
    storage.setItem('user_info', '{"token":"t-1"}');
    await preferencesBackend.set('student_info', '{"name":"澄木学员"}');
    await preferencesBackend.remove('local_privacy_version');
    expect(await preferencesBackend.loadAll()).toEqual(
      new Map([
        ['user_info', '{"token":"t-1"}'],
        ['student_info', '{"name":"澄木学员"}'],
      ]),
    );
  });

  it('reports a write the browser refuses as a failed write', async () => {
    storage.failWrites = true;
    // The browser throws synchronously, but `set` is async, so the caller gets a rejected promise.
    await expect(preferencesBackend.set('user_info', '{}')).rejects.toThrow('QuotaExceededError');
  });
});
