import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp } from './session';

test('picked files reach the stand-in server one after another, with progress per chunk', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'picker';
    document.body.append(input);
  });
  // 65536 * 2 + 10 is 131082 bytes: two full chunks and a rest of 10, hence three progress steps
  // for this file. The small file fits in one.
  const big = Buffer.alloc(65536 * 2 + 10, 7);
  const small = Buffer.from('second file');
  await page.setInputFiles('#picker', [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: big },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: small },
  ]);
  await request.delete(`${STANDIN}/__control/requests`);
  const report = await page.evaluate(() => {
    const hooks = window.lyControl!.hooks as {
      upload(input: HTMLInputElement, bucket: string, folder: string): Promise<unknown>;
    };
    return hooks.upload(
      document.querySelector<HTMLInputElement>('#picker')!,
      'pan',
      'ZeRezo/ZeRezo/1001/4001/2026-12-21',
    );
  });
  // The sent values add up within a file and start again for the next. Every step of index 0
  // stands before index 1, which shows that the uploads do not overlap.
  expect(report).toEqual({
    progress: [
      { index: 0, sent: 65536, total: big.length },
      { index: 0, sent: 131072, total: big.length },
      { index: 0, sent: big.length, total: big.length },
      { index: 1, sent: small.length, total: small.length },
    ],
    stored: [0, 1],
  });
  // The newest message: the login's may still be fading out.
  await expect(page.locator('.adm-toast-main').last()).toHaveText('上传成功');

  const puts = (
    (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{
      method: string;
      path: string;
      headers: Record<string, string>;
    }>
  ).filter((r) => r.method === 'PUT');
  expect(puts.map((r) => r.path.split('/').at(-1))).toEqual(['a.jpg', 'b.jpg']);
  expect(puts.map((r) => r.headers['content-length'])).toEqual([String(big.length), String(small.length)]);
  // The login token must not go along with file uploads. The comparisons above have already shown
  // that there are two PUTs, so every() does not pass on an empty list.
  expect(puts.every((r) => r.headers['x-token'] === undefined)).toBe(true);
});
