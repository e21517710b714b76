import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { masters } from 'kestrel-wire/masters';

import { RELATED_MARKER } from './chat_composer';
import { formatPercent } from '../pages/number_format';
import { ChatTestClient } from '../testing/chat_test_client';
import { EduTestClient, SIGN_IN_TIMEOUT_MS, startEduTestService } from '../testing/edu_test_client';
import { withPriceFile } from '../testing/test_price_file';

/*
 * Figure answers over the service's own HTTP: the link opens the tool page of the same service
 * with the same figure, a regenerated answer words itself anew around the same figure, and a
 * learner's own portfolio is read only in that learner's own conversation.
 */

const BUFFETT = masters[0].name;
const SIP = '每月定投1000元，10年，年化8%，最后有多少？';
const DAY = 86_400_000;

const linkOf = (answer: string) => /\]\((http[^)]+)\)/.exec(answer)?.[1];
const headlineOf = (answer: string) => /\*\*(.+?)\*\*/.exec(answer)?.[1];
const stat = (page: string, label: string) =>
  new RegExp(`<div class="label">${label}</div><div class="value[^"]*">([^<]+)</div>`).exec(
    page,
  )?.[1];

describe('figures in the chat service', () => {
  let edu: EduTestClient;
  let chat: ChatTestClient;

  beforeAll(async () => {
    edu = await startEduTestService({ chatChunkDelayMs: 0, chatChunkChars: 200 });
    chat = new ChatTestClient(edu.service);
  });
  afterAll(() => edu.service.close());

  it('answers with the figure of the tool page its link opens, on this service', async () => {
    const id = await chat.open(BUFFETT);
    const { text } = await chat.ask(id, SIP);
    const link = linkOf(text)!;
    expect(link.startsWith(`${edu.service.site('edu')}/student/tools/sip-calculator?`)).toBe(true);
    const page = await (await fetch(link)).text();
    const value = stat(page, '期末市值')!;
    expect(text).toContain(`期末市值约 ${value}`);
    // 120 monthly sums, each grown by 8 % a year over its own days to the plan's last day.
    const q = new URL(link).searchParams;
    const end = Date.parse(`${q.get('end')}T00:00:00Z`);
    let expected = 0;
    for (let k = 0; k < 120; k++) {
      const [y, m, d] = q.get('start')!.split('-').map(Number);
      const monthEnd = new Date(Date.UTC(y, m + k, 0)).getUTCDate();
      const paid = Date.UTC(y, m - 1 + k, Math.min(d, monthEnd));
      expected += 1000 * 1.08 ** ((end - paid) / DAY / 365);
    }
    expect(Math.abs(Number(value.replace(/[¥,]/g, '')) - expected)).toBeLessThanOrEqual(0.5);
  });

  it('regenerates a figure answer in other words around the same figure and link', async () => {
    const id = await chat.open(BUFFETT);
    const first = await chat.ask(id, SIP);
    const again = await chat.ask(id, '', '', { regenerate: '1' });
    expect(again.end).toMatchObject({ finish: 'complete', replaced_id: first.end!.answer_id });
    expect(again.text).not.toBe(first.text);
    expect(again.text.split('\n')[0]).not.toBe(first.text.split('\n')[0]);
    expect(headlineOf(again.text)).toBe(headlineOf(first.text));
    expect(linkOf(again.text)).toBe(linkOf(first.text));
  });

  it('regenerates a lesson with another opening and other stressed passages, on the same lesson', async () => {
    const id = await chat.open(BUFFETT);
    const first = await chat.ask(id, '指数基金是什么？');
    const again = await chat.ask(id, '', '', { regenerate: '1' });
    const heading = (t: string) => /^## (.+)$/m.exec(t)?.[1];
    const stressed = (t: string) => [...t.matchAll(/^\d+\. \*\*(.+?)\*\*/gm)].map((m) => m[1]);
    expect(heading(again.text)).toBe(heading(first.text));
    expect(again.text.split('\n')[0]).not.toBe(first.text.split('\n')[0]);
    expect(stressed(again.text)).not.toEqual(stressed(first.text));
    // Asked a third time, it does not go back to the first wording either.
    const third = await chat.ask(id, '', '', { regenerate: '1' });
    expect(third.text).not.toBe(again.text);
  });

  it('reads the next message as the answer to the question it asked', async () => {
    const id = await chat.open(BUFFETT);
    const asked = await chat.ask(id, '每月定投1000元，10年后有多少？');
    expect(asked.text.split(RELATED_MARKER)[0]).toContain('按多少的假设年化收益率算');
    const answered = await chat.ask(id, '8%');
    expect(new URL(linkOf(answered.text)!).searchParams.get('rate')).toBe('8');
  });

  describe('the learner’s own portfolio', () => {
    let token: string;
    beforeAll(async () => {
      token = String((await edu.login('13800000001')).token);
    }, SIGN_IN_TIMEOUT_MS);

    withPriceFile(
      'is computed as the optimisation’s backtest computes its current weights',
      async () => {
        const id = await chat.open(BUFFETT, token);
        const { text } = await chat.ask(id, '我的组合近三年的收益和风险怎么样？', token);
        const root = `${edu.service.site('edu')}/edu-app/api/kestrel/optimize/api/task`;
        const post = async (path: string, body: unknown) =>
          (
            await fetch(`${root}${path}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-access-token': token },
              body: JSON.stringify(body),
            })
          ).json();
        const { task_id } = await post('/create', { portfolio_id: 'demo-portfolio-1' });
        const config = { start_date: '20150411', end_date: '20180411' };
        await post('/execute', { task_id, step_name: 'prepare_data', config });
        const backtest = await post('/execute', {
          task_id,
          step_name: 'compute_backtest',
          config: { weights: { AAPL: 1 } },
        });
        const current = backtest.step_result.current;
        expect(text).toContain(`区间收益 ${formatPercent(current.total_return, 2, true)}`);
        expect(text).toContain(`年化波动率 ${formatPercent(current.annual_volatility)}`);
        expect(text).toContain(`最大回撤 ${formatPercent(-current.max_drawdown)}`);
        expect(text).toContain('**模拟数据**');
      },
    );

    it.each([
      ['signed out', ''],
      ['opened signed out, asked signed in', 'later'],
    ])('is not read in a conversation %s', async (_, how) => {
      const id = await chat.open(BUFFETT);
      const { text } = await chat.ask(
        id,
        '我的组合近三年的收益和风险怎么样？',
        how === '' ? '' : token,
      );
      expect(text).toContain('登录后我才能看到你的组合');
      expect(text).not.toContain('%');
    });
  });
});

describe('figures with an upstream model', () => {
  it('computes here and gives the model the figure to tell, not to work out', async () => {
    const prompts: string[] = [];
    const endpoint = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      req.on('end', () => {
        prompts.push((JSON.parse(raw) as { messages: { content: string }[] }).messages[0].content);
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.end(
          `data: ${JSON.stringify({ choices: [{ delta: { content: '好的' }, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`,
        );
      });
    });
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1/chat/completions`;
    const edu = await startEduTestService({ chatLlmUrl: url });
    try {
      const chat = new ChatTestClient(edu.service);
      const id = await chat.open(BUFFETT);
      await chat.ask(id, SIP);
      const prompt = prompts[0];
      const link = /\((http[^)]+sip-calculator[^)]+)\)/.exec(prompt)![1];
      const page = await (await fetch(link)).text();
      expect(prompt).toContain(`期末市值约 ${stat(page, '期末市值')}`);
      expect(prompt).toContain('不要自己计算');
      expect(prompt).toContain(masters[0].prompt);
    } finally {
      await edu.service.close();
      endpoint.closeAllConnections();
      await new Promise<void>((resolve) => endpoint.close(() => resolve()));
    }
  });
});
