import type { Page } from '@playwright/test';
import { control, expect, STANDIN, test } from './fixtures';

const PHONE = '13800000001';

type Routes = Array<{ name?: string }>;
/**
 * A route without a name becomes 'other', so it still shows up when the whole stack is compared.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window.lyControl!.routes as () => Routes)().map((r) => r.name ?? 'other'));
// The newest message: the one it replaced may still be fading out.
const hud = (page: Page) => page.locator('.adm-toast-main').last();
const scan = (page: Page, text: string) =>
  page.evaluate((t) => (window.lyControl!.qrScanner as { scan(t: string): void }).scan(t), text);

async function addServerByTyping(page: Page, ip: string, port: string, remark: string) {
  await page.getByRole('button', { name: '新增服务器地址' }).click();
  await page.getByLabel('服务器地址').fill(ip);
  await page.getByLabel('端口').fill(port);
  await page.getByLabel('备注').fill(remark);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('[data-route="server_list_page"]')).toBeVisible();
}

async function openScanner(page: Page) {
  await page.getByRole('button', { name: '扫码输入' }).click();
  await expect(page.locator('[data-route="qrCode_page"]')).toBeVisible();
  // The route's frame shows before its page has started the scanner: a code scanned then is lost.
  await expect
    .poll(() => page.evaluate(() => (window.lyControl!.qrScanner as { running: boolean }).running))
    .toBe(true);
}

for (const platform of ['android', 'ios'] as const) {
  test(`first run on ${platform}: servers, phone, SMS code, home, and back to home after a reload`, async ({
    page,
    request,
    consoleLines,
  }) => {
    await page.goto(`/?platform=${platform}`);
    await control(page);
    await expect(page.locator('[data-route="login_page"]')).toBeVisible();
    expect(consoleLines).toContain('加载服务器配置失败');

    // Consent: a dialog on Android only; agreeing does not tick the consent row.
    const agree = page.getByRole('button', { name: '同意', exact: true });
    if (platform === 'android') {
      await agree.click();
      // Waits until the dialog is gone, since it would take the taps meant for the page below.
      await expect(agree).toHaveCount(0);
    } else {
      await expect(page.getByText('个人信息保护指引')).toHaveCount(0);
    }

    // The server list starts empty; one server typed, one scanned.
    await page.getByRole('button', { name: '服务器设置' }).click();
    await expect(page.getByText('暂无数据')).toBeVisible();
    // The blanks around and inside the address are deliberate: the entry must still be accepted,
    // which the single card shows.
    await addServerByTyping(page, ' 127.0. 0.1 ', '8080', '本机');
    await expect(page.getByTestId('server-card')).toHaveCount(1);

    await page.getByRole('button', { name: '新增服务器地址' }).click();
    // A marker: if a refused scan touched the form, this text would be changed or lost.
    await page.getByLabel('备注').fill('typed, not saved');
    // Three ways to be refused: no JSON at all, a host with characters no host name has, and a
    // port above 65535.
    for (const bad of [
      'not json',
      '{"server":"bad host!","port":"8080","remark":""}',
      '{"server":"127.0.0.1","port":"99999","remark":""}',
    ]) {
      await openScanner(page);
      await scan(page, bad);
      await expect(page.locator('[data-route="qrCode_page"]')).toHaveCount(0);
      await expect(page.getByLabel('备注')).toHaveValue('typed, not saved');
      // The last bad code holds a valid address, so an empty field shows that nothing is taken
      // over in part.
      await expect(page.getByLabel('服务器地址')).toHaveValue('');
    }
    await openScanner(page);
    await scan(page, JSON.stringify({ server: 'localhost', port: '8080', remark: '扫码' }));
    await expect(page.getByLabel('服务器地址')).toHaveValue('localhost');
    await expect(page.getByLabel('备注')).toHaveValue('扫码');
    await page.getByRole('button', { name: '完成' }).click();
    const cards = page.getByTestId('server-card');
    await expect(cards).toHaveCount(2);
    // The server added last is the selected one; tapping the first card must move the mark, not
    // add a second.
    await expect(cards.nth(1).getByAltText('已选择')).toBeVisible();
    await cards.nth(0).click();
    await expect(cards.nth(0).getByAltText('已选择')).toBeVisible();
    await expect(cards.nth(1).getByAltText('已选择')).toHaveCount(0);
    await page.getByRole('button', { name: '确定' }).click();

    // Consent reminder first, then the phone test.
    const send = page.getByRole('button', { name: '发送验证码' });
    // One digit short, and kept through both taps: the first must bring the consent reminder, the
    // second, after agreeing, the complaint about the number. That proves the order of the two
    // checks.
    await page.getByRole('textbox', { name: '手机号' }).fill('1380000000');
    await send.click();
    await expect(hud(page)).toHaveText(/^温馨提示:我们非常重视/);
    await page.getByRole('button', { name: '同意协议' }).click();
    await send.click();
    await expect(hud(page)).toHaveText('请输入正确的手机号码');

    // The code page asks for one code and counts down.
    await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
    await send.click();
    await expect(page.locator('[data-route="confirm_code_page"]')).toBeVisible();
    await expect(page.getByText(`验证码已发送至${PHONE}`)).toBeVisible();
    await expect(page.getByTestId('code-resend')).toHaveText(/^\d+秒后重新获取$/, { timeout: 5000 });
    const sent = await (await request.get(`${STANDIN}/__control/requests`)).json();
    // The log reaches back to the start of the test, so a second SMS sent by opening the code page
    // would show here.
    expect(sent.filter((r: { path: string }) => r.path === '/lytavo/sms')).toHaveLength(1);

    // A wrong code is refused with the server's own message.
    const codes = await (await request.get(`${STANDIN}/__control/sms`)).json();
    const code: string = codes[PHONE];
    // Guards against the case that the real code is 000000, which would make the wrong code right.
    const wrong = code === '000000' ? '111111' : '000000';
    const field = page.getByLabel('验证码');
    await field.fill(wrong);
    await expect(hud(page)).toHaveText('验证码错误或已过期');
    // The refusal must be gone before the next code is typed, so that later checks on the newest
    // message do not meet the old one.
    await expect(hud(page)).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['login_page', 'confirm_code_page']);
    // Pasted with its text around it: the digits are picked out before the field keeps six.
    await field.fill(`验证码：${code}`);
    // The pasted label takes four characters, so cutting to six before picking out the digits
    // would leave only two of them.
    await expect(field).toHaveValue(code);
    await expect(hud(page)).toHaveText('同步成功', { timeout: 10_000 });
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home_page']);

    await page.reload();
    await control(page);
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
    // The home shell is on the stack before its page is built and recorded.
    const openings = () =>
      page.evaluate(() =>
        (window.lyControl!.openings as () => Array<{ route: string }>)().map((o) => o.route),
      );
    // The record starts anew with the reload. Exactly these two entries mean that the login page
    // was not opened on the way.
    await expect.poll(openings, { timeout: 15_000 }).toEqual(['splash_page', 'home_page']);

    // Neither the code nor a token ever reached the console.
    const tokens = await (await request.get(`${STANDIN}/__control/store`)).json();
    // Each session key counts as a secret beside the code; the lines checked include those printed
    // before the reload.
    const secrets = [code, ...Object.keys(tokens.sessions ?? {})];
    for (const line of consoleLines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
}

test('a corrupted server list leads to the login page without a crash', async ({ page, consoleLines }) => {
  await page.goto('/');
  await control(page);
  // Written while the app is up and read by the next start. This value is JSON cut off in the
  // middle.
  await page.evaluate(() => window.lyControl!.storage.write('files', 'serverList', '[{"ip": 12, oops'));
  await page.evaluate(() => window.lyControl!.storage.write('secure', 'keysInfo', '%%%'));
  await page.reload();
  await control(page);
  // An exception that escapes while loading fails the test as well, through the fixture's check
  // for page errors after the body.
  await expect(page.locator('[data-route="login_page"]')).toBeVisible();
  expect(consoleLines).toContain('加载服务器配置失败');
});
