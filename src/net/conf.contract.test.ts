/*
 * Runs Conf._fetchUrls over real HTTP, first against the test service and then against a server
 * whose replies are scripted per case, and checks which addresses are kept and what is logged.
 * Each test picks a port, loads fresh modules through loadFor and only then fetches. The console
 * spy collects the log in `lines`, emptied before each test.
 */
import type { ScriptedServer } from '@test/net_support';

import type { RunningService } from '../../service/src/server/server';
import { startTestService } from '../../service/src/testing/test_service';

type ConfModule = typeof import('./conf');
type PlatformModule = typeof import('@/lib/platform_utils');

const support = jest.requireActual<typeof import('@test/net_support')>('@test/net_support');

/** Fresh modules whose origins point at `port`. */
function loadFor(port: number): {
  Conf: ConfModule['Conf'];
  PlatformUtils: PlatformModule['PlatformUtils'];
} {
  // Conf.API_URL is computed when its class is evaluated, so the registry is emptied and the port
  // set before the require below.
  jest.resetModules();
  process.env.EXPO_PUBLIC_SERVICE_PORT = String(port);
  // Both come from one registry, so Conf reads the same app info that a test sets through
  // PlatformUtils.
  return {
    Conf: jest.requireActual<ConfModule>('./conf').Conf,
    PlatformUtils: jest.requireActual<PlatformModule>('@/lib/platform_utils').PlatformUtils,
  };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  delete process.env.EXPO_PUBLIC_SERVICE_PORT;
});

describe('Conf._fetchUrls against the service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('takes both chat addresses from "/conf/urls"', async () => {
    const { Conf } = loadFor(service.port);
    await Conf._fetchUrls();
    expect(Conf.streamChatApiUrl).toBe(`${service.site('chat')}/kestrel/chat`);
    expect(Conf.chatApiUrl).toBe(`${service.site('chat')}/kestrel/chat`);
    expect(lines).toEqual([expect.stringMatching(/^Fetched URLs: \{/)]);
  });
});

describe('Conf._fetchUrls against scripted replies', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await support.startScriptedServer();
  });
  afterAll(() => server.close());

  const PATH = '/edu-app/api/kestrel/conf/urls';
  // A null address means the default must stay. With 'A' alone, the stream address is assigned
  // before the missing chat address throws, so 'A' stays and both lines are logged. A number in
  // first place throws before the valid 'B' is reached. Status 404 returns early and logs nothing.
  it.each([
    [
      'both values',
      200,
      { streamChatApiUrl: 'A', chatApiUrl: 'B', other: 1 },
      'A',
      'B',
      ['Fetched URLs: '],
    ],
    [
      'the first value alone',
      200,
      { streamChatApiUrl: 'A' },
      'A',
      null,
      ['Fetched URLs: ', 'Failed to fetch URLs: '],
    ],
    [
      'a number as the first value',
      200,
      { streamChatApiUrl: 5, chatApiUrl: 'B' },
      null,
      null,
      ['Fetched URLs: ', 'Failed to fetch URLs: '],
    ],
    [
      'an envelope',
      200,
      { code: 0, data: { streamChatApiUrl: 'A', chatApiUrl: 'B' } },
      null,
      null,
      ['Fetched URLs: ', 'Failed to fetch URLs: '],
    ],
    ['a body that is not JSON', 200, 'not json', null, null, ['Failed to fetch URLs: ']],
    ['status 404', 404, { streamChatApiUrl: 'A', chatApiUrl: 'B' }, null, null, []],
  ])('%s', async (_name, status, body, stream, chat, prefixes) => {
    server.answer(PATH, status, body);
    const { Conf } = loadFor(server.port);
    const defaults = { stream: Conf.streamChatApiUrl, chat: Conf.chatApiUrl };
    await Conf._fetchUrls();
    expect(Conf.streamChatApiUrl).toBe(stream ?? defaults.stream);
    expect(Conf.chatApiUrl).toBe(chat ?? defaults.chat);
    // Lines are cut to the expected prefix, since the rest varies; an extra line stays whole and
    // fails the comparison.
    expect(lines.map((line, i) => line.slice(0, prefixes[i]?.length ?? line.length))).toEqual(
      prefixes,
    );
    const request = server.requests[server.requests.length - 1];
    expect(request.headers['x-access-token']).toBeUndefined();
  });

  it('writes "Failed to fetch URLs: " when nothing answers', async () => {
    // Starting and closing a server yields a port where nothing answers.
    const closed = await support.startScriptedServer();
    await closed.close();
    const { Conf } = loadFor(closed.port);
    const before = Conf.chatApiUrl;
    await Conf._fetchUrls();
    expect(Conf.chatApiUrl).toBe(before);
    expect(lines).toEqual([expect.stringMatching(/^Failed to fetch URLs: /)]);
  });
});

describe('Conf.customerServiceUrl', () => {
  it('carries platform "0" until the app info is read, then its platform', async () => {
    // No server is needed: the getter only builds text, and reads the platform anew on each
    // access.
    const { Conf, PlatformUtils } = loadFor(8787);
    const base = 'http://help.localhost:8787/help/customerCenter/common/entrance?entranceId=9018';
    expect(Conf.customerServiceUrl).toBe(`${base}&platform=0`);
    await PlatformUtils.initAndGetAppInfo();
    expect(Conf.customerServiceUrl).toBe(`${base}&platform=226`);
  });
});
