/**
 * Splits Chinese (and the odd Latin) text into search terms: every pair of neighbouring Han
 * characters, the words a segmenter finds, every Latin word, and every word of a vocabulary found
 * in the text. Pairs keep two-character words such as 夏普 and 回撤 whole even where a segmenter
 * cuts them apart; the segmenter's words tell a pair inside a word (回购) from one across two
 * (票应 in 股票应该), which counts less; the vocabulary adds the longer words (市盈率, 最大回撤)
 * and the mixed ones (A股, 4%法则) as terms of their own.
 */

import { PAIRS_ONLY, type Segmenter } from './chat_segmenter';

/** A term and how much one occurrence of it counts. */
export interface Term {
  readonly term: string;
  readonly weight: number;
}

/** A pair that straddles two of the segmenter's words is more often noise than a word. */
export const CROSS_PAIR_WEIGHT = 0.4;

const HAN_RUN = /\p{Script=Han}+/gu;
const LATIN_WORD = /[a-z0-9]+/g;
const HAN_PAIR = /^\p{Script=Han}{2}$/u;
/** Latin words are terms of their own; a bare number is one only as a vocabulary word. */
const PLAIN_LATIN = /^[a-z0-9]*[a-z][a-z0-9]*$/;
const ALNUM = /[a-z0-9]/;

/** Pairs that only frame a question and say nothing of its subject. */
const FRAME_PAIRS = new Set([
  '什么',
  '怎么',
  '怎样',
  '如何',
  '为什',
  '么是',
  '是什',
  '么样',
  '么办',
  '么时',
  '哪些',
  '哪个',
  '哪里',
  '可以',
  '应该',
  '需要',
  '一个',
  '一下',
  '一些',
  '一只',
  '一种',
  '一笔',
  '我们',
  '你们',
  '他们',
  '是不',
  '不是',
  '有没',
  '没有',
  '有什',
  '能不',
  '不能',
  '这个',
  '那个',
  '这些',
  '那些',
  '这样',
  '那么',
  '还是',
  '就是',
  '请问',
  '时候',
  '是否',
  '能否',
  '一般',
  '知道',
  '告诉',
  '介绍',
  '讲讲',
  '说说',
  '想问',
  '问问',
  '我想',
  '我该',
  '我要',
  '你能',
  '多少',
  '少钱',
  '为何',
  '今天',
  '现在',
  '目前',
  '最近',
  '明天',
]);

/** Longer words that only frame a question, as a segmenter finds them. */
const FRAME_WORDS = new Set([
  '为什么',
  '怎么样',
  '是什么',
  '什么样',
  '有没有',
  '是不是',
  '能不能',
  '要不要',
  '会不会',
  '怎么办',
  '多少钱',
  '什么时候',
  '有什么',
  '有哪些',
  '怎么回事',
  '什么意思',
]);

/** Pairs holding one of these particles are noise: 率的, 的风, 了吗. */
const PARTICLES = /[的了吗呢吧啊呀嘛哦么是和与在把被就都也很我你他她它]/;

const LATIN_STOP = new Set(['the', 'is', 'a', 'an', 'of', 'and', 'or', 'to', 'what', 'how', 'ok']);

/** Learners ask "怎么算"; the material says "计算". */
const ASKED_HOW_TO_RECKON = /(怎么|怎样|如何)算/g;

export function normalizeText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(ASKED_HOW_TO_RECKON, '$1计算');
}

/** The words of a field, found as they are written (overlaps included). */
export class Vocabulary {
  private readonly _byFirst = new Map<string, string[]>();

  constructor(words: Iterable<string>) {
    const unique = new Set<string>();
    for (const raw of words) {
      const word = normalizeText(raw).replace(/\s+/g, ' ').trim();
      // Pairs and plain Latin words are terms already.
      if ([...word].length < 2 || HAN_PAIR.test(word) || PLAIN_LATIN.test(word)) continue;
      unique.add(word);
    }
    for (const word of unique) {
      const first = word[0];
      const list = this._byFirst.get(first) ?? [];
      list.push(word);
      this._byFirst.set(first, list);
    }
  }

  /** Every vocabulary word in normalised `text`; a word with Latin ends must stand apart. */
  find(text: string): string[] {
    const found: string[] = [];
    for (let i = 0; i < text.length; i++) {
      const candidates = this._byFirst.get(text[i]);
      if (!candidates) continue;
      for (const word of candidates) {
        if (!text.startsWith(word, i)) continue;
        const end = i + word.length;
        if (ALNUM.test(word[0]) && i > 0 && ALNUM.test(text[i - 1])) continue;
        if (ALNUM.test(word[word.length - 1]) && end < text.length && ALNUM.test(text[end])) {
          continue;
        }
        found.push(word);
      }
    }
    return found;
  }
}

/** Code-unit offsets where the segmenter's words of `text` end (its end included). */
function wordEnds(words: readonly string[], text: string): Set<number> | null {
  const ends = new Set<number>();
  let at = 0;
  for (const word of words) {
    at += word.length;
    ends.add(at);
  }
  // A segmenter that does not give the text back word for word cannot place its boundaries.
  return at === text.length ? ends : null;
}

function isFrameWord(word: string): boolean {
  if (FRAME_WORDS.has(word)) return true;
  const chars = [...word];
  for (let i = 0; i + 1 < chars.length; i++) {
    const pair = chars[i] + chars[i + 1];
    if (!FRAME_PAIRS.has(pair) && !PARTICLES.test(pair)) return false;
  }
  return true;
}

/** The terms of `text`, with repeats (a term's weights add up to its frequency). */
export function termsOf(
  text: string,
  vocabulary: Vocabulary,
  segmenter: Segmenter = PAIRS_ONLY,
): Term[] {
  const norm = normalizeText(text);
  const found = vocabulary.find(norm);
  const terms: Term[] = found.map((term) => ({ term, weight: 1 }));
  const words = segmenter.cut(norm);
  const ends = words ? wordEnds(words, norm) : null;
  if (words && ends) {
    const known = new Set(found);
    for (const word of words) {
      const chars = [...word];
      // Pairs carry two-character words; Latin words are read below.
      if (chars.length < 3 || !/\p{Script=Han}/u.test(word) || known.has(word)) continue;
      if (!isFrameWord(word)) terms.push({ term: word, weight: 1 });
    }
  }
  for (const run of norm.matchAll(HAN_RUN)) {
    const chars = [...run[0]];
    let offset = run.index;
    for (let i = 0; i + 1 < chars.length; i++) {
      const pair = chars[i] + chars[i + 1];
      const middle = offset + chars[i].length;
      offset = middle;
      if (FRAME_PAIRS.has(pair) || PARTICLES.test(pair)) continue;
      terms.push({ term: pair, weight: ends && ends.has(middle) ? CROSS_PAIR_WEIGHT : 1 });
    }
  }
  for (const word of norm.match(LATIN_WORD) ?? []) {
    if (word.length > 1 && /[a-z]/.test(word) && !LATIN_STOP.has(word)) {
      terms.push({ term: word, weight: 1 });
    }
  }
  return terms;
}
