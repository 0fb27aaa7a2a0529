import type { StateRecord } from '../../framework/types';

export class SplashState implements StateRecord {
  /** While true the launch picture shows; nothing sets it false. */
  isAlreadyShowGuide = true;

  clone(): this {
    const next = new SplashState();
    next.isAlreadyShowGuide = this.isAlreadyShowGuide;
    return next as this;
  }
}

/** The root page is built with no arguments and reads none. */
export const initState = (): SplashState => new SplashState();
