import { toolMarket } from './market';
import { heatColours, HORIZONS } from './sector_heat';
import { heatResults } from './sector_heat_page';
import { parsePriceCsv, PriceHistory } from '../../optimize/prices';
import { INSTRUMENTS } from '../../portfolio/instruments';

/**
 * The heat grid on a price file that prices every instrument by hand: all hold at 100, except
 * that on the last day AAPL closes at 110 (+10 % over every horizon) and GE at 95 (−5 %).
 */

function weekdays(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 864e5) {
    const day = new Date(t).getUTCDay();
    if (day !== 0 && day !== 6) out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

const LAST = '2017-12-29';
const DAYS = weekdays('2017-06-01', LAST);
const price = (code: string, day: string) =>
  day !== LAST ? 100 : code === 'AAPL' ? 110 : code === 'GE' ? 95 : 100;
const CSV = [
  ['date', ...INSTRUMENTS.map((i) => i.code)].join(','),
  ...DAYS.map((d) => [d, ...INSTRUMENTS.map((i) => price(i.code, d))].join(',')),
].join('\n');
const market = toolMarket(new PriceHistory(parsePriceCsv(CSV), () => '2027-01-04'), '2027-01-04');

const groupOf = (code: string) => INSTRUMENTS.find((i) => i.code === code)!.category;
const sizeOf = (group: string) => INSTRUMENTS.filter((i) => i.category === group).length;

/** The grid's rows as group → [member count, cells as class and text, share rising]. */
function grid(html: string) {
  const rows = [
    ...html.matchAll(
      /<tr><th scope="row">([^<]*)<span class="count">(\d+) 只<\/span><\/th>((?:<td class="num heat [^"]*">[^<]*<\/td>){3})<td class="num">([^<]*)<\/td><\/tr>/g,
    ),
  ];
  return rows.map(([, group, count, cells, rising]) => ({
    group,
    count: Number(count),
    cells: [...cells.matchAll(/<td class="num heat ([^"]*)">([^<]*)<\/td>/g)].map((c) => [
      c[1],
      c[2],
    ]),
    rising,
  }));
}

describe('the sector heat grid', () => {
  it.each(HORIZONS.map((h) => [h.key, h.label]))(
    'ranks the groups by %s (%s) and colours each move by its size',
    (key, label) => {
      const html = heatResults({ date: LAST, sort: key as string }, market);
      const rows = grid(html);
      const groups = new Set(INSTRUMENTS.map((i) => i.category));
      expect(rows).toHaveLength(groups.size);
      // AAPL's group first, GE's last; every other group held still, in name order between.
      const rising = groupOf('AAPL');
      const falling = groupOf('GE');
      expect(rows[0].group).toBe(rising);
      expect(rows[rows.length - 1].group).toBe(falling);
      const still = rows.slice(1, -1).map((r) => r.group);
      expect(still).toEqual([...still].sort((a, b) => a.localeCompare(b)));
      const up = 0.1 / sizeOf(rising);
      const down = -0.05 / sizeOf(falling);
      for (const row of rows) {
        expect(row.count).toBe(sizeOf(row.group));
        const move = row.group === rising ? up : row.group === falling ? down : 0;
        expect(row.cells).toEqual(
          HORIZONS.map((h) => [
            heatColours(move, h.scale).className,
            move === 0 ? '0.0%' : `${move > 0 ? '+' : ''}${(move * 100).toFixed(1)}%`,
          ]),
        );
        const share = row.group === rising ? 1 / sizeOf(rising) : 0;
        expect(row.rising).toBe(`${Math.round(share * 100)}%`);
      }
      expect(html).toContain(`<caption>板块涨跌热力表（截至 ${LAST}，按${label}排序）</caption>`);
      expect(html).toContain(
        `${label}最强的是${rising}（+${(up * 100).toFixed(1)}%），最弱的是${falling}（${(down * 100).toFixed(1)}%）；` +
          `${groups.size} 个板块中 1 个上涨。`,
      );
    },
  );

  it('lists each group’s members with their moves, none of them simulated', () => {
    const html = heatResults({ date: LAST, sort: 'w1' }, market);
    expect(html).toContain(
      '<span>苹果 <span class="muted">AAPL</span></span><span class="num up">+10.0%</span>',
    );
    expect(html).toContain(
      '<span>通用电气 <span class="muted">GE</span></span><span class="num down">-5.0%</span>',
    );
    expect(html).not.toContain('class="sim"');
    expect(html).toContain(
      `<summary>${groupOf('AAPL')}（${sizeOf(groupOf('AAPL'))} 只）</summary>`,
    );
  });

  it('says so when the date comes before enough prices', () => {
    const html = heatResults({ date: '2017-06-02', sort: 'm3' }, market);
    expect(html).toContain('所选日期之前没有足够的行情。');
  });
});
