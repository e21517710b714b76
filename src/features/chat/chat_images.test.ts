import { isTrustedImageSource, untrustedImageText } from './chat_images';

const HOSTS = ['edu.example.com', 'user.example.com'];

describe('pictures an answer may show', () => {
  it.each([
    ['a picture of a trusted host', 'https://edu.example.com/static/a.png', true],
    ['its host in capitals, over http', 'http://EDU.example.com:8080/a.png', true],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a tracker', 'http://tracker.example/p.png?leak=13800000001', false],
    ['a host that ends like a trusted one', 'https://evil-edu.example.com/a.png', false],
    ['a trusted name as a subdomain of another', 'https://edu.example.com.evil.io/a.png', false],
    ['a trusted name as the user part', 'https://edu.example.com@evil.io/a.png', false],
    ['a trusted name before a backslash', 'https://evil.io\\@edu.example.com/a.png', false],
    ['an encoded authority', 'https://edu%2Eexample.com/a.png', false],
    ['no scheme (the renderer would add one)', '//tracker.example/p.png', false],
    ['a relative address', 'tracker.example/p.png', false],
    ['another scheme', 'ftp://edu.example.com/a.png', false],
    ['inline data that is not a picture', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['an inline SVG', 'data:image/svg+xml;base64,PHN2Zz4=', false],
  ])('%s: %s', (_name, src, trusted) => {
    expect(isTrustedImageSource(src, HOSTS)).toBe(trusted);
  });

  it.each([
    ['行情图', '[图片：行情图]'],
    ['  ', '[图片]'],
    [undefined, '[图片]'],
  ])('stands in for %p with %s', (alt, text) => {
    expect(untrustedImageText(alt)).toBe(text);
  });
});
