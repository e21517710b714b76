import { api, profile, say } from './content_kit';

export interface RemindersConfig {
  readonly edu: string;
}

/**
 * The start-reminder buttons of a page: they show the learner's reminders and change them. A
 * signed-out learner is told to sign in instead.
 */
export function startReminders(config: RemindersConfig): void {
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('button.remind'));
  if (buttons.length === 0) return;
  const url = `${config.edu}/student/api/lesson-reminders`;
  const show = (lessonId: number, on: boolean) => {
    for (const button of buttons) {
      if (Number(button.dataset.lessonId) === lessonId) {
        button.setAttribute('aria-pressed', on ? 'true' : 'false');
      }
    }
  };
  profile(config.edu)
    .then(async (learner) => {
      if (!learner) return;
      const body = await api<{ lessonIds?: number[] }>(url);
      if (!body || body.code !== 0) return;
      for (const id of body.data.lessonIds ?? []) show(id, true);
    })
    .catch(() => undefined)
    .then(() => document.body.setAttribute('data-reminders', 'ready'));
  for (const button of buttons) {
    button.addEventListener('click', async () => {
      if (!(await profile(config.edu))) {
        say('请先登录，再设置开课提醒');
        return;
      }
      const lessonId = Number(button.dataset.lessonId);
      const on = button.getAttribute('aria-pressed') !== 'true';
      button.disabled = true;
      try {
        const body = await api(url, { json: { lessonId, on } });
        if (body.code === 0) {
          show(lessonId, on);
          say(on ? '已设置开课提醒，开课前会在学习平台首页提醒你' : '已取消开课提醒');
        } else {
          say(body.error || '设置失败，请稍后重试');
        }
      } catch {
        say('网络异常，请稍后重试');
      }
      button.disabled = false;
    });
  }
}
