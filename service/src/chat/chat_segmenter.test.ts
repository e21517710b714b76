import { LESSONS } from './chat_material';
import { LessonIndex, lessonWords } from './chat_rank';
import { tutorIndex } from './chat_retrieval';
import { loadSegmenter, PAIRS_ONLY, userDictionary } from './chat_segmenter';
import { CROSS_PAIR_WEIGHT, termsOf, Vocabulary } from './chat_terms';

describe('the word segmenter', () => {
  const segmenter = loadSegmenter(lessonWords(LESSONS));

  it('is the native one on this machine, as the tutor uses it', () => {
    expect(segmenter.kind).toBe('jieba');
    expect(tutorIndex().segmenter.kind).toBe('jieba');
  });

  it.each([
    ['国债逆回购怎么操作', '国债逆回购'],
    ['可转债的转股溢价率高吗', '转股溢价率'],
    ['个人养老金账户怎么开', '个人养老金账户'],
    ['涨跌停是怎么算的', '涨跌停'],
  ])('keeps the finance word of %j whole', (text, word) => {
    expect(segmenter.cut(text)).toContain(word);
  });

  it('counts a pair inside a word fully and a pair across two words less', () => {
    const terms = termsOf('股票应该配多少', new Vocabulary([]), segmenter);
    expect(terms).toContainEqual({ term: '股票', weight: 1 });
    expect(terms).toContainEqual({ term: '票应', weight: CROSS_PAIR_WEIGHT });
    // Without a segmenter every pair counts in full, as before.
    expect(termsOf('股票应该配多少', new Vocabulary([]))).toContainEqual({
      term: '票应',
      weight: 1,
    });
  });

  it('takes into its dictionary only the words that hold Chinese and no blank', () => {
    expect(userDictionary(['国债逆回购', 'CAN SLIM', 'ETF', 'A股', '债'])).toBe(
      ['国债逆回购 200000 n', 'a股 200000 n'].join('\n'),
    );
  });

  it('falls back to character pairs, saying why, when the native module cannot be loaded', () => {
    const lines: string[] = [];
    const fallback = loadSegmenter(['国债逆回购'], {
      load: () => {
        throw new Error('Cannot find native binding\n  at some frame');
      },
      log: (line) => lines.push(line),
    });
    expect(fallback).toBe(PAIRS_ONLY);
    expect(lines).toEqual([
      'chat tutor: word segmenter unavailable (Cannot find native binding); retrieval uses character pairs only',
    ]);
    const index = new LessonIndex(LESSONS, fallback);
    expect(index.rank(index.query('国债逆回购是什么'))[0].lesson.id).toBe('reverse-repo');
  });
});
