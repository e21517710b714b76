import { HELP_ORIGIN, SHORT_LINK_ORIGIN, SITE_PAGES_ORIGIN } from '@/net/settings';
import { RouteData, WebViewParam } from '@/routes/route_data';

import { appPageHosts, hostList } from './host_lists';
import { readSimpleWebViewParam, readWebViewParam, unreadableLinkReason } from './route_param';
import { LINK_NOT_OURS, LINK_WITHOUT_ADDRESS } from './web_session_texts';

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
    expect(readSimpleWebViewParam(RouteData.create({ url: 'u', name: 'n' }), TRUSTED)).toEqual({
      url: 'u',
      name: 'n',
    });
    expect(readSimpleWebViewParam(RouteData.create(), TRUSTED)).toBeNull();
  });

  it.each([
    ['a trusted page', { url: 'https://edu.example.com/t', name: '基金诊断' }, '基金诊断'],
    ['an untrusted site', { url: 'https://evil.org/t', name: '基金诊断' }, null],
    ['a script address', { url: 'javascript:alert(1)' }, null],
  ])('of the simple page, from an address: %s', (_name, link, name) => {
    expect(readSimpleWebViewParam(link, TRUSTED)?.name ?? null).toBe(name);
  });
});

describe('an address of the app’s own pages', () => {
  it.each([
    ['在线客服', `${HELP_ORIGIN}/help/customerCenter/common/entrance?entranceId=9018&platform=226`],
    ['训练营', `${SHORT_LINK_ORIGIN}/camp`],
    ['应用权限', `${SITE_PAGES_ORIGIN}/app-permissions`],
  ])('reopens %s, a page the app opens itself, though its host gets no session', (title, url) => {
    expect(readWebViewParam({ url, title }, appPageHosts())?.url).toBe(url);
    expect(hostList()).not.toContain(new URL(url).hostname);
  });

  it.each([
    ['another site', { url: 'https://evil.example/' }, LINK_NOT_OURS],
    ['a script', { url: 'javascript:alert(1)' }, LINK_NOT_OURS],
    ['no address', { title: '空' }, LINK_WITHOUT_ADDRESS],
    ['an empty address', { url: '' }, LINK_WITHOUT_ADDRESS],
    ['no argument', undefined, LINK_WITHOUT_ADDRESS],
  ])('that cannot be opened, %s, is explained', (_label, params, reason) => {
    expect(readWebViewParam(params, appPageHosts())).toBeNull();
    expect(unreadableLinkReason(params)).toBe(reason);
  });
});
