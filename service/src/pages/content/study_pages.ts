import type { FastifyInstance } from 'fastify';

import { formatDate, formatDateTime, sendContentPage } from './common';
import { lessonTopic } from './lesson_script';
import { LessonStatus, LESSON_STYLE, lessonRow, liveRoomUrl } from './lesson_views';
import { DAY_MS, localMidnight } from '../../content/calendar';
import type { EduState } from '../../shared/edu_state';
import { siteOrigin } from '../../shared/origins';
import { LESSON_MATERIAL } from '../../study/lesson_material';
import {
  allLessons,
  CAMP_TYPE,
  courses,
  todayLesson,
  type Course,
  type TermLesson,
} from '../../study/study';
import type { RemindersConfig } from '../browser/reminders';
import type { StudyHomeConfig } from '../browser/study_home';
import { escapeHtml } from '../page_kit';
import type { PageSites } from '../page_sites';

/** The term type of the programme the app does not list; its pages do not either. */
const UNLISTED_TERM = 3;
/** The learning centre is the course centre itself: its own lessons are not one of its courses. */
const CENTRE_TERM = 7;

const STUDY_STYLE = `
.course h2 { margin-bottom: 2px; }
.course summary { cursor: pointer; min-height: 44px; display: flex; align-items: center; color: var(--brand-dark); font-weight: 600; }
.progress { height: 8px; background: var(--line); border-radius: 4px; overflow: hidden; margin: 8px 0 4px; }
.progress > svg { display: block; width: 100%; height: 100%; }
.progress rect { fill: var(--brand-dark); }
.today { background: linear-gradient(135deg, #FFF1F0, #FFFFFF); border: 1px solid #F5D9CF; }
.today .button { margin-top: 8px; }
.remind-banner { background: #EAF2FF; color: #123E7C; border-radius: 8px; padding: 10px 12px; margin: 0 0 12px; }
.tasks li { align-items: flex-start; }
.tasks li > .tag { flex-shrink: 0; white-space: nowrap; }
`;

type CourseState = '进行中' | '即将开课' | '已结课';

interface CourseView {
  course: Course;
  lessons: TermLesson[];
  state: CourseState;
  done: number;
  /** Lessons that take place: all but the cancelled ones. */
  total: number;
}

/** The lessons of a course are those of its term that carry its name. */
function courseViews(now: number): CourseView[] {
  const lessons = allLessons(now);
  return courses(now)
    .filter((c) => c.advanceTermType !== UNLISTED_TERM)
    .map((course) => {
      const own = lessons.filter(
        (l) => l.advanceTermType === course.advanceTermType && l.courseName === course.courseName,
      );
      const done = own.filter((l) => l.lessonStatus === LessonStatus.ended).length;
      const total = own.filter((l) => l.lessonStatus !== LessonStatus.cancelled).length;
      const state: CourseState =
        course.startTime > now ? '即将开课' : course.endTime < now ? '已结课' : '进行中';
      return { course, lessons: own, state, done, total };
    });
}

function progressBar(done: number, total: number, label: string): string {
  const percent = total > 0 ? Math.round((done / total) * 100) : 0;
  return (
    `<div class="progress" role="progressbar" aria-label="${escapeHtml(label)}" aria-valuemin="0" ` +
    `aria-valuemax="${total}" aria-valuenow="${done}">` +
    // Drawn, not styled: the pages' policy refuses style attributes.
    `<svg viewBox="0 0 100 8" preserveAspectRatio="none" aria-hidden="true"><rect width="${percent}" height="8"/></svg></div>`
  );
}

function noScheduleText(view: CourseView, edu: string): string {
  if (view.course.type === CAMP_TYPE) {
    return `<p><a class="button secondary" href="${escapeHtml(`${edu}/student/training-camp`)}">查看训练营安排</a></p>`;
  }
  if (view.state === '已结课') return '<p class="muted">本期课程已结课。</p>';
  return '<p class="muted">本期课程安排将陆续公布。</p>';
}

function scheduleSummary(view: CourseView): string {
  const cancelled = view.lessons.length - view.total;
  return `课程安排（${view.total} 讲${cancelled > 0 ? `，另有 ${cancelled} 节已取消` : ''}）`;
}

