import type { RunningService } from '../server/server';
import { EduTestClient, SIGN_IN_TIMEOUT_MS } from '../testing/edu_test_client';
import { startTestService } from '../testing/test_service';

const OWNER = '13800000001';
const OTHER = '13800000002';
const DEMO = 'demo-portfolio-1';
const DEMO_2 = 'demo-portfolio-2';
const ownerOf = (id: string) => (id === DEMO_2 ? OTHER : OWNER);

const ASSET_KEYS = [
  'asset_id',
  'portfolio_id',
  'asset_type',
  'asset_name',
  'asset_code',
  'asset_weight',
  'value',
  'profit',
  'profit_rate',
  'risk',
  'risk_rate',
  'profit_contribution',
  'risk_contribution',
  'created_time',
  'last_modified_time',
  // Which days of the asset's price history are real.
  'simulated',
  'real_from',
  'real_to',
].sort();

const FLOAT_KEYS = [
  'asset_weight',
  'value',
  'profit',
  'profit_rate',
  'risk',
  'risk_rate',
  'profit_contribution',
  'risk_contribution',
];

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

interface Envelope {
  code: unknown;
  error?: unknown;
  data?: unknown;
}

type AssetJson = Record<string, unknown> & { asset_id: string; asset_code: string };

interface HistoryEntry {
  action: string;
  timestamp: string;
  details: { asset_name: string; asset_code: string; old_weight?: number; new_weight?: number };
}

let service: RunningService;
/** Session tokens of the two demo accounts, signed in as the app does. */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  service = await startTestService({ smsToConsole: false });
  const client = new EduTestClient(service);
  for (const mobile of [OWNER, OTHER]) tokens[mobile] = String((await client.login(mobile)).token);
}, SIGN_IN_TIMEOUT_MS);
afterAll(() => service.close());

/** The request with the session token of the learner its query names, as the app sends it. */
function signed(url: string, init: RequestInit = {}, token?: string): RequestInit {
  const mob = new URL(url).searchParams.get('mob') ?? '';
  return {
    ...init,
    headers: {
      ...(init.headers as Record<string, string>),
      'x-access-token': token ?? tokens[mob] ?? '',
    },
  };
}

const api = (path: string) => `${service.site('edu')}/edu-app/api/kestrel${path}`;
const portfolioUrl = (id: string, rest: string, mob: string | null = OWNER) =>
  api(
    `/portfolio/portfolios/${id}${rest}${mob === null ? '?device=app' : `?device=app&mob=${mob}`}`,
  );

async function getEnvelope(
  url: string,
  init?: RequestInit,
  token?: string,
): Promise<{ body: Envelope; raw: string }> {
  const res = await fetch(url, signed(url, init, token));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const raw = await res.text();
  return { body: JSON.parse(raw) as Envelope, raw };
}

async function assets(id = DEMO): Promise<AssetJson[]> {
  const { body } = await getEnvelope(portfolioUrl(id, '/assets', ownerOf(id)));
  expect(body.code).toBe(0);
  return body.data as AssetJson[];
}

async function history(id = DEMO): Promise<HistoryEntry[]> {
  const { body } = await getEnvelope(portfolioUrl(id, '/history', ownerOf(id)));
  expect(body.code).toBe(0);
  expect(typeof body.data).toBe('string');
  return JSON.parse(body.data as string) as HistoryEntry[];
}

