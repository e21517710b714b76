import { ANON_FEEDBACK_TEXT_DAYS } from './feedback_store';
import type { RunningService } from '../server/server';
import { loadSettings } from '../shared/settings';
import { startTestService } from '../testing/test_service';

/*
 * The privacy policy tells the learner how long the tutor's conversations and ratings are kept;
 * it must say what the service does: a learner's conversations until they are deleted, a
 * signed-out device's for a day after its last question, a signed-out rating's words for the
 * bound the feedback store blanks them after.
 */

let service: RunningService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The rows of the policy's table of how long things are kept, as text: "what | how long". */
async function retentionRows(): Promise<string[]> {
  const html = await (await fetch(`${service.site('www')}/agreements/privacy-policy`)).text();
  const table = /<caption>保存期限<\/caption>([\s\S]*?)<\/table>/.exec(html)?.[1] ?? '';
  return [...table.matchAll(/<tr\b[^>]*>([\s\S]*?)<\/tr>/g)]
    .map((row) =>
      [...row[1].matchAll(/<t[hd][^>]*>([\s\S]*?)<\/t[hd]>/g)]
        .map((cell) => cell[1].replace(/<[^>]*>/g, ''))
        .join(' | '),
    )
    .filter((row) => !row.startsWith('信息 |'));
}

describe('the privacy policy on how long the tutor keeps things', () => {
  it('says what the service does with conversations and ratings', async () => {
    const rows = await retentionRows();
    const idleHours = loadSettings({} as NodeJS.ProcessEnv).chatAnonIdleHours;
    expect(rows).toContain(
      `AI 助教对话 | 登录后保存至您删除该对话或注销账号；未登录时最后一次提问 ${idleHours} 小时后删除`,
    );
    expect(rows).toContain(`在线客服对话 | 最后一次提问 ${idleHours} 小时后删除`);
    expect(rows).toContain(
      `对 AI 助教回答的评价 | 登录后随对话删除；未登录时评价所附的问答文字保存 ${ANON_FEEDBACK_TEXT_DAYS} 天，评价本身匿名保留`,
    );
    expect(rows.join('\n')).not.toContain('最长 180 天');
  });
});
