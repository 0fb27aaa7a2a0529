import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { log } from '../base/log';
import { recordNativeCall } from './journal';
import { isNativePhone } from './platform';
import type { LocalFile } from './transfer/upload';

export const CAMERA_CHANNEL = 'Camera';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/**
 * What the browser stand-in hands over for the next capture or pick: the user leaving without a
 * picture, a failing plugin, the bundled picture, or a picture of its own (Base64 bytes).
 */
export type StandInPicture =
  | { kind: 'cancel' }
  | { kind: 'fail'; message?: string }
  | { kind: 'bundled' }
  | { kind: 'file'; name: string; base64: string; type?: string };

const BUNDLED_PICTURE = 'images/standin/camera_photo.png';
const queued: Record<PictureSource, StandInPicture[]> = { camera: [], gallery: [] };

/** The control object's part: tests queue what the next capture or pick answers. */
export const cameraControl = {
  next(source: PictureSource, picture: StandInPicture): void {
    queued[source].push(picture);
  },
  pending(source: PictureSource): number {
    return queued[source].length;
  },
  reset(): void {
    queued.camera.length = 0;
    queued.gallery.length = 0;
  },
};

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

// The browser's picture keeps its bytes; its path only carries the name, as a phone's path does.
const browserFile = (name: string, blob: Blob): LocalFile => ({ path: `/picked/${name}`, blob });

async function answerQueued(picture: StandInPicture): Promise<LocalFile | undefined> {
  switch (picture.kind) {
    case 'cancel':
      return undefined;
    case 'fail':
      throw new Error(picture.message ?? 'camera failed');
    case 'bundled': {
      const response = await fetch(BUNDLED_PICTURE);
      if (!response.ok) throw new Error('bundled picture missing');
      return browserFile('camera_photo.png', await response.blob());
    }
    case 'file': {
      const blob = new Blob([bytesOf(picture.base64) as BlobPart], { type: picture.type ?? 'image/png' });
      return browserFile(picture.name, blob);
    }
  }
}

/** A file input of the browser; undefined when the user closes it without a choice. */
function chooseWithInput(capture: boolean): Promise<LocalFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: LocalFile | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? browserFile(file.name, file) : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

async function browserPicture(source: PictureSource): Promise<LocalFile | undefined> {
  const picture = queued[source].shift();
  return picture ? answerQueued(picture) : chooseWithInput(source === 'camera');
}

/** Camera capture and the gallery picker: the camera plugin on phones, a stand-in in the browser. */
export const CameraLayer = {
  /** A photo of the rear camera at full size and quality; undefined when none was taken. */
  async takePhoto(): Promise<LocalFile | undefined> {
    recordNativeCall(CAMERA_CHANNEL, 'takePhoto', { cameraDirection: 'REAR' });
    try {
      if (!isNativePhone()) return await browserPicture('camera');
      const result = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, quality: 100 });
      return result.uri ? { path: result.uri } : undefined;
    } catch (error) {
      // Cancelling rejects as well; either way there is no picture.
      log('拍照未完成:', error);
      return undefined;
    }
  },

  /** Pictures from the gallery, at most `limit`; undefined when the user left the picker. */
  async pickImages(limit: number): Promise<LocalFile[] | undefined> {
    recordNativeCall(CAMERA_CHANNEL, 'chooseFromGallery', { limit });
    try {
      if (!isNativePhone()) {
        const file = await browserPicture('gallery');
        return file ? [file] : undefined;
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
      });
      const files = results.slice(0, limit).map((r) => (r.uri ? { path: r.uri } : undefined));
      // A picture whose file cannot be had ends the pick.
      if (files.length === 0 || files.some((f) => f === undefined)) return undefined;
      return files as LocalFile[];
    } catch (error) {
      log('选择图片未完成:', error);
      return undefined;
    }
  },
};
