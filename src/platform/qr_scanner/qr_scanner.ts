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

async function startNative(onText: TextListener): Promise<ScannerController> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  document.documentElement.classList.add('ly-scanner-active');
  const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    for (const barcode of event.barcodes) if (barcode.rawValue) onText(barcode.rawValue);
  });
  await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  return {
    async stop() {
      document.documentElement.classList.remove('ly-scanner-active');
      await handle.remove();
      await BarcodeScanner.stopScan();
    },
  };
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
