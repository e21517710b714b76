/*
 * Drives a running service over HTTP through the sign-in path: sending a code, answering the image
 * captcha, logging in, using the token and logging out. Each group starts its own service, some
 * with limits or lifetimes set so low that a test can reach them at once. The test client reads
 * the last code and captcha answer back from the service, which stands in for the phone and the
 * eye. Tests in a group share a service, so separate numbers and knob resets keep the sends of one
 * from counting in another.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import { startEduTestService, type EduTestClient } from '../testing/edu_test_client';

/**
 * Keys and types of the login record. The order matters, because the test compares it with
 * `Object.keys` of the answer as a list.
 */
const LOGIN_INFO_KEYS: [string, string][] = [
  ['uid', 'number'],
  ['userId', 'string'],
  ['mobNum', 'string'],
  ['token', 'string'],
  ['tokenExpire', 'number'],
  ['refreshToken', 'string'],
  ['refreshTokenExpire', 'number'],
  ['lastLoginTime', 'string'],
  ['activateEmail', 'boolean'],
  ['activateSMS', 'boolean'],
  ['activatePass', 'boolean'],
  ['frozen', 'boolean'],
  ['pfmFlag', 'boolean'],
  ['nicknameAudit', 'boolean'],
  ['registered', 'boolean'],
];