const postJson = (url: string, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

function updateWeights(body: unknown, token = tokens[OTHER]): Promise<Response> {
  return fetch(api('/portfolio/update_weights'), {
    ...postJson('', body),
    headers: { 'content-type': 'application/json', 'x-access-token': token },
  });
}

describe('portfolio assets', () => {
  it('lists the demo portfolio with every key of the asset object', async () => {
    const { body, raw } = await getEnvelope(portfolioUrl(DEMO, '/assets'));
    expect(body).toEqual({ code: 0, data: expect.any(Array) });
    const list = body.data as AssetJson[];
    expect(list.map((a) => a.asset_type)).toEqual([
      'stock',
      'stock',
      'stock',
      'stock',
      'fund',
      'commodity',
    ]);
    for (const asset of list) {
      expect(Object.keys(asset).sort()).toEqual(ASSET_KEYS);
      expect(asset.simulated).toBe(asset.real_from === null);
      if (['510300.SH', '518880.SH'].includes(asset.asset_code as string))
        expect(asset.simulated).toBe(true);
      for (const key of ['asset_id', 'asset_type', 'asset_name', 'asset_code']) {
        expect(typeof asset[key]).toBe('string');
      }
      for (const key of FLOAT_KEYS) expect(typeof asset[key]).toBe('number');
      expect(asset.created_time).toMatch(ISO_WITH_ZONE);
      expect(asset.last_modified_time).toMatch(ISO_WITH_ZONE);
    }
    const total = list.reduce((sum, a) => sum + (a.asset_weight as number), 0);
    expect(total).toBeCloseTo(1, 10);
    // A whole number such as 0 must still be written as a floating-point literal.
    const written = [...raw.matchAll(/"(\w+)":(-?\d[\d.eE+-]*)/g)].filter(([, key]) =>
      FLOAT_KEYS.includes(key!),
    );
    expect(written.length).toBe(list.length * FLOAT_KEYS.length);
    for (const [, key, number] of written)
      expect([key, number]).toEqual([key, expect.stringMatching(/[.eE]/)]);
  });

  it('adds assets with zero weight, skips codes already held, and records each add', async () => {
    const before = await assets();
    const startedAt = new Date().toISOString();
    const { body, raw } = await getEnvelope(
      portfolioUrl(DEMO, '/assets'),
      postJson('', [
        { asset_type: 'stock', asset_code: 'MSFT', asset_name: '微软', portfolio_id: DEMO },
        {
          asset_type: 'fund',
          asset_code: '005827.OF',
          asset_name: '易方达蓝筹精选混合',
          portfolio_id: DEMO,
        },
        { asset_type: 'stock', asset_code: 'AAPL', asset_name: '苹果', portfolio_id: DEMO },
        { asset_type: 'stock', asset_code: 'MSFT', asset_name: '微软', portfolio_id: DEMO },
      ]),
    );
    expect(body.code).toBe(0);
    const added = body.data as AssetJson[];
    expect(added.map((a) => [a.asset_code, a.asset_type, a.asset_weight])).toEqual([
      ['MSFT', 'stock', 0],
      ['005827.OF', 'fund', 0],
    ]);
    expect(raw).toContain('"asset_weight":0.0');
    for (const asset of added) expect(Object.keys(asset).sort()).toEqual(ASSET_KEYS);

    const after = await assets();
    expect(after.map((a) => a.asset_code)).toEqual([
      ...before.map((a) => a.asset_code),
      'MSFT',
      '005827.OF',
    ]);
    const adds = (await history()).filter((e) => e.timestamp >= startedAt);
    expect(adds).toEqual([
      {
        id: expect.any(Number),
        action: 'add_asset',
        timestamp: expect.stringMatching(ISO_WITH_ZONE),
        details: { asset_name: '微软', asset_code: 'MSFT' },
      },
      {
        id: expect.any(Number),
        action: 'add_asset',
        timestamp: expect.stringMatching(ISO_WITH_ZONE),
        details: { asset_name: '易方达蓝筹精选混合', asset_code: '005827.OF' },
      },
    ]);
  });

  it('answers an empty add with an empty list', async () => {
    const { body } = await getEnvelope(portfolioUrl(DEMO, '/assets'), postJson('', []));
    expect(body).toEqual({ code: 0, data: [] });
  });

  it.each<[string, unknown]>([
    ['a map instead of a list', { asset_code: 'MSFT' }],
    ['an element that is not an object', ['MSFT']],
    ['a code that is absent', [{ asset_type: 'fund', asset_name: '微软' }]],
    ['a code that is null', [{ asset_type: 'fund', asset_code: null, asset_name: '微软' }]],
    ['a blank code', [{ asset_type: 'stock', asset_code: '  ', asset_name: '微软' }]],
    ['a numeric name', [{ asset_type: 'stock', asset_code: 'NVDA', asset_name: 7 }]],
    [
      'another portfolio id',
      [{ asset_type: 'stock', asset_code: 'NVDA', asset_name: '英伟达', portfolio_id: 'x' }],
    ],
    [
      'a name too long',
      [{ asset_type: 'stock', asset_code: 'NVDA', asset_name: '名'.repeat(201) }],
    ],
    [
      'a code that differs from a held one only by case',
      [{ asset_type: 'stock', asset_code: 'aapl', asset_name: '苹果' }],
    ],
    [
      'two new codes that differ only by case',
      [
        { asset_type: 'stock', asset_code: 'NVDA', asset_name: '英伟达' },
        { asset_type: 'stock', asset_code: 'nvda', asset_name: '英伟达' },
      ],
    ],
    [
      'a good item followed by a bad one',
      [
        { asset_type: 'stock', asset_code: 'NVDA', asset_name: '英伟达' },
        { asset_type: 'stock', asset_code: 1 },
      ],
    ],
  ])('refuses an add with %s and adds nothing', async (_case, payload) => {
    const before = await assets();
    const { body } = await getEnvelope(portfolioUrl(DEMO, '/assets'), postJson('', payload));
    expect(body).toEqual({ code: 400, error: expect.any(String), data: null });
    expect((body.error as string).length).toBeGreaterThan(0);
    expect(await assets()).toEqual(before);
  });

  it('refuses a body that is not JSON with a clear error and keeps serving', async () => {
    const url = portfolioUrl(DEMO, '/assets');
    const res = await fetch(url, signed(url, postJson('', '[{"asset_code":')));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400, error: expect.any(String) });
    expect((await assets()).length).toBeGreaterThan(0);
  });

  it('deletes an asset by id, records the removal and refuses a second delete', async () => {
    const target = (await assets()).find((a) => a.asset_code === 'JPM')!;
    const url = portfolioUrl(DEMO, `/assets/${target.asset_id}`);
    const { body } = await getEnvelope(url, { method: 'DELETE' });
    expect(body).toEqual({ code: 0, data: target });
    expect((await assets()).map((a) => a.asset_code)).not.toContain('JPM');
    const last = (await history()).at(-1)!;
    expect(last).toMatchObject({
      action: 'remove_asset',
      timestamp: expect.stringMatching(ISO_WITH_ZONE),
      details: { asset_name: '摩根大通', asset_code: 'JPM' },
    });

    const again = await getEnvelope(url, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
    });
    expect(again.body).toEqual({ code: 404, error: `资产不存在: ${target.asset_id}`, data: null });
  });
});

