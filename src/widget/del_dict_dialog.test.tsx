/*
 * Opens the confirmation dialog on a real navigator above a small root page and checks what it
 * shows and what closes it. The DOM answers for texts and buttons, while the navigator's route
 * kinds tell whether the dialog is still an entry. A new navigator is set up before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../framework/define';
import { NavigatorView, StackNavigator } from '../framework/navigator';
import type { StateRecord } from '../framework/types';
import { showCustomDialog } from './custom_dialog';

class EmptyState implements StateRecord {
  clone(): this {
    return new EmptyState() as this;
  }
}

const page = definePage<EmptyState, unknown, 'action'>()({
  name: 'RootPage',
  initState: () => new EmptyState(),
  reducers: { action: (s) => s.clone() },
  effects: {},
  view: () => <p>root</p>,
});

let nav: StackNavigator;

async function openRoot(): Promise<void> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new StackNavigator();
  // The resolver gives the same page for every name, so the name passed to `setRoot` is arbitrary.
  nav.setResolver(() => page);
  render(<NavigatorView navigator={nav} />);
  nav.setRoot('root');
  // An empty async `act` lets pending promises and the renders they cause settle before the case
  // starts.
  await act(async () => {});
}

const kinds = () => nav.routes().map((r) => r.kind);
/**
 * Texts come in document order, so the expected arrays also fix cancel before confirm.
 */
const buttons = () => [...document.querySelectorAll('.ly-dialog button')].map((b) => b.textContent);

beforeEach(openRoot);

describe('showCustomDialog', () => {
  it('shows the question, the tips and both buttons, the confirm button reading sureBtn', async () => {
    // `void` keeps the dialog's promise from `act`, which would otherwise wait for a dialog that
    // nobody has closed yet.
    act(
      () =>
        void showCustomDialog(nav, () => {}, '确定要退出登录吗?', {
          tips: '退出后需要重新登录',
          sureBtn: '退出',
        }),
    );
    expect(screen.getByText('确定要退出登录吗?').className).toBe('ly-del-dialog-content');
    expect(document.querySelector('.ly-del-dialog-tips')?.textContent).toBe('退出后需要重新登录');
    expect(buttons()).toEqual(['取消', '退出']);
  });

  it('without tips and sureBtn shows no tips area and "确定"', () => {
    act(() => void showCustomDialog(nav, () => {}, '确定清除缓存?'));
    expect(document.querySelector('.ly-del-dialog-tips')).toBeNull();
    expect(buttons()).toEqual(['取消', '确定']);
  });

  it('without the cancel button shows one full-width button', () => {
    act(
      () =>
        void showCustomDialog(nav, () => {}, '请注意安全', { isShowCancelBtn: false, sureBtn: '我知道了' }),
    );
    expect(buttons()).toEqual(['我知道了']);
  });

  it('confirm only calls the callback; the dialog stays until the callback pops it', async () => {
    const sure = vi.fn();
    let closed = false;
    act(() => {
      showCustomDialog(nav, sure, '确定?').then(() => {
        closed = true;
      });
    });
    fireEvent.click(screen.getByText('确定'));
    expect(sure).toHaveBeenCalledTimes(1);
    // `sure` is a bare mock that pops nothing, so the dialog must still be on the stack after the
    // tap.
    expect(kinds()).toEqual(['page', 'dialog']);
    act(() => nav.pop());
    // `closed` is set in a `then` callback, which runs only after the pop, so the promise queue is
    // flushed before it is read.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByText('取消'))],
    ['the back key', () => act(() => nav.handleBack())],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask') as Element)],
  ])('%s closes it without calling anything', async (_name, dismiss) => {
    const sure = vi.fn();
    let closed = false;
    act(() => {
      showCustomDialog(nav, sure, '确定?').then(() => {
        closed = true;
      });
    });
    dismiss();
    await act(async () => {});
    expect(kinds()).toEqual(['page']);
    expect(closed).toBe(true);
    expect(sure).not.toHaveBeenCalled();
  });
});
