import {
  decideNavigation,
  decideOwnStart,
  isInitialLoadOrRedirect,
  isUserClickNavigation,
  shouldIntervenedBySystemBrowser,
  type NavigationAction,
  type NavigationRequest,
  type NavigationSettings,
} from './navigation_policy';

const TRUSTED = ['edu.example.com', 'user.example.com'];
const BLACK = ['help.example.com', 'www.maker.com'];
const REFERER = 'https://edu.example.com';

const settings: NavigationSettings = {
  openInNewPage: false,
  isFirstLoad: false,
  hostList: TRUSTED,
  hostBlackList: BLACK,
  paymentPageHost: 'pay.payco.com',
  referer: REFERER,
};

type Expected = 'allow' | 'cancel' | NavigationAction;

function answer(request: NavigationRequest, overrides: Partial<NavigationSettings> = {}) {
  const { decision } = decideNavigation(request, { ...settings, ...overrides });
  if (decision.allow) return 'allow';
  return decision.action ?? 'cancel';
}

describe('the navigation decision', () => {
  const click = 'click' as const;
  it.each<[string, NavigationRequest, Partial<NavigationSettings>, Expected]>([
    [
      'an "alipays" link goes to another app',
      { url: 'alipays://platformapi/startapp?x=1', navigationType: click },
      {},
      { kind: 'openApp', url: 'alipays://platformapi/startapp?x=1' },
    ],
    [
      'the "weixin" scheme in upper case is still an app scheme',
      { url: 'WEIXIN://dl/business' },
      {},
      { kind: 'openApp', url: 'WEIXIN://dl/business' },
    ],
    [
      '"openapp.jdpay" goes to another app',
      { url: 'openapp.jdpay://pay?id=1' },
      {},
      { kind: 'openApp', url: 'openapp.jdpay://pay?id=1' },
    ],
    ['an absent URL is allowed', { url: null, navigationType: 'other' }, {}, 'allow'],
    [
      'the payment page is loaded again with "Referer" only',
      { url: 'https://pay.payco.com/cashier?o=9' },
      {},
      { kind: 'loadWithHeaders', url: 'https://pay.payco.com/cashier?o=9', referer: REFERER },
    ],
    [
      'the payment page inside a frame is left to the frame: it cannot be reloaded there',
      { url: 'https://pay.payco.com/cashier?o=9', isTopFrame: false },
      {},
      'allow',
    ],
    [
      "the page's own payment load is let through, so it does not loop",
      { url: 'https://PAY.payco.com/cashier?o=9', isOwnLoad: true },
      {},
      'allow',
    ],
    [
      'a clicked link opens in a new page when the page asks for it',
      { url: 'https://site.other.org/a', navigationType: click },
      { openInNewPage: true },
      { kind: 'openInNewPage', url: 'https://site.other.org/a' },
    ],
    [
      'a clicked trusted link with "open=3" stays in the page (and gets the headers)',
      { url: 'https://edu.example.com/a?open=3', navigationType: click },
      { openInNewPage: true },
      { kind: 'loadWithHeaders', url: 'https://edu.example.com/a?open=3' },
    ],
    [
      'a link that was not clicked never opens a new page',
      { url: 'https://site.other.org/a', navigationType: 'other' },
      { openInNewPage: true },
      'allow',
    ],
    [
      'no navigation type: no new page',
      { url: 'https://site.other.org/a' },
      { openInNewPage: true },
      'allow',
    ],
    [
      'a black-listed host is allowed even when it asks for the system browser',
      { url: 'https://help.example.com/x?browserHost=system' },
      {},
      'allow',
    ],
    [
      'a black-listed host with a /download path is allowed',
      { url: 'https://www.maker.com/download/app.apk' },
      {},
      'allow',
    ],
    [
      'an untrusted /download path opens outside',
      { url: 'https://cdn.other.org/download/app.apk' },
      {},
      { kind: 'openOutside', url: 'https://cdn.other.org/download/app.apk' },
    ],
    [
      'an untrusted download deeper in the path opens outside too',
      { url: 'https://cdn.other.org/app/download/x.apk', navigationType: click },
      {},
      { kind: 'openOutside', url: 'https://cdn.other.org/app/download/x.apk' },
    ],
    [
      'an untrusted "browserHost=system" opens outside',
      { url: 'https://site.other.org/p?a=1&browserHost=system' },
      {},
      { kind: 'openOutside', url: 'https://site.other.org/p?a=1&browserHost=system' },
    ],
    [
      'a trusted /download path is loaded with the headers, not opened outside',
      { url: 'https://edu.example.com/download/report.pdf' },
      {},
      { kind: 'loadWithHeaders', url: 'https://edu.example.com/download/report.pdf' },
    ],
    [
      'a "tel" link goes to the dialler: a web view cannot load it',
      { url: 'tel:4008001234', navigationType: click },
      {},
      { kind: 'openOutside', url: 'tel:4008001234' },
    ],
    [
      'a "mailto" link goes outside even with openInNewPage',
      { url: 'mailto:help@example.com', navigationType: click },
      { openInNewPage: true },
      { kind: 'openOutside', url: 'mailto:help@example.com' },
    ],
    [
      'an Android "intent:" link is read out, not loaded',
      {
        url: 'intent://dl/business#Intent;scheme=weixin;package=com.tencent.mm;end',
        navigationType: click,
      },
      {},
      {
        kind: 'openIntent',
        url: 'intent://dl/business#Intent;scheme=weixin;package=com.tencent.mm;end',
        appUrl: 'weixin://dl/business',
        fallbackUrl: null,
        storeUrl: 'market://details?id=com.tencent.mm',
      },
    ],
    [
      'with no payment host set, an address without a host is no payment page',
      { url: 'about:blank' },
      { paymentPageHost: '' },
      'allow',
    ],
    [
      'a trusted host under another scheme is left to the web view, without the headers',
      { url: 'ftp://edu.example.com/report.pdf' },
      {},
      'allow',
    ],
    ['"about:blank" is allowed', { url: 'about:blank' }, {}, 'allow'],
    [
      'an untrusted https site is allowed without headers',
      { url: 'https://site.other.org/a', navigationType: click },
      {},
      'allow',
    ],
    [
      'a trusted page without the token header is loaded again with the headers',
      { url: 'https://edu.example.com/edu-app/article-detail?id=7', navigationType: click },
      {},
      { kind: 'loadWithHeaders', url: 'https://edu.example.com/edu-app/article-detail?id=7' },
    ],
    [
      'the host is compared case-folded, the port plays no part',
      { url: 'http://EDU.Example.com:8080/student/home' },
      {},
      { kind: 'loadWithHeaders', url: 'http://EDU.Example.com:8080/student/home' },
    ],
    [
      'a trusted load that carries "x-access-token" is allowed',
      { url: 'https://edu.example.com/a', headers: { 'x-access-token': 'tok' } },
      {},
      'allow',
    ],
    [
      'the header key is compared exactly',
      { url: 'https://edu.example.com/a', headers: { 'X-Access-Token': 'tok' } },
      {},
      { kind: 'loadWithHeaders', url: 'https://edu.example.com/a' },
    ],
    [
      "the page's own load of a trusted page is allowed",
      { url: 'https://edu.example.com/a', isOwnLoad: true },
      {},
      'allow',
    ],
    [
      'a host that only ends like a trusted one is not trusted',
      { url: 'https://evil-edu.example.com.attacker.net/a' },
      {},
      'allow',
    ],
    [
      'a trusted page inside a frame of the page is allowed: a frame cannot be reloaded',
      { url: 'https://edu.example.com/embed', isTopFrame: false },
      {},
      'allow',
    ],
  ])('%s', (_name, request, overrides, expected) => {
    expect(answer(request, overrides)).toEqual(expected);
  });

  it('ends before noting the navigation for an app scheme', () => {
    const outcome = decideNavigation(
      { url: 'alipays://x', navigationType: 'click' },
      { ...settings, isFirstLoad: true },
    );
    expect(outcome.logLine).toBeUndefined();
    expect(outcome.isFirstLoad).toBe(true);
  });

  it.each([
    [true, 'other', true, true],
    [true, 'click', false, true],
    [true, undefined, false, true],
    [false, 'reload', false, true],
    [false, 'click', false, false],
  ] as const)(
    'first load %s, type %s: stays first load %s, isRedirect %s',
    (isFirstLoad, type, stillFirst, isRedirect) => {
      const outcome = decideNavigation(
        { url: 'https://site.other.org/', navigationType: type },
        { ...settings, isFirstLoad },
      );
      expect(outcome.isFirstLoad).toBe(stillFirst);
      expect(outcome.logLine).toBe(
        `Navigation type: ${type ?? null}, URL: https://site.other.org/, ` +
          `isRedirect: ${isRedirect}, isUserClick: ${type === 'click'}`,
      );
    },
  );
});

