import type { Answer, ChannelMap } from '../channel';

export const UPDATE_CHANNEL = 'ly_update_plugin';

/** The install request: the downloaded package and, when the update information gives one, its SHA-256. */
export interface OpenFileMap {
  path: string;
  sha256?: string;
}

/** The updater's channel "ly_update_plugin" (Android). */
export interface UpdateChannel {
  /**
   * Asks the user about the update information given as received: true to update, false to
   * decline, no value when the dialog was left without a choice.
   */
  showDialog(args: ChannelMap): Promise<Answer<boolean | null>>;
  /** Hands the package to the system installer, which checks "sha256" first when given. */
  openFile(args: OpenFileMap): Promise<Answer<boolean>>;
}