function courseCard(view: CourseView, edu: string, open: boolean): string {
  const { course, lessons, state, done, total } = view;
  const kind = course.type === CAMP_TYPE ? '训练营' : '系列课';
  const period = `<p class="muted">课程周期：${formatDate(course.startTime)} — ${formatDate(course.endTime)}</p>`;
  const schedule =
    lessons.length > 0
      ? `${period}<p class="muted">已学 ${done} / ${total} 讲</p>${progressBar(done, total, `${course.courseName}学习进度`)}` +
        `<details${open ? ' open' : ''}><summary>${scheduleSummary(view)}</summary><ul class="list">` +
        lessons.map((l) => lessonRow(l, edu, { list: `course-${course.courseId}` })).join('') +
        '</ul></details>'
      : period + noScheduleText(view, edu);
  return (
    `<section class="card course" aria-labelledby="course-${course.courseId}">` +
    `<h2 id="course-${course.courseId}">${escapeHtml(course.courseName)}</h2>` +
    `<p><span class="tag${state === '进行中' ? ' live' : ''}">${state}</span> <span class="tag">${kind}</span></p>` +
    `${schedule}</section>`
  );
}

function discoverLinks(edu: string, help: string): string {
  const links: [string, string][] = [
    [`${edu}/student/hengyu/course-center`, '课程中心'],
    [`${edu}/student/training-camp`, '进阶训练营'],
    [`${edu}/student/tools/sip-calculator`, '定投计算器'],
    [`${help}/help/customerCenter/common/entrance?entranceId=9018`, '在线客服'],
  ];
  return `<nav class="nav-links" aria-label="发现">${links
    .map(([href, text]) => `<a href="${escapeHtml(href)}">${text}</a>`)
    .join('')}</nav>`;
}

