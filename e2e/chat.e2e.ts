/*
 * Exercises the chat page from greeting to finished answer, partly against the running service and
 * partly against canned event streams. Tests on the real service follow streaming, stopping,
 * follow-up questions and a computed plan, and take expected wording from the same lesson, voice
 * and master data the service code uses. Tests that need exact answer text intercept stream_ask
 * and fulfil it themselves. Most of them wait on the growing bubble, which shows while an answer
 * arrives and disappears once it is finished or stopped. The stop test also pauses the service
 * through its pace endpoint to compare events written with events read.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { masters } from 'kestrel-wire/masters';

import { expect, test, type APIRequestContext } from './support/test';
import { lessonById } from '../service/src/chat/chat_material';
import { voiceOf } from '../service/src/chat/voices';

/**
 * Read on each call and not when the file loads, so the variable only has to be set by the time a
 * test runs.
 */
const app = () => process.env.KESTREL_APP_URL!;
const pace = () => `${process.env.KESTREL_SERVICE_URL!}/dev/chat/pace`;

/**
 * Returns the service's count of events written at the time of the change, which the stop test
 * uses as its target.
 */
async function setPaused(request: APIRequestContext, paused: boolean): Promise<number> {
  const res = await request.post(pace(), { data: { paused } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { written: number }).written;
}

test('a master greets, streams the answer to "好的", stop ends it, and the next question is answered', async ({
  page,
  request,
}) => {
  const name = masters[0].name;
  const lines: string[] = [];
  // The page logs a line starting with "response: " for an event it reads, so counting these lines
  // gives the number read. The listener must be attached before the page opens, or early lines
  // would be missed.
  page.on('console', (msg) => lines.push(msg.text()));
  const responses = () => lines.filter((l) => l.startsWith('response: ')).length;
  // The service's count doesn't start at zero for this test, so the starting value is subtracted
  // later: with 40 before and 47 at the pause, the page should have read 7.
  const before = ((await (await request.get(pace())).json()) as { written: number }).written;

  await page.goto(`${app()}/chat?botName=${encodeURIComponent(name)}`);
  await expect(page.getByRole('heading', { name: '论道' })).toBeVisible();
  await expect(page.getByText(`你好呀，我是你的${name}大师，咱们开始学习吧？`)).toBeVisible();
  await expect(page.getByText('以上内容由AI生成，AI可能会犯错')).toBeVisible();

  await page.getByRole('button', { name: '发送相关问题：好的' }).click();
  // Anchored at both ends, so only the learner's own bubble matches and not a longer message that
  // happens to contain 好的.
  const question = page.getByTestId('chat-message').filter({ hasText: /^好的$/ });
  await expect(question).toBeVisible();
  await expect(page.getByRole('button', { name: '发送相关问题：好的' })).toBeHidden();

  const growing = page.getByTestId('chat-growing-bubble');
  const grownLength = async () => ((await growing.textContent()) ?? '').length;
  await expect.poll(grownLength).toBeGreaterThan(0);
  const early = await grownLength();
  // A second, larger length shows the text growing, which an answer delivered all at once would
  // not do.
  await expect.poll(grownLength).toBeGreaterThan(early);

  const field = page.getByLabel('输入问题');
  const send = page.getByRole('button', { name: '发送', exact: true });
  // Declared outside the try block because the checks after the service resumes compare against
  // it.
  let written: number;
  try {
    // Holds the service at its next event, then waits until the page has read every event
    // written so far, so that the text shown is all that arrived.
    written = await setPaused(request, true);
    await expect.poll(responses).toBe(written - before);
    // A short prefix is enough to show that stopping kept the text already on screen.
    const soFar = ((await growing.textContent()) ?? '').slice(0, 12);
    await page.getByRole('button', { name: '停止' }).click();
    await expect(growing).toBeHidden();
    await expect(page.getByRole('button', { name: '停止' })).toBeHidden();
    const stopped = page.getByTestId('chat-message').last();
    await expect(stopped).toContainText(soFar);
    await expect(stopped.getByTestId('chat-stopped-mark')).toHaveText('已停止');
    // The next question is typed now but sent only after the counts are compared again, because
    // its own events would raise them.
    await field.fill('什么是复利？');
    await expect(send).toBeEnabled();
    await page.screenshot({ path: 'e2e/.artifacts/chat_stopped.png' });
  } finally {
    // The pause is held by the service, not the page, so it must be lifted even when a check
    // fails, or later questions would stay stuck.
    await setPaused(request, false);
  }
  // The read was ended: the service writes nothing more for that question, the page reads none.
  await page.waitForTimeout(1500);
  // The service has run freely for a second and a half by now. One more event for the stopped
  // question would already make this count differ.
  expect(((await (await request.get(pace())).json()) as { written: number }).written).toBe(written);
  expect(responses()).toBe(written - before);
  await expect(growing).toBeHidden();
  await expect(page.getByRole('button', { name: /^发送相关问题：/ })).toHaveCount(0);

  await send.click();
  await expect(growing).toBeVisible();
  const chips = page.getByRole('button', { name: /^发送相关问题：/ });
  // Waiting for the three suggestions also waits for the answer, hence the longer limit.
  await expect(chips).toHaveCount(3, { timeout: 30_000 });
  await expect(growing).toBeHidden();
  expect(lines).toContain('found end signal None');
  const answer = page.getByTestId('chat-message').last();
  // Answered from the lesson the question is about, in the master's voice.
  await expect(answer).toContainText('复利');
  await expect(answer).toContainText(`${voiceOf(name).cautionLabel}：`);
  await expect(answer).not.toContainText('相关问题');
  // The mark belongs to the stopped message alone: none in the new answer, one on the whole page.
  await expect(answer.getByTestId('chat-stopped-mark')).toHaveCount(0);
  await expect(page.getByTestId('chat-stopped-mark')).toHaveCount(1);
});

test('a master asked about a subject answers a follow-up with a pronoun on the same subject, in his voice', async ({
  page,
}) => {
  const name = masters[5].name;
  const voice = voiceOf(name);
  const lesson = lessonById('reverse-repo');
  const messages = page.getByTestId('chat-message');
  const growing = page.getByTestId('chat-growing-bubble');
  const ask = async (question: string) => {
    const before = await messages.count();
    await page.getByLabel('输入问题').fill(question);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // A question adds two messages, the learner's and the answer's. With one greeting on the page,
    // the first call waits for three. The growing bubble must then be gone before the text is
    // complete.
    await expect(messages).toHaveCount(before + 2, { timeout: 30_000 });
    await expect(growing).toBeHidden();
    // A locator is looked up anew at each use, so the returned one points at whichever message is
    // last by then. The checks on the first answer therefore have to come before the second
    // question.
    return messages.last();
  };

  await page.goto(`${app()}/chat?botName=${encodeURIComponent(name)}`);
  await expect(page.getByText(`你好呀，我是你的${name}大师，咱们开始学习吧？`)).toBeVisible();
  const first = await ask('国债逆回购是什么？');
  await expect(first).toContainText(lesson.title);
  await expect(first).toContainText('国债逆回购是在交易所把钱短期借出去');

  // The question names no subject, only 它, so the lesson's title can appear in the answer only if
  // the earlier turn was taken into account.
  const second = await ask('那它的风险呢？');
  await expect(second).toContainText(lesson.title);
  await expect(second).toContainText(lesson.points[0][0]);
  await expect(second).toContainText(voice.leads.risk);
  // The subject was introduced once; the follow-up goes straight to what it asks about.
  await expect(second).not.toContainText('国债逆回购是在交易所把钱短期借出去');
  await expect(page.getByRole('button', { name: /^发送相关问题：/ })).toHaveCount(3);
  await page.screenshot({ path: 'e2e/.artifacts/chat_follow_up.png' });
});

test('code in an answer is set in a monospace face, inline code without a box that breaks', async ({
  page,
}) => {
  const longName = 'portfolio_weights_after_rebalancing_each_quarter';
  // Each entry becomes one event, ended by a blank line, so an entry may hold single line breaks
  // but no blank line within it. The closing None tells the page that the answer is over.
  const events = [
    `用 \`${longName}\` 保存每季度调仓后的权重：`,
    '\n```python\nweights = {"AAPL": 0.2}\n```\n',
    'None',
  ];
  await page.route('**/stream_ask', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
      body: events.map((e) => `data: ${e}\n\n`).join(''),
    }),
  );
  await page.goto(`${app()}/chat`);
  await page.getByLabel('输入问题').fill('怎么记录权重？');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  const answer = page.getByTestId('chat-message').last();
  await expect(answer).toContainText('weights = {"AAPL": 0.2}');

  // Reads the computed style of the element holding exactly this text. For an inline element
  // getClientRects gives one box per line it covers, so the number of boxes is the number of
  // lines.
  const look = (text: string) =>
    answer.getByText(text, { exact: true }).evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        font: style.fontFamily,
        border: style.borderTopWidth,
        padding: style.paddingLeft,
        lines: el.getClientRects().length,
      };
    });
  const inline = await look(longName);
  expect(inline.font).toMatch(/monospace/);
  expect(inline).toMatchObject({ border: '0px', padding: '0px' });
  // The name is longer than a line of the bubble: it wraps, as plain text does.
  expect(inline.lines).toBeGreaterThan(1);
  expect((await look('weights = {"AAPL": 0.2}')).font).toMatch(/monospace/);
  await page.screenshot({ path: 'e2e/.artifacts/chat_code.png' });
});

