import { answerValue, readBool } from '../../platform/channel';
import { FAKE_LOCATION_CHANNEL, fakeLocationChannel } from '../../platform/ly_check_fake_location_plugin';
import { isIOS } from '../../platform/platform';
import { HttpUtil } from '../network/http_util';
import { currentUser, userIdForBody } from '../other/current_user';

/** The fake-position detector (Android) and the report of a faked punch. */
export class LYCheckFakeLocationPlugin {
  /** The detector's last protection verdict; kept for the life of the app. */
  static isUseProt = false;

  /** True when the current position is faked; iOS asks nothing. */
  static async check(): Promise<boolean> {
    if (isIOS()) return false;
    return readBool(await fakeLocationChannel.check({}), FAKE_LOCATION_CHANNEL, 'check');
  }

  /** Refreshes the protection verdict; a missing answer counts as false. */
  static async checkProt(): Promise<boolean> {
    if (isIOS()) return LYCheckFakeLocationPlugin.isUseProt;
    const answer = await fakeLocationChannel.checkProt({});
    const value = answerValue(answer);
    LYCheckFakeLocationPlugin.isUseProt =
      value === undefined || value === null ? false : readBool(answer, FAKE_LOCATION_CHANNEL, 'checkProt');
    return LYCheckFakeLocationPlugin.isUseProt;
  }

  /**
   * Reports a faked position to the company server; true when it accepted the report. `isClosed`
   * is the punching page's: once it has closed, a failure shows and dismisses no HUD.
   */
  static report(deviceInfo?: string, isClosed?: () => boolean): Promise<boolean> {
    const body: Record<string, unknown> = { user_id: userIdForBody(currentUser()?.userid), type: 1 };
    if (deviceInfo !== undefined && deviceInfo !== null) body.device_info = deviceInfo;
    return HttpUtil.sendRequest('post', '/modifyLocation/create', {
      data: body,
      isShowError: false,
      isClosed,
    });
  }
}
