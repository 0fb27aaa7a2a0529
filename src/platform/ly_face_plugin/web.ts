/*
 * Plays the face channel in a browser: startLiveness runs capture, which chooses its pictures by
 * the source held in the shared faceStandIn object. faceControl writes that source and capture
 * reads it once at its start, so a change counts from the next capture on. A camera that fails
 * gives way to the bundled picture, while a user who leaves gets a map without bestImage.
 */
import type { Answer, NoArgs } from '../channel';
import { standInCall } from '../web/scripted';
import { FACE_CHANNEL, type FaceChannel, type FaceKeysMap, type LivenessResultMap } from './contract';

/**
 * Where the stand-in's liveness capture takes its face from: the bundled picture, the camera,
 * given pictures, or nothing (the user leaves the capture).
 */
export type CaptureSource = 'picture' | 'camera' | 'leave' | { images: string[] };

export const faceStandIn = { source: 'picture' as CaptureSource };

/** Address of the bundled face picture, relative to the app. */
export const STAND_IN_FACE_PICTURE = 'images/standin/face.png';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // The bytes go in slices of 32768 because spreading a large picture into one call can exceed the
  // engine's argument limit. 70000 bytes take three slices: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function bundledPicture(): Promise<string> {
  const response = await fetch(new URL(STAND_IN_FACE_PICTURE, document.baseURI));
  // fetch also resolves for an HTTP error, whose body would otherwise be encoded as a picture.
  if (!response.ok) throw new Error(`face picture: HTTP ${response.status}`);
  return toBase64(new Uint8Array(await response.arrayBuffer()));
}

const FRAME_COUNT = 3;
const FRAME_GAP_MS = 400;

/** Films the user for a moment and keeps a few frames; the cancel button leaves without a result. */
async function cameraFrames(): Promise<string[] | null> {
  const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } });
  const overlay = document.createElement('div');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = media;
  video.style.cssText = 'width:80%;max-width:360px;border-radius:50%;aspect-ratio:1;object-fit:cover;';
  const cancel = document.createElement('button');
  cancel.textContent = '取消';
  cancel.style.cssText = 'margin-top:24px;padding:8px 32px;font-size:16px;';
  overlay.append(video, cancel);
  document.body.append(overlay);
  let left = false;
  cancel.onclick = () => {
    left = true;
  };
  try {
    await video.play();
    const canvas = document.createElement('canvas');
    const frames: string[] = [];
    // Cancel is noticed between frames; the check after the loop covers a click during the last
    // gap. Three gaps of 400 ms take about 1.2 seconds.
    for (let i = 0; i < FRAME_COUNT && !left; i++) {
      await new Promise((r) => setTimeout(r, FRAME_GAP_MS));
      canvas.width = video.videoWidth || 480;
      canvas.height = video.videoHeight || 480;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      // The contract wants bare Base64, so the data URL prefix is cut off.
      frames.push(canvas.toDataURL('image/jpeg', 0.85).replace(/^data:image\/jpeg;base64,/, ''));
    }
    return left ? null : frames;
  } finally {
    // Runs after a failed play or a cancel too, so the camera is released and the overlay does not
    // stay on the page.
    for (const track of media.getTracks()) track.stop();
    overlay.remove();
  }
}

async function capture(): Promise<LivenessResultMap> {
  const source = faceStandIn.source;
  if (source === 'leave') return {};
  if (typeof source === 'object') return { bestImage: [...source.images] };
  if (source === 'camera' && typeof navigator.mediaDevices?.getUserMedia === 'function') {
    try {
      const frames = await cameraFrames();
      // Null means the user left, which must not fall through to the bundled picture as a camera
      // error does.
      return frames ? { bestImage: frames } : {};
    } catch {
      // no camera here: the bundled picture stands in
    }
  }
  return { bestImage: [await bundledPicture()] };
}

export class FaceStandIn implements FaceChannel {
  setApiKey(args: FaceKeysMap): Promise<Answer<boolean>> {
    return standInCall(FACE_CHANNEL, 'setApiKey', args, () => true);
  }

  startLiveness(args: NoArgs): Promise<Answer<LivenessResultMap>> {
    return standInCall(FACE_CHANNEL, 'startLiveness', args, capture);
  }
}

export const faceControl = {
  /** Where the next captures take their face from. */
  setCapture(source: CaptureSource): void {
    faceStandIn.source = source;
  },
  reset(): void {
    faceStandIn.source = 'picture';
  },
};
