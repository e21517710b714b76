/*
 * Drives the phone cookie store through the real cookie library with a fake native half
 * underneath, so the expectations show what arrives after the library's own checks and
 * conversions. The stubbed TurboModuleRegistry hands out that one fake, or null when a test marks
 * it as not installed. The fake is shared by the tests, while the store's remembered manager is
 * reset before each.
 */
import { TurboModuleRegistry } from 'react-native';

import { _resetCookieManagerForTests, cookieStore } from './cookie_store';

/** The cookie manager's native half, as the library's own JavaScript calls it. */
function nativeCookieManager() {
  return {
    setCookie: jest.fn(async () => true),
    clearAll: jest.fn(async () => true),
    clearAllStores: jest.fn(async () => true),
    onCookieChange: jest.fn(),
  };
}

describe('the phone cookie store', () => {
  // The library looks its native half up once, when it is first loaded.
  const native = nativeCookieManager();
  // Read at each lookup, so a test can take the native half away after the stubs are in place.
  let installed = true;
  beforeEach(() => {
    installed = true;
    // The fake outlives each test; clearing drops its recorded calls but keeps what its functions
    // return.
    jest.clearAllMocks();
    // The store remembers the manager it found first. Without this reset, the test for the missing
    // half would still get the earlier manager.
    _resetCookieManagerForTests();
    const lookup = (name: string) =>
      (name === 'CookieManager' && installed ? native : null) as never;
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(lookup);
    jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation(lookup);
  });
  afterEach(() => jest.restoreAllMocks());

  // Columns: name, cookie given to the store, cookie expected at the native half. The address
  // travels as a separate argument, and the expiry changes from milliseconds to ISO text. Date.UTC
  // counts months from 0, so (2030, 0, 2, …) is 2 January.
  it.each([
    [
      'a token cookie of one host',
      { url: 'https://edu.example.com', name: 'zqtk', value: 'tok', path: '/', secure: true },
      { name: 'zqtk', value: 'tok', path: '/', secure: true },
    ],
    [
      'an expiring cookie',
      {
        url: 'http://edu.localhost:8787',
        name: 'access_token',
        value: 'tok',
        path: '/',
        expires: Date.UTC(2030, 0, 2, 3, 4, 5),
        secure: false,
      },
      {
        name: 'access_token',
        value: 'tok',
        path: '/',
        expires: '2030-01-02T03:04:05.000Z',
        secure: false,
      },
    ],
    [
      'a cookie of a whole domain',
      {
        url: 'https://edu.example.com',
        name: 'X-ACCESS-TOKEN',
        value: 'tok',
        path: '/',
        domain: 'edu.example.com',
        secure: true,
      },
      { name: 'X-ACCESS-TOKEN', value: 'tok', path: '/', domain: 'edu.example.com', secure: true },
    ],
  ])('plants %s in the web views’ store, checked by the library', async (_what, cookie, sent) => {
    await cookieStore.set(cookie);
    // iOS web views read WebKit's store, not the app's HTTP cookies; validation stays on.
    expect(native.setCookie).toHaveBeenCalledWith(cookie.url, sent, true, true);
  });

  it('clears the HTTP and the web view stores on sign-out', async () => {
    await cookieStore.clearAll();
    expect(native.clearAllStores).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the native half is missing (Expo Go)', async () => {
    installed = false;
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await expect(
      cookieStore.set({ url: 'https://a.example', name: 'n', value: 'v', path: '/', secure: true }),
    ).resolves.toBeUndefined();
    await expect(cookieStore.clearAll()).resolves.toBeUndefined();
    // Exactly one line: clearAll reports the missing manager, while set returns silently.
    expect(lines).toEqual(['CookieManager 不可用, 未清除网页 Cookie']);
  });
});
