/*
 * Puts questions through `composeAnswer` and compares the Markdown that comes back with the voice
 * tables and the lesson material. Small helpers cut an answer into heading, opening, message and
 * sentences, so the checks depend on the layout the composer writes. State is carried by the turns
 * alone: `converse` hands each question the turns before it, while a call without turns tests a
 * question on its own. The checks go from the voices themselves to advice questions and then to
 * follow-ups.
 */
import { masters } from 'kestrel-wire/masters';

import { composeAnswer, NOT_ADVICE, RELATED_MARKER } from './chat_composer';
import { lessonById, type LessonTopic } from './chat_material';
import type { ChatTurn } from './chat_store';
import type { Asks } from './chat_understanding';
import { MASTER_VOICES, PLAIN_VOICE, voiceOf, type Voice } from './voices';

/** The conversation after asking `questions` in turn, each answered by the composer. */
function converse(botName: string, questions: readonly string[]): ChatTurn[] {
  // The question is pushed only after its answer is composed, so the history passed in holds
  // earlier turns alone. Two questions leave four turns, user and assistant alternating.
  const turns: ChatTurn[] = [];
  for (const question of questions) {
    const answer = composeAnswer(botName, question, turns);
    turns.push({ role: 'user', content: question }, { role: 'assistant', content: answer });
  }
  return turns;
}

/**
 * Keeps the order of the questions, so the answer at index i belongs to question i.
 */
const answersOf = (turns: readonly ChatTurn[]) =>
  turns.filter((t) => t.role === 'assistant').map((t) => t.content);
/**
 * Needs at least one question asked: on an empty conversation there is no last turn and reading
 * `content` throws.
 */
const lastAnswer = (turns: readonly ChatTurn[]) => turns[turns.length - 1].content;
/**
 * Undefined when there is no lesson heading, which the tests below take as the sign of a redirect.
 * The space after two hashes keeps the `###` line of related questions from matching.
 */
const headingOf = (answer: string) => /^## (.+)$/m.exec(answer)?.[1];
/**
 * Cuts off the related questions, which are suggestions and would otherwise count towards length
 * and likeness.
 */
const messageOf = (answer: string) => answer.split(RELATED_MARKER)[0];
const openingOf = (answer: string) => answer.split('\n')[0];