test('the suggestions and their toggle stay inside the window', async ({ page }) => {
  await page.goto(`${app()}/chat`);
  const toggle = page.getByRole('button', { name: '收起相关问题' });
  await expect(toggle).toBeVisible();
  const width = page.viewportSize()!.width;
  // Gives the right edge in window coordinates, so a button starting at 300 and 80 wide ends at
  // 380 and must not exceed the window's width.
  const right = async (name: string) => {
    const box = await page.getByRole('button', { name }).boundingBox();
    return box!.x + box!.width;
  };
  expect(await right('收起相关问题')).toBeLessThanOrEqual(width);
  expect(await right('发送相关问题：好的')).toBeLessThanOrEqual(width);
  // After the click the button is called 展开相关问题, so it has to be looked up by the new name.
  await toggle.click();
  expect(await right('展开相关问题')).toBeLessThanOrEqual(width);
  // A document wider than the window would scroll sideways even with both buttons in place.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    width,
  );
});

test('a chat opened without a name greets as the assistant', async ({ page }) => {
  await page.goto(`${app()}/chat`);
  await expect(page.getByText('你好呀，我是你的小助手，咱们开始学习吧？')).toBeVisible();
  await expect(page.getByRole('button', { name: '发送相关问题：好的' })).toBeVisible();
  await page.getByLabel('输入问题').fill('复利');
  await expect(page.getByRole('button', { name: '清空输入' })).toBeVisible();
  // Limited to names, labels and allowed ARIA attributes. Contrast is not looked at here.
  const scan = await new AxeBuilder({ page })
    .withRules(['button-name', 'label', 'aria-allowed-attr'])
    .analyze();
  expect(scan.violations).toEqual([]);
});

