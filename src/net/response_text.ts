/** A reply whose body may be readable as a stream of bytes (browsers), or only as text. */
export interface TextReply {
  text(): Promise<string>;
  readonly body?: ReadableStream<Uint8Array> | null;
}

/**
 * The reply's body as text, as `text()` gives it (UTF-8, a leading byte-order mark dropped,
 * malformed bytes as U+FFFD). Read as bytes and decoded once where the body is a stream:
 * Chromium's `text()` decodes a large body piece by piece on the page's thread at about half
 * the speed, which the optimisation's simulation reply (megabytes of portfolios) waits for.
 */
export async function responseText(reply: TextReply): Promise<string> {
  const reader = reply.body?.getReader?.();
  if (!reader) return reply.text();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
  }
  const bytes = parts.length === 1 ? parts[0] : new Uint8Array(length);
  if (parts.length !== 1) {
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}