describe('who may reach a portfolio', () => {
  const operations: [string, (id: string, mob: string | null) => [string, RequestInit?]][] = [
    ['list assets', (id, mob) => [portfolioUrl(id, '/assets', mob)]],
    ['history', (id, mob) => [portfolioUrl(id, '/history', mob)]],
    [
      'add assets',
      (id, mob) => [
        portfolioUrl(id, '/assets', mob),
        postJson('', [{ asset_type: 'stock', asset_code: 'TSLA', asset_name: '特斯拉' }]),
      ],
    ],
    ['delete an asset', (id, mob) => [portfolioUrl(id, '/assets/any', mob), { method: 'DELETE' }]],
  ];
  const notFound = (id: string) => [404, `组合不存在: ${id}`] as const;
  const signedOut = [5004, '登录已过期，请重新登录'] as const;
  // [who, portfolio, mob in the query, whose token (or a literal one), code, error]
  const refusals: [string, string, string | null, () => string, number, string][] = [
    [
      'an unknown portfolio',
      'no-such-portfolio',
      OWNER,
      () => tokens[OWNER],
      ...notFound('no-such-portfolio'),
    ],
    ['another learner', DEMO, OTHER, () => tokens[OTHER], ...notFound(DEMO)],
    [
      'the owner’s mobile with another learner’s token',
      DEMO,
      OWNER,
      () => tokens[OTHER],
      ...notFound(DEMO),
    ],
    ['no stored mobile ("null")', DEMO, 'null', () => tokens[OWNER], ...notFound(DEMO)],
    ['the owner’s mobile without a token', DEMO, OWNER, () => '', ...signedOut],
    ['the owner’s mobile with a made-up token', DEMO, OWNER, () => 'f'.repeat(64), ...signedOut],
    ['no mobile at all', DEMO, null, () => tokens[OWNER], 400, '缺少参数 mob'],
  ];
  const table = operations.flatMap(([op, build]) =>
    refusals.map(
      ([who, id, mob, token, code, error]) =>
        [op, who, () => build(id, mob), token, code, error] as const,
    ),
  );

  it.each(table)(
    '%s for %s is refused in the envelope',
    async (_op, _who, request, token, code, error) => {
      const before = await assets();
      const [url, init] = request();
      const { body } = await getEnvelope(url, init, token());
      expect(body).toEqual({ code, error, data: null });
      expect(await assets()).toEqual(before);
    },
  );

  it('lets no learner remove another learner’s asset through any route', async () => {
    const theirs = (await assets(DEMO))[0]!;
    const attempts: [string, string][] = [
      // The learner's own portfolio in the address, the other's asset id.
      [portfolioUrl(DEMO_2, `/assets/${theirs.asset_id}`, OTHER), tokens[OTHER]],
      [portfolioUrl(DEMO, `/assets/${theirs.asset_id}`, OTHER), tokens[OTHER]],
      [portfolioUrl(DEMO, `/assets/${theirs.asset_id}`, OWNER), tokens[OTHER]],
      [portfolioUrl(DEMO, `/assets/${theirs.asset_id}`, OWNER), ''],
    ];
    for (const [url, token] of attempts) {
      const { body } = await getEnvelope(url, { method: 'DELETE' }, token);
      expect(body.code).not.toBe(0);
    }
    expect((await assets(DEMO)).map((a) => a.asset_id)).toContain(theirs.asset_id);
    const weights = await updateWeights(
      { portfolio_id: DEMO, weights: { [theirs.asset_code]: 0 } },
      tokens[OTHER],
    );
    expect(weights.status).toBe(404);
    expect(await weights.json()).toEqual({ error: `组合不存在: ${DEMO}` });
    expect((await assets(DEMO))[0]).toEqual(theirs);
  });

  it('lets each demo account reach its own portfolio only', async () => {
    const { body } = await getEnvelope(portfolioUrl(DEMO_2, '/assets', OTHER));
    expect(body.code).toBe(0);
    expect((body.data as AssetJson[]).length).toBe(6);
  });
});

