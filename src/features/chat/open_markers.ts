import { RELATED_QUESTIONS_MARKER } from './chat_protocol';

/**
 * What of a growing answer is drawn. Markdown draws an opening marker that has not closed yet
 * ("**要点" before its closing "**" arrives) as the raw characters, which then flip into bold a
 * moment later; so while an answer grows, its last paragraph is drawn without the markers that
 * are still open: the words show plain until the marker closes. The follow-up questions, which
 * become the suggestions once the answer is complete, are not drawn at all, nor a line that is
 * still on its way to being their heading.
 */
export function growingText(text: string): string {
  const marker = text.indexOf(RELATED_QUESTIONS_MARKER);
  let shown = marker >= 0 ? text.slice(0, marker) : text;
  const lastLine = shown.slice(shown.lastIndexOf('\n') + 1);
  if (lastLine !== '' && (RELATED_QUESTIONS_MARKER.startsWith(lastLine) || /^#+$/.test(lastLine))) {
    shown = shown.slice(0, shown.length - lastLine.length);
  }
  return withoutOpenMarkers(shown);
}

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})/;
const BLANK_LINE_END = /\n[ \t]*\n/g;
// ASCII punctuation and the common full-width marks, as CommonMark's flanking rules read them.
const PUNCTUATION = /[!-/:-@[-`{-~\u3000-\u303f\uff00-\uffef]/;
const WHITESPACE = /\s/;

/** Where the paragraph being written begins: after the last blank line or code fence. */
function paragraphStart(text: string): number | null {
  let from = 0;
  for (const match of text.matchAll(BLANK_LINE_END)) from = match.index + match[0].length;
  let inFence = false;
  let at = 0;
  for (const line of text.split('\n')) {
    if (FENCE_LINE.test(line)) {
      inFence = !inFence;
      from = Math.max(from, at + line.length + 1);
    }
    at += line.length + 1;
  }
  // Inside an open code block every character is drawn as it is.
  return inFence ? null : Math.min(from, text.length);
}

interface Opener {
  readonly char: string;
  readonly at: number;
  remaining: number;
  readonly hides: boolean;
}

/** `text` without the inline markers of its last paragraph that have not closed yet. */
function withoutOpenMarkers(text: string): string {
  const from = paragraphStart(text);
  if (from === null) return text;
  const hidden: [number, number][] = [];
  const openers: Opener[] = [];
  const brackets: number[] = [];
  const end = text.length;
  const isSpace = (i: number) => i < from || i >= end || WHITESPACE.test(text[i]);
  const isPunct = (i: number) => i >= from && i < end && PUNCTUATION.test(text[i]);

  let i = from;
  scan: while (i < end) {
    const c = text[i];
    if (c === '\\') {
      i += 2;
      continue;
    }
    if (c === '`') {
      let n = 1;
      while (text[i + n] === '`') n++;
      const run = '`'.repeat(n);
      let close = text.indexOf(run, i + n);
      while (close >= 0 && (text[close + n] === '`' || text[close - 1] === '`')) {
        close = text.indexOf(run, close + 1);
      }
      if (close < 0) {
        // The code has begun: its text is drawn plain, without the opening backticks.
        hidden.push([i, i + n]);
        break;
      }
      i = close + n;
      continue;
    }
    if (c === '[') {
      brackets.push(i);
      i += 1;
      continue;
    }
    if (c === ']' && brackets.length > 0) {
      const open = brackets.pop()!;
      const image = open > from && text[open - 1] === '!';
      if (i + 1 === end || text[i + 1] === '(') {
        const close = text[i + 1] === '(' ? closingParen(text, i + 2) : -1;
        if (close < 0) {
          // A link whose address is still arriving: its words, plainly.
          hidden.push([image ? open - 1 : open, open + 1], [i, end]);
          break scan;
        }
        i = close + 1;
        continue;
      }
      i += 1;
      continue;
    }
    if (c === '*' || c === '_' || c === '~') {
      let n = 1;
      while (text[i + n] === c) n++;
      const before = i - 1;
      const after = i + n;
      const left = !isSpace(after) && (!isPunct(after) || isSpace(before) || isPunct(before));
      const right = !isSpace(before) && (!isPunct(before) || isSpace(after) || isPunct(after));
      const canOpen = c === '_' ? left && (!right || isPunct(before)) : left;
      const canClose = c === '_' ? right && (!left || isPunct(after)) : right;
      let remaining = c === '~' && n < 2 ? 0 : n;
      if (canClose) {
        for (let k = openers.length - 1; k >= 0 && remaining > 0; k--) {
          const opener = openers[k];
          if (opener.char !== c || opener.remaining === 0) continue;
          const use = c === '~' ? 2 : Math.min(2, opener.remaining, remaining);
          opener.remaining -= Math.min(use, opener.remaining);
          remaining -= Math.min(use, remaining);
          // Markers between an opener and its closer can no longer close.
          openers.splice(k + 1);
        }
      }
      if (remaining > 0 && canOpen) {
        // A lone "*" between two letters is more often a sign than emphasis: it stays.
        const hides = !canClose || c === '~' || (c === '*' && n >= 2);
        openers.push({ char: c, at: i, remaining, hides });
      } else if (remaining > 0 && after === end && !canClose) {
        // A marker at the very end may open what arrives next.
        hidden.push([i, after]);
      }
      i = after;
      continue;
    }
    i += 1;
  }

  for (const opener of openers) {
    if (opener.remaining > 0 && opener.hides) {
      hidden.push([opener.at, opener.at + opener.remaining]);
    }
  }
  for (const open of brackets) {
    const image = open > from && text[open - 1] === '!';
    hidden.push([image ? open - 1 : open, open + 1]);
  }
  if (hidden.length === 0) return text;
  hidden.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, stop] of hidden) {
    if (start > at) out += text.slice(at, start);
    at = Math.max(at, stop);
  }
  return out + text.slice(at);
}

/** The ")" that closes a link's address begun at `from`, nested parentheses allowed. */
function closingParen(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i += 1;
    else if (c === '(') depth += 1;
    else if (c === ')') {
      if (depth === 0) return i;
      depth -= 1;
    }
  }
  return -1;
}
