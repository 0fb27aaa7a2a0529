import { browserFolders } from '../app_folders';
import { browserTelephone } from '../telephone';

/** The profile pages' part of the control object: the browser's app folders and the telephone link. */
export const profileControl = {
  folders: browserFolders,
  setTelephoneAvailable(available: boolean): void {
    browserTelephone.canLaunch = available;
  },
};
