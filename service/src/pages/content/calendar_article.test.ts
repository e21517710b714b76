import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CALENDAR_ARTICLE, hotArticles } from '../../content/articles';
import { startEduTestService, type EduTestClient } from '../../testing/edu_test_client';

/**
 * Month-end closes worked out by hand: A rises 10% every December and falls 5% every January,
 * flat between; B joins in November 2020 and moves +20% in December, −5% in January. February
 * 2021 has begun but not ended.
 */
const FLAT_MONTHS = ['02-27', '03-30', '04-29', '05-28', '06-29', '07-30', '08-28', '09-29'];
const PRICES = [
  'date,A,B',
  '2019-11-28,100,',
  '2019-12-30,110,',
  '2020-01-30,104.5,',
  ...FLAT_MONTHS.map((day) => `2020-${day},104.5,`),
  '2020-10-29,104.5,',
  '2020-11-27,104.5,50',
  '2020-12-30,114.95,60',
  '2021-01-28,109.2025,57',
  '2021-02-05,120,58',
].join('\n');

let client: EduTestClient;
let priceDir: string;

beforeAll(async () => {
  priceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-calendar-'));
  const priceFile = path.join(priceDir, 'prices.csv');
  fs.writeFileSync(priceFile, PRICES);
  client = await startEduTestService({ priceFile });
});
afterAll(async () => {
  await client.service.close();
  fs.rmSync(priceDir, { recursive: true, force: true });
});

describe('the chart article', () => {
  it('draws its three charts from the price file and says where the data ends', async () => {
    const article = hotArticles(Date.now(), client.edu).find(
      (a) => a.title === CALENDAR_ARTICLE.title,
    )!;
    const res = await client.get(`${client.edu}/edu-app/article-detail?id=${article.id}`);
    const html = (res.body as string).replace(/<[^>]+>/g, (tag) =>
      tag.startsWith('<svg') ? tag : '',
    );
    expect((res.body as string).match(/<figure class="chart"[^>]*>[\s\S]*?<svg /g)).toHaveLength(3);
    expect(html).toContain('数据截至 2021-02-05');
    expect(html).toContain('2021-02 这个月的数据不完整');
    // Months 2019-12 … 2021-01: +10%, −5%, ten flat, then (10% + 20%) / 2 and −5%.
    expect(html).toContain('共 14 个完整月份');
    expect(html).toContain('最多的是12月（+12.50%，2 年中 2 年上涨）');
    expect(html).toContain('最少的是1月（-5.00%）');
    // 15 percentage points over 14 months.
    expect(html).toContain('全部 14 个月份的平均为 +1.07%');
    expect(html).toContain('2 个年份的12月中，有 2 个上涨，占 100%');
    expect(html).toContain('2 个年份的1月中，有 0 个上涨，占 0%');
    expect(article.images).toEqual([]);
  });
});
