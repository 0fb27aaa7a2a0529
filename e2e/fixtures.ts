import { test as base, expect, type Page } from '@playwright/test';

export const STANDIN = 'http://127.0.0.1:8080';

/** Every browser test fails on an uncaught page error and starts on a reset stand-in server. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: [
    async ({ page, request }, use) => {
      await request.post(`${STANDIN}/__control/reset`);
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (msg) => lines.push(msg.text()));
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(lines);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the control object is on the page. */
export async function control(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lyControl !== undefined);
}
