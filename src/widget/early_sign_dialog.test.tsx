/*
 * Opens the early sign-out warning on a real navigator and checks its picture, time format, button
 * texts and ways of closing. Route kinds show whether the dialog entry is still on the stack, and
 * mocks show whether the confirm callback ran. The setup before each case builds a new navigator
 * with one root page, so a lone 'page' means that the dialog is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../framework/define';
import { NavigatorView, StackNavigator } from '../framework/navigator';
import type { StateRecord } from '../framework/types';
import { showEarlySignDialog } from './early_sign_dialog';

class EmptyState implements StateRecord {
  clone(): this {
    return new EmptyState() as this;
  }
}

const page = definePage<EmptyState, unknown, 'action'>()({
  name: 'SignPage',
  initState: () => new EmptyState(),
  reducers: { action: (s) => s.clone() },
  effects: {},
  view: () => <p>sign</p>,
});

let nav: StackNavigator;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new StackNavigator();
  nav.setResolver(() => page);
  render(<NavigatorView navigator={nav} />);
  nav.setRoot('sign_page');
  await act(async () => {});
});

const kinds = () => nav.routes().map((r) => r.kind);
// Exact text, blanks included.
const button = (text: string) =>
  [...document.querySelectorAll('.ly-early-dialog button')].find((b) => b.textContent === text) as Element;

describe('EarlySignDialog', () => {
  it('shows the picture, "您早退了" and the buttons with their blanks', () => {
    // Months count from 0 in `Date`, so 11 is December.
    act(() => void showEarlySignDialog(nav, () => {}, new Date(2026, 11, 20, 17, 30, 0)));
    expect(document.querySelector('.ly-early-dialog-image')?.getAttribute('src')).toBe(
      'images/oa/sign/sign_suc/late.png',
    );
    expect(screen.getByText('您早退了')).toBeTruthy();
    // Raw `textContent` is compared because Testing Library's text queries collapse runs of blanks
    // by default, which would hide the three blanks inside each label.
    const buttons = [...document.querySelectorAll('.ly-early-dialog button')].map((b) => b.textContent);
    expect(buttons).toEqual(['取   消', '确   定']);
  });

  // Dates are built and formatted in local time, so the expected texts hold in any time zone;
  // 7:05:09 checks the zero padding and midnight checks that hour 0 reads 00.
  it.each([
    [new Date(2026, 11, 20, 7, 5, 9), '07:05:09'],
    [new Date(2026, 11, 20, 17, 30, 0), '17:30:00'],
    [new Date(2026, 11, 20, 0, 0, 0), '00:00:00'],
  ])('shows %s as %s', (time, text) => {
    act(() => void showEarlySignDialog(nav, () => {}, time));
    expect(document.querySelector('.ly-early-dialog-time')?.textContent).toBe(text);
  });

  it('"确   定" calls the callback and leaves closing to it; "取   消" closes without it', async () => {
    // This callback pops the dialog itself, as the dialog's contract asks of its callers; the
    // button alone would leave it open.
    const sure = vi.fn(() => nav.pop());
    act(() => void showEarlySignDialog(nav, sure, new Date()));
    fireEvent.click(button('确   定'));
    expect(sure).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page']);

    const other = vi.fn();
    let closed = false;
    act(() => {
      showEarlySignDialog(nav, other, new Date()).then(() => {
        closed = true;
      });
    });
    fireEvent.click(button('取   消'));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(other).not.toHaveBeenCalled();
  });

  it('closes on the back key and on a tap outside without calling anything', async () => {
    const sure = vi.fn();
    act(() => void showEarlySignDialog(nav, sure, new Date()));
    act(() => nav.handleBack());
    expect(kinds()).toEqual(['page']);
    act(() => void showEarlySignDialog(nav, sure, new Date()));
    fireEvent.click(document.querySelector('.adm-mask') as Element);
    // Read straight after the tap with no flush, so the entry must leave the stack synchronously.
    expect(kinds()).toEqual(['page']);
    expect(sure).not.toHaveBeenCalled();
  });
});