/** A portfolio of the owner's made for one test, so that the demo portfolios stay as seeded. */
function freshPortfolio(id: string): string {
  service.db
    .prepare(
      "INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES (?, ?, '测试', '2024-01-01')",
    )
    .run(id, OWNER);
  return id;
}

const stock = (code: string) => ({ asset_type: 'stock', asset_code: code, asset_name: code });

describe('the asset cap', () => {
  it('holds at most fifty assets and says so, while an add of held codes still answers', async () => {
    const id = freshPortfolio('capped');
    const codes = Array.from({ length: 50 }, (_, i) => `C${i}`);
    const full = await getEnvelope(portfolioUrl(id, '/assets'), postJson('', codes.map(stock)));
    expect((full.body.data as unknown[]).length).toBe(50);
    const over = await getEnvelope(portfolioUrl(id, '/assets'), postJson('', [stock('C50')]));
    expect(over.body).toEqual({
      code: 400,
      error: '一个组合最多持有 50 个资产（已有 50 个）',
      data: null,
    });
    const again = await getEnvelope(portfolioUrl(id, '/assets'), postJson('', [stock('C0')]));
    expect(again.body).toEqual({ code: 0, data: [] });
    expect((await assets(id)).length).toBe(50);
  });

  it('refuses an add that would pass the cap as a whole', async () => {
    const id = freshPortfolio('too-many-at-once');
    const codes = Array.from({ length: 51 }, (_, i) => stock(`D${i}`));
    const { body } = await getEnvelope(portfolioUrl(id, '/assets'), postJson('', codes));
    expect(body.code).toBe(400);
    expect(await assets(id)).toEqual([]);
  });

  it('names both codes when they differ only by case', async () => {
    const { body } = await getEnvelope(
      portfolioUrl(DEMO, '/assets'),
      postJson('', [stock('goog')]),
    );
    expect(body.error).toBe('资产代码 goog 与组合中的 GOOG 只有大小写不同');
  });
});

