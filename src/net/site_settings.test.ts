import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isLocalHost, releaseProblem, SETTING_VARIABLES, siteSettings } from './site_settings';

describe('the service addresses', () => {
  it('point at the local service, one host per site, without a domain', () => {
    const site = siteSettings({ EXPO_PUBLIC_SERVICE_PORT: '9100' });
    expect(site.EDU_ORIGIN).toBe('http://edu.localhost:9100');
    expect(site.DEFAULT_STREAM_CHAT_API_URL).toBe('http://chat.localhost:9100/kestrel/chat');
    expect(site.PAYMENT_PAGE_HOST).toBe('pay.localhost');
  });

  it('all follow one domain, over HTTPS unless the domain names its scheme', () => {
    const site = siteSettings({ EXPO_PUBLIC_SITE_DOMAIN: 'Example.com' });
    expect(site).toMatchObject({
      EDU_ORIGIN: 'https://edu.example.com',
      COMMON_ORIGIN: 'https://common.example.com',
      USER_ORIGIN: 'https://user.example.com',
      HELP_ORIGIN: 'https://help.example.com',
      SHORT_LINK_ORIGIN: 'https://s.example.com',
      BRAND_SITE_ORIGIN: 'https://www.example.com',
      SITE_PAGES_ORIGIN: 'https://pages.example.com',
      HAOMAI_HOME_URL: 'https://haomai.example.com/home',
      PRIVACY_POLICY_URL: 'https://www.example.com/agreements/privacy-policy',
      TRAINING_CAMP_URL: 'https://s.example.com/camp',
      DEFAULT_CHAT_API_URL: 'https://chat.example.com/kestrel/chat',
      PAYMENT_PAGE_HOST: 'pay.example.com',
    });
    expect(site.HOST_LIST).toContain('edu.example.com');
    expect(site.HOST_BLACK_LIST).toEqual(['help.example.com', 'maker.example.com']);
    expect(
      siteSettings({ EXPO_PUBLIC_SITE_DOMAIN: 'http://192.168.1.20.sslip.io:8787' }).EDU_ORIGIN,
    ).toBe('http://edu.192.168.1.20.sslip.io:8787');
  });

  it('take a variable of their own over the domain', () => {
    const site = siteSettings({
      EXPO_PUBLIC_SITE_DOMAIN: 'example.com',
      EXPO_PUBLIC_EDU_ORIGIN: 'https://learn.example.net',
    });
    expect(site.EDU_ORIGIN).toBe('https://learn.example.net');
    // The lists follow the origin that is really used.
    expect(site.HOST_LIST).toContain('learn.example.net');
    expect(site.COMMON_ORIGIN).toBe('https://common.example.com');
  });

  it.each(['example.com/edu', 'https://', 'edu..example.com', 'ftp://example.com', 'a b.com'])(
    'refuse a domain that is no domain: %s',
    (domain) => {
      expect(() => siteSettings({ EXPO_PUBLIC_SITE_DOMAIN: domain })).toThrow(
        /EXPO_PUBLIC_SITE_DOMAIN must be a domain/,
      );
    },
  );

  it('are each read from a variable the bundler inlines into the app', () => {
    const source = readFileSync(join(__dirname, 'settings.ts'), 'utf8');
    const missing = SETTING_VARIABLES.filter(
      (name) => !source.includes(`${name}: process.env.${name},`),
    );
    expect(missing).toEqual([]);
  });
});

describe('what keeps a build from the stores', () => {
  it.each([
    ['the local defaults', {}, 'EDU_ORIGIN', 'plain HTTP on a local name'],
    [
      'a development domain over plain HTTP',
      { EXPO_PUBLIC_SITE_DOMAIN: 'http://192.168.1.20.sslip.io:8787' },
      'EDU_ORIGIN',
      'plain HTTP',
    ],
    [
      'one address left on plain HTTP',
      {
        EXPO_PUBLIC_SITE_DOMAIN: 'example.com',
        EXPO_PUBLIC_CHAT_API_URL: 'http://chat.example.com/kestrel/chat',
      },
      'DEFAULT_CHAT_API_URL',
      'plain HTTP',
    ],
    [
      'a trusted host only the office network knows',
      { EXPO_PUBLIC_SITE_DOMAIN: 'example.com', EXPO_PUBLIC_HOST_LIST: 'edu.example.com,cms.lan' },
      'HOST_LIST',
      'a local name',
    ],
    [
      'a payment host given as an address',
      { EXPO_PUBLIC_SITE_DOMAIN: 'example.com', EXPO_PUBLIC_PAYMENT_PAGE_HOST: '10.0.0.8' },
      'PAYMENT_PAGE_HOST',
      'a local name',
    ],
  ])('%s', (_case, env, setting, reason) => {
    expect(releaseProblem(siteSettings(env))).toMatchObject({ setting, reason });
  });

  it('is nothing once every address is HTTPS on a public name', () => {
    expect(releaseProblem(siteSettings({ EXPO_PUBLIC_SITE_DOMAIN: 'example.com' }))).toBeNull();
  });

  it.each([
    ['localhost', true],
    ['edu.localhost', true],
    ['printer.local', true],
    ['intranet', true],
    ['192.168.1.20', true],
    ['[::1]', true],
    ['edu.example.com', false],
    ['edu.192.168.1.20.sslip.io', false],
  ])('%s is a local name: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});
