/*
 * Collects the routes while the service starts, then sends each one a random request per round and
 * records the replies that break a rule. Setup signs in two accounts, takes one task through its
 * first steps and gathers real ids and names into pools. The address, query and body builders draw
 * from these pools beside fixed awkward texts. One seeded generator feeds every choice, so the
 * order of draws matters. Requests run one at a time, because some change developer switches or
 * end a session, which must be put right before the next request.
 */
import type { RouteOptions } from 'fastify';

import type { RunningService } from './server';
import { seededRandom } from '../optimize/random';
import { EduTestClient, SIGN_IN_TIMEOUT_MS } from '../testing/edu_test_client';
import { startTestService } from '../testing/test_service';

/**
 * Every route the service registers, found through Fastify's own route hook so that routes
 * added later are covered too, gets seeded hostile and plausible requests. No reply may be a
 * server error, hang, drop the connection or grow past a size bound.
 * KESTREL_FUZZ_SEED replays another run.
 */
const SEED = Number(process.env.KESTREL_FUZZ_SEED || 20261220);
const ROUNDS = 24;
/**
 * Looked at only before a round starts, so a round under way runs to its end. The test's own limit
 * is 20 seconds longer to leave room for that.
 */
const TIME_BUDGET_MS = 40_000;
const REQUEST_TIMEOUT_MS = 10_000;
const MAX_REPLY_BYTES = 4 * 1024 * 1024;

const OWNER = '13800000001';
const OTHER = '13800000002';

/** Routes whose job is to answer a chosen status or to wait. */
const ANSWERS_ANY_STATUS = /\/dev\/status\//;
/**
 * A timeout is accepted from these routes, but a server error is still a finding. The status
 * routes above are the reverse.
 */
const WAITS_ON_PURPOSE = /\/dev\/(delay|stall-body)$/;

/**
 * Names for query parameters, form fields and JSON members. Most are plausible; the last two are
 * names that ordinary JavaScript objects already inherit.
 */
const KEYS = [
  'mob',
  'mobile',
  'device',
  'captcha',
  'imgVerCode',
  'tips',
  'token',
  't',
  'query',
  'portfolio_id',
  'weights',
  'task_id',
  'step_name',
  'config',
  'start_date',
  'end_date',
  'cov_method',
  'return_model',
  'objective_function',
  'params',
  'name',
  'asset_code',
  'asset_type',
  'asset_name',
  'limit',
  'before',
  'current',
  'lastId',
  'maxModifyTimestamp',
  'columnId',
  'rightCode',
  'advanceTermType',
  'lessonId',
  'id',
  'url',
  'redirectUrl',
  'title',
  'type',
  'body',
  'code',
  'error',
  'data',
  'ms',
  'down',
  'every',
  'kinds',
  'seed',
  'privacyVersion',
  'forceTokenExpiry',
  'bot_name',
  'conversation_id',
  'message',
  'num_portfolios',
  'frontier_points',
  '__proto__',
  'constructor',
];

/**
 * Plausible values stand beside awkward ones, so that requests both fail early checks and get past
 * them. For example, 1e309 becomes Infinity when read as a number, and the lone surrogate makes
 * encodeURIComponent throw.
 */
const TEXTS = [
  '',
  ' ',
  'a',
  '0',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  'null',
  'true',
  '[]',
  '{}',
  OWNER,
  OTHER,
  '13999999999',
  'demo-portfolio-1',
  'demo-portfolio-2',
  'app',
  'prepare_data',
  'compute_cov',
  'compute_return',
  'compute_ef',
  'compute_simulate',
  'sample_cov',
  'ledoit_wolf',
  'mean_historical_return',
  'max_sharpe',
  'efficient_return',
  'stock',
  'fund',
  'AAPL',
  'aapl',
  'GOOG',
  '20200101',
  '20240101',
  '99991231',
  '00010101',
  '19800101',
  '20230107',
  'text/plain',
  'text/html',
  'image/svg+xml',
  '../../../etc/passwd',
  '%2e%2e%2f',
  "' OR 1=1 --",
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'http://evil.example/x',
  '\u0000',
  '\ud800',
  '沃伦·巴菲特 (Warren Buffett)',
  '9'.repeat(40),
  'A'.repeat(5000),
];

