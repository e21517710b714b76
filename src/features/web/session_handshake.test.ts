import { answerSessionRequest, trustedOrigins } from './session_handshake';

const frame = { name: 'the frame' };
const otherWindow = { name: 'another frame' };
const TRUSTED = [
  'http://edu.localhost:8787',
  'http://www.localhost:8787',
  'https://maker-m.example.com',
];
const REQUEST = { kestrelSessionRequest: 1 };

describe('the answer to a frame’s session request', () => {
  it.each([
    ['a trusted frame', REQUEST, frame, 'http://edu.localhost:8787', 'tok', 'tok'],
    ['a trusted frame while signed out', REQUEST, frame, 'http://www.localhost:8787', '', null],
    ['a trusted host on its default port', REQUEST, frame, 'https://maker-m.example.com', 't', 't'],
    ['an untrusted host', REQUEST, frame, 'http://other.localhost:8787', 'tok', undefined],
    [
      'a trusted host on another port',
      REQUEST,
      frame,
      'http://edu.localhost:9999',
      'tok',
      undefined,
    ],
    [
      'a trusted host over another scheme',
      REQUEST,
      frame,
      'https://edu.localhost:8787',
      'tok',
      undefined,
    ],
    [
      'a trusted host on a port other than its default',
      REQUEST,
      frame,
      'https://maker-m.example.com:8443',
      'tok',
      undefined,
    ],
    [
      'a host that only ends like a trusted one',
      REQUEST,
      frame,
      'http://evil-edu.localhost:8787',
      'tok',
      undefined,
    ],
    ['an opaque origin (a sandboxed or data: frame)', REQUEST, frame, 'null', 'tok', undefined],
    [
      'another window with a trusted origin',
      REQUEST,
      otherWindow,
      'http://edu.localhost:8787',
      'tok',
      undefined,
    ],
    ['no source at all', REQUEST, null, 'http://edu.localhost:8787', 'tok', undefined],
    [
      'a message that is no request',
      { kestrelPage: { title: 't', url: 'u' } },
      frame,
      'http://edu.localhost:8787',
      'tok',
      undefined,
    ],
    [
      'a request flag that is not exactly 1',
      { kestrelSessionRequest: '1' },
      frame,
      'http://edu.localhost:8787',
      'tok',
      undefined,
    ],
    [
      'a text message',
      'kestrelSessionRequest',
      frame,
      'http://edu.localhost:8787',
      'tok',
      undefined,
    ],
  ] as [string, unknown, unknown, string, string, string | null | undefined][])(
    '%s',
    (_case, data, source, origin, token, expected) => {
      const answer = answerSessionRequest({ data, source, origin }, frame, TRUSTED, token);
      if (expected === undefined) {
        expect(answer).toBeNull();
      } else {
        // Only the token, and only to the origin that asked.
        expect(answer).toEqual({
          message: { kestrelSession: { token: expected } },
          targetOrigin: origin,
        });
      }
    },
  );

  it('answers no one while the container has no frame', () => {
    const event = { data: REQUEST, source: undefined, origin: 'http://edu.localhost:8787' };
    expect(answerSessionRequest(event, undefined, TRUSTED, 'tok')).toBeNull();
    expect(answerSessionRequest(event, null, TRUSTED, 'tok')).toBeNull();
    // A message without a source, while there is no frame either.
    expect(answerSessionRequest({ ...event, source: null }, null, TRUSTED, 'tok')).toBeNull();
  });

  it('takes a message without data for no request', () => {
    const event = { data: null, source: frame, origin: 'http://edu.localhost:8787' };
    expect(answerSessionRequest(event, frame, TRUSTED, 'tok')).toBeNull();
  });
});

describe('the trusted origins', () => {
  it('are each trusted host at its configured origin, else at the sites’ shared scheme and port', () => {
    expect(
      trustedOrigins(
        ['maker-m.localhost', 'WWW.localhost', 'edu.localhost', 'user.localhost'],
        [
          'http://edu.localhost:8787/edu-app',
          'http://www.localhost:8787',
          'not a url',
          'http://help.localhost:8787',
        ],
        'http://edu.localhost:8787',
      ),
    ).toEqual([
      'http://maker-m.localhost:8787',
      'http://www.localhost:8787',
      'http://edu.localhost:8787',
      'http://user.localhost:8787',
    ]);
  });

  it('take a host’s configured origin over the shared scheme and port, whatever the host’s case', () => {
    expect(
      trustedOrigins(
        ['WWW.example.com', 'edu.localhost'],
        ['https://www.example.com', 'http://edu.localhost:9000'],
        'http://edu.localhost:8787',
      ),
    ).toEqual(['https://www.example.com', 'http://edu.localhost:9000']);
  });

  it('pass over configured addresses that have no origin and hosts that make none', () => {
    expect(
      trustedOrigins(
        ['www.localhost', 'bad host'],
        ['file:///tmp/page.html', 'data:text/html,x'],
        'http://edu.localhost:8787',
      ),
    ).toEqual(['http://www.localhost:8787']);
  });

  it('leave the default port out, as browsers do in an origin', () => {
    expect(
      trustedOrigins(
        ['a.example.com', 'b.example.com'],
        ['https://b.example.com:443'],
        'https://edu.example.com',
      ),
    ).toEqual(['https://a.example.com', 'https://b.example.com']);
  });
});
