import { isJsonObject } from '@/lib/json_reader';
import { remoteClient, type PlainExchange } from '@/net/remote_client';

const UPDATE_WEIGHT_FAILED = 'Failed to update asset weight';

/** A weight update the service did not make, with what came back, for a caller that says why. */
export class WeightUpdateError extends Error {
  constructor(readonly exchange: PlainExchange) {
    super(UPDATE_WEIGHT_FAILED);
    this.name = 'WeightUpdateError';
  }
}

/**
 * Whether a 200 reply of the weight update says the change was made: nothing, or JSON that
 * carries no failure. A page that is not JSON (a proxy's or gateway's) or an envelope with a
 * failure code (an expired token) has not made it, and must not be reported as saved.
 */
function acceptsWeightUpdate(body: string): boolean {
  if (body.trim() === '') return true;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return false;
  }
  if (!isJsonObject(reply)) return true;
  if ('error' in reply && reply.error !== null && reply.error !== undefined) return false;
  return !('code' in reply) || String(reply.code) === '0';
}

/**
 * Writes weights to a portfolio: the one place that does, for the edit page and the
 * optimisation alike. Several weights go in one request, which the service takes whole or not
 * at all; a plain request (the token, no common headers, no envelope).
 */
export async function updateWeights(
  portfolioId: string,
  weights: Readonly<Record<string, unknown>>,
): Promise<void> {
  const sent = await remoteClient.plain('POST', '/kestrel/portfolio/update_weights', {
    data: { portfolio_id: portfolioId, weights },
  });
  if (sent.failure || sent.status !== 200 || !acceptsWeightUpdate(sent.text)) {
    throw new WeightUpdateError(sent);
  }
}