describe('history pages', () => {
  const id = 'long-history';
  let ids: number[];
  beforeAll(() => {
    freshPortfolio(id);
    const insert = service.db.prepare(
      `INSERT INTO portfolio_history (portfolio_id, action, asset_code, asset_name, timestamp)
       VALUES (?, 'add_asset', ?, ?, ?)`,
    );
    service.db.transaction(() => {
      for (let i = 0; i < 250; i++) {
        const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
        insert.run(id, `H${i}`, `资产${i}`, at);
      }
    })();
    ids = (
      service.db
        .prepare('SELECT id FROM portfolio_history WHERE portfolio_id = ? ORDER BY id')
        .all(id) as { id: number }[]
    ).map((r) => r.id);
  });

  const page = async (query: string) => {
    const { body } = await getEnvelope(`${portfolioUrl(id, '/history')}${query}`);
    expect(body.code).toBe(0);
    return (JSON.parse(body.data as string) as { id: number }[]).map((e) => e.id);
  };

  it('answers the newest hundred, oldest first, when no page is asked for', async () => {
    expect(await page('')).toEqual(ids.slice(150));
  });

  it('walks back page by page from the first id of the page held', async () => {
    const seen: number[] = [];
    let query = '&limit=60';
    for (;;) {
      const entries = await page(query);
      if (entries.length === 0) break;
      expect(entries.length).toBeLessThanOrEqual(60);
      seen.unshift(...entries);
      query = `&limit=60&before=${entries[0]}`;
    }
    expect(seen).toEqual(ids);
  });

  it.each([['limit=0'], ['limit=201'], ['limit=ten'], ['before=-1'], ['limit=5&limit=6']])(
    'refuses %s',
    async (query) => {
      const { body } = await getEnvelope(`${portfolioUrl(id, '/history')}&${query}`);
      expect(body).toEqual({ code: 400, error: expect.stringMatching(/limit|before/), data: null });
    },
  );
});

