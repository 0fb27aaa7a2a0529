/*
 * Runs the gallery viewer and `savePicture` against a local test server, with permissions,
 * platform and the native gallery's answers set by each case. Results are read from outside:
 * requests the server received, native calls in the journal, messages on the HUD and routes on the
 * navigator. The viewer cases push the gallery as a fading route above a settings page; the save
 * cases call the function directly. All of these sources are shared, so they are reset before each
 * case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/server';
import { definePage } from '../framework/define';
import { NavigatorView, StackNavigator } from '../framework/navigator';
import type { StateRecord } from '../framework/types';
import { browserDevice } from '../platform/device';
import { journal } from '../platform/journal';
import { browserPermissions } from '../platform/permissions';
import { setPlatformForTest } from '../platform/platform';
import { scripted } from '../platform/web/scripted';
import { loginAs, quietConsole, received, startServer, useStandIn } from '../test/http_test_kit';
import { setTokenHeadersSource } from '../util/network/token_headers';
import { LYHUD } from '../util/other/ly_hud';
import { FadeRoute } from './fade_route';
import { GalleryExampleItem, GalleryPhotoViewWrapper, savePicture } from './gallery_photo_view_wrapper';
import { clearTokenImageCache } from './token_image';

class EmptyState implements StateRecord {
  clone(): this {
    return new EmptyState() as this;
  }
}

const settingPage = definePage<EmptyState, unknown, 'action'>()({
  name: 'MineSettingPage',
  initState: () => new EmptyState(),
  reducers: { action: (s) => s.clone() },
  effects: {},
  view: () => <p>设置</p>,
});

let server: StandIn;
let nav: StackNavigator;

// One server serves the whole file; the setup before each case connects to it again.
beforeAll(async () => {
  quietConsole();
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await useStandIn(server);
  loginAs(server, 'access-1');
  // Carries the same token that `loginAs` was given; a case below swaps in another one to make the
  // download fail.
  setTokenHeadersSource(() => ({ 'x-token': 'Bearer access-1', terminal: '2' }));
  // A picture kept from an earlier case could be shown without a request, and cases that look at
  // the received requests would then miss it.
  clearTokenImageCache();
  // Assigned directly because a DOM without object URLs has nothing to spy on.
  URL.createObjectURL = vi.fn(() => 'blob:test/picture');
  URL.revokeObjectURL = vi.fn();
  browserPermissions.clear();
  scripted.clear();
  journal.clear();
  // Android is the default here; cases about iOS override it, and the teardown removes the
  // override.
  setPlatformForTest('android');
  LYHUD.dismiss();
});

afterEach(() => {
  setPlatformForTest(null);
});

const AVATAR = 'ZeRezo/ZeRezo/1001/4001/avatar.png';
/**
 * The items differ in their id alone and share one stored picture, so a single stored object is
 * enough for any count.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => new GalleryExampleItem(`face-${i}`, AVATAR));

async function openGallery(list: GalleryExampleItem[]): Promise<{ shown: Promise<unknown> }> {
  nav = new StackNavigator();
  nav.setResolver(() => settingPage);
  render(<NavigatorView navigator={nav} />);
  nav.setRoot('mine_setting_page');
  await act(async () => {});
  // Starts as a resolved promise because the real one is assigned inside the `act` callback, which
  // TypeScript does not count as a definite assignment.
  let shown: Promise<unknown> = Promise.resolve();
  act(() => {
    shown = nav.pushRoute(new FadeRoute(<GalleryPhotoViewWrapper galleryItems={list} />));
  });
  // Wrapped: an async function would adopt the route's promise and wait for the pop.
  return { shown };
}

const kinds = () => nav.routes().map((r) => r.kind);
const saves = () => journal.entries('LYGallery').filter((e) => e.method === 'saveImage');
const views = async () => (await received(server)).filter((r) => r.path.includes('/file/view/'));

/** Resolves with the text of the next HUD message of this kind. */
function hudMessage(kind: 'success' | 'error'): Promise<string> {
  return new Promise((resolve) => {
    // Listens from the call on, so get this promise before the action that shows the message. The
    // listener removes itself after the first match.
    const stop = LYHUD.subscribe((item) => {
      if (item?.kind === kind) {
        stop();
        resolve(item.text);
      }
    });
  });
}

