/*
 * Exercises the client's connect and receive limits against a test service started once for all
 * cases, whose delay and stall routes decide which phase of a reply runs late. Each test builds
 * its own client with `clientWith`, and the reset after each test keeps its limits from reaching
 * the next.
 */
import { HttpConfig } from './http_config';
import { RemoteClient } from './remote_client';
import { NETWORK_ERROR_MESSAGE, RespondException } from './respond_result';
import type { RunningService } from '../../service/src/server/server';
import { startTestService } from '../../service/src/testing/test_service';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
afterEach(() => RemoteClient._resetForTests());

/**
 * The reset must come first: `getInstance` ignores its configuration while a client exists, so the
 * new limits would be dropped.
 */
function clientWith(connectTimeout: number, receiveTimeout: number): RemoteClient {
  RemoteClient._resetForTests();
  return RemoteClient.getInstance(
    HttpConfig.create({
      baseUrl: `${service.site('edu')}/edu-app/api`,
      connectTimeout,
      receiveTimeout,
    }),
  );
}

describe('time-outs', () => {
  it.each([
    ['no headers within the connect time-out', 300, 5000, '/dev/delay?ms=5000'],
    ['a body that stalls after the headers', 5000, 300, '/dev/stall-body?ms=5000'],
    ['a body that stalls past the receive time-out only', 3000, 300, '/dev/stall-body?ms=1500'],
  ])('%s fails with the network message', async (_name, connect, receive, path) => {
    // Held without awaiting, so both expectations examine the same single request.
    const failure = clientWith(connect, receive).get(path);
    await expect(failure).rejects.toBeInstanceOf(RespondException);
    await expect(failure).rejects.toHaveProperty('message', NETWORK_ERROR_MESSAGE);
  });

  // A platform whose own socket gives up first reports it as a failure of fetch itself, with a
  // code; no local server can make the platform do that, so its report is played here. Whatever
  // the code, the learner reads the network message, never the platform's English.
  it.each([
    ['ETIMEDOUT', 'connect ETIMEDOUT edu.localhost:443', NETWORK_ERROR_MESSAGE],
    ['ECONNABORTED', 'timeout of 30000ms exceeded', NETWORK_ERROR_MESSAGE],
    ['ECONNREFUSED', 'connect ECONNREFUSED edu.localhost:443', NETWORK_ERROR_MESSAGE],
  ])('a platform failure %s (%j) fails with %j', async (code, text, message) => {
    const client = clientWith(5000, 5000);
    // `transportError` copies a string `code` onto its `HttpError`; ECONNREFUSED is not in
    // `TIMEOUT_CODES` and gets the same message from the general branch.
    const platformFailure = Object.assign(new Error(text), { code });
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(platformFailure);
    try {
      const failure = client.get('/dev/echo');
      await expect(failure).rejects.toBeInstanceOf(RespondException);
      await expect(failure).rejects.toHaveProperty('message', message);
    } finally {
      // Restored even when an expectation fails; the request below needs the real fetch.
      fetchSpy.mockRestore();
    }
    expect((await client.get('/dev/echo')).code).toBe(0);
  });

  it('starts the receive time-out only once the headers are in', async () => {
    // The 600 ms wait exceeds the 200 ms receive limit, so a receive clock started with the
    // request would fail here.
    const result = await clientWith(5000, 200).get('/dev/delay?ms=600');
    expect(result.data).toEqual({ waited: 600 });
  });

  it('waits without end when both time-outs are 0', async () => {
    // A literal 0 ms limit would expire before the 300 ms stall ends.
    expect((await clientWith(0, 0).get('/dev/stall-body?ms=300')).data).toEqual({ waited: 300 });
  });

  it('lets a stalled body finish inside the receive time-out', async () => {
    const result = await clientWith(5000, 5000).get('/dev/stall-body?ms=300');
    expect(result.data).toEqual({ waited: 300 });
  });
});
