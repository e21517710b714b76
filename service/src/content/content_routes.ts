/*
 * Registers the routes that serve articles, report lists, tools, courses, lessons and drawn PNG
 * pictures. Handlers build their answers on request, mostly from the clock in state and the site
 * origin, and keep nothing between calls. The article and report lists ask contentFailure first,
 * the course and lesson routes consult learnerGate, and the picture routes turn a file name into a
 * number that picks the drawing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { articlePage, hotArticles } from './articles';
import { articleCover, avatar, toolIcon } from './pictures';
import { dailyReports, professionReviews } from './reports';
import { TOKEN_EXPIRED } from '../accounts/login_routes';
import { sessionUid, tokenOf } from '../accounts/sessions';
import type { EduState } from '../shared/edu_state';
import { asRecord, EduCode, fail, guarded, ok, optionalInt } from '../shared/envelope';
import { siteOrigin } from '../shared/origins';
import { courses, lessons, todayLesson, toolSections } from '../study/study';

const API = '/edu/edu-app/api';
const STUDENT_API = '/edu/student/api';
const MAX_PAGE_SIZE = 50;

export function registerContentRoutes(app: FastifyInstance, state: EduState): void {
  const edu = () => siteOrigin(state.ctx, 'edu');

  /**
   * A learner's own lists: a signed-out caller (no token) has none, so the app's signed-out
   * pages do not take an empty list for an expired session; a token that is not valid is.
   */
  function learnerGate(req: FastifyRequest): 'anonymous' | 'expired' | 'signed-in' {
    if (tokenOf(req) === '') return 'anonymous';
    return sessionUid(state, req) === null ? 'expired' : 'signed-in';
  }

  /** The failure the content knob asks for, or null to answer normally. */
  const contentFailure = () =>
    state.knobs.failContent ? fail(EduCode.serviceError, '服务暂不可用，请稍后重试') : null;

  app.get(
    `${API}/community/article-list`,
    guarded(async (req) => {
      // Comes before the query is read, so with the knob on even bad parameters get serviceError.
      const failure = contentFailure();
      if (failure) return failure;
      const q = asRecord(req.query);
      const limit = optionalInt(q, 'limit', { min: 1, max: MAX_PAGE_SIZE }) ?? 10;
      return ok(
        articlePage(hotArticles(state.now(), edu()), {
          columnId: optionalInt(q, 'columnId'),
          limit,
          current: optionalInt(q, 'current', { min: 1 }),
          lastId: optionalInt(q, 'lastId'),
          maxModifyTimestamp: optionalInt(q, 'maxModifyTimestamp'),
        }),
      );
    }),
  );

  // The lists carry what the app reads; each report's text is on its own page.
  app.get(
    `${API}/edu/harlow/quill/paper/daily/review/list`,
    async () =>
      contentFailure() ??
      ok(dailyReports(state.now(), edu()).map(({ paragraphs: _p, ...record }) => record)),
  );
  // The summary stays in each record; only the paragraphs are dropped.
  app.get(
    `${API}/edu/harlow/quill/paper/profession/review/list`,
    async () =>
      contentFailure() ??
      ok(professionReviews(state.now(), edu()).map(({ paragraphs: _p, ...record }) => record)),
  );

  app.get(`${STUDENT_API}/sketch/finance-tools`, async () => ok(toolSections(edu())));

  app.get(`${STUDENT_API}/user-course/user-study-course`, async (req) => {
    const gate = learnerGate(req);
    if (gate === 'expired') return TOKEN_EXPIRED;
    return ok(gate === 'anonymous' ? [] : courses(state.now()));
  });

  app.get(
    `${STUDENT_API}/user-course/user-study-lesson-list`,
    guarded(async (req) => {
      const termType = optionalInt(asRecord(req.query), 'advanceTermType');
      // Checked before the session, so a request without the parameter gets badInput even from a
      // signed-out or expired caller.
      if (termType === undefined) return fail(EduCode.badInput, '参数错误：缺少 advanceTermType');
      const gate = learnerGate(req);
      if (gate === 'expired') return TOKEN_EXPIRED;
      return ok(gate === 'anonymous' ? [] : lessons(state.now(), termType));
    }),
  );

  app.get(`${STUDENT_API}/user-course/study-lesson-all-period`, async (req) => {
    // Signed-out and signed-in callers get the same lesson, since only the clock is passed on.
    if (learnerGate(req) === 'expired') return TOKEN_EXPIRED;
    return ok(todayLesson(state.now()));
  });

  // A day of public caching fits because a picture depends only on its number, never on the
  // caller.
  const png = (reply: FastifyReply, body: Buffer) =>
    reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(body);
  // The pattern must capture the digits as group 1 and be anchored at both ends, so that
  // "student-12.png" gives 12 and a name with anything extra gives null.
  const pictureNumber = (file: unknown, pattern: RegExp): number | null => {
    const match = typeof file === 'string' ? pattern.exec(file) : null;
    return match ? Number(match[1]) : null;
  };
  const notFound = (reply: FastifyReply) =>
    reply.status(404).send(fail(EduCode.notFound, '图片不存在'));

  app.get('/edu/edu-app/static/article/:file', async (req, reply) => {
    const id = pictureNumber(asRecord(req.params)?.file, /^(\d{1,12})\.png$/);
    // Only ids in the current article list get a cover; another well-formed number ends in a 404
    // before anything is drawn.
    const known = id !== null && hotArticles(state.now(), edu()).some((a) => a.id === id);
    return known ? png(reply, articleCover(id)) : notFound(reply);
  });
  app.get('/edu/edu-app/static/avatar/:file', async (req, reply) => {
    // The prefix is not captured, so author-7.png and student-7.png are the same picture, in
    // palette colour 7 % 5 = 2.
    const n = pictureNumber(asRecord(req.params)?.file, /^(?:author|student)-(\d{1,3})\.png$/);
    return n === null ? notFound(reply) : png(reply, avatar(n));
  });
  app.get('/edu/edu-app/static/tool/:file', async (req, reply) => {
    // The order matters: the index picks the icon's colour, so fund.png is always 1. A missing
    // name becomes the string "undefined", which is not found.
    const names = ['market.png', 'fund.png', 'plan.png'];
    const n = names.indexOf(String(asRecord(req.params)?.file));
    return n < 0 ? notFound(reply) : png(reply, toolIcon(n));
  });
}
