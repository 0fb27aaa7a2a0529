/*
 * Registers the text-recognition channel under its native name and hands importers the contract
 * along with it.
 */
import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { OCR_CHANNEL, type OcrChannel } from './contract';

export * from './contract';

export const ocrChannel = registerPlugin<OcrChannel>(OCR_CHANNEL, {
  web: oneStandIn(() => import('./web').then((m) => new m.OcrStandIn() satisfies OcrChannel)),
});
