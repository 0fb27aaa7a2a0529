/*
 * Tests the profile tab as the user sees it, on a real navigator stack with in-memory folders and
 * a local server, along with the small helpers for sizes, initials and the service link. Cases tap
 * rows by their visible text and read the result from the rows, the HUD, the navigator or the
 * platform journal. Login, folder backend, update flag and HUD are shared state, so the setup
 * renews much of it before each case. Clearing the cache runs as a chain of dialog, deletion, a
 * wait of one second and a new measurement, and several cases step in between its links.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/server';
import { NavigatorView, StackNavigator } from '../../../framework/navigator';
import { broadcast, type PageInstance } from '../../../framework/page_store';
import { PageView } from '../../../framework/page_view';
import { installFolderBackend, memoryFolders } from '../../../platform/app_folders';
import { journal } from '../../../platform/journal';
import { browserTelephone } from '../../../platform/telephone';
import { control, quietConsole, received, startServer } from '../../../test/http_test_kit';
import { TokenManager } from '../../../util/network/token_manager';
import { freshLogin, loginByCode } from '../../../test/token_test_kit';
import { LYHUD } from '../../../util/other/ly_hud';
import { LYUpdatePlugin } from '../../../util/plugins/ly_update_plugin';
import { clearTokenImageCache } from '../../../widget/token_image';
import { placeholderPage } from '../../../test/stub_page';
import { Routers } from '../../routers';
import { MineActionCreator } from './action';
import { _renderSize, customerServiceLink } from './effect';
import { MinePage } from './page';
import type { MineState } from './state';
import { avatarInitials } from './view';

const AVATAR = 'ZeRezo/ZeRezo/1001/4001/avatar.png';
let server: StandIn;
/**
 * Kept at file level so that a case can install a copy with one operation replaced and still
 * inspect the real contents here.
 */
let folders: ReturnType<typeof memoryFolders>;
let nav: StackNavigator;

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshLogin(server);
  expect(await loginByCode(server)).toBe(true);
  folders = memoryFolders();
  installFolderBackend(folders);
  browserTelephone.canLaunch = true;
  // The flag lives on a singleton and the badge case turns it on; without the reset, later cases
  // would start with a marked version.
  LYUpdatePlugin.instance.haveNew = false;
  // A picture cached by an earlier case could spare the request that the avatar case looks for.
  clearTokenImageCache();
  let next = 0;
  // Numbered URLs, "blob:test/0" first, let the avatar case recognise a loaded picture by its
  // prefix.
  URL.createObjectURL = vi.fn(() => `blob:test/${next++}`);
  URL.revokeObjectURL = vi.fn();
});

/** The tab as the only page of a stack of its own; other routes open placeholders. */
async function openTab(): Promise<PageInstance<MineState>> {
  nav = new StackNavigator();
  nav.setResolver((name) => (name === 'mine_page' ? MinePage : placeholderPage(name, name)));
  render(<NavigatorView navigator={nav} />);
  await act(async () => nav.setRoot('mine_page'));
  const page = nav.topPage() as PageInstance<MineState>;
  // The cache load ends the start.
  await waitFor(() => expect(page.state.version).toBeDefined());
  // Flushes updates still pending after the version has arrived, so that the case reads a settled
  // page.
  await act(async () => {});
  return page;
}

/**
 * Climbs from the title to its row button and reads the value there. A row without a value gives
 * undefined, so the comparison fails instead of the lookup throwing.
 */
const rowValue = (title: string) =>
  screen.getByText(title).closest('button')?.querySelector('.ly-mine-item-value')?.textContent;
const dialogButtons = () => [...document.querySelectorAll('.ly-dialog button')].map((b) => b.textContent);
const tapDialog = (text: string) =>
  act(() =>
    fireEvent.click([...document.querySelectorAll('.ly-dialog button')].find((b) => b.textContent === text)!),
  );