describe('change history', () => {
  it('holds a few days of seeded entries of the three actions, oldest first', async () => {
    const entries = await history(DEMO_2);
    const days = new Set(entries.map((e) => e.timestamp.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(3);
    expect(new Set(entries.map((e) => e.action))).toEqual(
      new Set(['add_asset', 'update_weight', 'remove_asset']),
    );
    for (const entry of entries) {
      expect(entry.timestamp).toMatch(ISO_WITH_ZONE);
      expect(typeof entry.details.asset_name).toBe('string');
      expect(typeof entry.details.asset_code).toBe('string');
      if (entry.action === 'update_weight') {
        expect(entry.details).toEqual({
          asset_name: expect.any(String),
          asset_code: expect.any(String),
          old_weight: expect.any(Number),
          new_weight: expect.any(Number),
        });
      } else {
        expect(entry.details).not.toHaveProperty('old_weight');
      }
    }
    const stamps = entries.map((e) => e.timestamp);
    expect([...stamps].sort()).toEqual(stamps);
  });
});

describe('weight updates', () => {
  const PORTFOLIO = DEMO_2;

  it('sets one weight, answers a bare object and records old and new weight', async () => {
    const res = await updateWeights({ portfolio_id: PORTFOLIO, weights: { BABA: 0.125 } });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toEqual({
      status: 'ok',
      portfolio_id: PORTFOLIO,
      updated: [{ asset_code: 'BABA', old_weight: 0.2, new_weight: 0.125 }],
    });
    expect(body).not.toHaveProperty('code');
    const baba = (await assets(PORTFOLIO)).find((a) => a.asset_code === 'BABA')!;
    expect(baba.asset_weight).toBe(0.125);
    expect(baba.last_modified_time).toMatch(ISO_WITH_ZONE);
    expect((await history(PORTFOLIO)).at(-1)).toMatchObject({
      action: 'update_weight',
      timestamp: expect.stringMatching(ISO_WITH_ZONE),
      details: { asset_name: '阿里巴巴', asset_code: 'BABA', old_weight: 0.2, new_weight: 0.125 },
    });
  });

  it.each([[1.5], [-0.1], [0], [1]])(
    'stores the weight %p as sent, without a range check',
    async (weight) => {
      const res = await updateWeights({ portfolio_id: PORTFOLIO, weights: { WMT: weight } });
      expect(res.status).toBe(200);
      expect((await assets(PORTFOLIO)).find((a) => a.asset_code === 'WMT')!.asset_weight).toBe(
        weight,
      );
    },
  );

  it('shares weights out evenly one asset at a time with the exact quotient', async () => {
    const list = await assets(PORTFOLIO);
    const even = 1 / list.length;
    for (const asset of list) {
      const res = await updateWeights({
        portfolio_id: PORTFOLIO,
        weights: { [asset.asset_code]: even },
      });
      expect(res.status).toBe(200);
    }
    expect((await assets(PORTFOLIO)).map((a) => a.asset_weight)).toEqual(list.map(() => even));
  });

  it('sets many weights in one call and writes one entry per changed weight', async () => {
    const before = (await history(PORTFOLIO)).length;
    const list = await assets(PORTFOLIO);
    const weights = Object.fromEntries(
      list.map((a, i) => [a.asset_code, i === 0 ? 1 / list.length : 0.1 + i / 100]),
    );
    const res = await updateWeights({ portfolio_id: PORTFOLIO, weights });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { updated: { asset_code: string }[] };
    // The first weight was already 1/n, so it is not a change.
    expect(body.updated.map((u) => u.asset_code)).toEqual(list.slice(1).map((a) => a.asset_code));
    const after = await assets(PORTFOLIO);
    expect(Object.fromEntries(after.map((a) => [a.asset_code, a.asset_weight]))).toEqual(weights);
    const entries = (await history(PORTFOLIO)).slice(before);
    expect(entries.map((e) => [e.action, e.details.asset_code])).toEqual(
      list.slice(1).map((a) => ['update_weight', a.asset_code]),
    );
  });

  it.each<[string, unknown, number, string]>([
    [
      'an unknown portfolio',
      { portfolio_id: 'nope', weights: { BABA: 0.5 } },
      404,
      '组合不存在: nope',
    ],
    [
      'a code the portfolio does not hold',
      { portfolio_id: PORTFOLIO, weights: { BABA: 0.5, NOPE: 0.5 } },
      400,
      '组合中没有这些资产: NOPE',
    ],
    [
      'a weight given as text',
      { portfolio_id: PORTFOLIO, weights: { BABA: '0.5' } },
      400,
      '资产 BABA 的权重必须是数字',
    ],
    [
      'a weight that is null',
      { portfolio_id: PORTFOLIO, weights: { BABA: null } },
      400,
      '资产 BABA 的权重必须是数字',
    ],
    [
      'a weight past the floating point a sum can hold',
      { portfolio_id: PORTFOLIO, weights: { BABA: 0.5, WMT: 1e308 } },
      400,
      '资产 WMT 的权重必须在 -1000% 到 1000% 之间',
    ],
    [
      'a weight just below -1000%',
      { portfolio_id: PORTFOLIO, weights: { BABA: -10.0001 } },
      400,
      '资产 BABA 的权重必须在 -1000% 到 1000% 之间',
    ],
    ['no portfolio id', { weights: { BABA: 0.5 } }, 400, 'portfolio_id 必须是文本'],
    [
      'weights as a list',
      { portfolio_id: PORTFOLIO, weights: [0.5] },
      400,
      'weights 必须是从资产代码到权重的对象',
    ],
    ['a body that is a list', [{ portfolio_id: PORTFOLIO }], 400, '请求体必须是 JSON 对象'],
    ['no body', undefined, 400, '请求体必须是 JSON 对象'],
  ])(
    'refuses %s with a non-200 status and changes nothing',
    async (_case, payload, status, error) => {
      const before = await assets(PORTFOLIO);
      const historyBefore = (await history(PORTFOLIO)).length;
      const res = await fetch(api('/portfolio/update_weights'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': tokens[OTHER] },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ error });
      expect(await assets(PORTFOLIO)).toEqual(before);
      expect((await history(PORTFOLIO)).length).toBe(historyBefore);
    },
  );

  it.each([
    ['no token', ''],
    ['a made-up token', 'f'.repeat(64)],
  ])('refuses a weight update with %s and changes nothing', async (_case, token) => {
    const before = await assets(PORTFOLIO);
    const res = await updateWeights({ portfolio_id: PORTFOLIO, weights: { BABA: 0.3 } }, token);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: '登录已过期，请重新登录' });
    expect(await assets(PORTFOLIO)).toEqual(before);
  });

  it('takes a short and the bounds themselves, as the edit dialog may send them', async () => {
    const weights = { BABA: -0.5, WMT: 10, MA: -10 };
    const res = await updateWeights({ portfolio_id: PORTFOLIO, weights });
    expect(res.status).toBe(200);
    const held = Object.fromEntries(
      (await assets(PORTFOLIO)).map((a) => [a.asset_code, a.asset_weight]),
    );
    expect(held).toMatchObject(weights);
  });

  it('refuses a body that is not JSON and keeps serving', async () => {
    const res = await updateWeights('{"portfolio_id": ');
    expect(res.status).toBe(400);
    const res2 = await updateWeights({ portfolio_id: PORTFOLIO, weights: {} });
    expect(res2.status).toBe(200);
    expect(await res2.json()).toEqual({ status: 'ok', portfolio_id: PORTFOLIO, updated: [] });
  });
});