describe('the navigation helpers', () => {
  it.each([
    ['https://edu.example.com/download/x', false],
    ['https://other.org/download', true],
    ['https://other.org/app/download/x.apk', true],
    ['https://other.org/', false],
    ['https://other.org/x?browserHost=system', true],
    ['https://other.org/x?browserHost=systems', false],
    ['https://other.org/x?browserhost=system', false],
    ['weixin://dl', true],
    ['weixinpay://dl', true],
    ['https://other.org/x#browserHost=system', false],
  ])('shouldIntervenedBySystemBrowser(%s) is %s', (url, expected) => {
    expect(shouldIntervenedBySystemBrowser(url, TRUSTED)).toBe(expected);
  });

  it.each([
    ['click', true],
    ['other', false],
    ['formsubmit', false],
    [undefined, false],
  ] as const)('isUserClickNavigation(%s) is %s', (type, expected) => {
    expect(isUserClickNavigation(type)).toBe(expected);
  });

  it.each([
    ['other', false, true],
    ['reload', false, true],
    ['click', false, false],
    ['click', true, true],
    [undefined, false, false],
  ] as const)('isInitialLoadOrRedirect(%s, first %s) is %s', (type, first, expected) => {
    expect(isInitialLoadOrRedirect(type, first)).toBe(expected);
  });
});

describe('a load the page starts itself', () => {
  it.each<[string, string, NavigationAction | null]>([
    [
      'a trusted page gets the session headers',
      'https://edu.example.com/student/home',
      { kind: 'loadWithHeaders', url: 'https://edu.example.com/student/home' },
    ],
    ['an untrusted page is loaded as it is', 'https://www.example.org/a', null],
    [
      'a host that only ends like a trusted one is untrusted',
      'https://evil-edu.example.com/',
      null,
    ],
    ['a page the web view loads by itself has no headers', 'https://help.example.com/faq', null],
    [
      'the payment page gets "Referer" and no token',
      'https://pay.payco.com/cashier?o=1',
      { kind: 'loadWithHeaders', url: 'https://pay.payco.com/cashier?o=1', referer: REFERER },
    ],
    [
      'an untrusted download goes outside',
      'https://cdn.example.org/download/app.apk',
      { kind: 'openOutside', url: 'https://cdn.example.org/download/app.apk' },
    ],
  ])('%s', (_name, url, expected) => {
    expect(decideOwnStart(url, settings)).toEqual(expected);
  });
});
