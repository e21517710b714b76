import { RouteData, WebViewParam } from '@/routes/route_data';

import { readSimpleWebViewParam, readWebViewParam } from './route_param';

const TRUSTED = ['edu.example.com'];

describe('the web page argument', () => {
  it('is the pushed payload as it is', () => {
    const param = WebViewParam.create({ url: 'https://anything.org/', hideClose: true });
    expect(readWebViewParam(RouteData.create(param), TRUSTED)).toBe(param);
  });

  it.each([
    ['a trusted page', { url: 'https://EDU.example.com/a', title: 't' }, true],
    ['an untrusted site', { url: 'https://evil.org/a' }, false],
    ['a script address', { url: 'javascript:alert(1)' }, false],
    ['a trusted name inside another host', { url: 'https://edu.example.com.evil.org/' }, false],
    ['no address', { title: 't' }, false],
  ])('from a link: %s opens %s', (_name, link, opens) => {
    expect(readWebViewParam(link, TRUSTED) !== null).toBe(opens);
  });

  it('reads the flags of a link', () => {
    const param = readWebViewParam(
      { url: 'https://edu.example.com/', isBackToStart: 'true', hideClose: 'no' },
      TRUSTED,
    );
    expect(param).toEqual(
      WebViewParam.create({ url: 'https://edu.example.com/', isBackToStart: true }),
    );
  });

  it('of the simple page needs an address', () => {
    expect(readSimpleWebViewParam(RouteData.create({ url: 'u', name: 'n' }))).toEqual({
      url: 'u',
      name: 'n',
    });
    expect(readSimpleWebViewParam(RouteData.create())).toBeNull();
  });
});