describe('size text of the temporary folder', () => {
  // The unit changes only above 1024: 1024 stays "1024.00 B", while 1025 / 1024 = 1.001 reads
  // "1.00 KB". GB is the last unit, so 2048 GB is not converted further. Nothing measured and zero
  // bytes both read "0 MB", without decimals.
  it.each([
    [undefined, '0 MB'],
    [0, '0 MB'],
    [1, '1.00 B'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [5 * 1024 * 1024, '5.00 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
    [2048 * 1024 ** 3, '2048.00 GB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });
});

describe('profile tab', () => {
  it('is built embedded without arguments and shows version, size and the service number', async () => {
    // 1000 + 500 + 36 = 1536 bytes, or 1.50 KB, so the row is right only if nested folders are
    // counted too.
    folders.put('temporary', 'a.bin', 1000);
    folders.put('temporary', 'img/b.bin', 500);
    folders.put('temporary', 'img/deep/c.bin', 36);
    // Created through the router and drawn without a navigator, so no stack owns this page and the
    // case has to dispose it itself.
    const tab = (await Routers.router.createEmbedded('mine_page')) as PageInstance<MineState>;
    render(<PageView instance={tab} />);
    await waitFor(() => expect(rowValue('清除缓存')).toBe('1.50 KB'));
    expect(tab.args).toBeUndefined();
    expect(rowValue('当前版本')).toBe(`青禾版 V${tab.state.version}（${tab.state.buildNumber}）`);
    expect(rowValue('联系客服')).toMatch(/^[\d-]+$/);
    expect(document.querySelector('.ly-app-bar')?.textContent).toBe('我');
    await tab.dispose();
  });

  it('an empty temporary folder shows "0 MB"', async () => {
    await openTab();
    expect(rowValue('清除缓存')).toBe('0 MB');
  });

  it('shows the avatar from the server with the token headers, the default picture while it loads', async () => {
    // The picture comes late, so the default one shows meanwhile.
    await control(server, 'POST', 'faults', {
      path: `/lytavo/file/view/${AVATAR}`,
      kind: 'delay',
      delayMs: 400,
    });
    await openTab();
    const card = screen.getByTestId('mine-avatar');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('images/common/default_avatar.svg');
    expect(screen.getByTestId('mine-name').textContent).toBe('张三');
    // The source becomes a blob URL because the picture is fetched with headers, which a plain
    // image address could not carry.
    await waitFor(() => expect(card.querySelector('img')?.getAttribute('src')).toMatch(/^blob:test\//));
    const [view] = (await received(server)).filter((r) => r.path.includes('/file/view/'));
    expect(TokenManager.instance.tokenModel?.avatar).toBe(AVATAR);
    expect(view.path).toBe(`/lytavo/file/view/${AVATAR}`);
    expect(view.headers['x-token']).toBe(`Bearer ${TokenManager.instance.tokenModel?.accessToken}`);
  });

  // The initials are the last two characters of the trimmed name: "张三丰" gives "三丰", and a shorter
  // name is kept whole.
  it.each([
    ['张三丰', '三丰'],
    ['李', '李'],
    ['  王五  ', '王五'],
    ['', ''],
    [undefined, ''],
  ])('the name %j gives the initials %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('draws the card again from the record when the avatar page broadcasts its success', async () => {
    await openTab();
    const model = TokenManager.instance.tokenModel!;
    // The record is changed in place, which redraws nothing: the picture is still there until the
    // broadcast. The empty avatar then makes the card fall back to the initials of the trimmed
    // name, "修文".
    model.avatar = '';
    model.realName = ' 欧阳修文 ';
    expect(screen.getByTestId('mine-avatar').querySelector('img')).not.toBeNull();
    await act(async () => broadcast(MineActionCreator.onChangeAvatarSuccess()));
    expect(screen.getByTestId('mine-avatar').textContent).toBe('修文');
    // Without a logged-in record the circle stays empty.
    TokenManager.instance.tokenModel = undefined;
    await act(async () => broadcast(MineActionCreator.onChangeAvatarSuccess()));
    expect(screen.getByTestId('mine-avatar').textContent).toBe('');
    expect(screen.getByTestId('mine-name').textContent).toBe('');
  });

  it('marks the version only when the view is built after a newer version was found', async () => {
    await openTab();
    expect(screen.queryByTestId('version-badge')).toBeNull();
    // Setting the flag notifies nobody; the view reads it while it is built. The avatar broadcast
    // below serves merely as a trigger for a rebuild.
    LYUpdatePlugin.instance.haveNew = true;
    expect(screen.queryByTestId('version-badge')).toBeNull();
    await act(async () => broadcast(MineActionCreator.onChangeAvatarSuccess()));
    expect(screen.getByTestId('version-badge').textContent).toContain('当前版本');
  });

  it('opens the avatar page from the card and the settings from their row, without arguments', async () => {
    await openTab();
    await act(async () => fireEvent.click(screen.getByTestId('mine-info')));
    // Returns to the tab first, so that the settings row is tapped on the page on top.
    await act(async () => nav.pop());
    await act(async () => fireEvent.click(screen.getByText('设置')));
    // The first opening is the tab itself, set as root by openTab.
    expect(nav.openings.slice(1)).toEqual([
      { route: 'mine_change_avatar_page', args: {} },
      { route: 'mine_setting_page', args: {} },
    ]);
  });
});

describe('clearing the cache', () => {
  it('asks first, deletes every file and keeps the folders, and measures again 1 s later', async () => {
    // 1536 + 10 + 5 = 1551 bytes, and 1551 / 1024 = 1.514, hence "1.51 KB" below.
    folders.put('temporary', 'a.bin', 1536);
    folders.put('temporary', 'img/b.bin', 10);
    folders.put('temporary', 'img/deep/c.bin', 5);
    // The empty folder shows that clearing keeps the folder tree, and the document file that it
    // stays within the temporary folder.
    folders.makeFolder('temporary', 'empty');
    folders.put('documents', 'keep.jpg', 7);
    await openTab();
    expect(rowValue('清除缓存')).toBe('1.51 KB');

    await act(async () => fireEvent.click(screen.getByText('清除缓存')));
    expect(document.querySelector('.ly-del-dialog-content')?.textContent).toBe('是否清除缓存');
    expect(dialogButtons()).toEqual(['取消', '清除']);
    await tapDialog('取消');
    expect(Object.keys(folders.files('temporary'))).toHaveLength(3);

    await act(async () => fireEvent.click(screen.getByText('清除缓存')));
    await tapDialog('清除');
    // The dialog is a route of its own, so a stack of one page shows that it closed before the
    // clearing went on.
    expect(nav.routes().map((r) => r.kind)).toEqual(['page']);
    expect(LYHUD.current?.text).toBe('清除中...');
    await waitFor(() => expect(folders.files('temporary')).toEqual({}));
    expect(folders.folders('temporary').sort()).toEqual(['empty', 'img', 'img/deep']);
    expect(folders.files('documents')).toEqual({ 'keep.jpg': 7 });
    // Not measured again before the second has passed.
    expect(rowValue('清除缓存')).toBe('1.51 KB');
    // The new measurement comes a second after the deletion, too late for the default wait of one
    // second, hence the longer limit.
    await waitFor(() => expect(rowValue('清除缓存')).toBe('0 MB'), { timeout: 2000 });
    expect(LYHUD.current).toMatchObject({ kind: 'success', text: '清除完成' });
  });

  it('a file that cannot be deleted is not reported as cleared', async () => {
    folders.put('temporary', 'a.bin', 100);
    folders.put('temporary', 'locked.bin', 50);
    installFolderBackend({
      ...folders,
      // One file rejects while the other still goes through to the real backend. The 50 bytes left
      // show that a failure does not stop the other deletion and that the folder is measured again
      // afterwards.
      deleteFile: (folder, path) =>
        path === 'locked.bin' ? Promise.reject(new Error('busy')) : folders.deleteFile(folder, path),
    });
    await openTab();
    await act(async () => fireEvent.click(screen.getByText('清除缓存')));
    await tapDialog('清除');
    await waitFor(() => expect(rowValue('清除缓存')).toBe('50.00 B'), { timeout: 2000 });
    expect(LYHUD.current).toMatchObject({ kind: 'error', text: '清除失败' });
  });

  it('a folder that cannot be read leaves the shown size as it was', async () => {
    folders.put('temporary', 'a.bin', 10);
    await openTab();
    expect(rowValue('清除缓存')).toBe('10.00 B');
    // Installed after the tab has opened, so the first measurement succeeds and there is a shown
    // size to keep.
    installFolderBackend({ ...folders, list: () => Promise.reject(new Error('denied')) });
    await act(async () => fireEvent.click(screen.getByText('清除缓存')));
    await tapDialog('清除');
    await waitFor(() => expect(LYHUD.current).toMatchObject({ kind: 'error', text: '清除失败' }), {
      timeout: 2000,
    });
    // Gives a late update the chance to draw, so that the unchanged size is not just one read too
    // early.
    await act(async () => {});
    expect(rowValue('清除缓存')).toBe('10.00 B');
  });
});

describe('a tab closed while the cache is cleared', () => {
  /** Starts the clearing with its file deletion held; answers the release of the deletion. */
  async function clearingHeld(): Promise<() => void> {
    folders.put('temporary', 'a.bin', 10);
    // The promise below runs its executor at once, so `release` is the real resolver before the
    // function returns it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    installFolderBackend({ ...folders, deleteFile: (f, p) => held.then(() => folders.deleteFile(f, p)) });
    await openTab();
    await act(async () => fireEvent.click(screen.getByText('清除缓存')));
    await tapDialog('清除');
    expect(LYHUD.current?.text).toBe('清除中...');
    return release;
  }

  // The shell goes (an ended login resets the stack) while the files are deleted or the result waits.
  it.each([['while the files are deleted'], ['while the result waits']])(
    '%s: its HUD comes down at once and no result is shown later',
    async (moment) => {
      const release = await clearingHeld();
      // Faked only now, because opening the tab and waiting for its first measurement rely on real
      // timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        if (moment === 'while the result waits') {
          release();
          await vi.waitFor(() => expect(folders.files('temporary')).toEqual({}));
          // Moves the clock by nothing but lets settled promises run on, so the clearing gets from
          // the deletion to its timed wait.
          await vi.advanceTimersByTimeAsync(0);
        }
        // Replacing the root disposes the tab, which has to take its progress HUD down with it.
        await act(async () => nav.setRoot('login_page'));
        expect(LYHUD.current).toBeNull();
        const shown: unknown[] = [];
        // Subscribed after the HUD has come down, so that it records nothing but what shows up
        // later.
        const stop = LYHUD.subscribe(() => shown.push(LYHUD.current));
        // In the first variant this lets the deletion finish after the tab has closed; in the
        // second it was already called, and resolving again has no effect.
        release();
        await vi.advanceTimersByTimeAsync(3000);
        stop();
        expect(shown).toEqual([]);
      } finally {
        // In `finally`, so that a failed expectation does not leave the following cases on a
        // stopped clock.
        vi.useRealTimers();
      }
    },
  );

  it('leaves the HUD of a later road up (a company switch\'s "进入中...")', async () => {
    const release = await clearingHeld();
    // Replaces the clearing's own HUD. Closing the tab may take down just the one it put up, or
    // the running switch would lose its progress sign.
    LYHUD.show('进入中...');
    await act(async () => nav.setRoot('login_page'));
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '进入中...' });
    release();
    LYHUD.dismiss();
  });
});

describe('customer service', () => {
  it('dials "tel:" and the digits of the number', async () => {
    await openTab();
    // Leaves only what this tap causes in the journal, since the entries are compared as a whole.
    journal.clear();
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    // The row may show hyphens in the number, but the link has to consist of digits after "tel:".
    expect(customerServiceLink()).toMatch(/^tel:\d+$/);
    expect(journal.entries('Telephone').map((e) => [e.method, e.args])).toEqual([
      ['canLaunch', { url: customerServiceLink() }],
      ['launch', { url: customerServiceLink() }],
    ]);
  });

  it('shows "呼叫失败" when no telephone link can be opened', async () => {
    browserTelephone.canLaunch = false;
    await openTab();
    journal.clear();
    await act(async () => fireEvent.click(screen.getByText('联系客服')));
    expect(LYHUD.current).toMatchObject({ kind: 'error', text: '呼叫失败' });
    // A refused check ends the road: no launch is tried after it.
    expect(journal.entries('Telephone').map((e) => e.method)).toEqual(['canLaunch']);
  });
});

it('the version row starts the manual update check', async () => {
  await openTab();
  // The mocked method keeps a real update check from running. `isAuto: false` is what tells the
  // tap apart from an automatic check.
  const check = vi.spyOn(LYUpdatePlugin.instance, 'checkInfo').mockResolvedValue();
  await act(async () => fireEvent.click(screen.getByText('当前版本')));
  expect(check).toHaveBeenCalledWith({ isAuto: false });
  // The spy sits on a singleton, so the real method has to be put back.
  check.mockRestore();
});
