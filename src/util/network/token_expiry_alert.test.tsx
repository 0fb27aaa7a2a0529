/*
 * Runs the alert on the real navigator over a stub page, tries both ways of dismissing it, then
 * confirms it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { placeholderPage } from '../../test/stub_page';
import { appNavigator, NavigatorView } from '../../framework/navigator';
import { showTokenExpiryAlert } from './token_expiry_alert';

describe('the expiry alert', () => {
  it('shows its texts, refuses the back key and a tap outside, and "确认" resets the stack to "login_page"', async () => {
    appNavigator.setResolver((name) => placeholderPage(name, name));
    act(() => appNavigator.setRoot('splash_page'));
    render(<NavigatorView navigator={appNavigator} />);
    const confirmed = vi.fn();
    act(() => showTokenExpiryAlert(confirmed));

    expect((await screen.findByText('登录状态过期')).textContent).toBe('登录状态过期');
    expect(screen.getByText('登录状态过期,需要重新登录.').textContent).toBe('登录状态过期,需要重新登录.');
    act(() => appNavigator.handleBack());
    // The mask has no text to search for, so it is found by antd-mobile's class name.
    const mask = document.querySelector('.adm-mask');
    expect(mask).not.toBeNull();
    fireEvent.click(mask as Element);
    // The dialog still lies on top of the page after both attempts.
    expect(appNavigator.routes().map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(confirmed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('确认'));
    // The stack is reset in a promise callback after the dialog closes, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(appNavigator.routes().map((r) => r.name)).toEqual(['login_page']));
    expect(confirmed).toHaveBeenCalledTimes(1);
  });
});