type Random = () => number;

function pick<T>(random: Random, items: readonly T[]): T {
  // With random() in [0, 1), the index runs from 0 to length - 1. An empty list gives undefined,
  // so the pools must not be empty.
  return items[Math.floor(random() * items.length)];
}

function chance(random: Random, p: number): boolean {
  return random() < p;
}

/** URL-encodes any text, a lone surrogate included (as the bytes a careless client sends). */
function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '')) + '%ED%A0%80';
  }
}

function jsonValue(random: Random, texts: readonly string[], depth = 0): unknown {
  // Below depth 3 only the four scalar kinds remain, which ends the recursion. A caller that
  // starts at depth 3 gets at most one level of nesting, and one that starts at 4 gets a scalar.
  const kind = Math.floor(random() * (depth > 3 ? 4 : 7));
  switch (kind) {
    case 0:
      return pick(random, texts);
    case 1:
      return pick(random, [0, 1, -1, 0.5, 1e308, -1e308, 2 ** 53 + 1, 20000, 1e9]);
    case 2:
      return chance(random, 0.5);
    case 3:
      return null;
    case 4:
      return Array.from({ length: Math.floor(random() * 4) }, () =>
        jsonValue(random, texts, depth + 1),
      );
    default: {
      const object: Record<string, unknown> = {};
      // Draws one to five names; a name drawn twice overwrites its earlier value, so the object
      // may have fewer members.
      const count = 1 + Math.floor(random() * 5);
      for (let i = 0; i < count; i++) {
        object[pick(random, KEYS)] = jsonValue(random, texts, depth + 1);
      }
      return object;
    }
  }
}

/**
 * With both fields absent the request has no body and no content type.
 */
interface Body {
  type?: string;
  text?: string;
}

const DATES = ['20100101', '20200101', '20240101', '99991231', '00010101', '19800101', '2020-01'];
const NUMBERS = [0, 1, -1, 0.5, 0.1, 2, 1e308, -1e308, 2 ** 53 + 1, 20000, 1e9, 1e-12];

/** What the run learnt from the service before it starts: real ids and the names it knows. */
interface Pools {
  texts: string[];
  taskId: string;
  /** The steps, the methods of each step's choice and every parameter name, from the configs. */
  steps: string[];
  methods: Record<'cov_method' | 'return_model' | 'objective_function', string[]>;
  params: string[];
}

function params(r: Random, pools: Pools): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (chance(r, 0.4)) return out;
  // Counts down to 0 inclusive, so a draw of 0, 1 or 2 makes one, two or three entries, fewer if a
  // name repeats.
  for (let i = Math.floor(r() * 3); i >= 0; i--) {
    out[chance(r, 0.8) ? pick(r, pools.params) : pick(r, KEYS)] = chance(r, 0.7)
      ? pick(r, NUMBERS)
      : jsonValue(r, pools.texts, 3);
  }
  return out;
}

/**
 * Four in five names come from the list for this very choice; the rest are arbitrary texts.
 */
const method = (r: Random, pools: Pools, key: keyof Pools['methods']) => ({
  name: chance(r, 0.8) ? pick(r, pools.methods[key]) : pick(r, pools.texts),
  params: params(r, pools),
});