describe('SMS login', () => {
  let client: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService();
  });
  afterAll(() => client.service.close());
  // Knobs belong to the service, not to a test, so a changed one would carry over into the next
  // test.
  afterEach(() => client.resetKnobs());

  it('signs a new number in, creating the account once, with all fifteen keys', async () => {
    const mobile = '13911110001';
    const sent = await client.sendSms(mobile);
    expect(sent.status).toBe(200);
    expect(sent.body.code).toBe(0);
    const { code } = await client.lastSms(mobile);
    // Compared as text: a code may start with zeros and must still have six digits.
    expect(code).toMatch(/^\d{6}$/);

    const res = await client.post(client.api('/user/sms-login'), { mobile, captcha: code });
    expect(res.body.code).toBe(0);
    const info = res.body.data;
    expect(Object.keys(info)).toEqual(LOGIN_INFO_KEYS.map(([key]) => key));
    for (const [key, type] of LOGIN_INFO_KEYS) expect(typeof info[key]).toBe(type);
    // `registered` tells whether the account existed before this login, so it is false here and
    // true in the second login below.
    expect(info).toMatchObject({ mobNum: mobile, userId: String(info.uid), registered: false });
    expect(info.token).not.toBe(info.refreshToken);
    expect(info.tokenExpire).toBeGreaterThan(Date.now());
    expect(info.lastLoginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The reset also clears the sends counted so far, so the next login is treated like a first
    // send.
    await client.resetKnobs();
    const again = await client.login(mobile);
    expect(again).toMatchObject({ uid: info.uid, registered: true });
    expect(again.token).not.toBe(info.token);
    // The equal uid alone would not rule out a second row for the number, so the rows are counted
    // as well.
    const accounts = client.service.db
      .prepare('SELECT COUNT(*) AS n FROM accounts WHERE mobile = ?')
      .get(mobile) as { n: number };
    expect(accounts.n).toBe(1);
  });

  it('lets the token read the profile, which is valid for a new account', async () => {
    const info = await client.login('13911110002');
    const res = await client.get(client.api('/wechat/get-userinfo'), info.token as string);
    expect(res.body.code).toBe(0);
    expect(Object.keys(res.body.data)).toEqual([
      'uid',
      'openId',
      'unionId',
      'nickName',
      'headImgUrl',
      'flowerName',
      'mobile',
      'isVip',
    ]);
    // `isVip` must be false and not null: null would mean that the account was created without its
    // profile row.
    expect(res.body.data).toMatchObject({ uid: info.uid, mobile: '13911110002', isVip: false });
  });

  it('accepts a code once only', async () => {
    const mobile = '13911110003';
    await client.sendSms(mobile);
    const { code } = await client.lastSms(mobile);
    const first = await client.post(client.api('/user/sms-login'), { mobile, captcha: code });
    expect(first.body.code).toBe(0);
    const second = await client.post(client.api('/user/sms-login'), { mobile, captcha: code });
    expect(second.body).toMatchObject({ code: 2892, error: expect.stringContaining('验证码') });
  });

  it('refuses a wrong code, and the right one too after five wrong tries', async () => {
    const mobile = '13911110004';
    await client.sendSms(mobile);
    const { code } = await client.lastSms(mobile);
    // Picks a code that surely differs from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // All five wrong tries get the "wrong code" message. Only after them does the message change
    // to "no longer valid", and then even the right code is refused.
    for (let i = 0; i < 5; i++) {
      const res = await client.post(client.api('/user/sms-login'), { mobile, captcha: wrong });
      expect(res.body).toMatchObject({ code: 2892, error: '验证码错误，请重新输入' });
    }
    const right = await client.post(client.api('/user/sms-login'), { mobile, captcha: code });
    expect(right.body).toMatchObject({ code: 2892, error: '验证码已失效，请重新获取' });
  });

  it('refuses a code that has expired', async () => {
    // A lifetime of 0 minutes makes the code expire as soon as it is issued, so the test needs no
    // waiting or fake clock. The setting is fixed at start, hence a service of its own.
    const shortLived = await startEduTestService({ smsCodeTtlMinutes: 0 });
    try {
      await shortLived.sendSms('13911110005');
      const { code } = await shortLived.lastSms('13911110005');
      const res = await shortLived.post(shortLived.api('/user/sms-login'), {
        mobile: '13911110005',
        captcha: code,
      });
      expect(res.body.code).toBe(2892);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the server listening.
      await shortLived.service.close();
    }
  });

  it('stores only hashes of tokens and codes', async () => {
    const info = await client.login('13911110006');
    const { db } = client.service;
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    // The row is found by the hex SHA-256 of the token, which pins down the stored form: changing
    // the hash or its encoding breaks this lookup.
    const session = db
      .prepare('SELECT * FROM sessions WHERE token_hash = ?')
      .get(sha(info.token as string));
    expect(session).toBeDefined();
    // Whole tables are turned into text, so a raw token would be noticed in whichever column it
    // turned up.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM sessions').all(),
      db.prepare('SELECT * FROM sms_codes').all(),
    ]);
    expect(dump).not.toContain(info.token as string);
    expect(dump).not.toContain(info.refreshToken as string);
  });
});

