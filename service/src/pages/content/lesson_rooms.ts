import type { FastifyInstance, FastifyReply } from 'fastify';

import type { EduState } from '../../shared/edu_state';
import { findLesson, type TermLesson } from '../../study/study';
import { escapeHtml } from '../page_kit';
import type { PageSites } from '../page_sites';
import { formatDateTime, queryId, sendContentPage, sendMissing } from './common';
import { lessonScript, replayTimeline, type LessonScript, type Slide } from './lesson_script';
import {
  LessonStatus,
  LESSON_STYLE,
  liveRoomUrl,
  reminderButton,
  replayRoomUrl,
  statusTag,
} from './lesson_views';
import { LIVE_QUESTIONS, LIVE_STREAM, MAX_QUESTION_CHARS } from './live_room';
import { siteOrigin } from '../../shared/origins';
import type { LiveRoomConfig } from '../browser/live_room';
import type { RemindersConfig } from '../browser/reminders';
import type { ReplayRoomConfig } from '../browser/replay_room';

const ROOM_STYLE = `
.slide { background: linear-gradient(135deg, #FFF7F0, #FFFFFF); border: 1px solid #F5D9CF; min-height: 180px; }
.slide ul { padding-left: 20px; margin: 8px 0 0; }
.slide li { margin: 6px 0; }
.commentary { list-style: none; margin: 0; padding: 0; max-height: 45vh; overflow-y: auto; }
.commentary li { padding: 8px 0; border-bottom: 1px solid var(--line); }
.commentary li:last-child { border-bottom: none; }
.commentary .who { display: block; font-size: 13px; font-weight: 600; color: var(--text-2); }
.commentary .question .who { color: var(--info); }
.commentary .reply .who { color: var(--ok); }
.commentary li.current { background: var(--brand-soft); border-radius: 8px; padding: 8px; }
.commentary li.timed { display: flex; gap: 4px; align-items: flex-start; }
.commentary li.timed > span { padding-top: 10px; }
.commentary li.timed .link-button { flex-shrink: 0; }
.ask { display: flex; gap: 8px; align-items: flex-end; }
.ask .field { flex: 1; margin: 0; }
.ask textarea { resize: vertical; min-height: 44px; }
.player-controls { display: flex; align-items: center; gap: 12px; flex-wrap: wrap; }
.player-controls select { width: auto; }
input[type="range"] { width: 100%; min-height: 44px; padding: 0; border: none; background: none; accent-color: var(--brand-dark); }
.clock { font-variant-numeric: tabular-nums; }
.start-time { font-size: 22px; font-weight: 600; margin: 4px 0; }
`;

function slideCard(slide: Slide, index: number, count: number): string {
  return `<section class="card slide" aria-labelledby="slide-title">
<p class="muted" id="slide-count">第 ${index + 1} / ${count} 页</p>
<h2 id="slide-title">${escapeHtml(slide.title)}</h2>
<ul id="slide-lines">${slide.lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>
</section>`;
}

function metaLine(lesson: TermLesson, script: LessonScript): string {
  return `<p class="meta">${escapeHtml(lesson.courseName)} · 主讲：${escapeHtml(script.teacher)}老师 · ${formatDateTime(lesson.startTime)} ${statusTag(lesson.lessonStatus)}</p>`;
}

function pointsCard(script: LessonScript): string {
  const points = script.slides.slice(1, -1);
  return `<section class="card" aria-labelledby="points-title"><h2 id="points-title">本节要点</h2><ol>${points
    .map(
      (slide) =>
        `<li><strong>${escapeHtml(slide.title)}</strong>：${escapeHtml(slide.lines[0] ?? '')}</li>`,
    )
    .join('')}</ol></section>`;
}