/** Bodies shaped as the app sends them, with hostile values, so that requests get past the first checks. */
const SHAPES: [RegExp, (random: Random, pools: Pools) => unknown][] = [
  [/\/task\/create$/, (r, { texts }) => ({ portfolio_id: pick(r, texts) })],
  [
    /\/task\/execute$/,
    (r, pools) => ({
      task_id: chance(r, 0.6) ? pools.taskId : pick(r, pools.texts),
      step_name: pick(r, pools.steps),
      config: {
        portfolio_id: chance(r, 0.7) ? undefined : pick(r, pools.texts),
        start_date: pick(r, DATES),
        end_date: pick(r, DATES),
        cov_method: method(r, pools, 'cov_method'),
        return_model: method(r, pools, 'return_model'),
        objective_function: method(r, pools, 'objective_function'),
        ...(chance(r, 0.3) ? params(r, pools) : {}),
      },
    }),
  ],
  [
    /\/update_weights$/,
    (r, { texts }) => ({
      portfolio_id: pick(r, texts),
      weights: { [pick(r, texts)]: chance(r, 0.7) ? pick(r, NUMBERS) : jsonValue(r, texts, 4) },
    }),
  ],
  [
    /\/assets$/,
    (r, { texts }) =>
      Array.from({ length: 1 + Math.floor(r() * 3) }, () => ({
        asset_type: pick(r, texts),
        asset_code: pick(r, texts),
        asset_name: pick(r, texts),
      })),
  ],
  [
    /\/sms-send$/,
    (r, { texts }) => ({ mob: pick(r, texts), imgVerCode: pick(r, texts), tips: pick(r, texts) }),
  ],
  [/\/sms-login$/, (r, { texts }) => ({ mobile: pick(r, texts), captcha: pick(r, texts) })],
];

function shapedBody(random: Random, pools: Pools, url: string): Body | null {
  // The pattern is matched against the route as registered, not the filled-in address, so random
  // path text cannot affect the choice.
  const shape = SHAPES.find(([pattern]) => pattern.test(url));
  // Null makes the caller fall back to body(). Three in ten requests to a shaped route do so,
  // which keeps malformed bodies going there too.
  if (!shape || chance(random, 0.3)) return null;
  // JSON.stringify leaves out undefined members, so an execute body with an undefined portfolio_id
  // is sent without that field.
  return { type: 'application/json', text: JSON.stringify(shape[1](random, pools)) };
}

interface Configs {
  compute_cov: { cov_method: string[] };
  compute_return: { return_model_config: { return_models: { name: string }[] } };
  compute_ef: { efficient_frontier_config: { objective_functions: { name: string }[] } };
}

/** The names the task service's configs offer, and every parameter name in them. */
function namesIn(configs: Configs): Pick<Pools, 'steps' | 'methods' | 'params'> {
  // Relies on "name" being directly followed by "default" in the serialised configs:
  // `"name":"risk_free_rate","default"` yields risk_free_rate. Repeated names are kept and so are
  // drawn more often.
  const params = [...JSON.stringify(configs).matchAll(/"name":"(\w+)","default"/g)].map(
    (m) => m[1],
  );
  return {
    steps: Object.keys(configs),
    methods: {
      cov_method: configs.compute_cov.cov_method,
      return_model: configs.compute_return.return_model_config.return_models.map((m) => m.name),
      objective_function: configs.compute_ef.efficient_frontier_config.objective_functions.map(
        (m) => m.name,
      ),
    },
    params,
  };
}

function body(random: Random, texts: readonly string[]): Body {
  // The thresholds are cumulative. A roll of 0.10 sends no body, 0.20 sends cut-off JSON and 0.35
  // a form; from 0.44 up, 56 percent of rolls, the body is random but well-formed JSON.
  const roll = random();
  if (roll < 0.15) return {};
  if (roll < 0.22) return { type: 'application/json', text: '{"a":' };
  if (roll < 0.27) {
    // Each repetition opens an object and an array, so 65 gives 130 levels and 5000 gives 10000.
    // The brackets balance, so only the depth is unusual.
    const depth = pick(random, [65, 5000]);
    return { type: 'application/json', text: '{"a":['.repeat(depth) + ']}'.repeat(depth) };
  }
  if (roll < 0.32)
    return { type: 'application/json', text: JSON.stringify(new Array(5000).fill(1)) };
  if (roll < 0.4) {
    const form = new URLSearchParams();
    for (let i = 0; i < 3; i++) form.append(pick(random, KEYS), pick(random, texts));
    return { type: 'application/x-www-form-urlencoded', text: form.toString() };
  }
  if (roll < 0.44) return { type: 'text/plain', text: pick(random, texts) };
  return { type: 'application/json', text: JSON.stringify(jsonValue(random, texts)) };
}