describe('GalleryPhotoViewWrapper', () => {
  it('fades in above the page with the counter and the token-loaded pictures', async () => {
    await openGallery(items(3));
    expect(screen.getByTestId('gallery-counter').closest('.ly-fade')).not.toBeNull();
    expect(screen.getByTestId('gallery-counter').textContent).toBe('1/3');
    // The picture arrives over HTTP after the first render, so its loaded state is awaited before
    // the request's headers are inspected.
    await waitFor(() =>
      expect(document.querySelector('.ly-gallery-image[data-state="loaded"]')).not.toBeNull(),
    );
    expect((await views())[0].headers['x-token']).toBe('Bearer access-1');
  });

  it('reads 1/1 with one picture', async () => {
    await openGallery(items(1));
    expect(screen.getByTestId('gallery-counter').textContent).toBe('1/1');
  });

  it.each([
    ['the cross', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['the back key', () => act(() => nav.handleBack())],
  ])('%s closes it and leaves the page below as it was', async (_name, close) => {
    const { shown } = await openGallery(items(2));
    close();
    // Would hang until the test times out if closing did not settle the promise returned by
    // `pushRoute`.
    await shown;
    expect(kinds()).toEqual(['page']);
    expect(screen.getByText('设置')).toBeTruthy();
  });

  it('fades in over the page below, which stays shown, and fades out again when closed', async () => {
    await openGallery(items(2));
    const below = () => document.querySelector('[data-route="mine_setting_page"]') as HTMLElement;
    expect(below().hidden).toBe(false);
    // The element is kept from before the close so that the later comparison is by identity; a
    // gallery built again for the fade would be another node and fail.
    const counter = screen.getByTestId('gallery-counter');
    fireEvent.click(screen.getByLabelText('关闭'));
    // The route leaves the navigator's list at once, while its element stays in the DOM until the
    // fade is over.
    expect(kinds()).toEqual(['page']);
    // Still there as it was (not built anew), fading out, and taking no taps.
    expect(screen.getByTestId('gallery-counter')).toBe(counter);
    const leaving = counter.closest('.ly-fade') as HTMLElement;
    expect(leaving.classList.contains('ly-fade-out')).toBe(true);
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    await waitFor(() => expect(screen.queryByTestId('gallery-counter')).toBeNull());
    expect(below().hidden).toBe(false);
  });

  it('"保存图片" saves the picture on screen into the photo gallery', async () => {
    await openGallery(items(2));
    const saved = hudMessage('success');
    fireEvent.click(screen.getByText('保存图片'));
    expect(await saved).toBe('保存成功');
    const bytes = server.ctx.store.objects as Record<string, { body: Buffer }>;
    // Comparing arrays checks two things at once: exactly one save took place, and its size equals
    // that of the stored file.
    expect(saves().map((e) => (e.args as { size: number }).size)).toEqual([bytes[AVATAR].body.length]);
  });
});

describe('savePicture', () => {
  const item = new GalleryExampleItem('face-0', AVATAR);

  it.each([
    ['ios', 'photos'],
    ['android', 'storage'],
  ] as const)(
    'on %s asks for the %s permission and stops with its text when it is denied',
    async (os, kind) => {
      setPlatformForTest(os);
      const sdk = browserDevice.android.androidSDKVersion;
      // The device object is shared and the setup does not reset this value, so the old version is
      // put back in `finally` even when the save throws.
      browserDevice.android.androidSDKVersion = 30;
      browserPermissions.set(kind, 'denied');
      const refused = hudMessage('error');
      try {
        await savePicture(item);
      } finally {
        browserDevice.android.androidSDKVersion = sdk;
      }
      expect(await refused).toBe('您当前没有开启相册权限');
      expect(journal.entries('LYPermissions').map((e) => e.args)).toEqual([{ permission: kind }]);
      // No request and no save: the refusal ends the work before the download, not just before the
      // gallery call.
      expect(await views()).toHaveLength(0);
      expect(saves()).toHaveLength(0);
    },
  );

  // Unlike a plain 'denied', this answer does not stop the save.
  it('tries the save when the permission is refused for good', async () => {
    browserPermissions.set('storage', 'permanentlyDenied');
    await savePicture(item);
    expect(saves()).toHaveLength(1);
  });

  // The two platforms answer in different shapes. Android succeeds with an object whose
  // `isSuccess` is true, while null or no value fails; iOS succeeds with a bare true, so the
  // object that means success on Android counts as a failure there.
  it.each([
    ['android', { value: { isSuccess: true } }, '保存成功'],
    ['android', { value: null }, '保存失败'],
    ['android', {}, '保存失败'],
    ['ios', { value: true }, '保存成功'],
    ['ios', { value: false }, '保存失败'],
    ['ios', { value: { isSuccess: true } }, '保存失败'],
  ] as const)('on %s judges the answer %j as %s', async (platform, answer, text) => {
    setPlatformForTest(platform);
    scripted.setAnswer('LYGallery', 'saveImage', answer);
    const shown = new Promise<string>((resolve) => {
      const stop = LYHUD.subscribe((hud) => {
        // Skips the progress HUD and takes the first message of any other kind, so a wrong outcome
        // fails on its text instead of waiting forever.
        if (hud && hud.kind !== 'progress') {
          stop();
          resolve(hud.text);
        }
      });
    });
    await savePicture(item);
    expect(await shown).toBe(text);
  });

  it('a failed save shows "保存失败"', async () => {
    // Here the native call itself fails rather than answering, yet the user sees the same text as
    // for a negative answer.
    scripted.setFailure('LYGallery', 'saveImage', 'disk full');
    const failed = hudMessage('error');
    await savePicture(item);
    expect(await failed).toBe('保存失败');
  });

  it('a failed download ends without a message or a save', async () => {
    setTokenHeadersSource(() => ({ 'x-token': 'Bearer forged' }));
    const shown: unknown[] = [];
    const stop = LYHUD.subscribe((hud) => shown.push(hud));
    await savePicture(item);
    stop();
    // One request shows that the download was tried, so the missing save comes from its failure
    // and not from an earlier stop.
    expect(await views()).toHaveLength(1);
    expect(saves()).toHaveLength(0);
    // The listener records every HUD change, so an empty list rules out a progress HUD as well as
    // an error message.
    expect(shown).toEqual([]);
  });

  it('saving twice saves twice', async () => {
    await savePicture(item);
    await savePicture(item);
    // The same item is not filtered out as a duplicate; each call makes its own native save.
    expect(saves()).toHaveLength(2);
  });
});
