/** Readers of service and stored JSON: a present, non-null value must have the stated kind. */
export type JsonKind = 'integer' | 'number' | 'text' | 'bool';

export class JsonFormatError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: JsonKind | 'object' | 'list' | 'date-time',
    readonly actual: unknown,
  ) {
    super(`"${key}" should be ${expected}, got ${describe(actual)}`);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'string' ? `text ${JSON.stringify(value).slice(0, 40)}` : typeof value;
}

export type JsonObject = Record<string, unknown>;

/** The one guard of a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new JsonFormatError(what, 'object', value);
  return value;
}

function matches(kind: JsonKind, value: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
  }
}

type KindValue<K extends JsonKind> = K extends 'text'
  ? string
  : K extends 'bool'
    ? boolean
    : number;

/** The value under `key`, null when the key is missing or null; a value of another kind fails. */
export function optional<K extends JsonKind>(
  json: Record<string, unknown>,
  key: string,
  kind: K,
): KindValue<K> | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!matches(kind, value)) throw new JsonFormatError(key, kind, value);
  return value as KindValue<K>;
}

/** The value under `key`, which must be present, non-null and of the stated kind. */
export function required<K extends JsonKind>(
  json: Record<string, unknown>,
  key: string,
  kind: K,
): KindValue<K> {
  const value = optional(json, key, kind);
  if (value === null) throw new JsonFormatError(key, kind, json[key] ?? null);
  return value;
}

/** The list under `key`, which must be present and a list. */
export function requiredList(json: Record<string, unknown>, key: string): unknown[] {
  const value = optionalList(json, key);
  if (value === null) throw new JsonFormatError(key, 'list', json[key] ?? null);
  return value;
}

/** The list under `key`, null when missing or null; anything but a list fails. */
export function optionalList(json: Record<string, unknown>, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'list', value);
  return value;
}
