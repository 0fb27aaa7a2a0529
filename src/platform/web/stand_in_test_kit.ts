// Shared by unit tests that steer the stand-ins; never imported by the app.
import { vi } from 'vitest';
import { journal } from '../journal';
import { setPlatformForTest, type PlatformName } from '../platform';
import { type ControlObject, installControl } from './control';
import type { StandInControls } from './stand_in_controls';

export type StandInControl = ControlObject & StandInControls;

/** The control object on `window`, with every stand-in healthy again and an empty journal. */
export function freshControl(platform: PlatformName = 'android'): StandInControl {
  installControl();
  const control = window.lyControl as StandInControl;
  control.resetStandIns();
  journal.clear();
  setPlatformForTest(platform);
  return control;
}

/** The calls a channel got, as method and arguments. */
export const callsOf = (channel: string) => journal.entries(channel).map((e) => [e.method, e.args]);

/** Lets queued channel answers and stream deliveries run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Collects what the app prints (and keeps it out of the test output) until `restore`. */
export function captureLog() {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
  return {
    lines,
    text: () => lines.join('\n'),
    restore: () => spy.mockRestore(),
  };
}
