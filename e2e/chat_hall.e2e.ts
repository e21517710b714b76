import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { masters } from 'kestrel-wire/masters';

import { appUrl, serviceUrl, servicePort } from './support/service';
import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';
import { lessonById } from '../service/src/chat/chat_material';
import { startTestService } from '../service/src/testing/test_service';

const BOGLE = masters[6];
const BOGLE_TITLE = '约翰·博格';

const messages = (page: Page) => page.getByTestId('chat-message');
const growing = (page: Page) => page.getByTestId('chat-growing-bubble');
const field = (page: Page) => page.getByLabel('输入问题');
const send = (page: Page) => page.getByRole('button', { name: '发送', exact: true });

async function setPaused(paused: boolean, base = serviceUrl()): Promise<void> {
  const res = await fetch(`${base}/dev/chat/pace`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ paused }),
  });
  expect(res.ok).toBe(true);
}

/** Asks a question and waits until its whole answer is a message. */
async function ask(page: Page, question: string): Promise<void> {
  const before = await messages(page).count();
  await field(page).fill(question);
  await send(page).click();
  await expect(messages(page)).toHaveCount(before + 2, { timeout: 30_000 });
  await expect(growing(page)).toBeHidden();
}

const texts = (page: Page) => messages(page).allTextContents();

