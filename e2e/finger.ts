import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A finger's tap in the middle of the element, once no page moves and no toast lies over it. */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('nav-shield')).toHaveCount(0);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 5000 });
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Once no toast is up, notes every message the HUD shows (its progress spinners left out);
 * `toastsShown` reads them, oldest first.
 */
export async function noteToasts(page: Page): Promise<void> {
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 5000 });
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = seen;
    let last = '';
    const note = () => {
      const main = document.querySelector('.adm-toast-main');
      const text = main && !main.querySelector('.adm-spin-loading') ? (main.textContent ?? '') : '';
      if (text === last) return;
      last = text;
      if (text !== '') seen.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

export const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