function query(random: Random, texts: readonly string[]): string {
  const parts: string[] = [];
  // Half of the queries name the owner's account, to match the token that is drawn most often.
  if (chance(random, 0.5)) parts.push(`device=app&mob=${OWNER}`);
  const count = Math.floor(random() * 4);
  for (let i = 0; i < count; i++)
    parts.push(`${pick(random, KEYS)}=${encode(pick(random, texts))}`);
  // Repeats the last part, as in "?a=1&a=1", because a parameter given twice can reach a handler
  // as an array instead of a string.
  if (parts.length > 0 && chance(random, 0.15)) parts.push(parts[parts.length - 1]);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

interface Target {
  method: string;
  url: string;
}

interface Finding {
  request: string;
  problem: string;
}

/**
 * Counts the bytes actually read and cancels once they pass the limit, so an endless reply cannot
 * fill memory. The size returned is then above the limit, which is how probe recognises it.
 */
async function readBounded(res: Response): Promise<number> {
  if (!res.body) return 0;
  const reader = res.body.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return size;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      await reader.cancel();
      return size;
    }
  }
}

describe('every route under seeded hostile input', () => {
  const targets: Target[] = [];
  let service: RunningService;
  let pools: Pools;
  let tokens: string[];
  let client: EduTestClient;

  beforeAll(async () => {
    service = await startTestService(
      { smsToConsole: false, chatChunkDelayMs: 0 },
      {
        // Fastify calls this for each route as it is registered, so the list is filled while the
        // service starts. A route with several methods becomes one target per method.
        onRoute: (route: RouteOptions) => {
          const methods = Array.isArray(route.method) ? route.method : [route.method];
          for (const method of methods) targets.push({ method, url: route.url });
        },
      },
    );
    client = new EduTestClient(service);
    await signIn();
    // signIn puts the owner's token last in the list.
    const owner = tokens[tokens.length - 1];
    const api = `${service.site('edu')}/edu-app/api/kestrel`;
    const post = (path: string, payload: unknown) =>
      client.request(
        `${api}/optimize/api/task${path}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(payload),
        },
        owner,
      );
    const task = await post('/create', { portfolio_id: 'demo-portfolio-1' });
    // A task past its first steps, so that fuzzed later steps run their maths.
    const steps: [string, unknown][] = [
      ['prepare_data', { start_date: '20150101', end_date: '20200101' }],
      ['compute_cov', { cov_method: 'sample_cov' }],
      ['compute_return', { return_model: 'mean_historical_return' }],
    ];
    for (const [step_name, config] of steps) {
      const res = await post('/execute', { task_id: task.body.task_id, step_name, config });
      // Checked here so that a broken setup fails at once, instead of leaving a run whose later
      // steps are refused early.
      expect(res.status).toBe(200);
    }
    const assets = await client.get(
      `${api}/portfolio/portfolios/demo-portfolio-1/assets?device=app&mob=${OWNER}`,
      owner,
    );
    // Real ids and names let the requests reach past the first checks.
    pools = {
      texts: [...TEXTS, ...(assets.body.data as { asset_id: string }[]).map((a) => a.asset_id)],
      taskId: String(task.body.task_id),
      ...namesIn((await client.get(`${api}/optimize/api/task/configs`)).body),
    };
    // Added to the general texts as well, so path segments, queries and other bodies can also name
    // the real task.
    pools.texts.push(pools.taskId);
    // These three checks guard the name gathering: if the configs change their layout, setup fails
    // instead of drawing from empty or wrong lists.
    expect(pools.methods.objective_function).toContain('max_sharpe');
    expect(pools.params).toContain('risk_free_rate');
    expect(pools.steps).toContain('prepare_data');
  }, SIGN_IN_TIMEOUT_MS);

  afterAll(() => service.close());

  /** Live tokens of both demo accounts (a fuzzed logout may have ended one). */
  async function signIn(): Promise<void> {
    // The captcha knob is changed only while both accounts log in and is reset at the end. The
    // token list is replaced as a whole, so later requests stop using ended sessions.
    await client.knobs({ captcha: 'never' });
    const owner = String((await client.login(OWNER)).token);
    const other = String((await client.login(OTHER)).token);
    // Mostly the owner's, so that many requests get as far as the work itself.
    tokens = ['', 'f'.repeat(64), 'x'.repeat(3000), other, owner, owner, owner, owner];
    await client.resetKnobs();
  }

  /** Developer switches that the fuzz may have thrown go back to normal before the next request. */
  async function restore(): Promise<void> {
    // Faults, the page outage and the knobs have separate endpoints, so each is undone by its own
    // request.
    await fetch(`${service.url}/dev/faults`, { method: 'DELETE' });
    await fetch(`${service.url}/dev/web-pages/outage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"down":false}',
    });
    await fetch(`${service.url}/dev/reset-knobs`);
  }

  function address(random: Random, url: string): string {
    // The first path segment names the site and moves into the host: "/edu/x/:id" becomes "/x/"
    // plus a random text on the edu origin. "local" means the service's own address, and "*" is
    // tried on edu.
    const [, site = 'edu', ...rest] = url.split('/');
    const origin = site === 'local' ? service.url : service.site(site === '*' ? 'edu' : site);
    const path = rest
      .map((segment) =>
        segment.startsWith(':')
          ? encode(pick(random, pools.texts))
          : segment === '*'
            ? encode(pick(random, pools.texts))
            : segment,
      )
      .join('/');
    return `${origin}/${path}${query(random, pools.texts)}`;
  }

  /** One request; what is wrong with its reply, or null. */
  async function probe(random: Random, target: Target): Promise<Finding | null> {
    const url = address(random, target.url);
    // fetch refuses a body on GET and HEAD, so those requests vary only in address and headers.
    const { type, text } =
      target.method === 'GET' || target.method === 'HEAD'
        ? {}
        : (shapedBody(random, pools, target.url) ?? body(random, pools.texts));
    const headers: Record<string, string> = { 'x-access-token': pick(random, tokens) };
    if (type) headers['content-type'] = type;
    if (chance(random, 0.2)) {
      headers.origin = pick(random, ['http://localhost:8081', 'https://evil.example']);
    }
    // Shortened because a single random text can be 5000 characters long.
    const request = `${target.method} ${url.slice(0, 160)}`;
    try {
      // The timeout also covers reading the body, so a reply that sends its headers and then
      // stalls is caught as well.
      const res = await fetch(url, {
        method: target.method,
        headers,
        body: text,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      // Read before the status is judged, so every reply is either drained or cancelled.
      const size = await readBounded(res);
      if (res.status >= 500 && !ANSWERS_ANY_STATUS.test(target.url)) {
        return { request, problem: `status ${res.status}` };
      }
      if (size > MAX_REPLY_BYTES)
        return { request, problem: `reply over ${MAX_REPLY_BYTES} bytes` };
      return null;
    } catch (err) {
      // AbortSignal.timeout rejects with an error of this name; other errors are reported as
      // connection problems.
      const timedOut = (err as Error).name === 'TimeoutError';
      if (timedOut && WAITS_ON_PURPOSE.test(target.url)) return null;
      return {
        request,
        problem: timedOut ? 'no reply in time' : `connection: ${(err as Error).message}`,
      };
    }
  }

  it(
    `answers every route without a server error, a hang or an oversized reply (seed ${SEED})`,
    async () => {
      // Without this, a hook that collected nothing would let the test pass with no request sent.
      expect(targets.length).toBeGreaterThan(40);
      const random = seededRandom(SEED);
      const findings: Finding[] = [];
      const startedAt = Date.now();
      let sent = 0;
      // Round by round over every route, so that a run cut short by time still covers all.
      for (let round = 0; round < ROUNDS && Date.now() - startedAt < TIME_BUDGET_MS; round++) {
        // Awaited one by one: parallel requests would mix up the order of random draws and meet
        // each other's switched faults.
        for (const target of targets) {
          const finding = await probe(random, target);
          sent++;
          if (finding) findings.push(finding);
          if (target.url.startsWith('/local/dev/')) await restore();
          // The request may have carried a live token, and a logout with it would leave later
          // requests unauthenticated.
          if (target.url.endsWith('/logout')) await signIn();
        }
      }
      // Holds only if at least one full round was sent.
      expect(sent).toBeGreaterThanOrEqual(targets.length);
      // Comparing the whole list makes a failure show every request and its problem, not just the
      // first.
      expect(findings).toEqual([]);
    },
    TIME_BUDGET_MS + 20_000,
  );
});
