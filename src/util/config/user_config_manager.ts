import { storage } from '../../platform/storage';
import { isIOS } from '../../platform/platform';
import { JPush } from '../../platform/push';
import { HttpUtil } from '../network/http_util';
import { log } from '../other/log';
import { LYHUD } from '../other/ly_hud';
import { LYOtherUtil } from '../other/ly_other_util';
import { WEBSOCKET_PORT } from './app_settings';
import { type CheckStatusOptions, checkStatus, configJPush } from './user_config_status';
import { UserKeysModel } from './user_keys_model';
import { UserServerModel } from './user_server_model';

/** Everything the client sends to the company server lives under this prefix. */
export const API_PREFIX = '/lytavo';

const SERVER_LIST = 'serverList';
const SYNCING = '正在同步配置信息...';
const KEYS_INFO = 'keysInfo';
const FACE_GROUP_ID = 'HK_Mxdz_Uirvwgfft';
const FACE_MINIMUM_SCORE = 80.0;

function _syncConfigFailure(): void {
  LYHUD.showMessage('error', '同步配置失败,请重试!', 1000);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The client's configuration: the company servers the user entered, the selected one with its
 * REST and websocket addresses, and the current company's vendor keys.
 */
export class UserConfigManager {
  private static _instance: UserConfigManager | undefined;

  /** The push service client: set up after login, badge of the unread total, alias removed at logout. */
  readonly jpush = new JPush();
  /** "http://" + ip + ":" + port + "/lytavo" of the selected server. */
  baseUrl = '';
  /** "ws://" + ip + ":" + the websocket port setting. */
  websocketUrl = '';
  selectServerModel: UserServerModel | undefined;
  keysModel: UserKeysModel | undefined;
  /** In the order the user entered them. */
  servers: UserServerModel[] = [];

  private constructor() {}

  private static _getInstance(): UserConfigManager {
    UserConfigManager._instance ??= new UserConfigManager();
    return UserConfigManager._instance;
  }

  static get instance(): UserConfigManager {
    return UserConfigManager._getInstance();
  }

  /** Tests start from a fresh manager. */
  static resetForTest(): void {
    UserConfigManager._instance = undefined;
  }

  /** The post-login status step (user_config_status.ts). */
  checkStatus(options: CheckStatusOptions = {}): void {
    checkStatus(options);
  }

  /** The push set-up of the home shell (user_config_status.ts). */
  configJPush(): void {
    configJPush();
  }

  /** The one face group of every face registration, list and search. */
  getFaceGroupID(): string {
    return FACE_GROUP_ID;
  }

  /** A face search result counts with a score of at least this. */
  getFaceMinimumScore(): number {
    return FACE_MINIMUM_SCORE;
  }

  /** Where the server list lives: a file of that name in the app's private data directory. */
  getServerPath(): string {
    return SERVER_LIST;
  }

  /** Where the vendor keys live: an entry of that name in protected storage. */
  getKeysInfoPath(): string {
    return KEYS_INFO;
  }

  /**
   * View address of a file the file service keeps: baseUrl + "/file/view/" + object key, encoded
   * segment by segment. Undefined for an empty key or one with an empty, "." or ".." segment.
   */
  fileViewUrl(objectKey: string): string | undefined {
    const segments = objectKey.split('/');
    if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
    return `${this.baseUrl}/file/view/${segments.map(encodeURIComponent).join('/')}`;
  }

  /** Makes the entry the current server and points the shared client at it. */
  updateSelectServer(entry: UserServerModel): void {
    this.selectServerModel = entry;
    this.baseUrl = `http://${entry.ip}:${entry.port}${API_PREFIX}`;
    this.websocketUrl = `ws://${entry.ip}:${WEBSOCKET_PORT}`;
    HttpUtil.updateBaseUrl();
  }

  /** Marks only the entry at the index as selected, makes it current and saves the list. */
  async selectServer(index: number): Promise<void> {
    const entry = this.servers[index];
    if (!entry) return;
    this.servers.forEach((server, i) => {
      server.isSelect = i === index;
    });
    this.updateSelectServer(entry);
    await this.saveServers();
  }

  /** Appends the entry and saves the list; an entry failing the server check is refused. */
  async addServer(entry: UserServerModel): Promise<boolean> {
    if (!UserServerModel.fromJson(entry.toJson())) return false;
    this.servers.push(entry);
    return this.saveServers();
  }

  /** Replaces the entry at the index and saves the list; an entry failing the server check is refused. */
  async updateServer(index: number, entry: UserServerModel): Promise<boolean> {
    if (index < 0 || index >= this.servers.length || !UserServerModel.fromJson(entry.toJson())) return false;
    this.servers[index] = entry;
    return this.saveServers();
  }

  /** Removes the entry at the index and saves the list; the current server stays as it is. */
  async removeServer(index: number): Promise<boolean> {
    if (index < 0 || index >= this.servers.length) return false;
    this.servers.splice(index, 1);
    return this.saveServers();
  }

  /** Writes the list as it is now; answers whether it was written. */
  async saveServers(): Promise<boolean> {
    const text = JSON.stringify(this.servers.map((s) => s.toJson()));
    try {
      await storage.write('files', this.getServerPath(), text);
      log('保存服务器配置信息成功');
      return true;
    } catch (error) {
      log('保存服务器配置信息失败', error);
      return false;
    }
  }

  /**
   * Reloads the stored list (the entry marked selected becomes current, the last one when several
   * are) and then the vendor keys. True when the list is not empty and the keys were read. A list
   * that cannot be read counts as absent and changes nothing.
   */
  async reloadServers(): Promise<boolean> {
    let text: string | null;
    try {
      text = await storage.read('files', this.getServerPath());
    } catch (error) {
      log('读取服务器配置信息失败', error);
      return false;
    }
    if (text === null) return false;
    const json = parseJson(text);
    if (!Array.isArray(json)) return false;
    const servers: UserServerModel[] = [];
    for (const element of json) {
      const server = UserServerModel.fromJson(element);
      if (!server) return false;
      servers.push(server);
    }
    // The whole list is checked before any of it becomes current.
    this.servers = servers;
    for (const server of servers) if (server.isSelect) this.updateSelectServer(server);
    const keysRead = await this.reloadKeysInfo();
    return servers.length > 0 && keysRead;
  }

  /**
   * Fetches, keeps and saves the current company's vendor keys. A 401 answers the outcome of its
   * replay after the token refresh, and shows nothing of its own meanwhile.
   */
  async syncKeysInfo(): Promise<boolean> {
    LYHUD.show(SYNCING);
    let replay: Promise<boolean> | undefined;
    const ok = await HttpUtil.sendRequest('post', '/sys/config/getInfo', {
      data: { terminal: isIOS() ? 'IOS' : 'ANDROID', type: 'TALLYHAND' },
      success: (answer) => {
        const keys = UserKeysModel.fromJson(answer.data);
        if (!keys) {
          _syncConfigFailure();
          // Makes the request path print the failure and answer false.
          throw new Error('vendor keys: "data" is not a keys object');
        }
        this.keysModel = keys;
        void this.saveKeysInfo();
      },
      failure: (error) => {
        if (error.replay) {
          replay = error.replay;
          return;
        }
        log('同步配置失败', error);
        _syncConfigFailure();
      },
    });
    if (ok || !replay) return ok;
    const replayed = await replay.catch(() => false);
    // A refresh that failed ran no callback of the replay: the progress HUD is still up.
    if (!replayed) LYHUD.dismiss();
    return replayed;
  }

  /** Writes the vendor keys (Base64 of their JSON) to protected storage; answers whether written. */
  async saveKeysInfo(): Promise<boolean> {
    if (!this.keysModel) return false;
    const text = LYOtherUtil.encodeBase64(JSON.stringify(this.keysModel.toJson()));
    try {
      await storage.write('secure', this.getKeysInfoPath(), text);
      log('保存相关Key配置成功');
      return true;
    } catch (error) {
      log('保存相关Key配置失败', error);
      return false;
    }
  }

  /** True when stored keys were read and made current; a damaged entry counts as absent. */
  async reloadKeysInfo(): Promise<boolean> {
    let text: string | null;
    try {
      text = await storage.read('secure', this.getKeysInfoPath());
    } catch (error) {
      log('读取相关Key配置失败', error);
      return false;
    }
    if (text === null) return false;
    const decoded = LYOtherUtil.decodeBase64(text);
    const keys = decoded === undefined ? undefined : UserKeysModel.fromJson(parseJson(decoded));
    if (!keys) return false;
    this.keysModel = keys;
    return true;
  }

  /** Removes the stored keys; the keys in memory stay until the next sync or reload. */
  async deleteKeysInfo(): Promise<void> {
    try {
      await storage.remove('secure', this.getKeysInfoPath());
    } catch (error) {
      log('删除相关Key配置失败', error);
    }
  }
}
