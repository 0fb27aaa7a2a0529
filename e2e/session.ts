import type { APIRequestContext, Page } from '@playwright/test';
import { control, expect, STANDIN } from './fixtures';

export const WORKER_PHONE = '13800000001';

/**
 * Logs a seeded worker in through the app (the default worker unless `phone` is given), with the
 * stand-in server already stored as selected.
 */
export async function logInThroughApp(
  page: Page,
  request: APIRequestContext,
  phone: string = WORKER_PHONE,
): Promise<void> {
  await page.goto('/?platform=ios');
  await control(page);
  await page.evaluate(async () => {
    const storage = window.lyControl!.storage;
    await storage.write(
      'files',
      'serverList',
      JSON.stringify([{ ip: '127.0.0.1', port: '8080', remark: '', isSelect: true }]),
    );
    await storage.write('preferences', 'isCheck', 'true');
  });
  await page.reload();
  await control(page);
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByTestId('code-resend')).toHaveText(/秒后重新获取/, { timeout: 5000 });
  const codes = (await (await request.get(`${STANDIN}/__control/sms`)).json()) as Record<string, string>;
  await page.getByLabel('验证码').fill(codes[phone]);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window.lyControl!.routes as () => Array<{ name?: string }>)().map((r) => r.name),
        ),
      {
        timeout: 10_000,
      },
    )
    .toEqual(['home_page']);
}

/** The access tokens the stand-in server handed out. */
export async function issuedTokens(request: APIRequestContext): Promise<string[]> {
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    sessions?: Record<string, unknown>;
  };
  return Object.keys(store.sessions ?? {});
}
