import type { Lesson } from '../../study/study';
import { escapeHtml } from '../page_kit';
import { formatDateTime } from './common';

export const LessonStatus = { notStarted: 1, live: 2, ended: 3, cancelled: 4 } as const;

const STATUS_TEXT: Record<number, string> = {
  1: '未开始',
  2: '直播中',
  3: '已结束',
  4: '已取消',
};

export function statusTag(status: number): string {
  const text = STATUS_TEXT[status] ?? '未知';
  return `<span class="tag${status === LessonStatus.live ? ' live' : ''}">${text}</span>`;
}

export function liveRoomUrl(edu: string, lessonId: number): string {
  return `${edu}/live/live-room?lessonId=${lessonId}`;
}

export function replayRoomUrl(edu: string, lessonId: number): string {
  return `${edu}/live/replay-room?lessonId=${lessonId}`;
}

/** A start-reminder toggle; in a list it is described by its lesson's name (`nameId`). */
export function reminderButton(lessonId: number, nameId?: string): string {
  const describedBy = nameId ? ` aria-describedby="${nameId}"` : '';
  return (
    `<button type="button" class="remind secondary" data-lesson-id="${lessonId}" ` +
    `aria-pressed="false"${describedBy}>开课提醒</button>`
  );
}

/** What a learner can do with a lesson now: enter it, watch it again, or be reminded of it. */
function lessonAction(lesson: Lesson, edu: string, nameId: string): string {
  switch (lesson.lessonStatus) {
    case LessonStatus.live:
      return `<a class="button" href="${escapeHtml(liveRoomUrl(edu, lesson.lessonId))}" aria-describedby="${nameId}">进入直播</a>`;
    case LessonStatus.ended:
      return `<a class="button secondary" href="${escapeHtml(replayRoomUrl(edu, lesson.lessonId))}" aria-describedby="${nameId}">看回放</a>`;
    case LessonStatus.notStarted:
      return reminderButton(lesson.lessonId, nameId);
    default:
      return '';
  }
}

export interface LessonRowOptions {
  /** Names the list, so that a lesson shown in two lists has two element ids. */
  readonly list: string;
  /** Lists that mix courses name each lesson's course. */
  readonly withCourse?: boolean;
}

/** One lesson of a list: its name (a link into it when it can be entered), time, state and action. */
export function lessonRow(lesson: Lesson, edu: string, options: LessonRowOptions): string {
  const id = `${options.list}-lesson-${lesson.lessonId}`;
  const href =
    lesson.lessonStatus === LessonStatus.ended
      ? replayRoomUrl(edu, lesson.lessonId)
      : lesson.lessonStatus === LessonStatus.cancelled
        ? null
        : liveRoomUrl(edu, lesson.lessonId);
  const name = href
    ? `<a id="${id}" class="lesson-name" href="${escapeHtml(href)}">${escapeHtml(lesson.lessonName)}</a>`
    : `<span id="${id}" class="lesson-name">${escapeHtml(lesson.lessonName)}</span>`;
  return (
    `<li class="lesson" data-status="${lesson.lessonStatus}"><div class="lesson-text">${name}` +
    `<p class="muted">${options.withCourse ? `${escapeHtml(lesson.courseName)} · ` : ''}` +
    `${formatDateTime(lesson.startTime)} ${statusTag(lesson.lessonStatus)}</p></div>` +
    `${lessonAction(lesson, edu, id)}</li>`
  );
}

export const LESSON_STYLE = `
.lesson-text { min-width: 0; }
.lesson-name { display: flex; align-items: flex-end; min-height: 44px; color: var(--text); font-weight: 600; text-decoration: none; }
a.lesson-name:hover { text-decoration: underline; }
.lesson .muted { margin: 0; }
.lesson .button, .lesson button { flex-shrink: 0; padding: 8px 14px; }
button.remind[aria-pressed="true"] { background: var(--brand-soft); }
button.remind[aria-pressed="true"]::before { content: "✓ "; }
`;
