/*
 * Checks the home tab, the hot-article list and the analytics page, taking most expected titles,
 * dates and cursors from the education API itself. The replies are fetched from inside the page,
 * then compared with what the screen shows or the browser requested. Failures are produced by
 * knobs, which belong to the running service and outlast a page, so they are reset after every
 * test.
 */
import { expect, test, type Page } from './support/test';

/**
 * Read at each call and not at import, so the variables must be set by the time a test runs; the
 * exclamation marks only quiet the type checker.
 */
const app = () => process.env.KESTREL_APP_URL!;
const service = () => process.env.KESTREL_SERVICE_URL!;
const edu = () => `http://edu.localhost:${process.env.KESTREL_SERVICE_PORT}`;

async function knobs(values: Record<string, unknown>) {
  const res = await fetch(`${service()}/dev/knobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  expect(res.status).toBe(200);
}

/** A reply of the education API, fetched by the browser (which resolves *.localhost itself). */
async function eduData<T>(page: Page, path: string): Promise<T> {
  // The path must start with a slash and bring its own query string. The tests call this after
  // opening the app, since the fetch runs in the current page.
  const url = `${edu()}/edu-app/api${path}`;
  const body = await page.evaluate(async (u) => (await fetch(u)).json(), url);
  // The reply carries its own code, and 0 is the only one accepted. The type of the data is
  // asserted by the caller and not checked here.
  expect(body.code).toBe(0);
  return body.data as T;
}

interface Report {
  dateStr: string;
  type: number;
  title: string;
  url?: string;
}

/** The web container was opened with this address and title: its frame loads the address. */
async function expectWebPage(page: Page, url: string, title: string) {
  // The title bar shows at most twelve characters of a fixed title.
  const shown = [...title].length > 12 ? `${[...title].slice(0, 12).join('')}...` : title;
  // A title of 13 characters is looked for as its first 12 and three dots, while one of exactly 12
  // stays whole. Spreading the string counts code points, so a surrogate pair is not split.
  await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
  const frame = page.getByTestId('web-frame');
  await expect
    .poll(async () => {
      // Where the container has a frame, its source must include the address. Where it has none,
      // the address must stand on the page as text exactly once.
      if ((await frame.count()) > 0) return ((await frame.getAttribute('src')) ?? '').includes(url);
      return (await page.getByText(url, { exact: true }).count()) === 1;
    })
    .toBe(true);
}

test.afterEach(async () => {
  await fetch(`${service()}/dev/reset-knobs`);
});

test('the home tab shows the newest content and opens the analytics page and the article', async ({
  page,
}) => {
  await page.goto(app());
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();

  const [hot] = (
    await eduData<{ records: { id: number; title: string }[] }>(
      page,
      '/community/article-list?columnId=8&limit=1',
    )
  ).records;
  const daily = await eduData<Report[]>(page, '/edu/harlow/quill/paper/daily/review/list');
  const monthly = await eduData<{ dateStr: string }[]>(
    page,
    '/edu/harlow/quill/paper/profession/review/list',
  );
  // Sorting as text gives the newest day only for fixed-width dates written year first, as
  // 2018-04-09 comes before 2018-04-11.
  const newest = daily
    .map((r) => r.dateStr)
    .sort()
    .at(-1)!;
  const newestMonth = monthly
    .map((r) => r.dateStr)
    .sort()
    .at(-1)!;
  // A precondition on the data: the newest day has all three types, so a report missing from the
  // home tab below is not explained by a missing type.
  expect(daily.filter((r) => r.dateStr === newest).map((r) => r.type)).toEqual(
    expect.arrayContaining([0, 1, 2]),
  );

  const hotSection = page.getByTestId('section-hot');
  await expect(hotSection.getByText(hot.title, { exact: true })).toBeVisible();
  const dailySection = page.getByTestId('section-daily');
  await expect(dailySection.getByRole('button', { name: '市场早报' })).toBeVisible();
  await expect(dailySection.getByRole('button', { name: '市场收评' })).toBeVisible();
  await expect(dailySection.getByRole('button', { name: '盘中午评' })).toHaveCount(0);
  await expect(page.getByTestId(`daily-analysis-${newest}`)).toBeVisible();
  await expect(page.getByTestId('section-monthly')).toContainText(`${newestMonth}行业动态点评`);

  await page.getByRole('button', { name: '今日分析 更多' }).click();
  await expect(page.getByRole('tab', { name: '每日行情分析', selected: true })).toBeVisible();
  await expect(page.getByText('今日早午晚报')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await hotSection.getByText(hot.title, { exact: true }).click();
  await expectWebPage(page, `${edu()}/edu-app/article-detail?id=${hot.id}`, hot.title);
});

test('the hot-article list loads further pages at its end until there are no more', async ({
  page,
}) => {
  // Filled by a listener set before the page loads. Only requests with a lastId count, so the
  // first page leaves the list empty.
  const cursors: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/community/article-list') && url.searchParams.has('lastId')) {
      cursors.push(url.searchParams.get('lastId')!);
    }
  });
  await page.goto(app());
  await page.getByRole('button', { name: '今日热点 更多' }).click();
  await expect(page.getByRole('tab', { name: '每日热点', selected: true })).toBeVisible();
  const list = page.getByTestId('hotspot-list');
  await expect(list.getByText('上拉加载更多')).toBeAttached();
  expect(cursors).toEqual([]);

  // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
  await list.hover();
  // One scroll may bring just one more page, so scrolling is repeated until the end text shows.
  // Each try waits a second for it, within 45 seconds in all.
  await expect(async () => {
    await page.mouse.wheel(0, 5000);
    await expect(page.getByText('没有更多内容了')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 45_000 });

  // The second and third pages (and those after) were each asked for by the article before.
  expect(cursors.length).toBeGreaterThanOrEqual(2);
  // A set drops duplicates, so equal sizes mean that no page was asked for twice.
  expect(new Set(cursors).size).toBe(cursors.length);
  const all = await eduData<{ records: { id: number }[] }>(
    page,
    '/community/article-list?columnId=8&current=1&limit=50',
  );
  // Pages hold ten articles, so indexes 9 and 19 are the last articles of the first two pages, and
  // their ids are the first two cursors.
  expect(cursors.slice(0, 2)).toEqual([String(all.records[9].id), String(all.records[19].id)]);
});

test('the analytics page shows the failure and brings the content back on retry', async ({
  page,
}) => {
  await page.goto(app());
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();
  // Switched on after the home tab has loaded, so that it is the analytics page that meets the
  // failure.
  await knobs({ failContent: true });
  await page.getByRole('button', { name: '本月观点 更多' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('tab', { name: '每日热点' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();

  // The service has to recover before the retry is pressed, or the retry would fail as well. The
  // hot-article tab is on show by now, so its list is the one that returns.
  await knobs({ failContent: false });
  await page.getByText('点击重试').click();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await expect(page.getByText('上拉加载更多')).toBeAttached();
});
