/*
 * Checks the full-screen picture gallery against files that really lie on the server. The first
 * two tests prepare their data over REST: `login` gets a token, `upload` stores generated pictures
 * under it, `openApp` gives the page its token headers, and `openGallery` shows the items through
 * the control object. The last test takes the user's way instead, from the app's login to the face
 * row of the settings. Closing is tried by the cross, the back key and a tap on the picture, and
 * each time the gallery's element must be gone afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { solidPng } from '../devserver/routes/file';
import { SEEDED_PHONES } from '../devserver/fixture';
import { drag, noPageMoving, pinchOut, pointIn, tap } from './finger';
import { control, expect, STANDIN, test } from './fixtures';
import { faceTokenReady, logInThroughApp, mineRow, routeNames } from './session';

/**
 * `resource` is the bucket and the object name joined by a slash, the form `upload` builds.
 */
interface Item {
  faceToken: string;
  resource: string;
}

/** Logs the seeded worker in over REST and answers his access token. */
async function login(request: APIRequestContext): Promise<string> {
  const mobile = SEEDED_PHONES.worker;
  // Asking for the code comes first: the control address is then read for the code kept under this
  // number, and the login sends it back.
  await request.get(`${STANDIN}/lytavo/sms`, { params: { mobile } });
  const codes = (await (await request.get(`${STANDIN}/__control/sms`)).json()) as Record<string, string>;
  const answer = await request.post(`${STANDIN}/lytavo/login`, {
    params: { authc: '1', mobile, code: codes[mobile] },
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** Stores pictures through presigned addresses, as the face registration does; answers the gallery items. */
async function upload(request: APIRequestContext, token: string, pictures: Buffer[]): Promise<Item[]> {
  // The index is part of the name, so pictures of one call do not overwrite each other; a second
  // call in the same test would reuse the names from `face-0.jpg` on.
  const names = pictures.map((_, i) => `ZeRezo/ZeRezo/1001/5001/Face/face-${i}.jpg`);
  const answer = await request.post(`${STANDIN}/lytavo/file/oss/upload`, {
    headers: { 'x-token': `Bearer ${token}` },
    data: names.map((objectName) => ({ bucketName: 'pan', objectName })),
  });
  const { data } = (await answer.json()) as { data: Array<{ url: string }> };
  // Addresses and pictures are paired by position, so this relies on the answer keeping the order
  // of the names sent. Each PUT must succeed before the next starts, and a refused one fails the
  // test here rather than later as a picture that does not load.
  for (const [i, { url }] of data.entries()) {
    expect((await request.put(url, { data: pictures[i] })).status()).toBe(200);
  }
  // The first item becomes `face-0` with `pan/ZeRezo/ZeRezo/1001/5001/Face/face-0.jpg`.
  return names.map((name, i) => ({ faceToken: `face-${i}`, resource: `pan/${name}` }));
}

/** The app on its login page, with the server selected and the given token headers. */
async function openApp(page: Page, xToken: string): Promise<void> {
  // Loading the address again starts the app anew, which is how one test can open it twice with
  // different tokens. The login page must be on top before the session is set, as the splash page
  // still hands over to it.
  await page.goto('/?platform=ios');
  await control(page);
  await expect(page.locator('.ly-route').last()).toHaveAttribute('data-route', 'login_page');
  // The token goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((t) => {
    const gallery = window.lyControl!.gallery as {
      useSession(server: { ip: string; port: string }, headers: Record<string, string>): void;
    };
    gallery.useSession({ ip: '127.0.0.1', port: '8080' }, { 'x-token': `Bearer ${t}`, terminal: '2' });
  }, xToken);
}

/**
 * Returns once `open` has been called, not once a picture is shown; callers wait for the image's
 * state themselves.
 */
async function openGallery(page: Page, items: Item[]): Promise<void> {
  await page.evaluate((list) => {
    (window.lyControl!.gallery as { open(items: Item[]): void }).open(list);
  }, items);
}

const pressBack = (page: Page) => page.evaluate(() => (window.lyControl!.backButton as () => void)());

test('a picture of the file view is shown only with a valid token', async ({ page, request }) => {
  const token = await login(request);
  const items = await upload(request, token, [solidPng(96, [200, 80, 60])]);

  // The same items are opened under both tokens, so the token alone decides between `failed` and
  // `loaded`.
  await openApp(page, 'forged-token');
  await openGallery(page, items);
  const image = page.locator('.ly-gallery-image');
  await expect(image).toHaveAttribute('data-state', 'failed');
  await expect(image).toBeHidden();
  await pressBack(page);
  await expect(page.locator('.ly-gallery')).toHaveCount(0);

  await openApp(page, token);
  await openGallery(page, items);
  await expect(image).toHaveAttribute('data-state', 'loaded');
  // A width of 96 matches the side of the generated PNG, so the stored picture itself was decoded
  // and not some placeholder.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

  // The server's request log must hold exactly two file views in this order, one per opening. A
  // retry after the refusal, or a request without the header, would break the comparison.
  const views = (
    (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{
      path: string;
      headers: Record<string, string>;
    }>
  ).filter((r) => r.path.startsWith('/lytavo/file/view/'));
  expect(views.map((r) => r.headers['x-token'])).toEqual(['Bearer forged-token', `Bearer ${token}`]);

  // The cross closes it, once it has faded in.
  await noPageMoving(page);
  await tap(page, await pointIn(page.getByRole('button', { name: '关闭' })));
  await expect(page.locator('.ly-gallery')).toHaveCount(0);
});

test('the gallery fades in, pages, zooms, saves the picture on screen and closes on the back key', async ({
  page,
  request,
}) => {
  const token = await login(request);
  const pictures = [96, 128, 160].map((size) => solidPng(size, [60, 120, 200]));
  const items = await upload(request, token, pictures);
  await openApp(page, token);
  await openGallery(page, items);

  const route = page.locator('.ly-route.ly-fade');
  await expect(route).toBeVisible();
  expect(await route.evaluate((el) => getComputedStyle(el).animationName)).toBe('ly-fade-in');
  // It fades in over the page below, which stays shown under it.
  await expect(page.locator('[data-route="login_page"]')).toBeVisible();
  const counter = page.getByTestId('gallery-counter');
  await expect(counter).toHaveText('1/3');
  // One counter on screen: the gallery's own (as rendered, so hidden text does not count).
  const counters = () =>
    page.evaluate(() => {
      // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is what is checked
      const shown = (el: HTMLElement) => el.innerText ?? '';
      // Keeps visible elements whose whole text looks like "1/3", then drops one if a child shows
      // the same text. A wrapper around the counter would otherwise count as a second counter.
      return [...document.querySelectorAll<HTMLElement>('.ly-gallery *')]
        .filter((el) => el.checkVisibility() && /^\s*\d+\s*\/\s*\d+\s*$/.test(shown(el)))
        .filter((el) => ![...el.children].some((child) => shown(child as HTMLElement) === shown(el)))
        .map(shown);
    });
  expect(await counters()).toEqual(['1/3']);
  await expect(page.locator('.ly-gallery-image[data-state="loaded"]').first()).toBeVisible();

  await noPageMoving(page);
  // The finger travels 290 px to the left, which brings the next picture in.
  await drag(page, [330, 420], [40, 420]);
  await expect(counter).toHaveText('2/3');

  await page.getByText('保存图片').click();
  await expect(page.locator('.adm-toast-main').last()).toHaveText('保存成功');
  const saved = await page.evaluate(() =>
    (window.lyControl!.gallery as { saved(): Array<{ size: number }> }).saved(),
  );
  // The counter stands at 2/3, so the one saved file must have the byte length of `pictures[1]`,
  // the 128 px picture.
  expect(saved.map((s) => s.size)).toEqual([pictures[1].length]);

  // Reads the zoom of the picture on screen: "2/3" gives 2 - 1 = 1, so the second wrapper is
  // measured. This needs one wrapper per picture, in order. Field `a` of the matrix is the
  // horizontal scale, and it is 1 when no transform is set.
  const scaleOfShown = () =>
    page.evaluate(() => {
      const counterText = document.querySelector('[data-testid="gallery-counter"]')?.textContent ?? '1/1';
      const index = Number(counterText.split('/')[0]) - 1;
      const wrapper = document.querySelectorAll('.adm-image-viewer-image-wrapper')[index] as HTMLElement;
      return new DOMMatrix(getComputedStyle(wrapper).transform).a;
    });
  expect(await scaleOfShown()).toBe(1);
  // The message sits where the fingers go.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await pinchOut(page, [195, 420]);
  await expect.poll(scaleOfShown).toBeGreaterThan(1.5);
  // The two fingers must not be taken for a paging stroke.
  await expect(counter).toHaveText('2/3');

  expect(await counters()).toEqual(['2/3']);

  // The back key fades it out over the page below, which shows through meanwhile.
  await pressBack(page);
  // This class marks the route on its way out, so it has to be looked at straight after the back
  // key, before the wait for the gallery to disappear.
  const leaving = page.locator('.ly-route.ly-fade-out');
  await expect(leaving).toHaveCount(1);
  expect(await leaving.evaluate((el) => getComputedStyle(el).animationName)).toBe('ly-fade-out');
  await expect(page.locator('[data-route="login_page"]')).toBeVisible();
  await expect(page.locator('.ly-gallery')).toHaveCount(0);
  await expect(page.locator('.ly-route').last()).toHaveAttribute('data-route', 'login_page');
});

test('"人脸设置" shows the seeded registered face; a tap on the picture closes the gallery', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await faceTokenReady(page);
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await mineRow(page, '设置').click();
  const faceRow = mineRow(page, '人脸设置');
  await expect(faceRow.locator('.ly-mine-item-value')).toHaveText('已设置');

  await faceRow.click();
  await expect(page.getByTestId('gallery-counter')).toHaveText('1/1');
  const image = page.locator('.ly-gallery-image');
  await expect(image).toHaveAttribute('data-state', 'loaded');
  // The size of the seeded picture is not fixed here; above 0 is enough, since an image that could
  // not be decoded has a natural width of 0.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await noPageMoving(page);
  await tap(page, await pointIn(image));
  await expect(page.locator('.ly-gallery')).toHaveCount(0);
  // The tap may close the gallery and nothing below it: the settings page is still on top.
  expect(await routeNames(page)).toEqual(['home_page', 'mine_setting_page']);
  await expect(faceRow.locator('.ly-mine-item-value')).toHaveText('已设置');
});
