/**
 * The one reading of a decoded reply as the service's envelope, `resolveResponse`: the client
 * reads every reply of the JSON APIs through it, and the token interceptor reads the same
 * replies for an expired token before the client does.
 */
import { isJsonObject } from '@/lib/json_reader';

import { RESPONSE_TYPE_ERROR, ResponseResult } from './respond_result';

/**
 * Shapes a decoded reply into the envelope: JSON text must hold an object, a bare list is a
 * success carrying the list, an object is the envelope itself; anything else fails.
 */
export function resolveResponse(content: unknown): ResponseResult {
  let value = content;
  if (typeof value === 'string') {
    value = JSON.parse(value) as unknown;
    if (!isJsonObject(value)) throw new TypeError(RESPONSE_TYPE_ERROR);
  }
  if (Array.isArray(value)) return ResponseResult.fromJson({ code: 0, data: value });
  if (!isJsonObject(value)) throw new TypeError(RESPONSE_TYPE_ERROR);
  return ResponseResult.fromJson(value);
}