export function registerStudyPages(app: FastifyInstance, sites: PageSites, edu: EduState): void {
  const eduOrigin = () => siteOrigin(app.ctx, 'edu');

  sites.page('edu', '/student/home', async (_req, reply) => {
    const now = edu.now();
    const origin = eduOrigin();
    const views = courseViews(now);
    const live = todayLesson(now);
    const upcoming = allLessons(now)
      .filter((l) => l.lessonStatus === LessonStatus.notStarted)
      .sort((a, b) => a.startTime - b.startTime);
    const replays = allLessons(now)
      .filter((l) => l.lessonStatus === LessonStatus.ended)
      .sort((a, b) => b.startTime - a.startTime)
      .slice(0, 3);
    const body = `<section class="card"><p id="greeting">登录后可同步你的学习进度与开课提醒。</p></section>
<p id="remind-banner" class="remind-banner" role="status" hidden></p>
<section class="card today" aria-labelledby="today-title">
<h2 id="today-title">今日直播</h2>
<p><strong>${escapeHtml(live.lessonName)}</strong></p>
<p class="muted">${escapeHtml(live.courseName)} · ${formatDateTime(live.startTime)}</p>
<a class="button" href="${escapeHtml(liveRoomUrl(origin, live.lessonId))}">进入直播间</a>
</section>
<section class="card" aria-labelledby="upcoming-title"><h2 id="upcoming-title">即将开课</h2>
<ul class="list">${upcoming
      .slice(0, 4)
      .map((l) => lessonRow(l, origin, { list: 'upcoming', withCourse: true }))
      .join('')}</ul></section>
<h2 class="section-title">我的课程</h2>
${views
  .filter((v) => v.state !== '已结课')
  .map((v) => courseCard(v, origin, false))
  .join('')}
<section class="card" aria-labelledby="replay-title"><h2 id="replay-title">最近回放</h2>
<ul class="list">${replays.map((l) => lessonRow(l, origin, { list: 'upcoming', withCourse: true })).join('')}</ul></section>
<section aria-labelledby="discover-title"><h2 id="discover-title" class="section-title">发现</h2>
${discoverLinks(origin, siteOrigin(app.ctx, 'help'))}</section>`;
    return sendContentPage(reply, sites, {
      title: '学习平台',
      body,
      style: LESSON_STYLE + STUDY_STYLE,
      config: {
        edu: origin,
        upcoming: upcoming.map((l) => ({
          lessonId: l.lessonId,
          lessonName: l.lessonName,
          time: formatDateTime(l.startTime),
        })),
      } satisfies StudyHomeConfig,
      script: 'study_home',
    });
  });

  sites.page('edu', '/student/hengyu/course-center', async (_req, reply) => {
    const now = edu.now();
    const origin = eduOrigin();
    const all = courseViews(now);
    const centre = all.find((v) => v.course.advanceTermType === CENTRE_TERM);
    const views = all.filter((v) => v !== centre);
    const groups: CourseState[] = ['进行中', '即将开课', '已结课'];
    const centreLessons = centre
      ? `<section class="card" aria-labelledby="centre-lessons"><h2 id="centre-lessons">学习中心公开课</h2>` +
        `<p class="muted">面向全体学员的直播：${formatDate(centre.course.startTime)} — ${formatDate(centre.course.endTime)}，共 ${centre.total} 讲。</p>` +
        `<ul class="list">${centre.lessons.map((l) => lessonRow(l, origin, { list: 'centre' })).join('')}</ul></section>`
      : '';
    const body =
      `<p class="meta">恒屿学习中心的全部课程：共 ${views.length} 门，直播课结束后可随时观看回放。</p>` +
      centreLessons +
      groups
        .map((state) => {
          const inGroup = views.filter((v) => v.state === state);
          if (inGroup.length === 0) return '';
          return (
            `<section aria-labelledby="group-${state}"><h2 id="group-${state}" class="section-title">${state}（${inGroup.length}）</h2>` +
            inGroup.map((v) => courseCard(v, origin, false)).join('') +
            '</section>'
          );
        })
        .join('');
    return sendContentPage(reply, sites, {
      title: '课程中心',
      body,
      style: LESSON_STYLE + STUDY_STYLE,
      config: { edu: origin } satisfies RemindersConfig,
      script: 'reminders',
    });
  });

  sites.page('edu', '/student/training-camp', async (_req, reply) => {
    const now = edu.now();
    const origin = eduOrigin();
    const camp = courses(now).find((c) => c.type === CAMP_TYPE)!;
    const lessons = allLessons(now).filter(
      (l) => l.advanceTermType === camp.advanceTermType && l.courseName === camp.courseName,
    );
    // Calendar days: the camp's first day is day 1 whatever the hour.
    const dayOf = (ms: number) =>
      Math.round((localMidnight(ms) - localMidnight(camp.startTime)) / DAY_MS);
    const totalDays = dayOf(camp.endTime) + 1;
    const day = Math.min(totalDays, Math.max(0, dayOf(now) + 1));
    const where =
      now < camp.startTime
        ? `<p>${dayOf(now) < 0 ? `距开营还有 <strong>${-dayOf(now)}</strong> 天，` : '今天开营，'}${formatDateTime(camp.startTime)} 第一次直播</p>`
        : now > camp.endTime
          ? '<p>本期训练营已结营，直播课可随时看回放。</p>'
          : `<p>今天是训练营第 <strong>${day}</strong> 天</p>${progressBar(day, totalDays, '训练营进度')}`;
    const tasks = lessons
      .filter((l) => l.lessonStatus !== LessonStatus.cancelled)
      .map((l) => {
        const material = LESSON_MATERIAL[lessonTopic(l.lessonName)];
        const done = l.lessonStatus === LessonStatus.ended;
        return (
          `<li><div><p><strong>${escapeHtml(l.lessonName)}</strong></p>` +
          `<p class="muted">${escapeHtml(material?.homework ?? '完成课后练习')}</p></div>` +
          `<span class="tag${done ? ' live' : ''}">${done ? '已开放' : '课后开放'}</span></li>`
        );
      })
      .join('');
    const body = `<section class="card" aria-labelledby="camp-title">
<h2 id="camp-title">${escapeHtml(camp.courseName)}</h2>
<p class="muted">${formatDate(camp.startTime)} — ${formatDate(camp.endTime)} · 共 ${totalDays} 天</p>
${where}
<p class="muted">每周两次直播，课后完成练习，在学习群打卡；直播结束后可随时看回放。</p>
</section>
<section class="card" aria-labelledby="camp-lessons"><h2 id="camp-lessons">直播课安排</h2>
<ul class="list">${lessons.map((l) => lessonRow(l, origin, { list: 'camp' })).join('')}</ul></section>
<section class="card" aria-labelledby="camp-tasks"><h2 id="camp-tasks">课后练习</h2>
<ul class="list tasks">${tasks}</ul></section>
<section class="card" aria-labelledby="camp-rules"><h2 id="camp-rules">训练营须知</h2>
<ul><li>直播开始前可设置开课提醒，开课时在学习平台首页提示。</li>
<li>有问题可以在直播间提问，或联系在线客服。</li>
<li>训练营内容仅用于投资者教育，不构成投资建议。</li></ul></section>`;
    return sendContentPage(reply, sites, {
      title: '进阶训练营',
      body,
      style: LESSON_STYLE + STUDY_STYLE,
      config: { edu: origin } satisfies RemindersConfig,
      script: 'reminders',
    });
  });
}
