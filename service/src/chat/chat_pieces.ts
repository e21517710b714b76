/** The client reads a payload that trims to "None" as the end of the answer. */
const looksLikeEnd = (piece: string) => piece.trim() === 'None';

export const END_EVENT = 'data: None\n\n';

export function encodeEvent(payload: string): string {
  return `data: ${payload}\n\n`;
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
