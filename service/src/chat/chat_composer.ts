import { FIRST_LESSON, LESSONS, STYLE_INTROS, type Lesson } from './chat_material';
import { findMaster, type MasterInfo } from '../../../src/features/chat/masters';

export const RELATED_MARKER = '### 相关问题';

const ASSENT = /^(好的?|好呀|可以|行|嗯|开始吧?|ok|yes)[。！!.\s]*$/i;

/** The lesson whose keywords the question mentions most; ties go to the earlier lesson. */
export function pickLesson(question: string): Lesson | null {
  const text = question.toLowerCase();
  let best: Lesson | null = null;
  let bestScore = 0;
  for (const lesson of LESSONS) {
    const score = lesson.keywords.filter((k) => text.includes(k.toLowerCase())).length;
    if (score > bestScore) {
      best = lesson;
      bestScore = score;
    }
  }
  return best;
}

function opening(master: MasterInfo | undefined, matched: boolean, assent: boolean): string {
  if (master) {
    const intro = STYLE_INTROS[master.style];
    const role = intro?.role ?? '投资者';
    const said = `我常说：“${master.memo}”`;
    if (assent) return `很好！作为一名${role}，${said}今天我们就从这里开始。`;
    if (!matched) return `这个问题很好。作为一名${role}，我先从我最熟悉的地方讲起。${said}`;
    return `作为一名${role}，${said}我们来看看你问的这个问题。`;
  }
  if (assent) return '好的！我们先从一个最基础、也最重要的概念开始。';
  if (!matched) return '这个问题我先从基础讲起，你可以随时追问更具体的地方。';
  return '好的，我们一起来看看这个问题。';
}

/**
 * A Markdown answer in the voice of the chat's bot: an opening, a heading, the lesson's summary,
 * a numbered list of bold key points, the style's angle, a tip, and the three follow-up
 * questions under the related-questions heading.
 */
export function composeAnswer(botName: string, question: string): string {
  const master = findMaster(botName);
  const matchedLesson = pickLesson(question);
  const assent = ASSENT.test(question.trim());
  const intro = master ? STYLE_INTROS[master.style] : undefined;
  const lesson = matchedLesson ?? intro?.lesson ?? FIRST_LESSON;

  const lines = [
    opening(master, matchedLesson !== null, assent),
    '',
    `## ${lesson.title}`,
    '',
    lesson.summary,
    '',
    '**要点：**',
    '',
    ...lesson.points.map(([term, text], i) => `${i + 1}. **${term}**：${text}`),
    '',
  ];
  if (intro) lines.push(`> ${intro.angle}`, '');
  lines.push(`**小贴士**：${lesson.tip}`, '', RELATED_MARKER, ...lesson.questions);
  return lines.join('\n');
}
