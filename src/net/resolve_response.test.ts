import * as fc from 'fast-check';

import { RESPONSE_TYPE_ERROR, RespondException, ResponseResult } from './respond_result';
import { resolveResponse } from './util';

const RUNS = { numRuns: 3000 };

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the shaping must yield, worked out independently: an envelope, or null for a failure. */
function expectedEnvelope(content: unknown): Record<string, unknown> | null {
  let value = content;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
    if (!isMap(value)) return null;
  }
  if (Array.isArray(value)) return { code: 0, error: null, data: value };
  if (!isMap(value)) return null;
  if (value.error !== undefined && value.error !== null && typeof value.error !== 'string') {
    return null;
  }
  return { code: value.code, error: value.error ?? null, data: value.data };
}

const envelopeLike = fc.record(
  { code: fc.jsonValue(), error: fc.oneof(fc.string(), fc.jsonValue()), data: fc.jsonValue() },
  { requiredKeys: [] },
);
const contents = fc.oneof(
  fc.jsonValue(),
  envelopeLike,
  envelopeLike.map((e) => JSON.stringify(e)),
  fc.json(),
  fc.string(),
  fc.constantFrom(undefined, null, '', '[]', '{}', '"x"', 'null'),
);

describe('resolveResponse on arbitrary content', () => {
  it('yields exactly the envelope, or fails with a shaping error', () => {
    fc.assert(
      fc.property(contents, (content) => {
        const expected = expectedEnvelope(content);
        let result: ResponseResult | undefined;
        let failure: unknown;
        try {
          result = resolveResponse(content);
        } catch (error) {
          failure = error;
        }
        if (expected === null) {
          expect(result).toBeUndefined();
          expect(failure instanceof TypeError || failure instanceof SyntaxError).toBe(true);
        } else {
          expect(failure).toBeUndefined();
          expect(ResponseResult.toJson(result!)).toEqual(expected);
        }
      }),
      RUNS,
    );
  });

  it('names the type failure for content that is neither text, list nor map', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.double()), (value) => {
        expect(() => resolveResponse(value)).toThrow(RESPONSE_TYPE_ERROR);
      }),
      RUNS,
    );
  });
});

describe('RespondException', () => {
  it.each([
    ['a message', '余额不足', '余额不足'],
    ['no message', undefined, ''],
    ['a null message', null, ''],
  ])('with %s reads the same as message and as text', (_name, given, shown) => {
    const failure = new RespondException(given);
    expect(failure.message).toBe(shown);
    expect(String(failure)).toBe(shown);
    expect(failure).toBeInstanceOf(Error);
  });
});