/** "2 天 3 小时", "45 分钟": how long until the lesson starts. */
export function timeUntil(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days} 天 ${hours} 小时` : `${days} 天`;
  if (hours > 0) return rest > 0 ? `${hours} 小时 ${rest} 分钟` : `${hours} 小时`;
  return `${rest} 分钟`;
}

export function registerLessonRooms(app: FastifyInstance, sites: PageSites, edu: EduState): void {
  const eduOrigin = () => siteOrigin(app.ctx, 'edu');

  /** A lesson that cannot be watched here: not yet started, cancelled, or in the other room. */
  function elsewhere(
    reply: FastifyReply,
    lesson: TermLesson,
    script: LessonScript,
    room: 'live' | 'replay',
  ) {
    const edu_ = eduOrigin();
    let main: string;
    let extra = '';
    switch (lesson.lessonStatus) {
      case LessonStatus.notStarted:
        main =
          `<p>开课时间</p><p class="start-time">${formatDateTime(lesson.startTime)}</p>` +
          `<p class="muted">距开课还有 ${timeUntil(lesson.startTime - edu.now())}</p>` +
          `<p>${reminderButton(lesson.lessonId)}</p>` +
          `<p class="muted">设置提醒后，开课前会在学习平台首页提醒你。</p>`;
        extra = pointsCard(script);
        break;
      case LessonStatus.cancelled:
        main = `<p>本节课已取消。${escapeHtml(script.slides[script.slides.length - 1].lines[0] ?? '')}</p>`;
        break;
      case LessonStatus.ended:
        main = `<p>本节直播已结束，可以观看回放。</p><p><a class="button" href="${escapeHtml(replayRoomUrl(edu_, lesson.lessonId))}">观看回放</a></p>`;
        break;
      default:
        main = `<p>本节课正在直播。</p><p><a class="button" href="${escapeHtml(liveRoomUrl(edu_, lesson.lessonId))}">进入直播间</a></p>`;
    }
    const back = `<p><a class="button secondary" href="${escapeHtml(`${edu_}/student/home`)}">返回学习平台</a></p>`;
    return sendContentPage(reply, sites, {
      title: lesson.lessonName,
      body: `${metaLine(lesson, script)}<section class="card" aria-label="${room === 'live' ? '直播状态' : '回放状态'}">${main}</section>${extra}${back}`,
      style: LESSON_STYLE + ROOM_STYLE,
      config: { edu: edu_ } satisfies RemindersConfig,
      script: 'reminders',
    });
  }

  const lessonOf = (lessonId: number | null) =>
    lessonId === null ? undefined : findLesson(edu.now(), lessonId);

  sites.page('edu', '/live/live-room', async (req, reply) => {
    const lesson = lessonOf(queryId(req, 'lessonId'));
    if (!lesson) return sendMissing(reply, sites, '直播间', '这节课不存在或已下线。');
    const script = lessonScript(lesson);
    if (lesson.lessonStatus !== LessonStatus.live) return elsewhere(reply, lesson, script, 'live');
    const edu_ = eduOrigin();
    const body = `${metaLine(lesson, script)}
${slideCard(script.slides[0], 0, script.slides.length)}
<section class="card" aria-labelledby="commentary-title">
<div class="section-title"><h2 id="commentary-title">老师讲解</h2><span class="muted" id="stream-state" role="status">正在连接直播…</span></div>
<ol id="commentary" class="commentary" tabindex="0" aria-label="老师讲解与学员提问" aria-live="polite"></ol>
</section>
<section class="card" aria-labelledby="ask-title">
<h2 id="ask-title">向老师提问</h2>
<form id="ask" class="ask">
<div class="field"><label for="question">你的问题（最多 ${MAX_QUESTION_CHARS} 字）</label>
<textarea id="question" name="question" rows="2" maxlength="${MAX_QUESTION_CHARS}"></textarea></div>
<button type="submit" id="send">发送</button>
</form>
</section>`;
    return sendContentPage(reply, sites, {
      title: lesson.lessonName,
      body,
      style: ROOM_STYLE,
      config: {
        edu: edu_,
        lessonId: lesson.lessonId,
        slides: script.slides,
        stream: `${edu_}${LIVE_STREAM.replace(/^\/edu/, '')}?lessonId=${lesson.lessonId}`,
        questions: `${edu_}${LIVE_QUESTIONS.replace(/^\/edu/, '')}`,
      } satisfies LiveRoomConfig,
      script: 'live_room',
    });
  });

  sites.page('edu', '/live/replay-room', async (req, reply) => {
    const lesson = lessonOf(queryId(req, 'lessonId'));
    if (!lesson) return sendMissing(reply, sites, '回放', '这节课不存在或已下线。');
    const script = lessonScript(lesson);
    if (lesson.lessonStatus !== LessonStatus.ended)
      return elsewhere(reply, lesson, script, 'replay');
    const duration = Math.round((lesson.endTime - lesson.startTime) / 1000);
    const timeline = replayTimeline(script.steps, duration);
    const body = `${metaLine(lesson, script)}
${slideCard(script.slides[0], 0, script.slides.length)}
<section class="card" aria-label="播放控制">
<div class="player-controls">
<button type="button" id="play">播放</button>
<label for="speed">倍速</label>
<select id="speed"><option value="0.5">0.5×</option><option value="1" selected>1×</option><option value="1.5">1.5×</option><option value="2">2×</option></select>
<span id="clock" class="clock muted" aria-hidden="true">00:00:00 / 00:00:00</span>
</div>
<label for="position" class="visually-hidden">播放进度</label>
<input type="range" id="position" min="0" max="${duration}" step="1" value="0">
</section>
<section class="card" aria-labelledby="commentary-title">
<h2 id="commentary-title">老师讲解</h2>
<ol id="commentary" class="commentary" tabindex="0" aria-label="按时间排列的老师讲解"></ol>
</section>`;
    return sendContentPage(reply, sites, {
      title: lesson.lessonName,
      body,
      style: ROOM_STYLE,
      config: {
        edu: eduOrigin(),
        slides: script.slides,
        timeline,
        duration,
      } satisfies ReplayRoomConfig,
      script: 'replay_room',
    });
  });
}
