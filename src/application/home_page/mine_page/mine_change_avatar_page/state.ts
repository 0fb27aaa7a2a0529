import type { StateRecord, StringMap } from '../../../../framework/types';

export class MineChangeAvatarState implements StateRecord {
  /** The logged-in user has an avatar path, so the square shows the picture from the server. */
  hasAvatar = false;
  /** Uploads running; while one runs its progress HUD may be up. */
  uploads = 0;
  /** The progress HUD this page showed last; its dispose takes down that one only. */
  hudId: number | undefined = undefined;

  clone(): this {
    const next = new MineChangeAvatarState();
    next.hasAvatar = this.hasAvatar;
    next.uploads = this.uploads;
    next.hudId = this.hudId;
    return next as this;
  }
}

export const initState = (_args: StringMap): MineChangeAvatarState => new MineChangeAvatarState();
