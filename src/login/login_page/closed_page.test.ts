/*
 * Checks that pages disposed in the middle of an asynchronous step leave no trace afterwards: no
 * dialog, no saved server, no code request, no HUD. Pages run as bare PageInstance objects on
 * their own StackNavigator, without rendering. Since an absence can't be awaited, two of the tests
 * open a second, living page after the closed one and wait for its effect, while the editor test
 * awaits the pending save itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { setPlatformForTest } from '../../platform/platform';
import { placeholderPage } from '../../test/stub_page';
import { PreferenceStore } from '../../util/config/preferences';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { HttpUtil } from '../../util/network/http_util';
import { LYHUD } from '../../util/other/ly_hud';
import { ConfirmCodePage } from './confirm_code_page/page';
import { LoginPage } from './page';
import { ServerSetActionCreator } from './server_set_page/action';
import { ServerSetPage } from './server_set_page/page';

vi.spyOn(console, 'log').mockImplementation(() => {});

afterEach(() => {
  setPlatformForTest(null);
  UserConfigManager.resetForTest();
});

/**
 * Dialogs sit in the same route stack as pages, told apart by their kind.
 */
const dialogs = (nav: StackNavigator) => nav.routes().filter((r) => r.kind === 'dialog');

describe('a login page that closed', () => {
  it('opens no consent dialog over the pages that follow it', async () => {
    setPlatformForTest('android');
    // With the flag missing on Android, the init effect takes the branch that schedules the
    // consent dialog, so only the disposed check can hold it back.
    await PreferenceStore.remove('isAlreadShowPrivacy');
    const closedNav = new StackNavigator();
    // Disposed right after construction, while the init effect is still waiting for the stored
    // flag.
    await new PageInstance(LoginPage, {}, closedNav).dispose();
    // Opened after it: once its dialog is up, the closed page's one would have come too.
    const openNav = new StackNavigator();
    const open = new PageInstance(LoginPage, {}, openNav);
    await vi.waitFor(() => expect(dialogs(openNav)).toHaveLength(1));
    expect(closedNav.routes()).toEqual([]);
    await open.dispose();
  });
});

describe('a server editor left while its save waits for the storage permission', () => {
  it('saves nothing, shows nothing and pops no other page', async () => {
    const nav = new StackNavigator();
    nav.setResolver((name) => placeholderPage(name, name));
    nav.setRoot('login_page');
    // A page for a stray pop to hit: if the late save popped, this route would be missing from the
    // names at the end.
    void nav.push('server_list_page');
    const editor = new PageInstance(ServerSetPage, { isAdd: true }, nav);
    editor.state.data.ip = '10.0.0.8';
    editor.state.data.port = '8080';
    // Kept as a promise and not awaited yet, so that the dispose falls into the middle of the
    // save.
    const saving = editor.dispatch(ServerSetActionCreator.onSave());
    await editor.dispose();
    await saving;
    expect(UserConfigManager.instance.servers ?? []).toEqual([]);
    expect(LYHUD.current).toBeNull();
    expect(nav.routes().map((r) => r.name)).toEqual(['login_page', 'server_list_page']);
  });
});

describe('a code page closed while it reads its resend window', () => {
  it('requests no code and shows no HUD', async () => {
    // Without a stored window the page asks for a code as soon as it opens, which is the request
    // under test.
    await PreferenceStore.remove('codeTime');
    const send = vi.spyOn(HttpUtil, 'sendRequest');
    const hud = vi.spyOn(LYHUD, 'show');
    // Reads the phone from the options, the third argument of each sendRequest call; the two pages
    // use different numbers so their requests can be told apart.
    const phones = () => send.mock.calls.map(([, , options]) => options?.queryParameters?.mobile);
    await new PageInstance(ConfirmCodePage, { phone: '13800000001' }, new StackNavigator()).dispose();
    // Opened after it: once its request is out, the closed page's one would have gone too.
    const open = new PageInstance(ConfirmCodePage, { phone: '13800000002' }, new StackNavigator());
    await vi.waitFor(() => expect(phones()).toContain('13800000002'));
    expect(phones()).toEqual(['13800000002']);
    // The single HUD belongs to the page that stayed open.
    expect(hud).toHaveBeenCalledTimes(1);
    await open.dispose();
    send.mockRestore();
    hud.mockRestore();
  });
});
