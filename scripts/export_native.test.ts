import { localAddressesIn } from './export_native';

describe('the release bundles’ check for local addresses', () => {
  // Hermes keeps a bundle's strings side by side with nothing between them.
  it.each([
    [
      'an origin of the local service',
      'xhttp://edu.localhost:8787/edu-app/api',
      ['http://edu.localhost:8787', 'edu.localhost'],
    ],
    ['a trusted host left at its default', '\u0000maker-m.localhost\u0000', ['maker-m.localhost']],
    ['the payment host', 'Referer pay.localhost', ['pay.localhost']],
    ['a loopback origin', 'http://localhost:8081/status', ['http://localhost:8081']],
    ['a link finder that names localhost in a pattern', '(?:localhost|www\\.|\\.\\d{1,3}\\.)', []],
    ['addresses under the real domain', 'https://edu.example.com edu.example.com', []],
  ])('%s', (_case, text, found) => {
    expect(localAddressesIn(text)).toEqual(found);
  });
});