/** The sentences a reader meets in an answer: Markdown marks dropped, cut at stops and lines. */
function sentencesOf(answer: string): Set<string> {
  // List, quote and heading marks go only at the start of a line, bold marks anywhere. `1.
  // **风险**：价格会跌。` becomes `风险：价格会跌` once it is cut at the stop.
  const plain = messageOf(answer).replace(/\*\*|^#+ |^> |^\d+\. |^- /gm, '');
  // A sentence said twice counts once. The ASCII full stop is no cut, so a figure like 1.5 stays
  // whole.
  return new Set(
    plain
      .split(/[。！？!?\n]+/)
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  );
}

/**
 * The element type rejects an unknown topic but does not notice one left out, so a new topic has
 * to be added here too or its lens goes unchecked.
 */
const TOPICS: readonly LessonTopic[] = [
  '理财基础',
  '投资品种',
  '交易规则',
  '指标与估值',
  '风险与配置',
  '成本',
  '定投',
  '投资心理',
  '养老',
  '投资策略',
  '大师思想',
];
const ASKS: readonly Asks[] = ['what', 'how', 'why', 'risk', 'compare', 'should'];

/** Twenty questions on twenty subjects, in the words learners use. */
const TWENTY = [
  '国债逆回购是什么？',
  '涨跌停是怎么规定的？',
  'ETF和指数基金有什么区别',
  '房贷要不要提前还',
  '定投有什么风险',
  '个人养老金值得开通吗',
  '怎样挑选基金经理',
  '为什么我总是追涨杀跌',
  '可转债是什么',
  'REITs的分红从哪里来',
  '市盈率多少算便宜',
  'T+1是什么意思',
  '信用卡分期划算吗',
  '应急金要留多少',
  '黄金能抗通胀吗',
  '债券基金会亏钱吗',
  '家里应该先买哪些保险',
  '基金的管理费是怎么扣的',
  '股息率怎么看',
  '再平衡多久做一次',
];

describe('the ten voices', () => {
  it.each(masters.map((m) => [m.name]))('%s has a whole voice of his own', (name) => {
    const voice = voiceOf(name);
    expect(voice.master).toBe(name);
    // Counted as a set, so repeated openings do not help. Ten is also the fewest that can serve
    // twenty questions in one chat with no opening used more than twice.
    expect(new Set(voice.openings).size).toBeGreaterThanOrEqual(10);
    for (const line of [...voice.openings, ...voice.followUps, ...voice.goOns]) {
      expect(line).toContain('{subject}');
    }
    // Filtering down to an empty list, rather than asserting inside a loop, makes a failure name
    // the topics that lack a lens.
    expect(TOPICS.filter((t) => !voice.lenses[t])).toEqual([]);
    expect(ASKS.filter((a) => !voice.leads[a])).toEqual([]);
    for (const list of [voice.examples, voice.warnings, voice.principles, voice.closes]) {
      expect(list.length).toBeGreaterThanOrEqual(5);
    }
    // The questions he offers are ones the material answers.
    for (const invite of voice.invites) {
      // Asked without history, the invite must lead to a lesson by itself; a greeting or off-topic
      // answer would have no heading.
      expect(headingOf(composeAnswer(name, invite))).toBeDefined();
    }
  });

  it('gives no two voices the same line', () => {
    // Greetings, thanks, leads and labels are not collected, so voices may have those in common.
    const linesOf = (v: Voice) => [
      ...v.openings,
      ...v.followUps,
      ...v.goOns,
      ...Object.values(v.lenses),
      ...v.examples.map((e) => e.text),
      ...v.warnings.map((w) => w.text),
      ...v.principles.map((p) => p.text),
      ...v.takeaways,
      ...v.closes,
      ...v.findOut,
    ];
    const owner = new Map<string, string | null>();
    const shared: string[] = [];
    for (const voice of [...MASTER_VOICES, PLAIN_VOICE]) {
      // The set drops repeats within one voice, so only a line found in two different voices is
      // reported.
      for (const line of new Set(linesOf(voice))) {
        if (owner.has(line)) shared.push(line);
        owner.set(line, voice.master);
      }
    }
    expect(shared).toEqual([]);
  });

  it.each(TWENTY.slice(0, 12).map((q) => [q]))(
    'two masters asked %j share at most a third of their sentences',
    (question) => {
      const sentences = masters.map((m) => sentencesOf(composeAnswer(m.name, question)));
      const tooAlike: string[] = [];
      for (let a = 0; a < masters.length; a++) {
        // Starting after `a` compares each pair once and no master with himself.
        for (let b = a + 1; b < masters.length; b++) {
          const shared = [...sentences[a]].filter((s) => sentences[b].has(s)).length;
          const fewer = Math.min(sentences[a].size, sentences[b].size);
          // Measured against the shorter answer, so a long partner cannot hide the overlap. With
          // 12 and 15 sentences, 4 shared pass (12 is not above 12) and 5 fail (15 is).
          if (shared * 3 > fewer)
            tooAlike.push(`${masters[a].name} / ${masters[b].name}: ${shared} of ${fewer}`);
        }
      }
      expect(tooAlike).toEqual([]);
    },
  );

  it.each([...masters.map((m) => [m.name]), ['']])(
    'over twenty questions to %j, no opening repeats more than twice',
    (name) => {
      const voice = voiceOf(name);
      // Finds the template whose text on both sides of the slot frames the opening, whatever
      // subject was filled in; -1 when none does.
      const templateOf = (opening: string) =>
        voice.openings.findIndex((t) => {
          const [before, after] = t.split('{subject}');
          return opening.startsWith(before) && opening.endsWith(after);
        });
      const inOneChat = answersOf(converse(name, TWENTY)).map(openingOf);
      // No turns are passed here, so nothing said earlier can steer the choice and the variety has
      // to come from the question.
      const apart = TWENTY.map((q) => openingOf(composeAnswer(name, q)));
      for (const openings of [inOneChat, apart]) {
        const times = new Map<string, number>();
        for (const o of openings) times.set(o, (times.get(o) ?? 0) + 1);
        expect(Math.max(...times.values())).toBeLessThanOrEqual(2);
      }
      // In one conversation even the same way of opening comes back at most twice.
      const templates = new Map<number, number>();
      // Two openings that differ only in the subject count as one template here, which is stricter
      // than the comparison of whole openings above.
      for (const o of inOneChat)
        templates.set(templateOf(o), (templates.get(templateOf(o)) ?? 0) + 1);
      // An opening that fits no template would be counted under -1, so none may be left there.
      expect(templates.get(-1)).toBeUndefined();
      expect(Math.max(...templates.values())).toBeLessThanOrEqual(2);
    },
  );

  it('lets the assistant answer plainly: the lesson’s own words, no master’s lines', () => {
    const masterLines = MASTER_VOICES.flatMap((v) => [
      ...Object.values(v.lenses).map((l) => l.split('{subject}').join('').slice(0, 8)),
      ...v.examples.map((e) => e.text),
      ...v.principles.map((p) => p.text),
      ...v.closes,
    ]);
    for (const [question, id] of [
      ['国债逆回购是什么？', 'reverse-repo'],
      ['涨跌停是怎么规定的？', 'price-limits'],
      ['个人养老金值得开通吗', 'personal-pension'],
    ]) {
      const answer = composeAnswer('', question);
      const lesson = lessonById(id);
      // The whole summary is expected, where a master's answer takes only its first sentence.
      expect(answer).toContain(lesson.summary);
      expect(answer).toContain(`**小贴士**：${lesson.tip}`);
      expect(masterLines.filter((line) => answer.includes(line))).toEqual([]);
      // A quoted line is how a master's creed is written, so the plain answer must have none.
      expect(answer).not.toMatch(/^> /m);
    }
  });
});

describe('questions about the learner’s own money', () => {
  it.each([
    ['我有10万块钱，买什么基金好？', 'choose-fund'],
    ['我30岁，股票应该配多少？', 'stock-bond-ratio'],
    ['现在适合买入吗', 'market-timing'],
    ['帮我推荐一只指数基金', 'index-funds'],
    ['我该不该提前还房贷', 'mortgage-prepay'],
  ])(
    '%j gets the principles, what to find out first and the line that it is no advice',
    (question, id) => {
      // The plain voice and two masters, because principles and questions are put together
      // differently with and without a master.
      for (const name of ['', masters[0].name, masters[5].name]) {
        const voice = voiceOf(name);
        const answer = composeAnswer(name, question);
        expect(headingOf(answer)).toBe(lessonById(id).title);
        expect(answer).toContain(`**${voice.adviceLabels.principles}**`);
        // A missing label gives an empty string, which has no bullets to match and so fails the
        // count below.
        const findOut = answer.split(`**${voice.adviceLabels.findOut}**`)[1] ?? '';
        // Counts only bullets ending in a question mark. The 成本 list has one that ends in a full
        // stop, so three of its four still pass.
        expect(findOut.split(RELATED_MARKER)[0].match(/^- .+？$/gm)?.length).toBeGreaterThanOrEqual(
          3,
        );
        expect(messageOf(answer).trim().endsWith(NOT_ADVICE)).toBe(true);
      }
    },
  );

  // The last of these says 应该 just as 我30岁，股票应该配多少？ does, but asks about the subject and not the
  // learner's own money, so the word alone must not bring in the advice frame.
  it.each([['什么是定投？'], ['个人养老金的税收优惠是什么'], ['股票和债券的比例应该怎么定']])(
    '%j is a lesson, without the advice frame',
    (question) => {
      expect(composeAnswer(masters[2].name, question)).not.toContain(NOT_ADVICE);
    },
  );
});

describe('following the conversation', () => {
  // Taken by position, so reordering the masters changes whose voice these tests use.
  const LIVERMORE = masters[5].name;

  // Only the last answer is checked. A bare 它 or 那 keeps the subject, even across small talk or
  // thanks, while naming another subject, as in 那T+1呢, moves on to that one.
  it.each([
    [['国债逆回购是什么？', '那它的风险呢？'], 'reverse-repo'],
    [['涨停是什么意思', '那创业板呢？'], 'price-limits'],
    [['基金的申购费怎么收', '那C类呢？'], 'fund-fees'],
    [['可转债是什么', '这个怎么买？'], 'convertible'],
    [['ETF是什么', '它和联接基金有什么区别'], 'etf'],
    [['个人养老金怎么开户', '那每年能存多少呢'], 'personal-pension'],
    [['定投是什么', '今天天气如何', '它有什么风险？'], 'sip'],
    [['房贷要不要提前还', '谢谢', '那公积金贷款呢'], 'mortgage-prepay'],
    [['货币基金安全吗', '那债券基金呢？'], 'bond-funds'],
    [['涨跌停是什么', '那T+1呢'], 't-plus-one'],
  ])('%j is answered from %s', (questions, id) => {
    for (const name of ['', LIVERMORE]) {
      expect(headingOf(lastAnswer(converse(name, questions)))).toBe(lessonById(id).title);
    }
  });

  it('picks up a follow-up where the last answer left off, in the master’s words', () => {
    const turns = converse(LIVERMORE, ['国债逆回购是什么？', '那它的风险呢？']);
    const [first, second] = answersOf(turns);
    const voice = voiceOf(LIVERMORE);
    expect(voice.followUps.some((t) => openingOf(second).startsWith(t.split('{subject}')[0]))).toBe(
      true,
    );
    // The subject was introduced once; the follow-up leads with what it asks about.
    expect(first).toContain('国债逆回购是在交易所把钱短期借出去');
    // A subject already told gets neither framing nor definition, so this sentence from the
    // summary must not come back.
    expect(second).not.toContain('国债逆回购是在交易所把钱短期借出去');
    expect(second).toContain(voice.leads.risk);
  });

  it.each([['讲个笑话'], ['帮我写一首诗'], ['今天天气如何']])(
    'turns %j back to the subject briefly and kindly',
    (question) => {
      const answer = lastAnswer(converse(LIVERMORE, ['涨停是什么意思', question]));
      expect(headingOf(answer)).toBeUndefined();
      // The learner said 涨停, but the redirect offers the current lesson first and by its short
      // name, 涨跌停.
      expect(messageOf(answer)).toContain('涨跌停');
      expect(messageOf(answer).length).toBeLessThan(120);
    },
  );

  it('answers a greeting and thanks in the voice, without a lesson', () => {
    const voice = voiceOf(LIVERMORE);
    // The greeting is followed directly by the offer of subjects on the same line, hence a check
    // of the start only.
    expect(messageOf(composeAnswer(LIVERMORE, '你好')).startsWith(voice.greeting)).toBe(true);
    const thanks = lastAnswer(converse(LIVERMORE, ['定投是什么', '谢谢']));
    expect(thanks.startsWith(voice.thanks)).toBe(true);
    expect(headingOf(thanks)).toBeUndefined();
  });
});
