/*
 * Walks one learner through deleting an account and checks both ends of it, in the app's pages and
 * in the service's own answers. The first test fills the account through direct requests, records
 * what the service holds, deletes through the page inside the app's web frame, then asks again
 * with the old token and with a new sign-in. The `holdings` helper makes the same three reads at
 * each stage, so the answers can be compared directly. The second test opens the deletion page
 * with no session.
 */
import http from 'node:http';

import { appUrl, resetKnobs, servicePort } from './support/service';
import { seedSession, signIn, siteRequest } from './support/sign_in';
import { expect, test, type FrameLocator, type Page } from './support/test';

test.afterEach(resetKnobs);

/**
 * The masked form 138****0077 and the default nickname ending in 0077, both expected below, derive
 * from this number and must change with it.
 */
const MOBILE = '13800000077';
const PORTFOLIOS = '/edu-app/api/kestrel/portfolio/portfolios';
const PROFILE = '/edu-app/api/wechat/get-userinfo';
const CONVERSATIONS = '/kestrel/chat/conversations';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Takes the last frame in document order, since more than one web frame may be mounted at once.
 */
const frame = (page: Page): FrameLocator => page.frameLocator('[data-testid="web-frame"]').last();

/** Asks the tutor a question as the app does (a form post, the answer streamed), to its end. */
function askTutor(conversationId: string, token: string): Promise<string> {
  const port = Number(servicePort());
  const body = new URLSearchParams({
    token: 'kqrv@70681',
    conversation_id: conversationId,
    message: '什么是安全边际？',
  }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/kestrel/chat/stream_ask',
        headers: {
          host: `chat.localhost:${port}`,
          'x-access-token': token,
          accept: 'text/event-stream',
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
      },
      (res) => {
        let text = '';
        // Decoding through the stream keeps a Chinese character whole when its bytes are split
        // between two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Resolves with the full text whatever the status was, so the caller has to look for the
        // closing event in it.
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** What the service keeps of the learner behind a token: profile, portfolios, conversations. */
async function holdings(token: string) {
  const profile = await siteRequest('edu', 'GET', PROFILE, undefined, token);
  const portfolios = await siteRequest(
    'edu',
    'GET',
    `${PORTFOLIOS}?mob=${MOBILE}`,
    undefined,
    token,
  );
  const conversations = await siteRequest('chat', 'GET', CONVERSATIONS, undefined, token);
  // The bodies come back unchecked, because callers expect different codes from them: success
  // before the deletion, refusal after it.
  return { profile: profile.body, portfolios: portfolios.body, conversations: conversations.body };
}

test('a learner deletes the account from the app: its data goes, the app signs out, the number starts afresh', async ({
  page,
}) => {
  const session = await signIn(MOBILE);
  // The token drives the direct requests, and the uid is kept to compare with that of the later
  // sign-in.
  const login = JSON.parse(session.userInfo) as { token: string; uid: number };
  const created = await siteRequest(
    'edu',
    'POST',
    `${PORTFOLIOS}?mob=${MOBILE}`,
    { name: '我的养老组合' },
    login.token,
  );
  expect(created.body.code).toBe(0);
  const opened = await siteRequest(
    'chat',
    'GET',
    `/kestrel/chat/new_conversation?bot_name=${encodeURIComponent('沃伦·巴菲特 (Warren Buffett)')}`,
    undefined,
    login.token,
  );
  // Waiting for the end event means the answer is complete before the conversations are counted.
  expect(await askTutor(String(opened.body.conversation_id), login.token)).toMatch(/event: end/);
  const before = await holdings(login.token);
  expect(before.portfolios.data).toHaveLength(1);
  expect(before.conversations.data.conversations).toHaveLength(1);

  // The session is in place before the first navigation, so the app starts signed in.
  await seedSession(page, session);
  await page.goto(appUrl());
  await tab(page, '我的').click();
  await expect(page.getByText(session.nickName)).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '账户与安全' }).click();
  await page.getByRole('button', { name: '注销申请' }).click();

  const doc = frame(page);
  await expect(doc.getByRole('heading', { name: '申请注销' })).toBeVisible();
  await expect(doc.getByText('将注销的账户：138****0077')).toBeVisible();
  const send = doc.getByRole('button', { name: '获取验证码' });
  const confirm = doc.getByRole('button', { name: '确认注销' });
  // Nothing can be asked before the learner says they have read what deleting does.
  await expect(send).toBeDisabled();
  await doc.getByRole('checkbox', { name: /我已阅读以上说明/ }).check();
  await send.click();
  await expect(doc.getByRole('status')).toContainText('验证码已发送至 138****0077');
  await expect(doc.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled();
  const sms = await siteRequest('local', 'GET', `/dev/last-sms?mobile=${MOBILE}`);
  const code = String(sms.body.code);

  // A wrong code is refused and changes nothing.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await doc.getByLabel('短信验证码').fill(wrong);
  await confirm.click();
  await expect(doc.getByRole('alert')).toHaveText('验证码错误，请重新输入');
  // The old token still reads the profile with code 0, so the refused attempt has not ended the
  // session.
  expect((await holdings(login.token)).profile.code).toBe(0);

  await doc.getByLabel('短信验证码').fill(code);
  await page.screenshot({ path: 'e2e/.artifacts/account-deletion-request.png' });
  await confirm.click();

  // The app signs out, says so and goes back to the tabs.
  await expect(page.getByText('账户已注销，已退出登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/account-deletion-signed-out.png' });
  const stored = await page.evaluate(() => localStorage.getItem('user_info'));
  // Either form counts as signed out: no stored entry, or an entry whose token is null.
  expect(stored === null || JSON.parse(stored).token === null).toBe(true);

  // The old token opens nothing, and what it held is gone.
  const after = await holdings(login.token);
  // The profile read that gave 0 after the wrong code now gives 5004, and so do the other two.
  expect(after.profile.code).toBe(5004);
  expect(after.portfolios.code).toBe(5004);
  expect(after.conversations.code).toBe(5004);
  // Asks for the old portfolio by its id. Only success is ruled out here, not which refusal comes
  // back.
  expect(
    (
      await siteRequest(
        'edu',
        'GET',
        `${PORTFOLIOS}/${created.body.data.portfolio_id}/assets?mob=${MOBILE}`,
        undefined,
        login.token,
      )
    ).body.code,
  ).not.toBe(0);

  // The same number signs in to a new, empty account.
  const again = await signIn(MOBILE);
  const fresh = JSON.parse(again.userInfo) as { token: string; uid: number; registered: boolean };
  // A different uid together with empty lists shows that the number was given a new account and
  // the old one was not revived.
  expect(fresh.registered).toBe(false);
  expect(fresh.uid).not.toBe(login.uid);
  const empty = await holdings(fresh.token);
  expect(empty.profile.data.nickName).toBe('澄木学员0077');
  expect(empty.portfolios.data).toEqual([]);
  expect(empty.conversations.data.conversations).toEqual([]);
});

test('a signed-out visitor of the deletion page is asked to sign in first', async ({ page }) => {
  await seedSession(page, null);
  // The inner address is encoded as a whole, so its own ?type=edu stays part of the url parameter,
  // apart from the title that follows.
  await page.goto(
    `${appUrl()}/web?url=${encodeURIComponent(`http://edu.localhost:${servicePort()}/passport/web/logout-explain?type=edu`)}&title=${encodeURIComponent('账户注销')}`,
  );
  const doc = frame(page);
  await expect(doc.getByText('请先在 App 中登录要注销的账户，再打开本页申请注销。')).toBeVisible();
  // A hidden check also passes while nothing has loaded, so it comes after the sign-in notice is
  // seen.
  await expect(doc.getByRole('button', { name: '确认注销' })).toBeHidden();
});
