import { recordNativeCall } from './journal';
import { isNativePhone } from './platform';

/** The browser's answer to "can this telephone link be opened"; the control object changes it. */
export const browserTelephone = { canLaunch: true };

const TEL_LINK = /^tel:\+?\d+$/;

/** Telephone links: the phone's dialer takes over. */
export const Telephone = {
  async canLaunch(url: string): Promise<boolean> {
    recordNativeCall('Telephone', 'canLaunch', { url });
    if (!isNativePhone()) return browserTelephone.canLaunch;
    return TEL_LINK.test(url);
  },
  /** The web view hands a "tel:" navigation to the system, which opens the dialer. */
  async launch(url: string): Promise<void> {
    recordNativeCall('Telephone', 'launch', { url });
    if (isNativePhone()) window.location.href = url;
  },
};
