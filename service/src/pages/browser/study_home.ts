import { api, profile } from './content_kit';
import type { RemindersConfig } from './reminders';

export interface StudyHomeConfig extends RemindersConfig {
  readonly upcoming: readonly { lessonId: number; lessonName: string; time: string }[];
}

/** The study home's greeting and its banner of the lessons the learner asked to be reminded of. */
export function startStudyHome(config: StudyHomeConfig): void {
  const greeting = document.getElementById('greeting');
  const banner = document.getElementById('remind-banner');
  profile(config.edu)
    .then(async (learner) => {
      if (!learner || !greeting || !banner) return;
      greeting.textContent = `你好，${learner.nickName || '学员'}！今天也来学一点理财知识吧。`;
      const body = await api<{ lessonIds?: number[] }>(
        `${config.edu}/student/api/lesson-reminders`,
      );
      if (!body || body.code !== 0) return;
      const ids = body.data.lessonIds ?? [];
      const soon = config.upcoming.filter((lesson) => ids.includes(lesson.lessonId));
      if (soon.length === 0) return;
      banner.textContent = `开课提醒：${soon.map((l) => `${l.lessonName}（${l.time}）`).join('；')}`;
      banner.hidden = false;
    })
    .catch(() => undefined);
}
