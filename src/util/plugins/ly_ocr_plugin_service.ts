/*
 * Requests an OAuth token with the current user's recognition keys and reports only whether that
 * worked. The first use of the shared instance also builds the HTTP client, which later calls
 * reuse.
 */
import type { AxiosInstance } from 'axios';
import { OCR_SERVICE_ORIGIN } from '../config/app_settings';
import { UserConfigManager } from '../config/user_config_manager';
import { log } from '../other/log';
import { isRecord, makeCloudClient, TOKEN_PATH } from './cloud_client';

/** The cloud text-recognition service: only its OAuth token is fetched, and not kept. */
export class LYOcrPluginService {
  private static _instance: LYOcrPluginService | undefined;
  private static _dio: AxiosInstance | undefined;

  private static _getInstance(): LYOcrPluginService {
    if (!LYOcrPluginService._instance) {
      LYOcrPluginService._dio = makeCloudClient(OCR_SERVICE_ORIGIN);
      LYOcrPluginService._instance = new LYOcrPluginService();
    }
    return LYOcrPluginService._instance;
  }

  static get instance(): LYOcrPluginService {
    return LYOcrPluginService._getInstance();
  }

  private constructor() {}

  /** True on HTTP 200; false for another status or a transport error. A non-text token is an error. */
  async getAccessToken(): Promise<boolean> {
    // Read on every call, so replaced keys apply to the next request without rebuilding the
    // client.
    const keys = UserConfigManager.instance.keysModel;
    let response: { status: number; data: unknown };
    try {
      // The cast holds because the getter sets the client before it creates the only instance.
      response = await (LYOcrPluginService._dio as AxiosInstance).post(TOKEN_PATH, undefined, {
        params: {
          grant_type: 'client_credentials',
          client_id: keys?.baiduOCRAK,
          client_secret: keys?.baiduOCRSK,
        },
      });
    } catch (error) {
      log(error);
      return false;
    }
    if (response.status !== 200) return false;
    const token = isRecord(response.data) ? response.data.access_token : undefined;
    // A missing or null token still gives true; a present non-string such as ['x'] throws, outside
    // the try, so callers see a rejection instead of false.
    if (token !== undefined && token !== null && typeof token !== 'string') {
      throw new TypeError('OCR token: "access_token" is not a text');
    }
    return true;
  }
}
