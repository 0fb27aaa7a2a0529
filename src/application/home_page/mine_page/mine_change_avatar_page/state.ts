import type { StateRecord, StringMap } from '../../../../framework/types';

export class MineChangeAvatarState implements StateRecord {
  /** The logged-in user has an avatar path, so the square shows the picture from the server. */
  hasAvatar = false;

  clone(): this {
    const next = new MineChangeAvatarState();
    next.hasAvatar = this.hasAvatar;
    return next as this;
  }
}

export const initState = (_args: StringMap): MineChangeAvatarState => new MineChangeAvatarState();
