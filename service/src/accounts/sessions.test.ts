import {
  SIGN_IN_TIMEOUT_MS,
  startEduTestService,
  type EduTestClient,
} from '../testing/edu_test_client';

/*
 * Every part of the service asks the same lookup who a token belongs to: a session that has
 * ended (signed out, or forced to by the development knob) is refused alike by the education
 * API, the portfolios, the optimiser and the tutor, and a live one is let through by all.
 */

const MOBILE = '13800000001';

let edu: EduTestClient;
let token: string;
beforeAll(async () => {
  edu = await startEduTestService();
  token = (await edu.login(MOBILE)).token as string;
}, SIGN_IN_TIMEOUT_MS);
afterAll(() => edu.service.close());
afterEach(() => edu.resetKnobs());

type Probe = (token: string) => Promise<{ status: number; body: any }>;

const probes: [string, Probe][] = [
  ['the profile', (t) => edu.get(edu.api('/wechat/get-userinfo'), t)],
  ['the lesson reminders', (t) => edu.get(`${edu.edu}/student/api/lesson-reminders`, t)],
  ['the portfolios', (t) => edu.get(edu.api(`/kestrel/portfolio/portfolios?mob=${MOBILE}`), t)],
  [
    'an optimisation task',
    (t) => edu.post(edu.api('/kestrel/optimize/api/task/create'), { portfolio_id: 'none' }, t),
  ],
  [
    'the kept conversations',
    (t) => edu.get(`${edu.service.site('chat')}/kestrel/chat/conversations`, t),
  ],
];

/** Whether a reply refuses the request for want of a live session. */
function refusedForSession(reply: { status: number; body: any }): boolean {
  return reply.status === 401 || reply.body?.code === 5004;
}

describe('one session lookup for every route that acts for a learner', () => {
  it.each(probes)('%s lets a live session through', async (_, probe) => {
    const reply = await probe(token);
    expect(refusedForSession(reply)).toBe(false);
    // An answer of the route itself, not the not-found of a mistyped address.
    expect(reply.body?.error ?? '').not.toMatch(/no route/);
  });

  it.each(probes)('%s refuses every token while the knob forces expiry', async (_, probe) => {
    await edu.knobs({ forceTokenExpiry: true });
    expect(refusedForSession(await probe(token))).toBe(true);
  });

  it.each(probes)('%s refuses a token that names no session', async (_, probe) => {
    expect(refusedForSession(await probe('f'.repeat(64)))).toBe(true);
  });
});
