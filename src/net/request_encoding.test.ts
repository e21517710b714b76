import { encodeBody, queryString, requestUrl } from './request_encoding';

describe('queryString', () => {
  it.each([
    ['nothing', undefined, ''],
    ['scalars', { a: '1 2', b: 3, g: true }, 'a=1+2&b=3&g=true'],
    ['entries without a value left out', { c: null, d: undefined, e: '' }, 'e='],
    ['a list repeats its key', { e: [1, 2] }, 'e%5B%5D=1&e%5B%5D=2'],
    ['a nested map', { h: { i: 1 } }, 'h%5Bi%5D=1'],
    ['a date', { j: new Date(0) }, 'j=1970-01-01T00:00:00.000Z'],
    [
      'reserved characters',
      { f: "ä&=?/:,$[]@!'()*+;" },
      "f=%C3%A4%26%3D%3F%2F:,$%5B%5D%40!'()*%2B%3B",
    ],
    ['Chinese text', { keyword: '基金' }, 'keyword=%E5%9F%BA%E9%87%91'],
  ])('%s', (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});

describe('requestUrl', () => {
  it.each([
    ['joined with one slash', 'http://h/api/', '/x', undefined, 'http://h/api/x'],
    ['a path without its slash', 'http://h/api', 'x', undefined, 'http://h/api/x'],
    [
      'an absolute address unchanged',
      'http://h/api',
      'https://o/p?q=1',
      undefined,
      'https://o/p?q=1',
    ],
    ['a protocol-relative address', 'http://h/api', '//o/p', undefined, '//o/p'],
    ['parameters after a query', 'http://h/api', 'y?z=1', { a: 1 }, 'http://h/api/y?z=1&a=1'],
    ['parameters replace a fragment', 'http://h', '/y#top', { a: 1 }, 'http://h/y?a=1'],
    ['an empty path is the base', 'http://h/api', '', undefined, 'http://h/api'],
  ])('%s', (_name, base, path, params, expected) => {
    expect(requestUrl(base, path, params)).toBe(expected);
  });
});

describe('encodeBody', () => {
  it.each([
    ['no data: no body, no type', undefined, undefined, undefined],
    ['a map as JSON', { m: 1 }, '{"m":1}', 'application/json'],
    ['a list as JSON', [{ a: 1 }], '[{"a":1}]', 'application/json'],
    ['a text as it is', 'raw', 'raw', 'application/x-www-form-urlencoded'],
    ['a number as its text', 5, '5', 'application/x-www-form-urlencoded'],
    ['null as an empty form', null, '', 'application/x-www-form-urlencoded'],
  ])('%s', (_name, data, body, contentType) => {
    expect(encodeBody(data)).toEqual({ body, contentType });
  });
});