test('an answer shows pictures of the service and never fetches one from elsewhere', async ({
  page,
}) => {
  const port = process.env.KESTREL_SERVICE_PORT!;
  // Both addresses use the same port and differ in host name, so the page has to decide by host.
  const ours = `http://edu.localhost:${port}/edu-app/static/tool/market.png`;
  const elsewhere = `http://other.localhost:${port}/p.png?leak=13800000001`;
  const fetched: string[] = [];
  // Listens from before the first navigation and records requests when they are issued, so an
  // attempt counts even if it gets no answer.
  page.on('request', (req) => fetched.push(req.url()));
  // The answer as a hostile upstream could write it, in the service's own framing.
  await page.route('**/kestrel/chat/stream_ask', async (route) => {
    // The page and the chat site are different origins, so the canned reply must itself allow the
    // caller's origin or the browser would withhold it from the page.
    const origin = (await route.request().headerValue('origin')) ?? '*';
    await route.fulfill({
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'access-control-allow-origin': origin,
        vary: 'Origin',
      },
      body:
        `data: 走势如下：![走势图](${ours})\n\n` +
        `data:  另见 ![你的记录](${elsewhere}) 和 [![徽章](${elsewhere})](${elsewhere})\n\n` +
        'event: end\ndata:{"finish":"complete"}\n\n' +
        'data: None\n\n',
    });
  });

  await page.goto(`${app()}/chat`);
  await page.getByRole('button', { name: '发送相关问题：好的' }).click();
  const answer = page.getByTestId('chat-message').last();
  // A picture that isn't loaded is replaced by its alternative text, whether it stands alone or
  // inside a link.
  await expect(answer).toContainText('[图片：你的记录]');
  await expect(answer).toContainText('[图片：徽章]');
  await expect(answer.getByRole('img', { name: '走势图' })).toBeVisible();
  // Seeing the service's own picture in the list proves that picture requests are recorded, which
  // gives the empty result below its meaning.
  await expect.poll(() => fetched.includes(ours)).toBe(true);
  expect(fetched.filter((url) => url.includes('other.localhost'))).toEqual([]);
  // The link around the badge pointed elsewhere too, and no anchor is left of it.
  await expect(answer.locator('a')).toHaveCount(0);
});

