/*
 * Checks how long messages stay on the shared LYHUD and which dismissal may close which HUD, then
 * the last row and pull indicator of the refresh list. The HUD cases run on fake timers and step
 * to the millisecond before and at the expected end. The list cases use real rendering and need no
 * clock.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LYHUD } from '../util/other/ly_hud';
import { refreshIndicator, refreshList } from './common_widget';
import { showErrorTips, showInfo, showSuccess } from './feedback';

/**
 * Cuts the current HUD down to the two fields the cases compare; with no HUD it passes the null
 * through.
 */
const shown = () => LYHUD.current && { kind: LYHUD.current.kind, text: LYHUD.current.text };

describe('feedback messages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The HUD is shared by the cases, so it is cleared and leftover timers are run while the clock
    // is still fake; after the switch back they could no longer be run this way.
    LYHUD.dismiss();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it.each([
    ['showInfo', () => showInfo('请先同意'), 'info', 1000],
    ['showInfo with delay', () => showInfo('请先同意', { delay: 3000 }), 'info', 3000],
    ['showSuccess', () => showSuccess('同步成功'), 'success', 1000],
    ['showErrorTips', () => showErrorTips('网络异常'), 'error', 1000],
  ] as const)('%s is dismissed after its delay', (_name, show, kind, delay) => {
    show();
    expect(LYHUD.current?.kind).toBe(kind);
    vi.advanceTimersByTime(delay - 1);
    expect(LYHUD.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(LYHUD.current).toBeNull();
  });

  it('a dismissal of the progress HUD never closes a message shown after it', () => {
    LYHUD.show('正在同步配置信息...');
    LYHUD.dismiss(3000);
    vi.advanceTimersByTime(500);
    showSuccess('同步成功');
    // The message appeared at 500 ms with a delay of 1000, so it still stands at 1499 and goes at
    // 1500, on its own delay and not at the 3000 set for the progress HUD.
    vi.advanceTimersByTime(999);
    expect(shown()).toEqual({ kind: 'success', text: '同步成功' });
    vi.advanceTimersByTime(1);
    expect(LYHUD.current).toBeNull();
  });

  it('a dismissal never closes a progress HUD shown after the call, but closes the one before it', () => {
    LYHUD.show('登录中...');
    LYHUD.dismiss(3000);
    // The dismissal above was meant for the first HUD, so this one survives its 3000 ms; a
    // dismissal requested afterwards does close it.
    LYHUD.show('加载中...');
    vi.advanceTimersByTime(3000);
    expect(shown()).toEqual({ kind: 'progress', text: '加载中...' });
    LYHUD.dismiss(1000);
    vi.advanceTimersByTime(1000);
    expect(LYHUD.current).toBeNull();
  });

  it('a new message cancels the pending dismissal of the one it replaces', () => {
    showErrorTips('网络异常');
    vi.advanceTimersByTime(800);
    showInfo('请稍候', { delay: 3000 });
    // The error was due to go at 1000 ms and the info replaced it at 800. Being there at 3799
    // shows the old timer did not fire on it; its own ends at 3800.
    vi.advanceTimersByTime(2999);
    expect(shown()).toEqual({ kind: 'info', text: '请稍候' });
    vi.advanceTimersByTime(1);
    expect(LYHUD.current).toBeNull();
  });
});

describe('refreshList', () => {
  const build = (opts: Parameters<typeof refreshList>[4], items: string[] = []) =>
    render(
      refreshList(
        <hr />,
        (i) => <p key={i}>{items[i]}</p>,
        items,
        async () => {},
        opts,
      ),
    );

  // The first case sets both flags to show that the loading row wins over the footer.
  it.each([
    ['loading row', { isShownMore: true, isShowFoot: true, footTitle: '没有更多了' }, '加载中...     '],
    ['footer', { isShowFoot: true, footTitle: '没有更多了' }, '没有更多了'],
    ['nothing', {}, ''],
  ])('has one last row even with no items: %s', (_label, opts, text) => {
    build(opts);
    expect(screen.getByTestId('list-last').textContent?.trim() === text.trim()).toBe(true);
    // The check above trims both sides, so the loading text's trailing blanks are compared
    // separately here.
    if (text.includes('     '))
      expect(screen.getByTestId('list-last').textContent?.endsWith(text)).toBe(true);
  });

  it('pulls with the spinner alone: no texts of its own, and nothing once the reload is over', () => {
    build({}, ['a']);
    const head = document.querySelector('.adm-pull-to-refresh-head');
    expect(head?.textContent).toBe('');
    expect(head?.querySelector('[data-testid="refresh-spinner"]')).not.toBeNull();
    // These statuses are rendered outside the list, each in a container of its own, since the list
    // at rest does not pass through them.
    for (const status of ['pulling', 'canRelease', 'refreshing'] as const) {
      const { container, unmount } = render(<>{refreshIndicator(status)}</>);
      expect([container.textContent, container.querySelector('.adm-spin-loading') !== null]).toEqual([
        '',
        true,
      ]);
      unmount();
    }
    expect(refreshIndicator('complete')).toBeNull();
  });

  it('builds every item before the last row', () => {
    build({}, ['a', 'b']);
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['a', 'b']);
    // A divider follows each item, including the last one, because the extra last row counts as a
    // row: two items give two dividers.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });
});
