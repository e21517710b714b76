import { expect, test, type Page } from './support/test';

const app = () => process.env.KESTREL_APP_URL!;
const edu = (path: string) => `http://edu.localhost:${process.env.KESTREL_SERVICE_PORT}${path}`;

function webLink(url: string, extra = '') {
  return `${app()}/web?url=${encodeURIComponent(url)}&title=${extra}`;
}

async function outage(page: Page, down: boolean) {
  const res = await page.request.post(`${process.env.KESTREL_SERVICE_URL}/dev/web-pages/outage`, {
    data: { down },
  });
  expect(res.ok()).toBe(true);
}

const title = (page: Page) => page.getByTestId('title-bar').getByRole('heading');
const frame = (page: Page) => page.frameLocator('[data-testid="web-frame"]');

test('a web page opens in the container with its title bar, history, close, "返回" and the error panel', async ({
  page,
}) => {
  // The page's own title shows; a link inside it adds history that the back arrow walks.
  await page.goto(webLink(edu('/student/home?diagnostic=1')));
  await expect(frame(page).getByRole('heading', { name: '学习平台' })).toBeVisible();
  await expect(title(page)).toHaveText('学习平台');
  await expect(page.getByLabel('关闭')).toBeVisible();
  await frame(page).getByRole('link', { name: '文章详情（受信站点）' }).click();
  await expect(title(page)).toHaveText('文章详情 1');
  await page.getByLabel('后退').click();
  await expect(title(page)).toHaveText('学习平台');
  await expect(frame(page).getByRole('heading', { name: '学习平台' })).toBeVisible();
  // Without history the back arrow closes the page.
  await page.getByLabel('后退').click();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();

  // A fixed title; the close cross closes the page.
  await page.goto(
    webLink(edu('/edu-app/article-detail?id=5&diagnostic=1'), encodeURIComponent('今日文章')),
  );
  await expect(title(page)).toHaveText('今日文章');
  await page.getByLabel('关闭').click();
  await expect(page.getByTestId('tab-scaffold')).toBeVisible();

  // "返回" brings back the start page and keeps the page open.
  await page.goto(webLink(edu('/student/training-camp?diagnostic=1'), '&isBackToStart=true'));
  await expect(title(page)).toHaveText('进阶训练营');
  await expect(page.getByLabel('后退')).toHaveCount(0);
  await expect(page.getByLabel('关闭')).toHaveCount(0);
  await frame(page).getByRole('link', { name: '学习平台首页（受信站点）' }).click();
  await expect(title(page)).toHaveText('学习平台');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveText('进阶训练营');

  // A page that cannot be reached shows the panel; "重新加载" loads it once it answers.
  await outage(page, true);
  try {
    await page.goto(webLink(edu('/live/live-room?lessonId=3&diagnostic=1')));
    await expect(page.getByText('加载失败')).toBeVisible();
  } finally {
    await outage(page, false);
  }
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await expect(frame(page).getByRole('heading', { name: '直播间' })).toBeVisible();
  await expect(title(page)).toHaveText('直播间');
});
