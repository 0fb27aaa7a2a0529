import type { StateRecord } from '../../../framework/types';

export class MineState implements StateRecord {
  /** The app's version, set by the init effect. */
  version: string | undefined = undefined;
  buildNumber: string | undefined = undefined;
  /** Size of the temporary folder as the row "清除缓存" shows it. */
  cacheSize = '0 MB';
  /** The progress HUD this page showed last ("清除中..."); its dispose takes down that one only. */
  hudId: number | undefined = undefined;
  /** A clean shows "清除中..." until its result; the result waits on this timer. */
  cleanTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  clone(): this {
    const next = new MineState();
    next.version = this.version;
    next.buildNumber = this.buildNumber;
    next.cacheSize = this.cacheSize;
    next.hudId = this.hudId;
    next.cleanTimer = this.cleanTimer;
    return next as this;
  }
}

/** The home shell builds the tab without an argument map. */
export function initState(_args?: unknown): MineState {
  return new MineState();
}
