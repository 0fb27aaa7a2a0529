/*
 * Sends the map SDK its key over the platform channel, reads the answer strictly as a boolean,
 * then logs and returns that outcome.
 */
import { readBool } from '../../platform/channel';
import { MAP_VIEW_CHANNEL, mapViewChannel } from '../../platform/ly_map_view_plugin';
import { log } from '../other/log';

/** The map SDK: only its key is set. */
export class LYMapViewPlugin {
  static async setApiKey(key: string): Promise<boolean> {
    const ok = readBool(await mapViewChannel.setApiKey({ value: key }), MAP_VIEW_CHANNEL, 'setApiKey');
    log(ok ? '百度Map SDK---初始化成功' : '百度Map SDK---初始化失败');
    return ok;
  }
}
