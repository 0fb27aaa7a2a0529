import type { StateRecord, StringMap } from '../../../framework/types';
import type { ScannerController } from '../../../platform/qr_scanner/qr_scanner';

export class QrCodeState implements StateRecord {
  /** A code has been taken; later reads are ignored. */
  isget = false;
  controller: ScannerController | undefined = undefined;
  qrKey = 'QR';
  /** The scanner is being started (the camera may ask first). */
  isStarting = false;

  clone(): this {
    const next = new QrCodeState();
    next.isget = this.isget;
    next.controller = this.controller;
    next.qrKey = this.qrKey;
    next.isStarting = this.isStarting;
    return next as this;
  }
}

export const initState = (_args: StringMap): QrCodeState => new QrCodeState();
