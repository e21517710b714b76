import { BRAND_SITE_ORIGIN, EDU_ORIGIN, HELP_ORIGIN, USER_ORIGIN } from '@/net/settings';

import { hostBlackList, hostList, isHostIn } from './host_lists';

const hostOf = (origin: string) => new URL(origin).hostname;

describe('the host lists', () => {
  it('trust eight hosts with the brand site, the education and the user service in place', () => {
    const hosts = hostList();
    expect(hosts).toHaveLength(8);
    expect(new Set(hosts).size).toBe(8);
    expect(hosts[1]).toBe(hostOf(BRAND_SITE_ORIGIN));
    expect(hosts[5]).toBe(hostOf(EDU_ORIGIN));
    expect(hosts[7]).toBe(hostOf(USER_ORIGIN));
  });

  it('let the help centre and the maker site load by themselves, and trust neither', () => {
    const black = hostBlackList();
    expect(black).toHaveLength(2);
    expect(black[0]).toBe(hostOf(HELP_ORIGIN));
    for (const host of black) expect(isHostIn(host, hostList())).toBe(false);
  });

  it.each([
    ['EDU.example.com', true],
    ['edu.example.com', true],
    ['example.com', false],
    ['a.edu.example.com', false],
    ['', false],
  ])('%s is in the list: %s', (host, expected) => {
    expect(isHostIn(host, ['edu.example.com', ''])).toBe(expected);
  });
});
