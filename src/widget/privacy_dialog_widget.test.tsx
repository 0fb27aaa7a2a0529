/*
 * Drives the consent dialog on a real navigator stack, from its opening to agreement, refusal or a
 * detour through the agreement pages. Each test starts with the dialog open over a login page, the
 * stored flag removed and the journal empty. Outcomes are read from the route stack, the stored
 * preference, the journal and a flag set when the dialog's promise resolves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../framework/define';
import { NavigatorView, StackNavigator } from '../framework/navigator';
import type { StateRecord } from '../framework/types';
import { journal } from '../platform/journal';
import { PreferenceStore } from '../util/config/preferences';
import { showPrivacyDialog } from './privacy_dialog_widget';

class NameState implements StateRecord {
  constructor(readonly name: string) {}
  clone(): this {
    return new NameState(this.name) as this;
  }
}

const page = (route: string) =>
  definePage<NameState, unknown, 'action'>()({
    name: route,
    initState: () => new NameState(route),
    reducers: { action: (s) => s.clone() },
    effects: {},
    view: ({ state }) => <p>{state.name}</p>,
  });

let nav: StackNavigator;
let closed: boolean;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Without this, the consent stored by the "同意" test could reach the tests that expect the flag
  // to be undefined.
  await PreferenceStore.remove('isAlreadShowPrivacy');
  journal.clear();
  nav = new StackNavigator();
  // Any route name resolves to a small page showing that name, so the links can push
  // "privacy_page" without the real page.
  nav.setResolver((name) => page(name));
  render(<NavigatorView navigator={nav} />);
  nav.setRoot('login_page');
  await act(async () => {});
  closed = false;
  act(() => {
    // Not awaited: the promise resolves on agreement, so waiting here would hang the setup.
    showPrivacyDialog(nav).then(() => {
      closed = true;
    });
  });
});

/**
 * One text per stack entry: a page gives its name, followed by its arguments as JSON if it has
 * any; another kind of entry gives just the kind, such as "dialog".
 */
const routes = () =>
  nav
    .routes()
    .map((r) =>
      r.kind !== 'page' ? r.kind : r.args === undefined ? r.name : `${r.name} ${JSON.stringify(r.args)}`,
    );
/**
 * Compares the whole text, because "不同意并退出" also contains "同意" and a partial match could pick the
 * wrong button.
 */
const button = (text: string) =>
  [...document.querySelectorAll('.ly-privacy-dialog button')].find((b) => b.textContent === text) as Element;

/**
 * Written out in full instead of built from the widget's exported constant, so a changed word,
 * line break or trailing space in the widget fails the comparison.
 */
const RUNNING_TEXT =
  '感谢您使用TAVO,欢迎您点击查看《用户协议》和《隐私协议》' +
  ",如果您同意,请点击'同意',感谢您的信任!\n\n" +
  '我们非常重视隐私和个人信息保护。在您使用的过程中,我们肯能会对您部分个人信息进行收集、使用和共享。\n\n' +
  '1.我们可能会申请系统设备权限收集设备信息、日志信息,用于信息推送和安全风控,并申请存储权限,用于下载及缓存相关文件。\n\n' +
  '2.我们可能会申请位置权限,用于打卡操作等需要位置的操作。\n\n' +
  '3.上述权限以及摄像头、麦克风、相册、存储空间、GPS等敏感权限均不会默认或强制开启收集信息。\n\n' +
  '4.未经您的同意,我们不会出售或出租您的任何信息。\n\n' +
  '5.您可以访问、更正、删除个人信息。\n' +
  '                  ';

describe('PrivacyDialogWidget', () => {
  it('shows the title, the running text with both links, "同意" and "不同意并退出"', () => {
    expect(document.querySelector('.ly-privacy-dialog-title')?.textContent).toBe('个人信息保护指引');
    expect(document.querySelector('.ly-privacy-dialog-text')?.textContent).toBe(RUNNING_TEXT);
    const links = [...document.querySelectorAll('.ly-privacy-dialog-link')].map((l) => l.textContent);
    expect(links).toEqual(['《用户协议》', '《隐私协议》']);
    expect(button('同意')).toBeTruthy();
    expect(button('不同意并退出')).toBeTruthy();
  });

  it('refuses the back key and a tap outside', () => {
    act(() => nav.handleBack());
    fireEvent.click(document.querySelector('.adm-mask') as Element);
    expect(routes()).toEqual(['login_page', 'dialog']);
  });

  it('opens the agreements above it, hides while covered and is still unanswered after coming back', async () => {
    fireEvent.click(screen.getByText('《用户协议》'));
    await act(async () => {});
    expect(routes()).toEqual(['login_page', 'dialog', 'privacy_page {"isUserAgreement":true}']);
    // A covered dialog stays in the document under an ancestor with display: none, so the check
    // looks for that ancestor and not for a missing popup.
    await waitFor(() =>
      expect(document.querySelector('.ly-privacy-popup')?.closest('[style*="display: none"]')).not.toBeNull(),
    );
    act(() => nav.handleBack());
    await waitFor(() =>
      expect(document.querySelector('.ly-privacy-popup')?.closest('[style*="display: none"]')).toBeNull(),
    );

    fireEvent.click(screen.getByText('《隐私协议》'));
    await act(async () => {});
    expect(routes()).toEqual(['login_page', 'dialog', 'privacy_page {}']);
    act(() => nav.pop());
    expect(routes()).toEqual(['login_page', 'dialog']);
    // Leaving an agreement page must not count as an answer: the promise is still pending and no
    // flag is stored.
    expect(closed).toBe(false);
    expect(await PreferenceStore.getBool('isAlreadShowPrivacy')).toBeUndefined();
  });

  it('"同意" stores the consent and closes the dialog', async () => {
    fireEvent.click(button('同意'));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(routes()).toEqual(['login_page']);
    // The widget closes the dialog without waiting for the preference write, so the flag may
    // arrive later than the closing.
    await waitFor(async () => expect(await PreferenceStore.getBool('isAlreadShowPrivacy')).toBe(true));
  });

  it('"不同意并退出" ends the app and stores nothing', async () => {
    fireEvent.click(button('不同意并退出'));
    await act(async () => {});
    expect(journal.entries('App').map((e) => e.method)).toEqual(['exitApp']);
    expect(await PreferenceStore.getBool('isAlreadShowPrivacy')).toBeUndefined();
  });
});
