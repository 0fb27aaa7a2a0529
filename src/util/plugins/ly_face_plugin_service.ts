import type { AxiosInstance } from 'axios';
import { FACE_SERVICE_ORIGIN } from '../config/app_settings';
import { UserConfigManager } from '../config/user_config_manager';
import { log } from '../other/log';
import { isRecord, makeCloudClient, TOKEN_PATH } from './cloud_client';

/** The service's error code while it is over its request-rate limit. */
export const FACE_BUSY_CODE = 18;
const MAX_RETRIES = 10;
const RETRY_DELAY_MS = 1000;

export type FaceSuccess = (result: Record<string, unknown>) => void;
export type FaceFailure = (error: LYFaceServiceError) => void;

/**
 * A failed face request. `payload` is the service's whole answer when one arrived, else the
 * transport error; `errorCode` and `errorMsg` read the answer's "error_code" and "error_msg".
 */
export class LYFaceServiceError extends Error {
  constructor(
    readonly payload: unknown,
    readonly isTransport: boolean,
  ) {
    super(
      isTransport
        ? String(payload)
        : `face service: ${String(isRecord(payload) ? payload.error_msg : payload)}`,
    );
    this.name = 'LYFaceServiceError';
  }

  get errorCode(): number | undefined {
    const code = isRecord(this.payload) ? this.payload.error_code : undefined;
    return typeof code === 'number' ? code : undefined;
  }

  /** A blank "error_msg" is none: the caller then shows its own text. */
  get errorMsg(): string | undefined {
    const message = isRecord(this.payload) ? this.payload.error_msg : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  }
}

interface Callbacks {
  success?: FaceSuccess;
  failure?: FaceFailure;
  /** True once the page that asked has closed: a busy answer is then not sent again. */
  isClosed?: () => boolean;
}

function run(what: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log(`${what} 回调异常:`, error);
  }
}

/** The cloud face service: OAuth token, face registration, face list and face search. */
export class LYFacePluginService {
  private static _instance: LYFacePluginService | undefined;
  private static _dio: AxiosInstance | undefined;

  private static _getInstance(): LYFacePluginService {
    if (!LYFacePluginService._instance) {
      LYFacePluginService._dio = makeCloudClient(FACE_SERVICE_ORIGIN);
      LYFacePluginService._instance = new LYFacePluginService();
    }
    return LYFacePluginService._instance;
  }

  static get instance(): LYFacePluginService {
    return LYFacePluginService._getInstance();
  }

  /** The service's OAuth access token; empty until a token request succeeded. */
  accessToken = '';
  /** Counts the forgets: a token asked for before the last one belongs to an ended login. */
  private tokenGeneration = 0;

  private constructor() {}

  private get dio(): AxiosInstance {
    return LYFacePluginService._dio as AxiosInstance;
  }

  /**
   * Fetches a token with the tenant's face keys: true on HTTP 200 (its "access_token" kept), false
   * for another status or a transport error. An "access_token" that is not a text is an error.
   */
  async getAccessToken(): Promise<boolean> {
    const keys = UserConfigManager.instance.keysModel;
    const generation = this.tokenGeneration;
    let response: { status: number; data: unknown };
    try {
      response = await this.dio.post(TOKEN_PATH, undefined, {
        params: {
          grant_type: 'client_credentials',
          client_id: keys?.baiduFaceAK,
          client_secret: keys?.baiduFaceSK,
        },
      });
    } catch (error) {
      log(error);
      return false;
    }
    if (response.status !== 200) return false;
    const token = isRecord(response.data) ? response.data.access_token : undefined;
    if (token === undefined || token === null) return true;
    if (typeof token !== 'string') throw new TypeError('face token: "access_token" is not a text');
    // The login it was asked for has ended (or the company changed) meanwhile.
    if (generation !== this.tokenGeneration) return false;
    this.accessToken = token;
    return true;
  }

  /** Forgets the token when a login ends. */
  forgetToken(): void {
    this.tokenGeneration += 1;
    this.accessToken = '';
  }

  registerFaceWith(options: { groupID: string; imageStr: string; userID: string } & Callbacks): void {
    const { groupID, imageStr, userID, ...callbacks } = options;
    this._sendRequest(
      '/rest/2.0/face/v3/faceset/user/add',
      {
        user_id: userID,
        group_id: groupID,
        image_type: 'BASE64',
        liveness_control: 'NORMAL',
        quality_control: 'NORMAL',
        image: imageStr,
      },
      callbacks,
      0,
    );
  }

  faceList(options: { groupID: string; userID: string } & Callbacks): void {
    const { groupID, userID, ...callbacks } = options;
    this._sendRequest(
      '/rest/2.0/face/v3/faceset/face/getlist',
      { group_id: groupID, user_id: userID },
      callbacks,
      0,
    );
  }

  /** Searches the group; with a user id only that user's faces. */
  searchFaceWith(options: { groupID: string; imageStr: string; userID?: string } & Callbacks): void {
    const { groupID, imageStr, userID, ...callbacks } = options;
    const body: Record<string, string> = {
      image: imageStr,
      image_type: 'BASE64',
      liveness_control: 'NORMAL',
      quality_control: 'NORMAL',
      group_id_list: groupID,
    };
    if (userID !== undefined && userID !== null) body.user_id = userID;
    this._sendRequest('/rest/2.0/face/v3/search', body, callbacks, 0);
  }

  /** One face request; a busy answer is sent again after a second, at most ten times. */
  private _sendRequest(
    url: string,
    params: Record<string, string>,
    callbacks: Callbacks,
    retryCount: number,
  ): void {
    const { success, failure, isClosed } = callbacks;
    const fail = (error: LYFaceServiceError) => {
      if (failure) run('failure', () => failure(error));
    };
    this.dio
      .post(`${url}?access_token=${encodeURIComponent(this.accessToken)}`, params)
      .then((response) => {
        const answer: unknown = response.data;
        if (response.status !== 200) return fail(new LYFaceServiceError(answer, false));
        const code = isRecord(answer) ? answer.error_code : undefined;
        if (code === 0 && isRecord(answer) && isRecord(answer.result)) {
          const result = answer.result;
          if (success) run('success', () => success(result));
          return;
        }
        if (code === FACE_BUSY_CODE && retryCount < MAX_RETRIES) {
          if (isClosed?.()) return;
          setTimeout(() => {
            if (!isClosed?.()) this._sendRequest(url, params, callbacks, retryCount + 1);
          }, RETRY_DELAY_MS);
          return;
        }
        fail(new LYFaceServiceError(answer, false));
      })
      .catch((error: unknown) => fail(new LYFaceServiceError(error, true)));
  }
}