test('a learner asks a master from the hall, copies and regenerates, comes back to the conversation, follows up and deletes it', async ({
  page,
  context,
}) => {
  await seedSession(page, await signIn('13800000031'));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
  await page.goto(appUrl());
  const homeCard = page.getByTestId('home-scroll').getByTestId('masters-hall-card');
  await expect(homeCard).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/chat_home_card.png' });
  await homeCard.click();
  await expect(page.getByRole('heading', { name: '投资大师堂' })).toBeVisible();
  await expect(page.getByTestId('hall-device-note')).toHaveCount(0);
  for (const master of masters) await expect(page.getByText(`“${master.memo}”`)).toBeVisible();

  await page.getByRole('button', { name: `和${BOGLE_TITLE}开始新对话` }).click();
  await expect(page.getByText(`你好呀，我是你的${BOGLE.name}大师，咱们开始学习吧？`)).toBeVisible();
  await expect(page.getByTestId('chat-bot-title')).toHaveText(BOGLE_TITLE);
  await ask(page, '定投是什么？');
  const topic = lessonById('sip').title;
  await expect(messages(page).last()).toContainText(topic);

  await page.getByRole('button', { name: '复制回答' }).last().click();
  await expect(page.getByText('已复制')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`## ${topic}`);
  expect(copied).not.toContain('### 相关问题');

  // Held at the service, the new answer has not begun: the earlier one stays until it does.
  const answered = await texts(page);
  await setPaused(true);
  try {
    await page.getByRole('button', { name: '重新回答' }).click();
    await expect(growing(page)).toBeVisible();
    await expect(page.getByTestId('chat-typing')).toBeVisible();
    expect(await texts(page)).toEqual(answered);
  } finally {
    await setPaused(false);
  }
  await expect(growing(page)).toBeHidden({ timeout: 30_000 });
  await expect(messages(page)).toHaveCount(3);
  await expect(messages(page).last()).toContainText(topic);
  const kept = await texts(page);

  await page.getByRole('button', { name: '返回' }).click();
  const row = page.getByRole('button', { name: /^继续对话：定投是什么？/ });
  await expect(row).toBeVisible();
  const card = page.getByTestId(`hall-card-${BOGLE_TITLE}`);
  await expect(card).toContainText('定投是什么？');
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/.artifacts/chat_hall.png' });

  await row.click();
  await expect(messages(page)).toHaveCount(3);
  expect(await texts(page)).toEqual(kept);
  await ask(page, '它有什么风险？');
  await expect(messages(page).last()).toContainText(topic);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '删除对话：定投是什么？' }).click();
  const dialog = page.getByRole('dialog', { name: '删除对话' });
  await expect(dialog).toContainText('定投是什么？');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(row).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: '投资大师堂' })).toBeVisible();
  await expect(page.getByRole('button', { name: `和${BOGLE_TITLE}开始新对话` })).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('signed out, the hall says conversations stay on this device, and they do', async ({
  page,
}) => {
  await seedSession(page, null);
  await page.goto(appUrl());
  await page.getByRole('tab', { name: '学习' }).click();
  const studyCard = page.getByTestId('study-scroll').getByTestId('masters-hall-card');
  await expect(studyCard).toBeVisible();
  await page.screenshot({ path: 'e2e/.artifacts/chat_study_card.png' });
  await studyCard.click();
  await expect(page.getByTestId('hall-device-note')).toContainText('对话只保存在这台设备上');

  await page.getByRole('button', { name: '和AI 小助手开始新对话' }).click();
  await expect(page.getByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeVisible();
  await ask(page, '复利是什么？');
  const kept = await texts(page);
  await page.getByRole('button', { name: '返回' }).click();

  // Nothing but the device holds it: a reload of the app reads it back from there.
  await page.reload();
  await expect(page.getByTestId('hall-device-note')).toBeVisible();
  await page.getByRole('button', { name: /^继续对话：复利是什么？/ }).click();
  await expect(messages(page)).toHaveCount(3);
  expect(await texts(page)).toEqual(kept);
  await page.screenshot({ path: 'e2e/.artifacts/chat_kept_conversation.png' });
  await ask(page, '继续');
  await expect(messages(page)).toHaveCount(5);
});

test('the service stopped mid-answer: what arrived stays with 回答中断 and a retry that works once it is back', async ({
  page,
}) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-chat-e2e-'));
  // Its replies are read by the app's own origin only, as the main service's are.
  const appOrigins = [new URL(appUrl()).origin];
  const settings = { dataDir, appOrigins, chatChunkDelayMs: 60, chatChunkChars: 4 };
  let own = await startTestService(settings);
  try {
    // This page talks to a chat service of its own, which the test can stop and start again.
    const chat = `${own.site('chat')}/kestrel/chat`;
    await page.route('**/conf/urls', (route) =>
      route.fulfill({ json: { chatApiUrl: chat, streamChatApiUrl: chat } }),
    );
    await seedSession(page, null);
    await page.goto(appUrl());
    await page.getByTestId('home-scroll').getByTestId('masters-hall-card').click();
    await page.getByRole('button', { name: '和AI 小助手开始新对话' }).click();
    await expect(page.getByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeVisible();

    await field(page).fill('回撤是什么意思？');
    await send(page).click();
    await expect
      .poll(async () => ((await growing(page).textContent()) ?? '').length)
      .toBeGreaterThan(8);
    own.app.server.closeAllConnections();
    await own.close();

    const cut = messages(page).last();
    await expect(page.getByTestId('chat-failure')).toContainText('回答中断');
    await expect(growing(page)).toBeHidden();
    await expect(page.getByRole('button', { name: '停止' })).toBeHidden();
    const arrived = (await cut.textContent()) ?? '';
    await page.screenshot({ path: 'e2e/.artifacts/chat_error_retry.png' });

    own = await startTestService({ ...settings, chatChunkDelayMs: 0, port: own.port });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('chat-failure')).toHaveCount(0, { timeout: 30_000 });
    await expect(growing(page)).toBeHidden();
    await expect(messages(page)).toHaveCount(3);
    const answer = (await messages(page).last().textContent()) ?? '';
    expect(answer.length).toBeGreaterThan(arrived.length);
  } finally {
    await own.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a failed set-up reads 连接失败 with a retry, never only a stop control', async ({ page }) => {
  let refuse = true;
  await page.route('**/new_conversation**', (route) =>
    refuse ? route.abort('connectionrefused') : route.fallback(),
  );
  await seedSession(page, null);
  await page.goto(`${appUrl()}/chat`);
  const notice = page.getByTestId('chat-failure');
  await expect(notice).toContainText('连接失败');
  await expect(page.getByRole('button', { name: '停止' })).toHaveCount(0);
  refuse = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('links in an answer: the service’s pages in the app, others after a confirmation, the rest as text', async ({
  page,
  context,
}) => {
  const trusted = `http://edu.localhost:${servicePort()}/student/training-camp`;
  const answer = [
    `看[训练营](${trusted})或[一篇新闻](https://news.example.org/a)。`,
    '[危险](javascript:alert(1)) [意图](intent://scan/#Intent;end) <b>粗体</b><script>alert(2)</script>',
  ].join('\n\n');
  await page.route('**/stream_ask', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
      body: `data: ${answer}\n\nevent: end\ndata:{"finish":"complete"}\n\ndata: None\n\n`,
    }),
  );
  await context.route('https://news.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>新闻</title>' }),
  );
  await seedSession(page, null);
  await page.goto(`${appUrl()}/chat`);
  await field(page).fill('给我几个链接');
  await send(page).click();
  const bubble = messages(page).last();
  await expect(bubble).toContainText('粗体');

  await expect(bubble.getByRole('link')).toHaveCount(2);
  await expect(bubble).toContainText('<b>粗体</b><script>alert(2)</script>');
  await expect(bubble.locator('b, script')).toHaveCount(0);
  await expect(bubble).toContainText('意图');
  await expect(bubble.getByRole('link', { name: '意图' })).toHaveCount(0);
  await expect(bubble.getByRole('link', { name: '危险' })).toHaveCount(0);
  // Underlined only where it opens: the words of a link that is shown as text look like text.
  const underlined = (text: string) =>
    bubble.getByText(text, { exact: true }).evaluate((el) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (getComputedStyle(e).textDecorationLine.includes('underline')) return true;
      }
      return false;
    });
  expect(await underlined('一篇新闻')).toBe(true);
  expect(await underlined('意图')).toBe(false);

  await bubble.getByRole('link', { name: '一篇新闻' }).click();
  const dialog = page.getByRole('dialog', { name: '打开外部网页' });
  await expect(dialog).toContainText('https://news.example.org/a');
  await expect(dialog.getByRole('button', { name: '打开' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/.artifacts/chat_link_confirm.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await bubble.getByRole('link', { name: '一篇新闻' }).click();
  const [outside] = await Promise.all([
    context.waitForEvent('page'),
    dialog.getByRole('button', { name: '打开' }).click(),
  ]);
  await expect.poll(() => outside.url()).toBe('https://news.example.org/a');
  await outside.close();

  await bubble.getByRole('link', { name: '训练营' }).click();
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', /\/student\/training-camp/);
});
