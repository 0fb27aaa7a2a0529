import axios from 'axios';
import { answerValue, type ChannelMap } from '../../platform/channel';
import { DeviceLayer } from '../../platform/device';
import { downloadToFile } from '../../platform/download';
import { updateChannel } from '../../platform/ly_update_plugin';
import { isAndroid } from '../../platform/platform';
import { showErrorTips, showInfo } from '../../widget/feedback';
import { UPDATE_INFO_URL } from '../config/app_settings';
import { PreferenceStore } from '../config/preferences';
import { isAllowedRemoteUrl } from '../config/remote_url';
import { log } from '../other/log';
import { LYHUD } from '../other/ly_hud';
import { isRecord } from './cloud_client';
import { compareVersions } from './version';

const PACKAGE_NAME = 'app-release.apk';
/** The update information is a small file: a host that takes longer has failed the check. */
export const UPDATE_INFO_TIMEOUT_MS = 10000;

/** The user's answer to the dialog is kept per remote version and build number. */
const answerKey = (version: string, build: string) => `${version}-${build}`;

/**
 * The self-update of the Android app: checks the update information, lets the native dialog ask,
 * downloads the package with progress and hands it to the installer.
 */
export class LYUpdatePlugin {
  private static _instance: LYUpdatePlugin | undefined;

  private static _getInstance(): LYUpdatePlugin {
    LYUpdatePlugin._instance ??= new LYUpdatePlugin();
    return LYUpdatePlugin._instance;
  }

  static get instance(): LYUpdatePlugin {
    return LYUpdatePlugin._getInstance();
  }

  /** A check found a remote version newer than the installed one; never set back. */
  haveNew = false;
  private downloading = false;
  private readonly http = axios.create({ timeout: UPDATE_INFO_TIMEOUT_MS });

  private constructor() {}

  /** The automatic check (default) asks once per remote version; the manual one shows its messages. */
  async checkInfo({ isAuto = true }: { isAuto?: boolean } = {}): Promise<void> {
    if (!isAndroid()) return;
    if (!isAuto) LYHUD.show('检查中...');
    try {
      const installed = await DeviceLayer.appVersion();
      if (!isAllowedRemoteUrl(UPDATE_INFO_URL)) throw new Error(`update address refused: ${UPDATE_INFO_URL}`);
      const response = await withinTimeout(UPDATE_INFO_TIMEOUT_MS, (signal) =>
        this.http.get<string>(UPDATE_INFO_URL, { responseType: 'text', validateStatus: () => true, signal }),
      );
      if (response.status !== 200) throw new Error(`update information: HTTP ${response.status}`);
      const info = parseObject(response.data);
      const hasVerdict = info && info.version != null && info.buildNumber != null;
      if (!info || !hasVerdict) {
        if (!isAuto) LYHUD.dismiss();
        return;
      }
      const { version, buildNumber } = info;
      if (typeof version !== 'string' || typeof buildNumber !== 'string') {
        throw new TypeError('update information: "version" and "buildNumber" must be texts');
      }
      if (compareVersions({ version, build: buildNumber }, installed) > 0) this.haveNew = true;
      if (isAuto && (await PreferenceStore.getBool(answerKey(version, buildNumber))) !== undefined) return;
      if (this.haveNew) {
        // Only the manual check's own HUD comes down: the automatic one has none, and a page may.
        if (!isAuto) LYHUD.dismiss();
        await this.showDialog(info, version, buildNumber);
      } else if (!isAuto) {
        showInfo('已是最新');
      }
    } catch (error) {
      log(error);
      if (!isAuto) showErrorTips('检查失败,请重试');
    }
  }

  /** Lets the native dialog ask; a true or false answer is remembered for this version. */
  async showDialog(info: ChannelMap, version: string, buildNumber: string): Promise<void> {
    const answer = answerValue(await updateChannel.showDialog(info));
    if (typeof answer === 'boolean') {
      PreferenceStore.setBool(answerKey(version, buildNumber), answer).catch((error: unknown) => log(error));
    }
    if (answer === true) {
      const sha256 = typeof info.sha256 === 'string' ? info.sha256 : undefined;
      await this.downloadFile(typeof info.path === 'string' ? info.path : undefined, sha256);
    }
  }

  /** Downloads the package to external storage with a progress HUD, then hands it to the installer. */
  async downloadFile(url: string | undefined, sha256?: string): Promise<void> {
    if (!url || this.downloading) return;
    this.downloading = true;
    try {
      if (!isAllowedRemoteUrl(url)) throw new Error('package address refused');
      const target = `${await DeviceLayer.externalStorageDirectory()}/${PACKAGE_NAME}`;
      const status = await downloadToFile(url, target, (received, total) => {
        // A size the server does not give leaves the progress without a figure.
        if (total > 0) LYHUD.showProgress((received / total) * 100, '正在下载...');
        else LYHUD.show('正在下载...');
      });
      if (status === 200) {
        LYHUD.dismiss();
        this.openFile(target, sha256).catch((error: unknown) => log(error));
      } else {
        showErrorTips('下载失败');
      }
    } catch (error) {
      log(error);
      showErrorTips('下载失败');
    } finally {
      this.downloading = false;
    }
  }

  /** Hands the package to the system installer (with its SHA-256 when the information gave one). */
  async openFile(path: string, sha256?: string): Promise<void> {
    await updateChannel.openFile(sha256 ? { path, sha256 } : { path });
  }
}

/**
 * Runs a request that must end within `ms`: it is aborted then, and the answer is not awaited any
 * longer even where the transport does not honour the abort (the phones' native HTTP).
 */
async function withinTimeout<T>(ms: number, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`update information: no answer within ${ms} ms`);
      abort.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([request(abort.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return isRecord(text) ? text : undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
