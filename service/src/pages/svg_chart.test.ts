import { dateTicks, niceTicks, renderChart, thinPoints, type ChartPoint } from './svg_chart';

describe('axis ticks', () => {
  it.each([
    [0, 100, [0, 25, 50, 75, 100]],
    [3, 97, [0, 25, 50, 75, 100]],
    [-0.3, 0.42, [-0.4, -0.2, 0, 0.2, 0.4, 0.6]],
    [12000, 41624, [10000, 20000, 30000, 40000, 50000]],
  ])('covers %f to %f with round steps', (min, max, ticks) => {
    expect(niceTicks(min, max)).toEqual(ticks);
  });

  it('pads a flat series', () => {
    const ticks = niceTicks(5, 5);
    expect(ticks[0]).toBeLessThan(5);
    expect(ticks[ticks.length - 1]).toBeGreaterThan(5);
  });

  it.each([
    ['2015-04-11', '2018-04-11', ['2016', '2017', '2018']],
    ['2026-06-20', '2026-12-18', ['2026-07', '2026-09', '2026-11']],
    ['2024-01-03', '2024-01-20', ['01-03', '01-10', '01-17']],
  ])('puts date ticks from %s to %s on %j', (from, to, labels) => {
    const { values, label } = dateTicks(Date.parse(from), Date.parse(to));
    expect(values.map(label)).toEqual(labels);
  });
});

describe('thinning a long line', () => {
  it('keeps the peak, the trough and both ends', () => {
    const points: ChartPoint[] = Array.from({ length: 1000 }, (_, i) => [i, Math.sin(i / 50) * 10]);
    points[617] = [617, -99];
    points[333] = [333, 99];
    const thin = thinPoints(points, 100);
    expect(thin.length).toBeLessThanOrEqual(102);
    expect(thin).toContainEqual([617, -99]);
    expect(thin).toContainEqual([333, 99]);
    expect(thin[0]).toEqual(points[0]);
    expect(thin[thin.length - 1]).toEqual(points[999]);
  });
});

describe('chart', () => {
  const base = {
    id: 'c1',
    title: '投入 <本金>',
    summary: '从 1 到 3',
    x: { title: '年龄（岁）', format: String },
    y: { title: '金额（元）', format: String },
  };

  it('is named by its caption and described by its summary, with axis titles drawn', () => {
    const html = renderChart({
      ...base,
      series: [
        {
          name: '市值',
          color: '#1F5FBF',
          points: [
            [1, 1],
            [2, 3],
          ],
        },
      ],
    });
    expect(html).toContain('aria-labelledby="c1-title"');
    expect(html).toContain(
      '<figcaption class="chart-title" id="c1-title">投入 &lt;本金&gt;</figcaption>',
    );
    expect(html).toContain('aria-describedby="c1-summary"');
    expect(html).toContain('<p class="chart-summary" id="c1-summary">从 1 到 3</p>');
    expect(html).toContain('>年龄（岁）</text>');
    expect(html).toContain('>金额（元）</text>');
    expect(html).not.toContain('<本金>');
  });

  it('breaks a line where a value is missing', () => {
    const html = renderChart({
      ...base,
      series: [
        {
          name: 'a',
          color: '#1F5FBF',
          points: [
            [1, 1],
            [2, 2],
            [3, NaN],
            [4, 2],
            [5, 1],
          ],
        },
      ],
    });
    const path = /<path d="([^"]+)"/.exec(html)![1];
    expect(path.match(/M/g)).toHaveLength(2);
  });

  it('colours falling bars apart and names them in the legend', () => {
    const html = renderChart({
      ...base,
      series: [
        {
          name: '净买入',
          color: '#D9363E',
          negativeColor: '#148A4B',
          kind: 'bar',
          points: [
            [1, 5],
            [2, -3],
          ],
        },
      ],
    });
    expect(html.match(/<rect [^>]*fill="#D9363E"/g)).toHaveLength(1);
    expect(html.match(/<rect [^>]*fill="#148A4B"/g)).toHaveLength(1);
    expect(html).toContain('净买入</li>');
  });

  it('says so when there is nothing to draw', () => {
    const html = renderChart({ ...base, series: [{ name: 'a', color: '#1F5FBF', points: [] }] });
    expect(html).toContain('暂无数据');
    expect(html).not.toContain('<svg');
  });

  it('heads its own section when asked', () => {
    const html = renderChart({
      ...base,
      heading: 2,
      series: [{ name: 'a', color: '#1F5FBF', points: [[0, 1]] }],
    });
    expect(html).toContain('<h2 id="c1-title">');
  });
});
