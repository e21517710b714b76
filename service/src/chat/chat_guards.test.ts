import { masters } from 'kestrel-wire/masters';

import { composeAnswer, pickLesson, RELATED_MARKER } from './chat_composer';
import { lessonById, type Lesson } from './chat_material';
import { LessonIndex } from './chat_rank';
import { understand } from './chat_understanding';
import { voiceOf } from './voices';

/**
 * The two guards in front of the tutor's choice of lesson: a question is about a lesson only
 * when it shares a telling word with the lesson's subject, and only a reply that is nothing but
 * an assent counts as the learner saying yes.
 */

function lesson(id: string, terms: string[]): Lesson {
  return {
    id,
    title: terms[0],
    topic: '理财基础',
    terms,
    summary: '',
    points: [['要点', '说明']],
    tip: '',
    questions: ['一', '二', '三'],
  };
}

describe('the words that make a question about a lesson', () => {
  // Five lessons; "shared" names two of them, each other word one. With n = 5 a word in one
  // lesson weighs ln(1 + 4.5 / 1.5) = ln 4 ≈ 1.39, a word in two ln(1 + 3.5 / 2.5) = ln 2.4 ≈
  // 0.88: only the first is telling enough (1.2) to name a subject.
  const index = new LessonIndex([
    lesson('a', ['alpha', 'shared']),
    lesson('b', ['bravo', 'shared']),
    lesson('c', ['charlie']),
    lesson('d', ['delta']),
    lesson('e', ['echo']),
  ]);
  const about = (text: string) => index.rank(index.query(text)).map((r) => r.lesson.id);

  it('weighs a word by the share of lessons that hold it', () => {
    expect(index.idf('alpha')).toBeCloseTo(Math.log(4), 12);
    expect(index.idf('shared')).toBeCloseTo(Math.log(2.4), 12);
  });

  it.each([
    ['a word of one lesson', 'alpha', ['a']],
    ['a word two lessons share, which tells neither apart', 'shared', []],
    ['a shared word beside a telling one', 'shared bravo', ['b']],
    ['telling words of two lessons', 'charlie delta', ['c', 'd']],
    ['no word of the material', 'weather', []],
  ])('finds %s', (_case, text, ids) => {
    expect(about(text).sort()).toEqual(ids);
  });

  it('counts a telling word only from the question itself, not from the conversation', () => {
    expect(index.rank(new Map([['alpha', 0.5]]))).toEqual([]);
    expect(index.rank(new Map([['alpha', 1]])).map((r) => r.lesson.id)).toEqual(['a']);
  });

  it.each([
    // Words every part of the material uses (投资, 收益, 资产, 市场, 价格) name no subject of it.
    ['说说投资和收益'],
    ['资产和市场价格'],
  ])('answers %s as a question the material does not cover', (question) => {
    expect(pickLesson(question)).toBeNull();
    const name = masters[8].name;
    const [message] = composeAnswer(name, question).split(RELATED_MARKER);
    expect(voiceOf(name).offTopic.some((line) => message.startsWith(line))).toBe(true);
  });
});

describe('the replies that say yes', () => {
  it.each([['好的'], ['好。'], ['可以～'], ['嗯嗯'], ['OK!'], ['开始吧'], ['  没问题！ ']])(
    '%j is a yes',
    (reply) => {
      expect(understand(reply).intent).toBe('assent');
    },
  );

  it.each([
    // A yes word that begins a question, or ends one, or is denied.
    ['好的基金有哪些'],
    ['行业轮动是什么'],
    ['可以买吗'],
    ['不好'],
    ['还行'],
    ['好的，那定投呢'],
    ['ok, 讲讲定投'],
  ])('%j is no yes but a question', (reply) => {
    expect(understand(reply).intent).not.toBe('assent');
  });

  it('answers a question that begins with a yes word on its own subject, not the first lesson', () => {
    const name = masters[0].name;
    const first = lessonById(voiceOf(name).firstLesson);
    const heading = (answer: string) => /^## (.+)$/m.exec(answer)?.[1];
    expect(heading(composeAnswer(name, '好的'))).toBe(first.title);
    const asked = pickLesson('可以买指数基金吗');
    expect(asked).not.toBeNull();
    expect(asked!.id).not.toBe(first.id);
    expect(heading(composeAnswer(name, '可以买指数基金吗'))).toBe(asked!.title);
  });
});
