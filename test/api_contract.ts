import type { RecordedRequest, ScriptedServer } from './net_support';

export interface ApiContract<M> {
  /** The modules under test, loaded once every origin points at the scripted server. */
  readonly m: M;
  readonly server: ScriptedServer;
  /** The newest request the server saw, once one has arrived. */
  lastRequest(): Promise<RecordedRequest>;
}

/** A success envelope, with data when given. */
export const ok = (data?: unknown) => (data === undefined ? { code: 0 } : { code: 0, data });

/**
 * Points every origin of the app at a scripted server, each under its own host name, and
 * creates the one client with the token "T". Modules that read the origins must load after the
 * port is set, so the test hands in a loader instead of importing them.
 */
export function apiContract<M extends object>(load: () => M): ApiContract<M> {
  const contract = {} as { m: M; server: ScriptedServer } & ApiContract<M>;

  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const support = jest.requireActual<typeof import('./net_support')>('@test/net_support');
    contract.server = await support.startScriptedServer();
    process.env.EXPO_PUBLIC_SERVICE_PORT = String(contract.server.port);
    const { RemoteClient } =
      jest.requireActual<typeof import('@/net/remote_client')>('@/net/remote_client');
    const { HttpConfig } =
      jest.requireActual<typeof import('@/net/http_config')>('@/net/http_config');
    const { SharedPreferencesUtils } = jest.requireActual<
      typeof import('@/session/preferences/shared_preferences_utils')
    >('@/session/preferences/shared_preferences_utils');
    await SharedPreferencesUtils.getInstance();
    RemoteClient.getInstance(
      HttpConfig.create({ headers: { 'x-appver': '1.0.0', 'x-access-token': 'T' } }),
    );
    contract.m = load();
  });

  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_SERVICE_PORT;
    await contract.server.close();
  });

  beforeEach(() => {
    contract.server.requests.length = 0;
  });

  contract.lastRequest = async () => {
    const { requests } = contract.server;
    for (let i = 0; i < 100 && requests.length === 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return requests[requests.length - 1]!;
  };
  return contract;
}

/** What a call sent: method, address on its site, body and token. */
export async function expectSent(
  contract: ApiContract<object>,
  call: () => Promise<unknown>,
  sent: { method: string; site: string; url: string; body: unknown },
): Promise<void> {
  contract.server.answer(sent.url.split('?')[0]!, 200, ok([{}]));
  await call().catch(() => undefined);
  const request = await contract.lastRequest();
  expect(request).toMatchObject({
    method: sent.method,
    url: sent.url,
    host: `${sent.site}.localhost:${contract.server.port}`,
  });
  expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(sent.body);
  expect(request.headers['x-access-token']).toBe('T');
}
