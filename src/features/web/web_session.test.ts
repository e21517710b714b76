import {
  assembleUserAgent,
  displayTitle,
  getRequestHeaders,
  leadingArea,
  paymentPageHeaders,
  sessionCookieWrites,
  tokenCookieWrites,
} from './web_session';
import { comparableUrl, parseWebUrl, queryParameter } from './web_url';

const HEADERS = { 'x-appver': '1.0.0', 'x-platform': '225', 'x-mc': '00000001' };

describe('the user agent', () => {
  it('names the app from the app info once it is read', () => {
    const info = { appVer: '1.0.0', platform: '226', marketCode: '00000001' };
    expect(assembleUserAgent(info, HEADERS)).toBe(' norda/1.0.0 platform/226 mc/00000001');
  });

  it('falls back to the common headers before the app info is read', () => {
    expect(assembleUserAgent(null, HEADERS)).toBe(' norda/1.0.0 platform/225 mc/00000001');
    expect(assembleUserAgent(undefined, {})).toBe(' norda/ platform/ mc/');
  });
});

describe('the request headers', () => {
  it('are the four common headers as texts, an absent value as ""', () => {
    expect(getRequestHeaders({ ...HEADERS, 'x-platform': 225, other: 'x' })).toEqual({
      'x-appver': '1.0.0',
      'x-platform': '225',
      'x-mc': '00000001',
      'x-access-token': '',
    });
    expect(getRequestHeaders({ ...HEADERS, 'x-access-token': null })['x-access-token']).toBe('');
    expect(getRequestHeaders({ ...HEADERS, 'x-access-token': 'tok' })['x-access-token']).toBe(
      'tok',
    );
  });

  it('never give the payment page the token', () => {
    const headers = paymentPageHeaders({ ...HEADERS, 'x-access-token': 'tok' }, 'https://edu.x');
    expect(headers).toEqual({ ...HEADERS, Referer: 'https://edu.x' });
  });
});

describe('the token cookies', () => {
  const now = Date.UTC(2026, 0, 1);

  it('set three names on every host, host by host, for 72 hours', () => {
    const writes = tokenCookieWrites('tok', ['a.example.com', 'edu.localhost'], now);
    expect(writes.map((w) => `${w.url} ${w.name}`)).toEqual([
      'https://a.example.com X-ACCESS-TOKEN',
      'https://a.example.com access_token',
      'https://a.example.com zqtk',
      'http://edu.localhost X-ACCESS-TOKEN',
      'http://edu.localhost access_token',
      'http://edu.localhost zqtk',
    ]);
    for (const write of writes) {
      expect(write).toMatchObject({ value: 'tok', path: '/', expires: now + 72 * 3600 * 1000 });
      expect(write.domain).toBeUndefined();
    }
  });

  it('are Secure on HTTPS hosts and not on the local plain-HTTP service', () => {
    const [https, local] = tokenCookieWrites('tok', ['a.example.com', '127.0.0.1'], now).filter(
      (w) => w.name === 'zqtk',
    );
    expect(https.secure).toBe(true);
    expect(local).toMatchObject({ url: 'http://127.0.0.1', secure: false });
  });

  it.each([
    ['localhost', false],
    ['edu.localhost', false],
    ['127.0.0.1', false],
    ['127.10.200.3', false],
    ['edu.example.com', true],
    ['127.0.0.1.example.com', true],
    ['my127.0.0.1', true],
    ['localhost.example.com', true],
  ])('on %s are Secure: %s', (host, secure) => {
    const [write] = tokenCookieWrites('tok', [host], now);
    expect(write).toMatchObject({ url: `${secure ? 'https' : 'http'}://${host}`, secure });
  });

  it('are not set without a token', () => {
    expect(tokenCookieWrites('', ['a.example.com'], now)).toEqual([]);
    expect(sessionCookieWrites('', ['a.example.com'])).toEqual([]);
  });

  it('of the simple page carry the host as domain and no expiry', () => {
    const writes = sessionCookieWrites('tok', ['a.example.com']);
    expect(writes.map((w) => w.name)).toEqual(['X-ACCESS-TOKEN', 'access_token', 'zqtk']);
    for (const write of writes) {
      expect(write).toMatchObject({ domain: 'a.example.com', path: '/', value: 'tok' });
      expect(write.expires).toBeUndefined();
    }
  });
});

describe('the title', () => {
  it.each([
    ['固定标题', '文档标题', '固定标题'],
    ['', '文档标题', '文档标题'],
    ['', '', ''],
    ['', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['', '一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['一二三四五六七八九十一二三四', '', '一二三四五六七八九十一二...'],
  ])('fixed %j, document %j shows %j', (fixed, page, shown) => {
    expect(displayTitle(fixed, page)).toBe(shown);
  });
});

describe('the leading area', () => {
  const none = { canGoBack: false, canClosePage: false, isBackToStart: false, hideClose: false };
  it.each([
    ['hidden on a first page without history', none, [false, false, false, false]],
    [
      'back and close on a page that can close',
      { ...none, canClosePage: true },
      [true, true, true, false],
    ],
    ['back and close with history', { ...none, canGoBack: true }, [true, true, true, false]],
    [
      'only back with hideClose',
      { ...none, canClosePage: true, hideClose: true },
      [true, true, false, false],
    ],
    [
      'only "返回", even on a first page',
      { ...none, isBackToStart: true },
      [true, false, false, true],
    ],
  ])('%s', (_name, flags, [visible, backArrow, close, backToStart]) => {
    expect(leadingArea(flags)).toEqual({ visible, backArrow, close, backToStart });
  });
});

describe('addresses', () => {
  it.each([
    ['HTTPS://User:pw@Edu.Example.COM:8443/a/b?x=1#f', 'https', 'edu.example.com', '/a/b', 'x=1'],
    ['tel:4008001234', 'tel', '', '4008001234', ''],
    ['weixin://dl/business?t=1', 'weixin', 'dl', '/business', 't=1'],
    ['http://[::1]:80/', 'http', '::1', '/', ''],
    ['https://edu.example.com?x=1', 'https', 'edu.example.com', '', 'x=1'],
  ])('%s', (text, scheme, host, path, query) => {
    expect(parseWebUrl(text)).toEqual({ scheme, host, path, query });
  });

  it.each([
    ['http://Edu.Example.com/a?q=中文#top', 'http://edu.example.com/a?q=%E4%B8%AD%E6%96%87'],
    ['https://edu.example.com', 'https://edu.example.com/'],
    ['https://edu.example.com/a/?x=1', 'https://edu.example.com/a?x=1'],
  ])('%s and %s are one address', (a, b) => {
    expect(comparableUrl(a)).toBe(comparableUrl(b));
  });

  it('keeps different paths and queries apart', () => {
    expect(comparableUrl('https://a.b/x?id=1')).not.toBe(comparableUrl('https://a.b/x?id=2'));
    expect(comparableUrl('https://a.b/X')).not.toBe(comparableUrl('https://a.b/x'));
  });

  it('reads a query parameter decoded', () => {
    const url = parseWebUrl('https://a.b/?browserHost=%73ystem&x');
    expect(queryParameter(url, 'browserHost')).toBe('system');
    expect(queryParameter(url, 'x')).toBe('');
    expect(queryParameter(url, 'y')).toBeNull();
  });
});