describe('image captcha', () => {
  let client: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService();
  });
  afterAll(() => client.service.close());
  afterEach(() => client.resetKnobs());

  // Brings a number to the point where a picture is demanded: the first send succeeds, the second
  // is refused with 2890 and hands over `tips`, the token that ties the picture and its answer to
  // this number.
  async function challenge(mobile: string): Promise<string> {
    expect((await client.sendSms(mobile)).body.code).toBe(0);
    const res = await client.sendSms(mobile);
    expect(res.body).toMatchObject({ code: 2890, error: expect.any(String) });
    expect(typeof res.body.data.tips).toBe('string');
    return res.body.data.tips;
  }

  // `t` is the picture stamp. Asking again with the same stamp keeps the answer, while a new stamp
  // draws another one.
  const picture = (tips: string, t: number) =>
    client.get(`${client.edu}/pass-api/edu/validate/v1/kaptcha/new?token=${tips}&t=${t}`);

  it('is demanded by the second send within ten minutes and lets the right answer through', async () => {
    const mobile = '13922220001';
    const tips = await challenge(mobile);
    const pic = await picture(tips, 1);
    expect(pic.status).toBe(200);
    expect(pic.contentType).toContain('image/svg+xml');
    expect(pic.body).toMatch(/^<svg[\s\S]*<\/svg>$/);
    // The send refused with 2890 issued no code, so `firstCode` is still the one from the first
    // send in `challenge`.
    const { captcha, code: firstCode } = await client.lastSms(mobile);
    expect(captcha).toMatch(/^[A-Z0-9]{4}$/);
    // Drawn, not written: the markup carries no text that a program could read the answer from.
    expect(pic.body.replace(/<[^>]*>/g, '')).toBe('');
    // These elements could bring text or a font into the picture even when the tag-stripping check
    // above finds nothing between the tags.
    expect(pic.body).not.toMatch(/<(text|tspan|textPath|font|foreignObject)\b/);

    // Sent in lower case on purpose: the answer must be accepted whatever its case.
    const answered = await client.sendSms(mobile, { imgVerCode: captcha!.toLowerCase(), tips });
    expect(answered.body.code).toBe(0);
    const { code } = await client.lastSms(mobile);
    expect(code).not.toBeNull();
    const login = await client.post(client.api('/user/sms-login'), { mobile, captcha: code });
    expect(login.body.code).toBe(0);
    // The older code lost its worth when the newer one was sent.
    if (firstCode !== code) {
      const stale = await client.post(client.api('/user/sms-login'), {
        mobile,
        captcha: firstCode,
      });
      expect(stale.body.code).toBe(2892);
    }
  });

  it('answers 2899 for a wrong answer and keeps the same picture answerable', async () => {
    const mobile = '13922220002';
    const tips = await challenge(mobile);
    await picture(tips, 1);
    const { captcha } = await client.lastSms(mobile);
    // The wrong answer still has four letters, so it is refused for its value and not for its
    // form.
    const wrong = await client.sendSms(mobile, {
      imgVerCode: captcha === 'AAAA' ? 'BBBB' : 'AAAA',
      tips,
    });
    expect(wrong.body).toMatchObject({ code: 2899, error: expect.any(String) });
    // Loading the same stamp again must not change the answer, or a reloaded picture would no
    // longer match what the learner is typing.
    expect((await picture(tips, 1)).status).toBe(200);
    expect((await client.lastSms(mobile)).captcha).toBe(captcha);
    const right = await client.sendSms(mobile, { imgVerCode: captcha!, tips });
    expect(right.body.code).toBe(0);
    // A right answer uses the token up: the same pair that just worked now gets 2899.
    const reused = await client.sendSms(mobile, { imgVerCode: captcha!, tips });
    expect(reused.body.code).toBe(2899);
  });

  it('draws a new answer for a new picture stamp', async () => {
    const mobile = '13922220003';
    const tips = await challenge(mobile);
    await picture(tips, 1);
    await picture(tips, 2);
    // Read after the second picture, so this is the answer that belongs to stamp 2.
    const { captcha } = await client.lastSms(mobile);
    expect((await client.sendSms(mobile, { imgVerCode: captcha!, tips })).body.code).toBe(0);
  });

  it('refuses the token of another number', async () => {
    const tips = await challenge('13922220004');
    const { captcha } = await client.lastSms('13922220004');
    // Token and answer belong together here; only the number differs, so the refusal comes from
    // the tie between token and number.
    const res = await client.sendSms('13922220005', { imgVerCode: captcha!, tips });
    expect(res.body.code).toBe(2899);
  });

  it('locks the answer after five wrong tries until a new picture is drawn', async () => {
    const mobile = '13922220006';
    const tips = await challenge(mobile);
    const { captcha } = await client.lastSms(mobile);
    const wrong = captcha === 'AAAA' ? 'BBBB' : 'AAAA';
    for (let i = 0; i < 5; i++) await client.sendSms(mobile, { imgVerCode: wrong, tips });
    // The sixth try carries the right answer and still gets 2899, so a caller cannot tell a locked
    // answer from a wrong one.
    expect((await client.sendSms(mobile, { imgVerCode: captcha!, tips })).body.code).toBe(2899);
    // Two stamps in a row: the second differs from the first, so a new answer is certain to be
    // drawn, and with it the lock is lifted.
    await picture(tips, 1);
    await picture(tips, 2);
    const fresh = (await client.lastSms(mobile)).captcha!;
    expect((await client.sendSms(mobile, { imgVerCode: fresh, tips })).body.code).toBe(0);
  });

  // The last column lists the code expected from each send in turn. "always" demands a picture on
  // the very first send; "never" lets even the second one through, where the default would ask for
  // it.
  it.each([
    ['always', '13922220007', [2890]],
    ['never', '13922220008', [0, 0]],
  ] as const)('follows the knob captcha=%s', async (captcha, mobile, codes) => {
    await client.knobs({ captcha });
    for (const expected of codes) expect((await client.sendSms(mobile)).body.code).toBe(expected);
  });

  it('answers 404 for a picture of an unknown token', async () => {
    expect((await picture('nope', 1)).status).toBe(404);
  });
});

