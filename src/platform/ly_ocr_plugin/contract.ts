import type { Answer } from '../channel';

export const OCR_CHANNEL = 'ly_ocr_plugin';

/** The keys of the text-recognition SDK, in this order. */
export interface OcrKeysMap {
  apiKey: string;
  secretKey: string;
  name: string;
  suffix: string;
}

/** The text-recognition SDK's channel "ly_ocr_plugin": only its keys are set. */
export interface OcrChannel {
  setApiKey(args: OcrKeysMap): Promise<Answer<boolean>>;
}
