/*
 * Checks the scanner page's lifetime through a real page instance and the browser scanner: no
 * scanner outlives the page, and only the first code is returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../framework/navigator';
import { PageInstance } from '../../../framework/page_store';
import { browserScanner } from '../../../platform/qr_scanner/qr_scanner';
import { QrCodeActionCreator } from './action';
import { QrCodePage } from './page';

vi.spyOn(console, 'log').mockImplementation(() => {});

describe('the QR page', () => {
  it('stops a scanner that comes up after the page was left', async () => {
    const page = new PageInstance(QrCodePage, {}, new StackNavigator());
    // Not awaited, so that dispose runs while the start is still pending.
    const starting = page.dispatch(QrCodeActionCreator.onCreated(null));
    await page.dispose();
    await starting;
    expect(browserScanner.running).toBe(false);
  });

  it('returns the first JSON object read and ignores later codes', async () => {
    const nav = new StackNavigator();
    // The mocked pop leaves the page in place, so the second scan really reaches the handler and
    // must be turned away by `isget`.
    const pop = vi.spyOn(nav, 'pop').mockImplementation(() => {});
    const page = new PageInstance(QrCodePage, {}, nav);
    await page.dispatch(QrCodeActionCreator.onCreated(null));
    browserScanner.scan('{"server":"10.0.0.8","port":"80","remark":""}');
    browserScanner.scan('{"server":"10.0.0.9","port":"80","remark":""}');
    expect(pop.mock.calls).toEqual([[{ server: '10.0.0.8', port: '80', remark: '' }]]);
    await page.dispose();
    expect(browserScanner.running).toBe(false);
  });
});
