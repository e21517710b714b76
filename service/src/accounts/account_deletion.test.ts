/*
 * Runs account deletion against a started test service, over HTTP as the app would and by counting
 * rows in the service's own database. The usual path is to log in, ask for a deletion code, read
 * it back with `lastSms` and confirm with it. The cases share one service and one database, so
 * they use mobile numbers of their own: codes sent and wrong tries counted for one learner then do
 * not spoil another case.
 */
import { ACCOUNT_DELETED_HANDLER, ACCOUNT_DELETED_MESSAGE_KEY } from 'kestrel-wire/page_messages';

import { ChatTestClient } from '../testing/chat_test_client';
import {
  SIGN_IN_TIMEOUT_MS,
  startEduTestService,
  type EduTestClient,
} from '../testing/edu_test_client';

const PORTFOLIOS = '/kestrel/portfolio/portfolios';

/** Every row of the database that still names the learner, table by table. */
function rowsOf(client: EduTestClient, uid: number, mobile: string): Record<string, number> {
  const db = client.service.db;
  // The cast relies on the queries naming their count `n`.
  const count = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;
  // Portfolios and their assets are found by mobile number, conversations and sessions by uid.
  // Count before the same number signs in again: a new account under that number would show up in
  // the counts that go by mobile.
  return {
    accounts: count('SELECT COUNT(*) AS n FROM accounts WHERE uid = ? OR mobile = ?', uid, mobile),
    sessions: count('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?', uid),
    profiles: count('SELECT COUNT(*) AS n FROM student_profiles WHERE uid = ?', uid),
    rights: count('SELECT COUNT(*) AS n FROM user_rights WHERE uid = ?', uid),
    reminders: count('SELECT COUNT(*) AS n FROM lesson_reminders WHERE uid = ?', uid),
    portfolios: count('SELECT COUNT(*) AS n FROM portfolios WHERE owner_mobile = ?', mobile),
    assets: count(
      'SELECT COUNT(*) AS n FROM portfolio_assets a JOIN portfolios p ON p.id = a.portfolio_id WHERE p.owner_mobile = ?',
      mobile,
    ),
    conversations: count('SELECT COUNT(*) AS n FROM chat_conversations WHERE owner_uid = ?', uid),
    messages: count(
      'SELECT COUNT(*) AS n FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id WHERE c.owner_uid = ?',
      uid,
    ),
    deletionCodes: count('SELECT COUNT(*) AS n FROM account_deletion_codes WHERE uid = ?', uid),
  };
}

