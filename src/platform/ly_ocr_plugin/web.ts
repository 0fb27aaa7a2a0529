/*
 * Plays the text-recognition channel in a browser; its handler answers true without looking at the
 * keys.
 */
import type { Answer } from '../channel';
import { standInCall } from '../web/scripted';
import { OCR_CHANNEL, type OcrChannel, type OcrKeysMap } from './contract';

export class OcrStandIn implements OcrChannel {
  setApiKey(args: OcrKeysMap): Promise<Answer<boolean>> {
    return standInCall(OCR_CHANNEL, 'setApiKey', args, () => true);
  }
}
