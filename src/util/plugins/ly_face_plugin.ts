import { type ChannelMap, readBool, readMap } from '../../platform/channel';
import { FACE_CHANNEL, faceChannel } from '../../platform/ly_face_plugin';
import { Permissions } from '../../platform/permissions';
import { log } from '../other/log';

/** The face SDK: its keys, the liveness capture and the permissions it needs. */
export class LYFacePlugin {
  /** Gives the SDK its keys; true when it took them. */
  static async setApiKey(
    apiKey: string,
    secretKey: string,
    name: string,
    suffix: string,
    id: string,
  ): Promise<boolean> {
    const answer = await faceChannel.setApiKey({ apiKey, secretKey, name, suffix, id });
    const ok = readBool(answer, FACE_CHANNEL, 'setApiKey');
    log(ok ? '百度Face SDK---初始化成功' : '百度Face SDK---初始化失败');
    return ok;
  }

  static requestPermission(): Promise<boolean> {
    return Permissions.isGranted('camera');
  }

  static requestStoragePermission(): Promise<boolean> {
    return Permissions.isGranted('storage');
  }

  /** Runs the liveness capture; its "bestImage" lists the captured faces (absent when left). */
  static async startLiveness(): Promise<ChannelMap> {
    return readMap(await faceChannel.startLiveness({}), FACE_CHANNEL, 'startLiveness');
  }
}
