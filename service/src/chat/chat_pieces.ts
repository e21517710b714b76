/** The client reads a payload that trims to "None" as the end of the answer. */
const looksLikeEnd = (piece: string) => piece.trim() === 'None';

export const END_EVENT = 'data: None\n\n';

export function encodeEvent(payload: string): string {
  return `data: ${payload}\n\n`;
}

/**
 * Readers that reassemble events take a blank line followed by a field name or a comment as the
 * end of an event, so a payload never holds one: it is cut after the blank line, and the rest
 * travels as an event of its own, whose "data: " prefix then stands before the field name.
 */
const BOUNDARY_LOOKALIKE = /\n\n(?=data:|event:|id:|retry:|:)/g;

/**
 * The payloads that carry `text` safely: joined in order they give `text` back exactly, none
 * holds an event boundary, and none reads as the end signal (such a piece is cut after its "N").
 */
export function safePayloads(text: string): string[] {
  const parts: string[] = [];
  let from = 0;
  for (const match of text.matchAll(BOUNDARY_LOOKALIKE)) {
    const cut = match.index + 2;
    parts.push(text.slice(from, cut));
    from = cut;
  }
  parts.push(text.slice(from));
  const out: string[] = [];
  for (const part of parts) {
    if (part === '') continue;
    if (looksLikeEnd(part)) {
      const n = part.indexOf('N') + 1;
      out.push(part.slice(0, n), part.slice(n));
    } else {
      out.push(part);
    }
  }
  return out;
}

export interface EndSummary {
  finish: string;
  conversation_id: string;
  question_id: number | null;
  answer_id: number | null;
  replaced_id: number | null;
}

/**
 * How the answer ended, just before the end signal. It is an event of its own name, which a
 * reader of "data: " events skips; its data line, JSON on one line, has no blank after the colon,
 * so that even a read that begins at that line is not taken for a payload.
 */
export function encodeEndEvent(summary: EndSummary): string {
  return `event: end\ndata:${JSON.stringify(summary)}\n\n`;
}

/** Cuts a text into pieces of at most `size` characters, never splitting a surrogate pair. */
export function cutText(text: string, size: number): string[] {
  const chars = [...text];
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''));
  return pieces;
}

/**
 * Holds each piece back until the next one arrives, so that a piece that would read as the end
 * signal (or an empty one) can be joined to its neighbour instead of being sent alone.
 */
export class PieceJoiner {
  private _held = '';

  /** Returns the payload to send now, if any. */
  push(piece: string): string | null {
    if (piece === '') return null;
    if (this._held === '' || looksLikeEnd(this._held) || looksLikeEnd(piece)) {
      this._held += piece;
      return null;
    }
    const out = this._held;
    this._held = piece;
    return out;
  }

  finish(): string | null {
    const out = this._held;
    this._held = '';
    if (out === '') return null;
    return looksLikeEnd(out) ? `${out}。` : out;
  }
}
