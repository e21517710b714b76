/** What a lesson is about, for grouping the material; the ranking does not read it. */
export type LessonTopic =
  | '理财基础'
  | '投资品种'
  | '交易规则'
  | '指标与估值'
  | '风险与配置'
  | '成本'
  | '定投'
  | '投资心理'
  | '养老'
  | '投资策略'
  | '大师思想';

/** One lesson of the built-in tutor, written for learners new to personal finance. */
export interface Lesson {
  /** Stable, for tests and logs. */
  readonly id: string;
  readonly title: string;
  /** What a voice calls the subject in passing, where the title's head or first term reads badly. */
  readonly name?: string;
  readonly topic: LessonTopic;
  /**
   * The words learners use for this subject, synonyms included. They are the segmenter's
   * vocabulary and the lesson's strongest field: a question is about a lesson only when it
   * shares a term with its title or these words.
   */
  readonly terms: readonly string[];
  readonly summary: string;
  /** Passages: a term in bold and its explanation; an answer quotes the best three. */
  readonly points: readonly (readonly [string, string])[];
  readonly tip: string;
  readonly questions: readonly [string, string, string];
  /** The master whose own ideas the lesson tells: his Chinese name as the catalogue spells it. */
  readonly master?: string;
}
