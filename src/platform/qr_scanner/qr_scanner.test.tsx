/*
 * Mounts the scanner page over a placeholder editor in a real navigator and checks, through
 * computed styles, that nothing paints over the camera during a scan and that the views return
 * afterwards. Only the barcode plugin and the platform answer are replaced, so the start and stop
 * code of the scanner runs for real. Each test opens the page from a fresh stack, then ends the
 * scan by a code, by leaving the page or by a refused camera.
 */
import { readFileSync } from 'node:fs';
import { Capacitor } from '@capacitor/core';
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, StackNavigator } from '../../framework/navigator';
import type { PageDef, StateRecord } from '../../framework/types';
import { QrCodePage } from '../../login/login_page/qr_code_page/page';
import { placeholderPage } from '../../test/stub_page';

type Scanned = (event: { barcodes: Array<{ rawValue?: string }> }) => void;
/**
 * Hoisted because `vi.mock` moves above the imports and its factory reads these fakes.
 * `state.onScanned` keeps the listener given to `addListener`, so a test can deliver a code as the
 * plugin would.
 */
const scanner = vi.hoisted(() => {
  const state = { onScanned: null as Scanned | null };
  const remove = vi.fn(async () => {});
  return {
    state,
    remove,
    addListener: vi.fn(async (_event: string, listener: Scanned) => {
      state.onScanned = listener;
      return { remove };
    }),
    startScan: vi.fn(async (_options: unknown) => {}),
    stopScan: vi.fn(async () => {}),
  };
});
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    addListener: scanner.addListener,
    startScan: scanner.startScan,
    stopScan: scanner.stopScan,
  },
}));

let nav: StackNavigator;
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const route = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
const background = (element: Element) => getComputedStyle(element).backgroundColor;
/**
 * A zero timeout lets pending promise callbacks run first, and `act` flushes the React updates
 * they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** What paints over the camera: the scanner's route and page, the editor's route below. */
function views() {
  return {
    active: document.documentElement.classList.contains('ly-scanner-active'),
    scannerRoute: background(route('qrCode_page')),
    scannerPage: background(document.querySelector('.ly-qr')!),
    // Drawn under the scanner as it moves in, the editor still paints nothing there.
    editorPainted: ((style) => style.display !== 'none' && style.visibility !== 'hidden')(
      getComputedStyle(route('editor')),
    ),
  };
}
/**
 * Without `editorPainted`, so it is matched with `toMatchObject`, while `seeThrough` must match in
 * full.
 */
const opaque = { active: false, scannerRoute: 'rgb(255, 255, 255)', scannerPage: 'rgb(0, 0, 0)' };
const seeThrough = {
  active: true,
  scannerRoute: TRANSPARENT,
  scannerPage: TRANSPARENT,
  editorPainted: false,
};

beforeAll(() => {
  // Vitest leaves CSS out: the app's own rules are laid in as the build ships them.
  const style = document.createElement('style');
  // The order counts: between rules of equal specificity the page's own sheet wins because it
  // comes later.
  style.textContent = ['../../styles.css', '../../login/login_page/qr_code_page/qr_code.css']
    .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
    .join('\n');
  document.head.append(style);
});
beforeEach(async () => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `mockClear` empties the recorded calls but keeps the implementations, so a count of 1 refers
  // to the current test alone.
  for (const fake of [scanner.addListener, scanner.startScan, scanner.stopScan, scanner.remove])
    fake.mockClear();
  nav = new StackNavigator();
  nav.setResolver((name) =>
    name === 'qrCode_page'
      ? (QrCodePage as unknown as PageDef<StateRecord, never>)
      : placeholderPage(name, 'EditorPage'),
  );
  render(<NavigatorView navigator={nav} />);
  nav.setRoot('editor');
  await settle();
});
afterEach(() => vi.restoreAllMocks());

/** Pushes the scanner page; answers its result (a promise kept in an object, so it is not awaited here). */
async function openScanner(): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  act(() => {
    // The braces keep the promise out of the callback's return value; `act` would otherwise wait
    // for it.
    result = nav.push('qrCode_page');
  });
  // The scan starts only after a dynamic import and the listener's registration, so this polls. A
  // rejected `startScan` counts as called too.
  await vi.waitFor(() => expect(scanner.startScan).toHaveBeenCalled());
  await settle();
  return { result };
}

describe('the QR scanner on a phone', () => {
  it('makes the document, the routes and the page see-through while it scans, and restores them after a code', async () => {
    const { result } = await openScanner();
    expect(scanner.addListener.mock.calls).toEqual([['barcodesScanned', expect.any(Function)]]);
    expect(scanner.startScan.mock.calls).toEqual([[{ formats: ['QR_CODE'] }]]);
    expect(views()).toEqual(seeThrough);

    act(() =>
      scanner.state.onScanned?.({
        barcodes: [{ rawValue: '{"server":"10.0.0.8","port":"80","remark":""}' }],
      }),
    );
    expect(await result).toEqual({ server: '10.0.0.8', port: '80', remark: '' });
    // `stop` awaits the listener's removal before `stopScan`, so once this call is seen, the
    // checks below need no waiting.
    await vi.waitFor(() => expect(scanner.stopScan).toHaveBeenCalledTimes(1));
    expect(scanner.remove).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains('ly-scanner-active')).toBe(false);
    expect(getComputedStyle(route('editor')).display).not.toBe('none');
    expect(background(route('editor'))).toBe('rgb(255, 255, 255)');
  });

  it('restores the views when the page is left mid-scan', async () => {
    await openScanner();
    expect(views()).toEqual(seeThrough);
    act(() => nav.pop());
    await vi.waitFor(() => expect(scanner.stopScan).toHaveBeenCalledTimes(1));
    expect(document.documentElement.classList.contains('ly-scanner-active')).toBe(false);
    expect(background(route('editor'))).toBe('rgb(255, 255, 255)');
  });

  it('a camera that cannot start leaves the page opaque', async () => {
    // Fails after the class and the listener are already in place, so the error path has to undo
    // both.
    scanner.startScan.mockRejectedValueOnce(new Error('camera refused'));
    await openScanner();
    await vi.waitFor(() => expect(scanner.stopScan).toHaveBeenCalledTimes(1));
    expect(scanner.remove).toHaveBeenCalledTimes(1);
    expect(views()).toMatchObject(opaque);
  });
});
