/*
 * Starts the QR scanner once the video element exists, closes the page with the first code read,
 * and stops the camera when the page goes. The controller kept in the state links the two effects:
 * _onCreated stores it, _dispose stops it.
 */
import { Lifecycle } from '../../../framework/action';
import type { Effect } from '../../../framework/types';
import { QrScanner } from '../../../platform/qr_scanner/qr_scanner';
import { log } from '../../../util/other/log';
import { QrCodeAction } from './action';
import type { QrCodeState } from './state';

/**
 * Text that is not JSON gives undefined instead of throwing inside the scanner's callback.
 */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const _onCreated: Effect<QrCodeState> = async (action, ctx) => {
  // The view can dispatch this more than once while the camera starts; without the check a second
  // scanner would open.
  if (ctx.state.controller || ctx.state.isStarting || ctx.isDisposed) return;
  ctx.state.isStarting = true;
  const video = action.payload instanceof HTMLVideoElement ? action.payload : null;
  const controller = await QrScanner.start(video, (text) => {
    // The scanner may report again before the page is gone, and a second pop would close the page
    // below.
    if (ctx.state.isget || ctx.isDisposed) return;
    ctx.state.isget = true;
    const value = decode(text);
    // Only a JSON object goes back to the editor; anything else leaves it as it was.
    const isMap = typeof value === 'object' && value !== null && !Array.isArray(value);
    // A plain number such as 123 is valid JSON too, yet it pops with undefined.
    ctx.navigator.pop(isMap ? value : undefined);
  });
  // The page may have been left while the camera was starting.
  if (ctx.isDisposed) {
    // _dispose has already run and found no controller, so the camera has to be stopped here.
    await controller.stop().catch((error: unknown) => log(error));
    return;
  }
  ctx.state.controller = controller;
};

const _dispose: Effect<QrCodeState> = async (_action, ctx) => {
  const controller = ctx.state.controller;
  // Cleared before the wait, so the state no longer offers a controller that is being stopped.
  ctx.state.controller = undefined;
  await controller?.stop().catch((error: unknown) => log(error));
};

export const buildEffect = () => ({
  [QrCodeAction.created]: _onCreated,
  [Lifecycle.dispose]: _dispose,
});