describe('send limit', () => {
  let client: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService({ smsSendsPerHour: 3 });
  });
  afterAll(() => client.service.close());

  it('refuses sends past the hourly limit for that number only, until reset', async () => {
    // Without this the second send would get 2890, and the limit of three would never be reached.
    await client.knobs({ captcha: 'never' });
    const mobile = '13933330001';
    for (let i = 0; i < 3; i++) expect((await client.sendSms(mobile)).body.code).toBe(0);
    const refused = await client.sendSms(mobile);
    // Refusals travel in the body: the HTTP status stays 200 and `code` tells the outcome.
    expect(refused.status).toBe(200);
    expect(refused.body).toEqual({
      code: 2891,
      error: '该手机号获取验证码过于频繁，请一小时后再试',
    });
    // A refused send must not hand out a code.
    expect(client.service.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({
      n: 3,
    });
    // Another number still gets its code, so the count is kept per number.
    expect((await client.sendSms('13933330002')).body.code).toBe(0);
    // This puts captcha back to its default too. The send still passes without a picture, which
    // shows that the earlier sends are forgotten.
    await client.resetKnobs();
    expect((await client.sendSms(mobile)).body.code).toBe(0);
  });
});

describe('send limit per client', () => {
  let client: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService({ smsSendsPerClientPerHour: 3 });
  });
  afterAll(() => client.service.close());

  /** A send from another loopback address: another client of the service. */
  function sendFrom(localAddress: string, mobile: string): Promise<{ code: number }> {
    // The connection goes to the same server, but `localAddress` sets the source address, which is
    // what the service sees as the client. This needs a system that accepts the second loopback
    // address, as Linux does for the whole 127 range. The `host` header is set by hand because the
    // connection itself goes to a plain IP.
    const { port } = client.service;
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          method: 'POST',
          path: '/edu-app/api/user/sms-send',
          headers: { host: `edu.localhost:${port}`, 'content-type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end(JSON.stringify({ mob: mobile }));
    });
  }

  it('refuses one client codes for any number past the hourly limit, and no other', async () => {
    await client.knobs({ captcha: 'never' });
    // A different number each time, so that only the count per client can reach its limit.
    for (const mobile of ['13944440001', '13944440002', '13944440003']) {
      expect((await client.sendSms(mobile)).body.code).toBe(0);
    }
    const refused = await client.sendSms('13944440004');
    expect(refused.body).toEqual({ code: 2891, error: '获取验证码过于频繁，请一小时后再试' });
    // The refused send left neither a code nor a captcha for the number.
    expect(await client.lastSms('13944440004')).toEqual({ code: null, captcha: null });
    // The same number passes from another address, so the refusal above was aimed at the client
    // and not at the number.
    expect((await sendFrom('127.0.0.2', '13944440004')).code).toBe(0);
    await client.resetKnobs();
    // The reset also undid the captcha knob, so it is set again.
    await client.knobs({ captcha: 'never' });
    expect((await client.sendSms('13944440005')).body.code).toBe(0);
  });
});

