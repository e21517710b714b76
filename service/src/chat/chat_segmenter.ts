import type { Jieba } from '@node-rs/jieba';

/**
 * Cuts Chinese text into words. The tutor's retrieval reads its words beside the character pairs:
 * a pair inside a word is a term of the text, a pair across two words (股票应该 → 票应) mostly noise.
 */
export interface Segmenter {
  readonly kind: 'jieba' | 'pairs';
  /** The words of `text` in order, or null when there is no segmenter (pairs only). */
  cut(text: string): readonly string[] | null;
}

export const PAIRS_ONLY: Segmenter = { kind: 'pairs', cut: () => null };

interface JiebaPackage {
  Jieba: typeof Jieba;
  dict: Uint8Array;
}

/** The native segmenter and its built-in dictionary; throws where its binary is missing. */
function loadJieba(): JiebaPackage {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on demand, so that a
     machine without the prebuilt binary still starts with the pairs */
  const { Jieba: JiebaClass } = require('@node-rs/jieba') as { Jieba: typeof Jieba };
  const { dict } = require('@node-rs/jieba/dict') as { dict: Uint8Array };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { Jieba: JiebaClass, dict };
}

/**
 * A frequency high enough that the segmenter keeps the word whole: its own dictionary cuts
 * 国债逆回购 into 国债 / 逆 / 回购 and 转股溢价率 into 转股 / 溢价 / 率.
 */
const USER_WORD_FREQ = 200_000;
const HAN = /\p{Script=Han}/u;

/** The user dictionary of `words`: those that hold Chinese and no blank, one a line. */
export function userDictionary(words: Iterable<string>): string {
  const lines = new Set<string>();
  for (const raw of words) {
    const word = raw.normalize('NFKC').toLowerCase().trim();
    if ([...word].length < 2 || /\s/.test(word) || !HAN.test(word)) continue;
    lines.add(`${word} ${USER_WORD_FREQ} n`);
  }
  return [...lines].join('\n');
}

export interface SegmenterOptions {
  load?: () => JiebaPackage;
  log?: (line: string) => void;
}

/**
 * Jieba with the finance vocabulary `words` added, or the pairs alone (with a log line saying
 * why) when the native module cannot be loaded on this machine.
 */
export function loadSegmenter(words: Iterable<string>, options: SegmenterOptions = {}): Segmenter {
  const { load = loadJieba, log = (line: string) => console.warn(line) } = options;
  try {
    const { Jieba: JiebaClass, dict } = load();
    const jieba = JiebaClass.withDict(dict);
    const user = userDictionary(words);
    if (user !== '') jieba.loadDict(Buffer.from(user, 'utf8'));
    // HMM guesses words the dictionaries lack; off, unknown runs fall apart into single
    // characters, whose pairs then still count at their reduced weight.
    return { kind: 'jieba', cut: (text) => jieba.cut(text, false) };
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    log(`chat tutor: word segmenter unavailable (${why}); retrieval uses character pairs only`);
    return PAIRS_ONLY;
  }
}
