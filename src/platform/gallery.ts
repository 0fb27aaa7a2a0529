import { registerPlugin } from '@capacitor/core';
import type { Answer } from './channel';
import { isIOS } from './platform';
import { standInCall } from './web/scripted';

/** Served by our small native plugin package, beside the permissions plugin. */
export const GALLERY_CHANNEL = 'LYGallery';

/** Contract of the gallery plugin: saves image bytes into the phone's photo gallery. */
export interface GalleryChannel {
  /**
   * `data` is the Base64 text of the image bytes. The answer's value is the save's own answer:
   * a flag on iOS; on Android a map of the saved file, absent when nothing was saved.
   */
  saveImage(args: { data: string; quality: number; name?: string }): Promise<Answer<unknown>>;
}

/** What the browser stand-in saved, oldest first; the control object reads it. */
export const savedImages: Array<{ size: number; at: number }> = [];

class GalleryStandIn implements GalleryChannel {
  saveImage(args: { data: string; quality: number; name?: string }): Promise<Answer<unknown>> {
    const size = Math.floor((args.data.length * 3) / 4) - (args.data.match(/=+$/)?.[0].length ?? 0);
    // The journal keeps the size only, never the picture itself.
    return standInCall(GALLERY_CHANNEL, 'saveImage', { size, quality: args.quality }, () => {
      savedImages.push({ size, at: Date.now() });
      return isIOS()
        ? true
        : { isSuccess: true, filePath: `content://media/external/images/${savedImages.length}` };
    });
  }
}

const plugin = registerPlugin<GalleryChannel>(GALLERY_CHANNEL, {
  web: () => new GalleryStandIn() satisfies GalleryChannel,
});

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

const FULL_QUALITY = 100;

export const GalleryLayer = {
  /** Saves the image bytes into the photo gallery; answers the save's raw answer (undefined when absent). */
  async saveImage(bytes: Uint8Array): Promise<unknown> {
    const answer: unknown = await plugin.saveImage({ data: toBase64(bytes), quality: FULL_QUALITY });
    return (answer as { value?: unknown } | null)?.value ?? undefined;
  },
};
