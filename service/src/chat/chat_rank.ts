import type { Lesson } from './chat_material';
import { PAIRS_ONLY, type Segmenter } from './chat_segmenter';
import { normalizeText, termsOf, Vocabulary, type Term } from './chat_terms';

/** Query terms and how much each counts (1 for the question's own words). */
export type Query = ReadonlyMap<string, number>;

export interface Ranked {
  readonly lesson: Lesson;
  readonly score: number;
}

const K1 = 1.2;
const B = 0.75;

/** How much a term found in each part of a lesson counts towards its frequency there. */
const FIELD_WEIGHTS = { title: 3, terms: 3, summary: 2, heading: 2, text: 1, tip: 1 } as const;

/**
 * A term shared with a lesson's title or terms makes a question about that lesson only when it is
 * not spread over most of the material (投资, 基金 are everywhere).
 */
const MIN_TOPIC_IDF = 1.2;
/**
 * A term of the title or terms counts once more, unsaturated: a lesson that merely mentions
 * 夏普比率 many times must not outrank the lesson on it.
 */
const TOPIC_BOOST = 1;
/** A lesson's first term names its subject: of two lessons on 定投 the general one wins "定投". */
const PRIMARY_BOOST = 1;

interface Doc {
  readonly lesson: Lesson;
  readonly freq: Map<string, number>;
  readonly length: number;
  readonly topic: Set<string>;
  readonly primary: string;
  /** Per passage: its terms with their weights. */
  readonly points: Map<string, number>[];
}

function addTerms(into: Map<string, number>, terms: readonly Term[], weight: number): void {
  for (const { term, weight: w } of terms) into.set(term, (into.get(term) ?? 0) + weight * w);
}

/** The words a lesson is found by, for the segmenter's dictionary and the vocabulary. */
export function lessonWords(lessons: readonly Lesson[]): string[] {
  return lessons.flatMap((l) => [...l.terms, ...l.points.map((p) => p[0])]);
}

/** BM25 over the lessons, each a document of weighted fields. */
export class LessonIndex {
  readonly vocabulary: Vocabulary;
  private readonly _docs: Doc[];
  private readonly _df = new Map<string, number>();
  private readonly _averageLength: number;

  constructor(
    lessons: readonly Lesson[],
    readonly segmenter: Segmenter = PAIRS_ONLY,
  ) {
    this.vocabulary = new Vocabulary(lessonWords(lessons));
    const terms = (text: string) => termsOf(text, this.vocabulary, segmenter);
    this._docs = lessons.map((lesson) => {
      const freq = new Map<string, number>();
      const titleTerms = terms(lesson.title);
      const lessonTerms = lesson.terms.flatMap(terms);
      addTerms(freq, titleTerms, FIELD_WEIGHTS.title);
      addTerms(freq, lessonTerms, FIELD_WEIGHTS.terms);
      addTerms(freq, terms(lesson.summary), FIELD_WEIGHTS.summary);
      addTerms(freq, terms(lesson.tip), FIELD_WEIGHTS.tip);
      const points = lesson.points.map(([heading, text]) => {
        const point = new Map<string, number>();
        addTerms(point, terms(heading), FIELD_WEIGHTS.heading);
        addTerms(point, terms(text), FIELD_WEIGHTS.text);
        for (const [term, weight] of point) freq.set(term, (freq.get(term) ?? 0) + weight);
        return point;
      });
      let length = 0;
      for (const weight of freq.values()) length += weight;
      const primary = normalizeText(lesson.terms[0] ?? '');
      return {
        lesson,
        freq,
        length,
        topic: new Set(
          [...titleTerms, ...lessonTerms].filter((t) => t.weight >= 1).map((t) => t.term),
        ),
        primary,
        points,
      };
    });
    for (const doc of this._docs) {
      for (const term of doc.freq.keys()) this._df.set(term, (this._df.get(term) ?? 0) + 1);
    }
    this._averageLength = this._docs.reduce((sum, d) => sum + d.length, 0) / this._docs.length;
  }

  idf(term: string): number {
    const n = this._docs.length;
    const df = this._df.get(term) ?? 0;
    return Math.log(1 + (n - df + 0.5) / (df + 0.5));
  }

  /** The query of a text: its distinct terms, each counted once with `weight` times its own. */
  query(text: string, weight = 1): Map<string, number> {
    const query = new Map<string, number>();
    for (const { term, weight: w } of termsOf(text, this.vocabulary, this.segmenter)) {
      query.set(term, Math.max(query.get(term) ?? 0, weight * w));
    }
    return query;
  }

  private _score(doc: Doc, query: Query): number {
    let score = 0;
    for (const [term, weight] of query) {
      const tf = doc.freq.get(term);
      if (!tf) continue;
      const norm = tf + K1 * (1 - B + (B * doc.length) / this._averageLength);
      score += weight * this.idf(term) * ((tf * (K1 + 1)) / norm);
      if (doc.topic.has(term)) score += weight * this.idf(term) * TOPIC_BOOST;
      if (term === doc.primary) score += weight * this.idf(term) * PRIMARY_BOOST;
    }
    return score;
  }

  /** Whether the query names the lesson's subject (see `MIN_TOPIC_IDF`). */
  private _isAbout(doc: Doc, query: Query): boolean {
    for (const [term, weight] of query) {
      if (weight >= 1 && doc.topic.has(term) && this.idf(term) >= MIN_TOPIC_IDF) return true;
    }
    return false;
  }

  /** The lessons the query is about, best first; ties keep the material's order. */
  rank(query: Query): Ranked[] {
    const ranked: Ranked[] = [];
    for (const doc of this._docs) {
      if (!this._isAbout(doc, query)) continue;
      ranked.push({ lesson: doc.lesson, score: this._score(doc, query) });
    }
    return ranked.sort((a, b) => b.score - a.score);
  }

  /**
   * Whether `query` names `lesson`'s subject by a telling term that `subject`, the lesson of the
   * conversation so far, does not hold at all: "那债券基金呢" after money-market funds moves on,
   * "那C类呢" after fund fees stays.
   */
  namesApart(query: Query, lesson: Lesson, subject: Lesson): boolean {
    const doc = this._docs.find((d) => d.lesson === lesson);
    const from = this._docs.find((d) => d.lesson === subject);
    if (!doc || !from) return false;
    for (const [term, weight] of query) {
      if (weight < 1 || !doc.topic.has(term) || this.idf(term) < MIN_TOPIC_IDF) continue;
      if (!from.freq.has(term)) return true;
    }
    return false;
  }

  /**
   * How well each passage of a lesson fits the query: the telling terms it shares with it beyond
   * the lesson's own subject, which every passage is about.
   */
  passageFit(lesson: Lesson, query: Query): number[] {
    const doc = this._docs.find((d) => d.lesson === lesson);
    if (!doc) return [];
    return doc.points.map((point) => {
      let score = 0;
      for (const [term, weight] of query) {
        if (doc.topic.has(term)) continue;
        const w = point.get(term);
        if (w) score += weight * w * this.idf(term);
      }
      return score;
    });
  }
}
