/*
 * Passes the four key fields by name over the recognition channel; the answer must read as a
 * boolean before success or failure is logged and returned.
 */
import { readBool } from '../../platform/channel';
import { OCR_CHANNEL, ocrChannel } from '../../platform/ly_ocr_plugin';
import { log } from '../other/log';

/** The text-recognition SDK: only its keys are set. */
export class LYOcrPlugin {
  static async setApiKey(apiKey: string, secretKey: string, name: string, suffix: string): Promise<boolean> {
    const ok = readBool(
      await ocrChannel.setApiKey({ apiKey, secretKey, name, suffix }),
      OCR_CHANNEL,
      'setApiKey',
    );
    log(ok ? '百度OCR SDK---初始化成功' : '百度OCR SDK---初始化失败');
    return ok;
  }
}
