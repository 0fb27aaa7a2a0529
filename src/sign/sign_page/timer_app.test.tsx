/*
 * Runs the clock on fake time that starts at 09:05:07, so its text can be checked to the second.
 * The number of pending fake timers stands for the clock's interval: none before the first render,
 * one while it is mounted, also after a rerender, and none after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerApp } from './timer_app';

describe('live clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 7));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows two-digit figures, starts its one timer at the first build and ticks every second', async () => {
    expect(vi.getTimerCount()).toBe(0);
    const view = render(<TimerApp />);
    expect(screen.getByTestId('sign-clock').textContent).toBe('09:05:07');
    expect(vi.getTimerCount()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('sign-clock').textContent).toBe('09:05:08');
    view.rerender(<TimerApp />);
    expect(vi.getTimerCount()).toBe(1);
    // From 09:05:08, 53 more seconds make 61, so the carry into the minute shows too: 09:06:01.
    await act(() => vi.advanceTimersByTimeAsync(53_000));
    expect(screen.getByTestId('sign-clock').textContent).toBe('09:06:01');
  });

  it('cancels its timer when it goes', () => {
    const view = render(<TimerApp />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