test('a master works out a 定投 plan, and its link opens the calculator with the same inputs and figure', async ({
  page,
}) => {
  const name = masters[3].name;
  const messages = page.getByTestId('chat-message');
  const growing = page.getByTestId('chat-growing-bubble');
  await page.goto(`${app()}/chat?botName=${encodeURIComponent(name)}`);
  await expect(page.getByText(`你好呀，我是你的${name}大师，咱们开始学习吧？`)).toBeVisible();

  // The question leaves out the return: it is asked for, and a suggested answer supplies it.
  await page.getByLabel('输入问题').fill('每月定投1000元，10年后能有多少？');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(messages.last()).toContainText('按多少的假设年化收益率算', { timeout: 30_000 });
  await expect(growing).toBeHidden();
  // The suggestion fills in the one missing input, and the calculator is later expected to show
  // that same 8.
  await page.getByRole('button', { name: '发送相关问题：年化 8%' }).click();
  const answer = messages.last();
  await expect(answer).toContainText('期末市值约 ¥', { timeout: 30_000 });
  await expect(growing).toBeHidden();
  // Captures the currency sign with the digits and commas after it, so a text such as "期末市值约
  // ¥180,000" gives "¥180,000", which is compared as text with the calculator's own figure.
  const figure = /期末市值约 (¥[\d,]+)/.exec((await answer.textContent()) ?? '')![1];
  // Ten years of monthly payments are 120, and 120 times 1,000 makes 120,000.
  await expect(answer).toContainText('累计投入：¥120,000（120 期）');
  await expect(answer).toContainText('逐日复利');
  await page.waitForTimeout(400);
  await answer.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: 'e2e/.artifacts/chat_computed.png' });

  await answer.getByRole('link', { name: '在定投计算器里打开这组条件' }).click();
  const frameElement = page.getByTestId('web-frame');
  await expect(frameElement).toHaveAttribute('src', /\/student\/tools\/sip-calculator\?/);
  const frame = page.frameLocator('[data-testid="web-frame"]');
  await expect(frame.getByRole('heading', { level: 1, name: '定投计算器' })).toBeVisible();
  await expect(frame.getByLabel('每期金额')).toHaveValue('1000');
  await expect(frame.getByRole('radio', { name: '每月' })).toBeChecked();
  await expect(frame.getByRole('radio', { name: '假设年化收益' })).toBeChecked();
  await expect(frame.getByLabel('假设年化收益率')).toHaveValue('8');
  const src = new URL((await frameElement.getAttribute('src'))!);
  // The dates are read from the link's own parameters instead of being written here, so the check
  // holds whatever period the service chose.
  await expect(frame.getByLabel('开始日期')).toHaveValue(src.searchParams.get('start')!);
  await expect(frame.getByLabel('结束日期')).toHaveValue(src.searchParams.get('end')!);
  // Finds the box by its label and returns the value inside it, so the order of the boxes doesn't
  // matter.
  const stat = (label: string) =>
    frame.locator('.stat', { has: frame.locator('.label', { hasText: label }) }).locator('.value');
  await expect(stat('定投期数')).toHaveText('120 期');
  await expect(stat('期末市值')).toHaveText(figure);
  await stat('期末市值').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/.artifacts/chat_computed_tool.png' });
});
