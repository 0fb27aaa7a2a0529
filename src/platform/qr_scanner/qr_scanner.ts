import { log } from '../../base/log';
import { recordNativeCall } from '../journal';
import { isNativePhone } from '../platform';

/** A running scanner; `stop` releases the camera. */
export interface ScannerController {
  stop(): Promise<void>;
}

type TextListener = (text: string) => void;

const browserListeners = new Set<TextListener>();

/** The browser stand-in: tests and the demo hand it a scanned text. */
export const browserScanner = {
  scan(text: string): void {
    for (const listener of [...browserListeners]) listener(text);
  },
  get running(): boolean {
    return browserListeners.size > 0;
  },
};

/** While set, the document and the scanner's page let the camera behind the web view show. */
export const SCANNER_ACTIVE_CLASS = 'ly-scanner-active';

async function startNative(onText: TextListener): Promise<ScannerController> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  const root = document.documentElement;
  root.classList.add(SCANNER_ACTIVE_CLASS);
  let handle: { remove(): Promise<void> } | undefined;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    root.classList.remove(SCANNER_ACTIVE_CLASS);
    try {
      await handle?.remove();
    } finally {
      await BarcodeScanner.stopScan();
    }
  };
  try {
    handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) if (barcode.rawValue) onText(barcode.rawValue);
    });
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  } catch (error) {
    // No camera after all: the page must not stay see-through.
    await stop().catch((cleanup: unknown) => log(cleanup));
    throw error;
  }
  return { stop };
}

/** Reads QR codes from the camera shown in `video` until stopped. */
async function startBrowser(
  video: HTMLVideoElement | null,
  onText: TextListener,
): Promise<ScannerController> {
  browserListeners.add(onText);
  let stream: MediaStream | null = null;
  let frame = 0;
  let stopped = false;
  const stop = async () => {
    stopped = true;
    browserListeners.delete(onText);
    cancelAnimationFrame(frame);
    for (const track of stream?.getTracks() ?? []) track.stop();
  };
  if (!video || !navigator.mediaDevices?.getUserMedia) return { stop };
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch (error) {
    log('相机不可用', error);
    return { stop };
  }
  if (stopped) {
    await stop();
    return { stop };
  }
  video.srcObject = stream;
  await video.play().catch(() => undefined);
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const tick = () => {
    if (stopped || !context) return;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(image.data, image.width, image.height);
      if (code?.data) onText(code.data);
    }
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return { stop };
}

/** The QR scanner: the barcode plugin on phones, the camera with a decoder in a browser. */
export const QrScanner = {
  start(video: HTMLVideoElement | null, onText: TextListener): Promise<ScannerController> {
    recordNativeCall('QrScanner', 'start');
    return isNativePhone() ? startNative(onText) : startBrowser(video, onText);
  },
};
