import type { Span } from './chat_quantities';
import { INSTRUMENTS, instrumentByCode } from '../portfolio/instruments';

/**
 * The instruments a message names, by code (AAPL, 600519, 510300.SH) or by the names learners
 * use (苹果, 茅台, 沪深300ETF). Only the catalogue's instruments are prices the tools hold.
 */

/** Names learners use beside the catalogue's own, each for one instrument. */
const ALIASES: Readonly<Record<string, string>> = {
  Apple: 'AAPL',
  Google: 'GOOG',
  Alphabet: 'GOOG',
  Amazon: 'AMZN',
  Facebook: 'FB',
  Meta: 'FB',
  脸书: 'FB',
  阿里: 'BABA',
  Alibaba: 'BABA',
  Microsoft: 'MSFT',
  Nvidia: 'NVDA',
  Tesla: 'TSLA',
  Netflix: 'NFLX',
  Intel: 'INTC',
  Starbucks: 'SBUX',
  Walmart: 'WMT',
  'AT&T': 'T',
  伯克希尔: 'BRK.B',
  茅台: '600519.SH',
  招行: '600036.SH',
  工行: '601398.SH',
  美的: '000333.SZ',
  格力: '000651.SZ',
  宁德: '300750.SZ',
  中免: '601888.SH',
  海康: '002415.SZ',
  伊利: '600887.SH',
  沪深300ETF: '510300.SH',
  沪深300: '510300.SH',
  上证50ETF: '510050.SH',
  上证50: '510050.SH',
  中证500ETF: '510500.SH',
  中证500: '510500.SH',
  创业板ETF: '159915.SZ',
  科创50: '588000.SH',
  纳斯达克100ETF: '513100.SH',
  纳斯达克100: '513100.SH',
  纳指: '513100.SH',
  标普500ETF: '513500.SH',
  标普500: '513500.SH',
  恒生ETF: '159920.SZ',
  余额宝: '000198.OF',
  黄金ETF: '518880.SH',
};

interface Name {
  readonly text: string;
  readonly code: string;
  readonly latin: boolean;
}

function namesOf(): Name[] {
  const names: Name[] = [];
  const add = (text: string, code: string) => {
    if (text.length < 2) return;
    names.push({ text: text.toLowerCase(), code, latin: /^[A-Za-z0-9.&]+$/.test(text) });
  };
  for (const i of INSTRUMENTS) {
    // A one-letter ticker (T, V) reads as a letter in a sentence ("T+1"), so only names find it.
    add(i.code, i.code);
    if (/\.(SH|SZ|OF)$/.test(i.code)) add(i.code.slice(0, 6), i.code);
    add(i.name, i.code);
    const inner = /^(.+)（(.+)）$/.exec(i.name);
    if (inner) {
      add(inner[1], i.code);
      add(inner[2], i.code);
    }
  }
  for (const [text, code] of Object.entries(ALIASES)) add(text, code);
  // The longest name first, so that 沪深300ETF is not read as 沪深300 and an ETF's suffix.
  return names.sort((a, b) => b.text.length - a.text.length);
}

let NAMES: Name[] | null = null;

export interface InstrumentMention extends Span {
  readonly code: string;
}

/** The instruments named in `text`, in the order named, each once. */
export function findInstruments(text: string): InstrumentMention[] {
  NAMES ??= namesOf();
  const lower = text.toLowerCase();
  const taken = new Array<boolean>(lower.length).fill(false);
  const found: InstrumentMention[] = [];
  for (const name of NAMES) {
    for (let at = lower.indexOf(name.text); at >= 0; at = lower.indexOf(name.text, at + 1)) {
      const end = at + name.text.length;
      if (taken.slice(at, end).some(Boolean)) continue;
      // "aapl" inside a longer Latin word is not the ticker.
      const inWord = (ch: string | undefined) => ch !== undefined && /[a-z0-9.]/.test(ch);
      if (name.latin && (inWord(lower[at - 1]) || inWord(lower[end]))) continue;
      for (let k = at; k < end; k++) taken[k] = true;
      found.push({ index: at, length: end - at, code: name.code });
    }
  }
  const seen = new Set<string>();
  return found
    .sort((a, b) => a.index - b.index)
    .filter((f) => (seen.has(f.code) ? false : (seen.add(f.code), true)));
}

export function instrumentName(code: string): string {
  return instrumentByCode(code)?.name ?? code;
}

/** "苹果（AAPL）". */
export function instrumentTitle(code: string): string {
  const i = instrumentByCode(code);
  return i ? `${i.name}（${i.code}）` : code;
}
