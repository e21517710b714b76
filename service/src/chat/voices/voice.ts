import type { Asks } from '../chat_understanding';
import type { LessonTopic } from '../lessons/lesson';

/** A line for some subjects: lesson ids or topics it suits; an empty list suits any. */
export interface Fitting {
  readonly fits: readonly string[];
  readonly text: string;
}

/**
 * How one tutor speaks. Lines with "{subject}" take the subject's short name; "{memo}" takes the
 * master's saying from the catalogue. The composer draws on every part: what he says first, how
 * he frames each kind of subject, which words make a passage one he stresses, the examples he
 * reaches for, what he warns against and how he closes.
 */
export interface Voice {
  /** The catalogue's name (Latin name included); null for the plain assistant. */
  readonly master: string | null;
  /** The lesson a first "好的" opens with. */
  readonly firstLesson: string;
  /** Openings of an answer on a new subject; at least ten, each with "{subject}". */
  readonly openings: readonly string[];
  /** Openings of an answer that stays on the subject to answer a follow-up question. */
  readonly followUps: readonly string[];
  /** Openings of an answer that goes on with the subject ("继续"). */
  readonly goOns: readonly string[];
  /** The opening of the first lesson, when the learner assents to the greeting. */
  readonly first: string;
  /** The opening when the learner asks the master about himself. */
  readonly own: string;
  /** Openings of an answer to a question about the learner's own money. */
  readonly adviceOpenings: readonly string[];
  /** How he frames a subject of each kind, before its passages. */
  readonly lenses: Partial<Readonly<Record<LessonTopic, string>>>;
  /** How he begins telling what the subject is, the lesson's definition following in his words. */
  readonly defines: readonly string[];
  /** How he leads into the passages, by what the question asks. */
  readonly leads: Readonly<Record<Asks, string>>;
  /** Words he leans on: the passages holding them are the ones he stresses. */
  readonly vocabulary: readonly string[];
  /** What he holds to: quoted in his answers, applied to questions about the learner's money. */
  readonly principles: readonly Fitting[];
  readonly examples: readonly Fitting[];
  /** What the example means for the subject at hand, said after it; with "{subject}". */
  readonly takeaways: readonly string[];
  readonly warnings: readonly Fitting[];
  /** The label his warning goes under. */
  readonly cautionLabel: string;
  /** How he leads into a figure worked out with the app's tools, just before it. */
  readonly reckons: readonly string[];
  /** How he heads the principles and the questions of an answer about the learner's own money. */
  readonly adviceLabels: { readonly principles: string; readonly findOut: string };
  /** What he would have the learner find out before deciding anything. */
  readonly findOut: readonly string[];
  readonly closes: readonly string[];
  /** Short, friendly redirects of a question that has nothing to do with finance. */
  readonly offTopic: readonly string[];
  readonly greeting: string;
  readonly thanks: string;
  /** Questions on his own ideas, offered among the related questions. */
  readonly invites: readonly string[];
}

/** The assistant without a persona: plain openings, the lesson's own summary and tip. */
export const PLAIN_VOICE: Voice = {
  master: null,
  firstLesson: 'compound',
  openings: [
    '好的，我们来看看{subject}。',
    '关于{subject}，可以从下面几个方面来理解。',
    '{subject}是很多人关心的问题，我们一起来梳理一下。',
    '下面用简单的话讲讲{subject}。',
    '这个问题涉及{subject}，先看基本概念，再看要点。',
    '我们把{subject}分成几个要点来讲。',
    '{subject}并不复杂，掌握几个关键点就够了。',
    '先说清楚{subject}是什么，再看需要注意的地方。',
    '关于{subject}，有几件事值得了解。',
    '我们一起来弄懂{subject}。',
  ],
  followUps: [
    '我们接着说说{subject}。',
    '还是{subject}，这次重点讲你问的这一点。',
    '接着上面的{subject}，再补充一下。',
    '关于{subject}的这个问题，可以这样看。',
  ],
  goOns: [
    '好，我们接着把{subject}讲得再深一点。',
    '{subject}还有几个要点，我们继续看。',
    '我们继续讲{subject}。',
  ],
  first: '好的！我们先从一个最基础、也最重要的概念开始：{subject}。',
  own: '好的，我们一起来看看这个问题。',
  adviceOpenings: [
    '每个人的情况不同，这里不能替你做决定，但可以讲讲适用的原则和需要先弄清楚的事。',
    '具体怎么做取决于你自己的情况，下面先列出可以参考的原则，再列出要先弄清楚的问题。',
  ],
  lenses: {},
  defines: [],
  leads: {
    what: '**要点：**',
    how: '**怎么做：**',
    why: '**原因：**',
    risk: '**风险在哪里：**',
    compare: '**主要区别：**',
    should: '**判断时看这几点：**',
  },
  vocabulary: [],
  principles: [],
  examples: [],
  takeaways: [],
  warnings: [],
  cautionLabel: '小贴士',
  reckons: ['计算结果：', '算出来是：', '按你给的条件：'],
  adviceLabels: { principles: '用得上的原则：', findOut: '先弄清楚这几件事：' },
  findOut: [],
  closes: [],
  offTopic: [
    '这个问题超出了我能帮上忙的范围，我只讲理财和投资的知识。',
    '这个我不太擅长，我们可以聊聊理财和投资方面的问题。',
  ],
  greeting: '你好！我是你的理财学习助手，有什么理财或投资的问题都可以问我。',
  thanks: '不客气，有问题随时问我。',
  invites: [],
};
