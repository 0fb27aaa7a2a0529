/*
 * Checks the browser update dialog from the channel call to its answer, with NavigatorView
 * rendered to show what appNavigator opens. Both buttons must answer their boolean, and a pop must
 * answer null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../../framework/navigator';
import { updateChannel } from '.';

describe('update dialog of the browser stand-in', () => {
  it.each([
    ['立即更新', true],
    ['以后再说', false],
  ])('shows the new version and its notes; "%s" answers %s', async (button, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<NavigatorView />);
    // Not awaited yet: the promise settles only after the dialog is answered below.
    const asked = updateChannel.showDialog({ version: '1.1.0', buildNumber: '13', content: '修复已知问题' });
    // The dialog's module is imported on demand, so its title has to be waited for.
    expect(await screen.findByText('发现新版本 V1.1.0')).toBeTruthy();
    expect(screen.getByText('修复已知问题')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    await expect(asked).resolves.toEqual({ value: answer });
  });

  it('left by the back key it answers no value', async () => {
    render(<NavigatorView />);
    const asked = updateChannel.showDialog({ version: '1.1.0', buildNumber: '13' });
    await screen.findByText('发现新版本 V1.1.0');
    act(() => appNavigator.pop());
    await expect(asked).resolves.toEqual({ value: null });
  });
});