describe('token checks', () => {
  let client: EduTestClient;
  let expiredClient: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService();
    // With a lifetime of 0 hours a login still succeeds, but its token has expired by the time it
    // is used.
    expiredClient = await startEduTestService({ tokenTtlHours: 0 });
  });
  afterAll(async () => {
    await client.service.close();
    await expiredClient.service.close();
  });
  afterEach(() => client.resetKnobs());

  // One row per route that needs a session. A new one added here goes through both the
  // missing-token and the expired-token test.
  const authenticated: [string, 'GET' | 'POST', string][] = [
    ['student info', 'GET', '/edu-app/api/wechat/get-userinfo'],
    [
      'user right',
      'GET',
      '/edu-app/api/edu/user-right/check-user-right?rightCode=diamond_high_service',
    ],
    ['logout', 'POST', '/edu-app/api/user/logout'],
  ];
  const call = (c: EduTestClient, method: string, path: string, token: string) =>
    method === 'GET' ? c.get(c.edu + path, token) : c.post(c.edu + path, undefined, token);

  it.each(authenticated)(
    '%s answers 5004 without a token or with an unknown one',
    async (_n, method, path) => {
      // The empty string stands for no token, the 64 characters for one that was never issued.
      // Both must get the same answer.
      for (const token of ['', 'f'.repeat(64)]) {
        const res = await call(client, method, path, token);
        expect(res.status).toBe(200);
        expect(res.body).toMatchObject({ code: 5004, error: expect.any(String) });
      }
    },
  );

  it.each(authenticated)('%s answers 5004 once the token has expired', async (_n, method, path) => {
    const info = await expiredClient.login('13944440001');
    expect((await call(expiredClient, method, path, info.token as string)).body.code).toBe(5004);
  });

  it('answers 5004 to every token while the expiry knob is on, and recovers', async () => {
    const info = await client.login('13944440002');
    const path = '/edu-app/api/wechat/get-userinfo';
    await client.knobs({ forceTokenExpiry: true });
    expect((await call(client, 'GET', path, info.token as string)).body.code).toBe(5004);
    // The knob only changes the answer while it is on. The same token works again afterwards, so
    // the session itself was not removed.
    await client.knobs({ forceTokenExpiry: false });
    expect((await call(client, 'GET', path, info.token as string)).body.code).toBe(0);
  });

  it('revokes the session on logout and leaves other sessions alone', async () => {
    const first = await client.login('13944440003');
    // Clears the earlier send but keeps sessions: the logout below still accepts the first token.
    await client.resetKnobs();
    const second = await client.login('13944440003');
    const logout = await client.post(client.api('/user/logout'), undefined, first.token as string);
    expect(logout.body.code).toBe(0);
    const path = '/edu-app/api/wechat/get-userinfo';
    expect((await call(client, 'GET', path, first.token as string)).body.code).toBe(5004);
    // Both sessions belong to one account, so logout has to end the session of the token and not
    // those of the uid.
    expect((await call(client, 'GET', path, second.token as string)).body.code).toBe(0);
  });
});

