import { expectNoSeriousViolations } from './support/axe';
import { appUrl } from './support/service';
import { seedSession, signIn } from './support/sign_in';
import { expect, test, type Page } from './support/test';

const messages = (page: Page) => page.getByTestId('chat-message');
const growing = (page: Page) => page.getByTestId('chat-growing-bubble');
const field = (page: Page) => page.getByLabel('输入问题');
const send = (page: Page) => page.getByRole('button', { name: '发送', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Audits the page once the dialog on it has finished opening (its fade sets it apart). */
async function auditDialog(page: Page): Promise<void> {
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toHaveCount(1);
  await expectNoSeriousViolations(page);
}

/** Sends what the field holds and waits until its whole answer is a message. */
async function sendAndWait(page: Page, count: number): Promise<void> {
  await send(page).click();
  await expect(growing(page)).toBeVisible();
  await expect(messages(page)).toHaveCount(count, { timeout: 30_000 });
  await expect(growing(page)).toBeHidden();
}

/**
 * Two characters from the second half of `answer` that none of `others` holds: a word only the
 * answer has, past the opening every answer shares.
 */
function wordOnlyIn(answer: string, others: readonly string[]): string {
  const han = /^[\u4e00-\u9fff]{2}$/;
  for (let i = Math.floor(answer.length / 2); i + 2 <= answer.length; i++) {
    const word = answer.slice(i, i + 2);
    if (han.test(word) && !others.some((text) => text.includes(word))) return word;
  }
  throw new Error('the answer has no word of its own');
}

test('a learner edits a question, switches between its two versions, rates the answer, renames the conversation and finds it by a word of its answer', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
  await seedSession(page, await signIn('13800000041'));
  await page.goto(appUrl());
  await page.getByTestId('home-scroll').getByTestId('masters-hall-card').click();
  await page.getByRole('button', { name: '和AI 小助手开始新对话' }).click();
  await expect(page.getByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeVisible();

  await field(page).fill('复利是什么？');
  await sendAndWait(page, 3);
  await field(page).fill('定投是什么？');
  await sendAndWait(page, 5);
  const firstVersion = (await messages(page).last().textContent()) ?? '';

  // Edit the second question: it comes back into the field, and its answer makes way.
  await button(page, '编辑问题').last().click();
  await expect(field(page)).toHaveValue('定投是什么？');
  await expect(page.getByTestId('chat-editing')).toContainText('编辑问题：定投是什么？');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'e2e/.artifacts/chat_editing.png' });
  await field(page).fill('指数基金适合新手吗？');
  await sendAndWait(page, 5);
  await expect(page.getByTestId('chat-editing')).toHaveCount(0);
  await expect(messages(page).nth(3)).toHaveText('指数基金适合新手吗？');
  await expect(page.getByText('定投是什么？', { exact: true })).toHaveCount(0);
  const versions = page.getByTestId('chat-versions');
  await expect(versions).toHaveCount(1);
  await expect(versions).toContainText('2/2');
  const secondVersion = (await messages(page).last().textContent()) ?? '';
  expect(secondVersion).not.toBe(firstVersion);

  // Back to the first version, with its own answer, and forward again.
  await versions.getByRole('button', { name: '上一个版本' }).click();
  await expect(versions).toContainText('1/2');
  await expect(messages(page).nth(3)).toHaveText('定投是什么？');
  await expect(messages(page).last()).toHaveText(firstVersion);
  await versions.getByRole('button', { name: '下一个版本' }).click();
  await expect(versions).toContainText('2/2');
  await expect(messages(page).last()).toHaveText(secondVersion);
  await page.getByRole('button', { name: '收起相关问题' }).click();
  await messages(page).nth(3).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/.artifacts/chat_versions.png' });

  // A browser without a share sheet copies what would have been shared.
  await button(page, '分享回答').last().click();
  await expect(page.getByText('已复制，可以粘贴分享')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toMatch(/—— 澄木 AI 小助手的回答，AI 生成，仅供学习参考$/);
  expect(shared).not.toMatch(/[#*]/);

  // 👎 with a reason on the answer shown.
  await button(page, '没帮助').last().click();
  const reasons = page.getByRole('dialog', { name: '哪里不好？' });
  await expect(reasons).toBeVisible();
  await auditDialog(page);
  await page.screenshot({ path: 'e2e/.artifacts/chat_feedback_reasons.png' });
  await reasons.getByRole('button', { name: '太长' }).click();
  await expect(page.getByText('感谢反馈')).toBeVisible();
  await expect(button(page, '没帮助').last()).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'e2e/.artifacts/chat_controls.png' });

  // Rename it in the hall.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '重命名对话：复利是什么？' }).click();
  const naming = page.getByRole('dialog', { name: '重命名对话' });
  await auditDialog(page);
  await naming.getByLabel('对话名称').fill('我的理财笔记');
  await naming.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已重命名')).toBeVisible();
  await expect(page.getByRole('button', { name: /^继续对话：我的理财笔记/ })).toBeVisible();

  // Find it by a word only its answer holds.
  const word = wordOnlyIn(secondVersion, [
    '我的理财笔记',
    '复利是什么？',
    '定投是什么？',
    '指数基金适合新手吗？',
  ]);
  await page.getByLabel('搜索对话').fill(word);
  const found = page.getByTestId('hall-found');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText('我的理财笔记');
  await expect(found).toContainText(word);
  await page.screenshot({ path: 'e2e/.artifacts/chat_hall_search.png' });
  await expectNoSeriousViolations(page);

  // Reopened from the service: the version shown and the rating are as the learner left them.
  await found.click();
  await expect(messages(page)).toHaveCount(5);
  await expect(messages(page).nth(3)).toHaveText('指数基金适合新手吗？');
  await expect(page.getByTestId('chat-versions')).toContainText('2/2');
  await expect(button(page, '没帮助').last()).toHaveAttribute('aria-pressed', 'true');
});
