import {
  _groupReportsByDateStr,
  articleUrl,
  dailyGroupsOf,
  monthlyTitle,
  monthlyViewsOf,
  recordList,
  reportCards,
  shownReports,
} from './report_groups';

const report = (dateStr: string, type: number, title = `t${type}`, url: string | null = 'u') => ({
  dateStr,
  type,
  title,
  ...(url === null ? {} : { url: `${url}-${dateStr}-${type}` }),
});

describe('_groupReportsByDateStr', () => {
  it('groups by exact date text in the order of each group’s first report', () => {
    const a = report('2024-05-02', 0);
    const b = report('2024-05-03', 0);
    const c = report('2024-05-02', 2);
    const d = report('2024-5-2', 1);
    expect(_groupReportsByDateStr([a, b, c, d])).toEqual([
      { dateStr: '2024-05-02', reports: [a, c] },
      { dateStr: '2024-05-03', reports: [b] },
      { dateStr: '2024-5-2', reports: [d] },
    ]);
  });

  it('gives no group for no report', () => {
    expect(_groupReportsByDateStr([])).toEqual([]);
  });
});

describe('the newest group', () => {
  it('comes first after the sort and holds only that date’s reports', () => {
    const reports = [report('2024-05-02', 0), report('2024-05-03', 2), report('2024-05-02', 2)];
    const groups = dailyGroupsOf(reports);
    expect(groups.map((g) => g.dateStr)).toEqual(['2024-05-03', '2024-05-02']);
    expect(groups[0].reports).toEqual([reports[1]]);
  });

  it.each([
    ['midday and closing', [1, 2], ['市场收评']],
    ['morning, midday and closing', [0, 1, 2], ['市场早报', '市场收评']],
    ['midday, closing, morning', [1, 2, 0], ['市场收评', '市场早报']],
    ['three mornings: at most two', [0, 0, 0], ['市场早报', '市场早报']],
    ['only a midday comment', [1], []],
    ['a type outside the table', [7], ['']],
  ])('with %s shows the cards %p', (_label, types, labels) => {
    const group = dailyGroupsOf(types.map((t) => report('2024-05-03', t)))[0];
    expect(reportCards(group).map((c) => c.label)).toEqual(labels);
  });

  it('leaves out reports without a page, before counting two', () => {
    const reports = [
      report('2024-05-03', 0, 'a', null),
      report('2024-05-03', 2, 'b'),
      report('2024-05-03', 0, 'c'),
      report('2024-05-03', 2, 'd'),
    ];
    expect(shownReports(reports).map((r) => r.title)).toEqual(['b', 'c']);
  });

  it('gives each card its picture, tone, page and the date followed by the title', () => {
    const [morning, closing] = reportCards({
      dateStr: '2024-05-03',
      reports: [report('2024-05-03', 0, '早报标题'), report('2024-05-03', 2, '收评标题')],
    });
    expect(morning).toEqual({
      label: '市场早报',
      tone: 'warm',
      picture: 'home/morning_paper',
      url: 'u-2024-05-03-0',
      title: '2024-05-03早报标题',
    });
    expect(closing).toMatchObject({ tone: 'cool', picture: 'home/received_review' });
  });
});

describe('monthly comments', () => {
  it('sort newest first and read as the date followed by the words', () => {
    const views = monthlyViewsOf([
      { dateStr: '2024-03-01' },
      { dateStr: '2024-05-01' },
      { dateStr: '2024-04-01' },
    ]);
    expect(views.map(monthlyTitle)).toEqual([
      '2024-05-01行业动态点评',
      '2024-04-01行业动态点评',
      '2024-03-01行业动态点评',
    ]);
  });
});

describe('recordList', () => {
  it.each([
    ['a map', { records: [] }],
    ['null', null],
    ['a list with a text', [{ dateStr: 'x' }, 'y']],
  ])('refuses %s', (_label, reply) => {
    expect(() => recordList(reply, 'dailyReviewList')).toThrow(TypeError);
  });
});

it('builds the article page address from the decimal id', () => {
  expect(articleUrl(5000170)).toMatch(/\/edu-app\/article-detail\?id=5000170$/);
});
