/*
 * Checks that canOpenOutside passes declared schemes to the system and answers false for others by
 * itself, with Linking.canOpenURL replaced by a spy.
 */
import { Linking } from 'react-native';

import { canOpenOutside } from './outside_apps';

describe('asking whether another app opens an address', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a payment app', 'alipays://platformapi/startapp', true],
    ['the dialler', 'tel:4008001234', true],
    ['mail', 'MAILTO:help@example.com', true],
    ['a browser', 'https://www.example.org/download/a.apk', true],
    ['an undeclared app', 'zhihu://answers/1', false],
    ['an address without a scheme', '/download/a.apk', false],
  ])('%s: the system is asked only about a declared scheme', async (_what, url, asked) => {
    // The stub says yes to everything, so a false result can only come from the scheme check.
    const ask = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    expect(await canOpenOutside(url)).toBe(asked);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
