import type { StateRecord, StringMap } from '../../../../framework/types';

export class MineChangeAvatarState implements StateRecord {
  /** The logged-in user has an avatar path, so the square shows the picture from the server. */
  hasAvatar = false;
  /** Uploads running; while one runs its progress HUD may be up. */
  uploads = 0;
  /** The page was closed: its work stops where it is. */
  isDisposed = false;

  clone(): this {
    const next = new MineChangeAvatarState();
    next.hasAvatar = this.hasAvatar;
    next.uploads = this.uploads;
    next.isDisposed = this.isDisposed;
    return next as this;
  }
}

export const initState = (_args: StringMap): MineChangeAvatarState => new MineChangeAvatarState();