describe('account deletion', () => {
  let client: EduTestClient;
  let chat: ChatTestClient;
  beforeAll(async () => {
    client = await startEduTestService();
    chat = new ChatTestClient(client.service);
  });
  afterAll(() => client.service.close());
  afterEach(() => client.resetKnobs());

  /** A learner with a portfolio holding an asset, a tutor conversation and a reminder. */
  async function learnerWithData(mobile: string) {
    const info = await client.login(mobile);
    const token = info.token as string;
    const created = await client.post(
      client.api(`${PORTFOLIOS}?mob=${mobile}`),
      { name: '退休组合' },
      token,
    );
    // The set-up steps are checked as they go, because a step that failed quietly would leave zero
    // rows, which later looks just like a finished deletion.
    expect(created.body.code).toBe(0);
    const portfolioId = created.body.data.portfolio_id as string;
    const added = await client.post(
      client.api(`${PORTFOLIOS}/${portfolioId}/assets?mob=${mobile}`),
      [{ asset_type: 'stock', asset_code: 'AAPL', asset_name: '苹果' }],
      token,
    );
    expect(added.body.code).toBe(0);
    const conversation = await chat.open('沃伦·巴菲特 (Warren Buffett)', token);
    const answer = await chat.ask(conversation, '什么是安全边际？', token);
    expect(answer.ended).toBe(true);
    return { uid: info.uid as number, token, portfolioId, conversation };
  }

  // The request carries no number: the service sends the code to the one of the signed-in account.
  const sendCode = (token: string) =>
    client.post(client.api('/user/account/deletion-code'), undefined, token);
  const confirm = (token: string, captcha: string) =>
    client.post(client.api('/user/account/delete'), { captcha }, token);

  it(
    'removes everything of the learner once the code comes back, and refuses the old token',
    async () => {
      const mobile = '13911120001';
      const { uid, token, portfolioId, conversation } = await learnerWithData(mobile);
      // A second learner with the same kinds of data shows that the deletion stays within one
      // owner's rows.
      const other = await learnerWithData('13911120002');
      // Without rows beforehand, the zeros expected after the deletion would prove nothing.
      expect(Object.values(rowsOf(client, uid, mobile)).some((n) => n > 0)).toBe(true);

      const sent = await sendCode(token);
      expect(sent.body).toMatchObject({ code: 0, data: { mobile: '139****0001' } });
      const { code } = await client.lastSms(mobile);
      expect(code).toMatch(/^\d{6}$/);
      // A wrong code must still have six digits, or the format check refuses it before it is
      // compared. The remainder and the padding keep it so: 041999 gives 042000, and 999999 wraps
      // round to 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      expect((await confirm(token, wrong)).body).toMatchObject({ code: 2892 });
      // A wrong try is counted but deletes nothing, and the code stays open for the right answer
      // that follows.
      expect(rowsOf(client, uid, mobile).accounts).toBe(1);

      expect((await confirm(token, code!)).body).toEqual({ code: 0, data: { deleted: true } });
      expect(rowsOf(client, uid, mobile)).toEqual({
        accounts: 0,
        sessions: 0,
        profiles: 0,
        rights: 0,
        reminders: 0,
        portfolios: 0,
        assets: 0,
        conversations: 0,
        messages: 0,
        deletionCodes: 0,
      });
      // The old token opens nothing any more.
      expect((await client.get(client.api('/wechat/get-userinfo'), token)).body.code).toBe(5004);
      const assets = await client.get(
        client.api(`${PORTFOLIOS}/${portfolioId}/assets?mob=${mobile}`),
        token,
      );
      expect(assets.body.code).not.toBe(0);
      const opened = await client.get(`${chat.base}/conversations/${conversation}`, token);
      expect(opened.body.code).not.toBe(0);
      // Asking for a new code needs a session too, and the deletion removed it.
      expect((await sendCode(token)).body.code).toBe(5004);
      // Another learner keeps everything.
      expect(rowsOf(client, other.uid, '13911120002')).toMatchObject({
        portfolios: 1,
        conversations: 1,
      });

      // The same number signs in again to a new, empty account with a number of its own.
      const again = await client.login(mobile);
      expect(again).toMatchObject({ registered: false });
      expect(again.uid).not.toBe(uid);
      // Portfolios belong to a mobile number rather than a uid, so any left behind would turn up
      // in the new account of the same number.
      const list = await client.get(
        client.api(`${PORTFOLIOS}?mob=${mobile}`),
        again.token as string,
      );
      expect(list.body).toMatchObject({ code: 0, data: [] });
      const kept = await chat.json('/conversations', again.token as string);
      expect(kept.data.conversations).toEqual([]);
    },
    SIGN_IN_TIMEOUT_MS,
  );

  it(
    'never hands a deleted account’s number to the next new account',
    async () => {
      const first = await client.login('13911120011');
      // The account to delete must hold the highest uid. Deleting a lower one would prove little,
      // since numbering on from the highest remaining uid would not hand it out again anyway.
      const max = client.service.db.prepare('SELECT MAX(uid) AS uid FROM accounts').get() as {
        uid: number;
      };
      expect(first.uid).toBe(max.uid);
      await sendCode(first.token as string);
      const { code } = await client.lastSms('13911120011');
      expect((await confirm(first.token as string, code!)).body.code).toBe(0);
      const next = await client.login('13911120012');
      expect(next.uid).toBeGreaterThan(first.uid as number);
    },
    SIGN_IN_TIMEOUT_MS,
  );

  // A row holds the case's name, its set-up and the refusal expected. The set-up is a function
  // because the table is built before `beforeAll` has started the service.
  it.each([
    ['without a session', async () => ({ token: '', code: '123456' }), 5004],
    [
      'with the code of a login instead of its own',
      async () => {
        const info = await client.login('13911120021');
        await client.resetKnobs();
        await client.sendSms('13911120021');
        // The last code sent is now one for logging in. Confirmation looks among the deletion
        // codes, where this account has none open, so six correct digits from the other kind are
        // refused.
        const { code } = await client.lastSms('13911120021');
        return { token: info.token as string, code: code! };
      },
      2892,
    ],
    [
      'with a code of the right form but none sent',
      async () => ({ token: (await client.login('13911120022')).token as string, code: '000000' }),
      2892,
    ],
  ])(
    'refuses a confirmation %s',
    async (_case, setUp, refusal) => {
      const { token, code } = await setUp();
      expect((await confirm(token, code)).body.code).toBe(refusal);
      // A refused confirmation must leave the account and its session working. The case without a
      // token has no session to look at.
      if (token)
        expect((await client.get(client.api('/wechat/get-userinfo'), token)).body.code).toBe(0);
    },
    SIGN_IN_TIMEOUT_MS,
  );

  it(
    'voids its code after five wrong tries and stops sending codes after five an hour',
    async () => {
      const info = await client.login('13911120031');
      const token = info.token as string;
      await sendCode(token);
      const { code } = await client.lastSms('13911120031');
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      // Five wrong tries use up the attempts allowed, so the sixth call is refused before its code
      // is compared, even though that code is right. Both refusals carry 2892, and the error text
      // is what tells a voided code from a wrong one.
      for (let i = 0; i < 5; i++) await confirm(token, wrong);
      expect((await confirm(token, code!)).body).toMatchObject({
        code: 2892,
        error: '验证码已失效，请重新获取',
      });
      // With the code sent at the start these four make five, the most allowed within an hour, so
      // the next request finds five already sent and gets 2891.
      for (let i = 0; i < 4; i++) expect((await sendCode(token)).body.code).toBe(0);
      expect((await sendCode(token)).body).toMatchObject({ code: 2891 });
      // Running into either limit does not end the session.
      expect((await client.get(client.api('/wechat/get-userinfo'), token)).body.code).toBe(0);
    },
    SIGN_IN_TIMEOUT_MS,
  );

  it('is asked for on its page, whose script tells the app by the names the app listens for', async () => {
    const page = await client.get(`${client.edu}/passport/web/logout-explain?type=edu`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('id="deletion-form"');
    // The script's address is taken from the page itself, so the request below fetches what a
    // browser would load.
    const src = /<script src="([^"]*account_deletion\.js)"/.exec(page.body)?.[1];
    expect(src).toBe('/page-scripts/account_deletion.js');
    const script = await client.get(`${client.edu}${src}`);
    expect(script.contentType).toMatch(/^text\/javascript/);
    // The names come from the package the test imports, so renaming one there without the page
    // script following fails here. The quotes ask for the handler's whole name as a string, not a
    // part of a longer one.
    expect(script.body).toContain(`"${ACCOUNT_DELETED_HANDLER}"`);
    expect(script.body).toContain(ACCOUNT_DELETED_MESSAGE_KEY);
    expect(script.body).toContain('/user/account/delete');
  });
});
