import { isJsonObject, JsonFormatError, requireObject } from '@/lib/json_reader';

import { RespondException, ResponseResult, SERVICE_ERROR_MESSAGE } from './respond_result';

/** A success envelope without the data the operation must hand on. */
export class MissingDataError extends Error {
  constructor(readonly operation: string) {
    super(SERVICE_ERROR_MESSAGE);
    this.name = 'MissingDataError';
  }
}

/** The data of a success, which the operation needs to be there. */
export function present(operation: string, data: unknown): unknown {
  if (data === undefined || data === null) throw new MissingDataError(operation);
  return data;
}

/** The data of a success, which must be a list. */
export function list(operation: string, data: unknown): unknown[] {
  if (!Array.isArray(present(operation, data))) throw new JsonFormatError('data', 'list', data);
  return data as unknown[];
}

/** Valid envelope: its data read as a record; anything else fails with the envelope's error. */
export function modelOrFailure<T>(result: ResponseResult, read: (json: unknown) => T): T {
  if (!ResponseResult.isValid(result)) throw new RespondException(result.error ?? '');
  return read(requireObject(result.data, 'data'));
}

/** Every element converted in order, or, when one cannot be, an empty list. */
export function formatJsonList<T>(
  items: readonly unknown[],
  convert: (json: Record<string, unknown>) => T,
): T[] {
  try {
    return items.map((item) => {
      if (!isJsonObject(item)) throw new JsonFormatError('records[]', 'object', item);
      return convert(item);
    });
  } catch (error) {
    console.log('_formatJsonList: ' + String(error));
    return [];
  }
}
