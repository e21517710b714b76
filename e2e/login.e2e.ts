import fs from 'node:fs';

import { appUrl, consoleLines, resetKnobs, serviceUrl, setKnobs } from './support/service';
import { expect, test } from './support/test';

const MOBILE = '13912345678';

async function lastSms(): Promise<{ code: string | null; captcha: string | null }> {
  const res = await fetch(`${serviceUrl()}/dev/last-sms?mobile=${MOBILE}`);
  return res.json();
}

test.afterEach(resetKnobs);

test('a new learner signs in with an SMS code after an image captcha', async ({ page }) => {
  await setKnobs({ captcha: 'always' });
  const lines = consoleLines(page);
  await page.goto(`${appUrl()}/login`);
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();

  await page.getByLabel('手机号', { exact: true }).fill(MOBILE);
  const picture = page.waitForResponse((r) => r.url().includes('/kaptcha/new?token='));
  await page.getByTestId('send-code-button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('请输入图形验证码').first()).toBeVisible();
  await picture;
  const { captcha } = await lastSms();
  expect(captcha).toMatch(/^\w{4}$/);
  await dialog.getByLabel('图形验证码答案').fill(captcha!);
  await dialog.getByText('确定').click();
  // The modal and the box inside it are both dialogs; while the modal fades out both are there.
  await expect(dialog).toHaveCount(0);

  await expect(page.getByTestId('send-code-button')).toHaveText(/^(60|59)S$/);
  await expect(page.getByTestId('send-code-button')).toHaveText(/^5[0-8]S$/, { timeout: 4000 });

  const { code } = await lastSms();
  expect(code).toMatch(/^\d{6}$/);
  await page.getByLabel('验证码', { exact: true }).fill(code!);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  const profile = page.waitForRequest((r) => r.url().includes('/wechat/get-userinfo'));
  await page.getByTestId('login-button').click();
  await expect(page.getByText('登录成功')).toBeVisible();

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}'));
  expect(stored.token).toBeTruthy();
  expect((await profile).headers()['x-access-token']).toBe(stored.token);

  const afterReload = page.waitForRequest((r) => r.url().includes('h5-agreement-pkg'));
  await page.reload();
  expect((await afterReload).headers()['x-access-token']).toBe(stored.token);

  // The session token never reaches a console line or the service's log.
  expect(lines.filter((line) => line.includes(stored.token))).toEqual([]);
  const serviceLog = fs.readFileSync(process.env.KESTREL_SERVICE_LOG!, 'utf8');
  expect(serviceLog.includes(stored.token)).toBe(false);
});

test('a pasted number or SMS text keeps its digits', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${appUrl()}/login`);
  const paste = async (label: string, text: string) => {
    const field = page.getByLabel(label, { exact: true });
    await field.fill('');
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    return field;
  };
  for (const pasted of ['138 0000 0001', '+86 13800000001', '+86 138-0000-0001']) {
    await expect(await paste('手机号', pasted)).toHaveValue('13800000001');
  }
  await expect(await paste('验证码', '验证码 123456，5分钟内有效')).toHaveValue('123456');
});