describe('bad input', () => {
  let client: EduTestClient;
  beforeAll(async () => {
    client = await startEduTestService();
  });
  afterAll(() => client.service.close());

  // Covers missing fields, wrong types, a number that is too short, text after a valid number, an
  // array instead of an object, and a code of six letters. All must be caught as bad input (1001),
  // not as a wrong code (2892) or a server error.
  it.each([
    ['sms-send', {}],
    ['sms-send', { mob: 13955550001 }],
    ['sms-send', { mob: '1395555' }],
    ['sms-send', { mob: "13955550001' OR 1=1 --" }],
    ['sms-send', []],
    ['sms-send', { mob: '13955550001', imgVerCode: 42, tips: 'x' }],
    ['sms-login', { mobile: '13955550001' }],
    ['sms-login', { mobile: '13955550001', captcha: 'abcdef' }],
    ['sms-login', { mobile: null, captcha: '123456' }],
  ])('%s with %j answers an envelope error', async (op, body) => {
    const res = await client.post(client.api(`/user/${op}`), body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 1001, error: expect.any(String) });
  });

  it('answers a login without body with an envelope error', async () => {
    // Unlike the empty object above, this request carries no body at all, so the route has to cope
    // with an absent one.
    const res = await client.post(client.api('/user/sms-login'));
    expect(res.body).toMatchObject({ code: 1001 });
  });

  it('asks for the right code of the user-right check', async () => {
    // A valid session is needed here, or the answer would be 5004 before the missing `rightCode`
    // mattered.
    const info = await client.login('13955550002');
    const res = await client.get(
      client.api('/edu/user-right/check-user-right'),
      info.token as string,
    );
    expect(res.body).toMatchObject({ code: 1001 });
  });
});

describe('the SMS console line', () => {
  it('is refused in production mode: the service does not start', async () => {
    // The promise of the start itself must reject, so there is no service to close afterwards.
    await expect(startEduTestService({ mode: 'production', smsToConsole: true })).rejects.toThrow(
      'SMS_TO_CONSOLE is on',
    );
  });

  it.each([
    ['test', true],
    ['production', false],
  ] as const)('in %s mode (its default) is printed: %s', async (mode, printed) => {
    const client = await startEduTestService({ mode, smsToConsole: mode !== 'production' });
    // Replaced by a silent mock, which records the lines and keeps them out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect((await client.sendSms('13966660002')).body.code).toBe(0);
      const lines = log.mock.calls.map((args) => args.join(' '));
      // Searched by number, as the service may log other lines as well.
      const line = lines.find((l) => l.includes('13966660002'));
      if (printed) {
        const { code } = await client.lastSms('13966660002');
        expect(line).toBe(`短信验证码 13966660002: ${code}`);
      } else {
        expect(line).toBeUndefined();
      }
    } finally {
      // Restored before closing, so that later tests get the real console even when an expectation
      // failed.
      log.mockRestore();
      await client.service.close();
    }
  });
});

describe('developer endpoints', () => {
  it('do not exist in production mode', async () => {
    // Both the reading and the writing endpoint are tried, and both must answer a plain 404.
    const prod = await startEduTestService({ mode: 'production' });
    try {
      expect((await prod.get(`${prod.service.url}/dev/last-sms?mobile=13966660001`)).status).toBe(
        404,
      );
      expect((await prod.post(`${prod.service.url}/dev/knobs`, { captcha: 'never' })).status).toBe(
        404,
      );
    } finally {
      await prod.service.close();
    }
  });

  // A value outside the allowed ones, two wrong types and an unknown name.
  it.each([
    [{ captcha: 'sometimes' }],
    [{ privacyVersion: 'x' }],
    [{ forceTokenExpiry: 1 }],
    [{ unknown: true }],
  ])('refuse the knobs %j', async (knobs) => {
    const client = await startEduTestService();
    try {
      const res = await client.post(`${client.service.url}/dev/knobs`, knobs);
      // These endpoints use real HTTP status codes, unlike the 200 with a `code` that the app's
      // routes answer.
      expect(res.status).toBe(400);
      // Reading the knobs back shows that a refused request changed nothing. A new knob or default
      // has to be added to this list, since the comparison is exact.
      expect((await client.get(`${client.service.url}/dev/knobs`)).body).toEqual({
        privacyVersion: 3,
        forceTokenExpiry: false,
        captcha: 'auto',
        failContent: false,
      });
    } finally {
      await client.service.close();
    }
  });
});
