import type { ServerContext } from '../server';
import { faceControl } from './face';
import { updateControl } from './update';

/** The control API of the websocket, the cloud face service and the update information. */
export function bridgeControls(ctx: ServerContext): Record<string, (body: unknown) => unknown> {
  return { ...ctx.ws.control, ...faceControl(ctx), ...updateControl(ctx) };
}
