import { hostList } from '@/features/web/host_lists';
import { EDU_ORIGIN } from '@/net/settings';

import { linkTarget, webAddressLength, type LinkTarget } from './answer_links';

const TRUSTED = ['edu.example.com', 'www.example.com'];

const inApp = (url: string): LinkTarget => ({ kind: 'inApp', url });
const browser = (url: string): LinkTarget => ({ kind: 'browser', url });
const text: LinkTarget = { kind: 'text' };

describe('linkTarget', () => {
  it.each<[string, string, LinkTarget]>([
    [
      'a trusted page',
      'https://edu.example.com/course/1?x=1#top',
      inApp('https://edu.example.com/course/1?x=1#top'),
    ],
    [
      'a trusted host over http with a port',
      'http://edu.example.com:8787/a',
      inApp('http://edu.example.com:8787/a'),
    ],
    ['a trusted host in capitals', 'HTTPS://WWW.EXAMPLE.COM/', inApp('HTTPS://WWW.EXAMPLE.COM/')],
    [
      'blanks around the address',
      '  https://edu.example.com/a  ',
      inApp('https://edu.example.com/a'),
    ],
    ['another site', 'https://news.example.org/p?id=3', browser('https://news.example.org/p?id=3')],
    [
      'a sub-domain of a trusted host',
      'https://a.edu.example.com/',
      browser('https://a.edu.example.com/'),
    ],
    [
      'a trusted name as the user part',
      'https://edu.example.com@evil.example.net/',
      browser('https://edu.example.com@evil.example.net/'),
    ],
    [
      'a user part before a trusted host',
      'https://me@edu.example.com/',
      browser('https://me@edu.example.com/'),
    ],
    ['javascript:', 'javascript:alert(document.cookie)', text],
    ['javascript: in capitals', 'JavaScript:alert(1)', text],
    ['javascript: with a tab inside', 'java\tscript:alert(1)', text],
    ['javascript: after a control character', '\u0001javascript:alert(1)', text],
    ['data:', 'data:text/html;base64,PHNjcmlwdD4=', text],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', text],
    ['vbscript:', 'vbscript:msgbox(1)', text],
    ['file:', 'file:///etc/passwd', text],
    ['mailto:', 'mailto:a@example.com', text],
    ['an app scheme', 'weixin://dl/business', text],
    ['a relative address', '/chat', text],
    ['an address without a scheme', '//evil.example.net/', text],
    ['a bare host', 'edu.example.com', text],
    ['backslashes for slashes', 'https:\\\\evil.example.net', text],
    ['one slash', 'https:/edu.example.com', text],
    ['no host', 'https:///path', text],
    ['a look-alike host', 'https://еdu.example.com/', text],
    ['an encoded host', 'https://edu%2eexample.com/', text],
    ['a blank inside', 'https://edu.example.com/a b', text],
    ['a quote inside', 'https://edu.example.com/"onmouseover=', text],
    ['empty', '', text],
  ])('%s', (_label, href, expected) => {
    expect(linkTarget(href, TRUSTED)).toEqual(expected);
  });
});

describe('a web address in the learner’s own words', () => {
  // What follows "https:" up to where the address ends.
  it.each([
    ['an address alone', 'https://a.org/x_y?q=1#top', '//a.org/x_y?q=1#top'],
    ['Chinese words right after it', 'https://a.org/a。后面', '//a.org/a'],
    ['a sentence’s last mark', 'https://a.org/a.', '//a.org/a'],
    ['a comma and a blank', 'https://a.org/a, 然后', '//a.org/a'],
    ['a closing parenthesis of the sentence', 'https://a.org/a)', '//a.org/a'],
    ['parentheses of its own', 'https://a.org/wiki/A_(b)', '//a.org/wiki/A_(b)'],
    ['nothing after the scheme', 'https:', ''],
    ['only the slashes', 'https://', ''],
  ])('%s', (_label, text, tail) => {
    const pos = text.indexOf(':') + 1;
    expect(text.slice(pos, pos + webAddressLength(text, pos))).toBe(tail);
  });
});

describe('the tutor’s links to the tools', () => {
  // The tutor links the tool it computed with, its inputs in the query: that page is the
  // service's own, so it opens in the app's web container, never in the browser.
  it.each([
    '/student/tools/sip-calculator?amount=1000&frequency=monthly&start=2027-01-04&end=2037-01-03&source=rate&rate=8',
    '/student/tools/fund-compare?c1=AAPL&c2=510300.SH&c3=&start=2015-04-11&end=2018-04-11&rf=2',
    '/student/tools/retirement?age=30&retireAge=60&lifeExpectancy=85&savings=100000&monthlySaving=2000&annualReturn=5&inflation=2.5',
  ])('%s opens in the app', (path) => {
    const url = `${EDU_ORIGIN}${path}`;
    expect(linkTarget(url, hostList())).toEqual(inApp(url));
  });
});
