import type { FastifyInstance } from 'fastify';

/** Deeper bodies are refused before they are parsed: nothing the app sends nests beyond a few. */
export const MAX_JSON_DEPTH = 64;

class BodyRefused extends Error {
  readonly statusCode = 400;
}

/** The deepest nesting of arrays and objects in a JSON text, found without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** False for text holding half of a surrogate pair, which no encoding can store faithfully. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Whether every text of a parsed JSON value, keys included, is well-formed. */
export function allTextWellFormed(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (!isWellFormedText(next)) return false;
    } else if (Array.isArray(next)) {
      pending.push(...next);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (!isWellFormedText(key)) return false;
        pending.push(item);
      }
    }
  }
  return true;
}

/**
 * The JSON body parser of a scope: Fastify's own, behind a depth limit and a check that every
 * text is well-formed UTF-16 (an escaped lone surrogate would be stored as replacement
 * characters). `emptyIsNoBody` takes an empty body sent with a JSON type as no body.
 */
export function installJsonBodyParser(
  scope: FastifyInstance,
  { emptyIsNoBody = false }: { emptyIsNoBody?: boolean } = {},
): void {
  const parse = scope.getDefaultJsonParser('error', 'error');
  if (scope.hasContentTypeParser('application/json')) {
    scope.removeContentTypeParser('application/json');
  }
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (emptyIsNoBody && text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(new BodyRefused(`请求体 JSON 嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`), undefined);
      return;
    }
    parse(req, text, (err, value) => {
      if (err) done(err, undefined);
      else if (!allTextWellFormed(value)) {
        done(new BodyRefused('请求体含有不完整的 UTF-16 字符（孤立的代理项）'), undefined);
      } else done(null, value);
    });
  });
}
