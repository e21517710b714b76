import { calendarEffect } from './calendar_effect';
import { matchFaq } from './faq';
import { percentText, weightedReturn } from './hub_pages';
import { monthsBefore, trailingReturn } from './instrument_returns';
import { timeUntil } from './lesson_rooms';
import { lessonScript, lessonTopic, replayTimeline } from './lesson_script';
import { resumeStep, sseEvent } from './live_room';
import { articleText, hotArticles } from '../../content/articles';
import { LESSON_MATERIAL } from '../../study/lesson_material';
import { allLessons } from '../../study/study';

const NOW = new Date(2025, 5, 4, 10, 0).getTime();

describe('recent returns', () => {
  it.each([
    ['2018-04-11', 1, '2018-03-11'],
    ['2018-04-11', 12, '2017-04-11'],
    ['2018-03-31', 1, '2018-02-28'],
    ['2016-03-31', 1, '2016-02-29'],
    ['2018-01-15', 3, '2017-10-15'],
  ])('%s minus %i months is %s', (iso, months, expected) => {
    expect(monthsBefore(iso, months)).toBe(expected);
  });

  const dates = ['2017-04-10', '2017-04-11', '2018-03-09', '2018-03-12', '2018-04-11'];
  const values = [100, 110, 160, 165, 176];
  it.each([
    // Start on the last close on or before the day a period back: a Sunday takes the Friday.
    ['2018-04-11', 1, 176 / 160 - 1],
    ['2018-04-11', 12, 176 / 110 - 1],
    // The end is the last close on or before the day asked, not after it.
    ['2018-04-10', 1, 165 / 160 - 1],
    // Not enough history: no figure rather than a wrong one.
    ['2018-04-11', 24, null],
    ['2017-04-10', 1, null],
  ])('as of %s over %i months: %p', (asOf, months, expected) => {
    const r = trailingReturn(dates, values, asOf, months);
    if (expected === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(expected, 12);
  });

  it.each([
    [
      [
        ['A', 0.5],
        ['B', 0.5],
      ],
      { A: 0.1, B: -0.1 },
      0,
    ],
    [
      [
        ['A', 0.75],
        ['B', 0.25],
      ],
      { A: 0.2, B: 0.4 },
      0.25,
    ],
    // A component without data leaves the others' weights to decide.
    [
      [
        ['A', 0.5],
        ['C', 0.5],
      ],
      { A: 0.1 },
      0.1,
    ],
    [[['C', 1]], {}, null],
  ] as [[string, number][], Record<string, number>, number | null][])(
    'weighted return of %j with %j is %p',
    (holdings, returns, expected) => {
      const r = weightedReturn(holdings, (code) => returns[code] ?? null);
      if (expected === null) expect(r).toBeNull();
      else expect(r).toBeCloseTo(expected, 12);
    },
  );

  it.each([
    [0.1234, '+12.34%'],
    [-0.05, '-5.00%'],
    [0, '0.00%'],
    [null, '—'],
  ])('%p reads %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});

describe('lesson scripts', () => {
  const lessons = allLessons(NOW);

  it('every lesson of the catalogue has material of its own', () => {
    const missing = lessons.filter((l) => !(lessonTopic(l.lessonName) in LESSON_MATERIAL));
    expect(missing.map((l) => l.lessonName)).toEqual([]);
  });

  it.each(lessons.map((l) => [l.lessonName, l] as const))(
    '%s: remarks walk the slides in order and each slide is spoken to',
    (_name, lesson) => {
      const { slides, steps } = lessonScript(lesson);
      const order = steps.map((s) => s.slide);
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(new Set(order)).toEqual(new Set(slides.map((_, i) => i)));
      expect(steps.every((s) => s.text.length > 0)).toBe(true);
    },
  );

  it('plays the remarks back across the recording, first at the start, all before its end', () => {
    const { steps } = lessonScript(lessons[0]);
    const timeline = replayTimeline(steps, 5400);
    expect(timeline[0].at).toBe(0);
    expect(timeline.every((s, i) => i === 0 || s.at > timeline[i - 1].at)).toBe(true);
    expect(timeline[timeline.length - 1].at).toBeLessThan(5400);
    expect(timeline.map(({ at: _at, ...step }) => step)).toEqual(steps);
  });
});

describe('the live stream', () => {
  it.each([
    [undefined, 0],
    ['0', 1],
    ['4', 5],
    ['10', 11],
    ['99', 11],
    ['-1', 0],
    ['x', 0],
    [['3'], 0],
  ])('after Last-Event-ID %p the stream resumes at step %i of 11', (id, step) => {
    expect(resumeStep(id, 11)).toBe(step);
  });

  it('frames text with blank lines and an end-like line as one event', () => {
    const event = sseEvent('question', { text: 'a\n\ndata: None\n\nb' }, 3);
    expect(event.match(/\n\n/g)).toHaveLength(1);
    expect(event.endsWith('\n\n')).toBe(true);
    expect(JSON.parse(event.split('\n')[2].slice('data: '.length))).toEqual({
      text: 'a\n\ndata: None\n\nb',
    });
  });
});

describe('customer service', () => {
  it.each([
    ['收不到验证码怎么办', '收不到短信验证码怎么办？'],
    ['我想注销账号', '如何注销账号？'],
    ['怎么把基金加入组合', '怎么把基金加入我的组合？'],
    ['直播回放在哪里看', '在哪里看直播和回放？'],
    ['什么是定投？', null],
    ['市盈率怎么看', null],
  ])('"%s" is answered by %p', (message, question) => {
    expect(matchFaq(message)?.question ?? null).toBe(question);
  });
});

describe('content data', () => {
  it('every hot article has a text of its own: a title, a body of sections and no copy of another', () => {
    const articles = hotArticles(NOW, 'http://edu.test');
    expect(new Set(articles.map((a) => a.title)).size).toBe(articles.length);
    for (const article of articles) {
      const text = articleText(article.title)!;
      expect(text.sections.length).toBeGreaterThanOrEqual(2);
      expect(article.paragraph).toBe(text.summary);
      expect(article.topicName).toBe(text.topic);
    }
  });

  it.each([
    [30 * 60_000, '30 分钟'],
    [59 * 60_000 + 1, '1 小时'],
    [2 * 3600_000, '2 小时'],
    [2 * 3600_000 + 5 * 60_000, '2 小时 5 分钟'],
    [2 * 86_400_000 + 2 * 3600_000, '2 天 2 小时'],
    [3 * 86_400_000, '3 天'],
    [-5, '1 分钟'],
  ])('%i ms before the start reads "%s"', (ms, text) => {
    expect(timeUntil(ms)).toBe(text);
  });
});

describe('the calendar effect of the chart article', () => {
  // Month ends: A 100, 105, 126, 113.4 (and April, the file's unfinished last month);
  // B 200, 220, none in February, 207.
  const table = {
    dates: [
      '2019-12-30',
      '2019-12-31',
      '2020-01-15',
      '2020-01-31',
      '2020-02-28',
      '2020-03-02',
      '2020-03-31',
      '2020-04-01',
    ],
    codes: ['A', 'B'],
    columns: [
      Float64Array.from([50, 100, 90, 105, 126, NaN, 113.4, 120]),
      Float64Array.from([NaN, 200, 210, 220, NaN, 230, 207, 210]),
    ],
  };

  it('averages the stocks priced at both month ends, and leaves out the last, unfinished month', () => {
    const effect = calendarEffect(table)!;
    // January: (5% + 10%) / 2; February and March: A alone, B lacks a February close.
    expect(effect.months.map((m) => [m.month, m.stocks])).toEqual([
      ['2020-01', 2],
      ['2020-02', 1],
      ['2020-03', 1],
    ]);
    expect(effect.months.map((m) => m.value)).toEqual([
      expect.closeTo(0.075, 12),
      expect.closeTo(0.2, 12),
      expect.closeTo(-0.1, 12),
    ]);
    // Mean 0.175 / 3; squared deviations 0.000278 + 0.020069 + 0.025069 over n − 1 = 2.
    expect(effect.mean).toBeCloseTo(0.0583333, 6);
    expect(effect.stdev).toBeCloseTo(Math.sqrt(0.0454167 / 2), 5);
    expect(effect.risingShare).toBeCloseTo(2 / 3, 12);
    expect(effect.byMonth[0]).toEqual({
      calendarMonth: 1,
      mean: expect.closeTo(0.075, 12),
      count: 1,
      rising: 1,
    });
    expect(effect.byMonth[11].count).toBe(0);
  });

  it('has nothing to say without prices', () => {
    expect(calendarEffect(null)).toBeNull();
    expect(
      calendarEffect({ dates: ['2020-01-31'], codes: ['A'], columns: [Float64Array.from([1])] }),
    ).toBeNull();
  });
});
