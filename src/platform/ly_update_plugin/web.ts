import type { Answer, ChannelMap } from '../channel';
import { standInCall } from '../web/scripted';
import { type OpenFileMap, UPDATE_CHANNEL, type UpdateChannel } from './contract';

/** The last package handed to the installer, for tests and the demo. */
export const updateStandIn = { installed: null as OpenFileMap | null };

/** The updater in a browser: the dialog is a page dialog; installing only records the package. */
export class UpdateStandIn implements UpdateChannel {
  showDialog(args: ChannelMap): Promise<Answer<boolean | null>> {
    return standInCall(UPDATE_CHANNEL, 'showDialog', args, async () => {
      const { askForUpdate } = await import('./update_dialog');
      return askForUpdate(args);
    });
  }

  openFile(args: OpenFileMap): Promise<Answer<boolean>> {
    return standInCall(UPDATE_CHANNEL, 'openFile', args, () => {
      updateStandIn.installed = { ...args };
      return true;
    });
  }
}
