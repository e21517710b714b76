import { readIntentUrl } from './intent_url';

describe('readIntentUrl', () => {
  it.each([
    [
      'the app, its fallback page and its store page',
      'intent://dl/business/?t=a%20b#Intent;scheme=weixin;package=com.tencent.mm;' +
        'S.browser_fallback_url=https%3A%2F%2Fm.example.com%2Fget%3Fa%3D1;end',
      {
        appUrl: 'weixin://dl/business/?t=a%20b',
        fallbackUrl: 'https://m.example.com/get?a=1',
        storeUrl: 'market://details?id=com.tencent.mm',
      },
    ],
    [
      'a link without "//" and with its parts in another order',
      'intent:pay?id=9#Intent;package=com.jd.jrapp;scheme=openapp.jdpay;end',
      {
        appUrl: 'openapp.jdpay://pay?id=9',
        fallbackUrl: null,
        storeUrl: 'market://details?id=com.jd.jrapp',
      },
    ],
    [
      'a fallback that is no web page, and a scheme that would run script',
      'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
      { appUrl: null, fallbackUrl: null, storeUrl: null },
    ],
    [
      'a package name that is not one, and a fallback that does not decode',
      'intent://x#Intent;scheme=alipays;package=../evil;S.browser_fallback_url=%E0%A4%A;end',
      { appUrl: 'alipays://x', fallbackUrl: null, storeUrl: null },
    ],
    ['no "#Intent;" part', 'intent://x', { appUrl: null, fallbackUrl: null, storeUrl: null }],
    [
      'another scheme',
      'https://a.example/#Intent;scheme=x;end',
      { appUrl: null, fallbackUrl: null, storeUrl: null },
    ],
  ])('reads %s', (_what, url, expected) => {
    expect(readIntentUrl(url)).toEqual(expected);
  });
});
