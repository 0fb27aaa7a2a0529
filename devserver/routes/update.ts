import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from '../fixture';
import type { RouteTable, ServerContext, StandInRequest } from '../server';

/** Where the app's settings of the test and development builds look for the update. */
export const UPDATE_INFO_PATH = '/update/tallyhand_info.json';
export const PACKAGE_PATH = '/update/app-release.apk';

const APP_VERSION: string = JSON.parse(
  readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../package.json'), 'utf8'),
).version;
const PACKAGE = Buffer.alloc(64 * 1024, 'tavo-attendance-package');

interface UpdateState {
  /** Keys laid over the default information; a key set to null is left out. */
  info: Record<string, unknown>;
  /** Send the package without its size. */
  chunked: boolean;
}

function state(store: Store): UpdateState {
  store.update ??= { info: {}, chunked: false } satisfies UpdateState;
  return store.update as UpdateState;
}

const originOf = (req: StandInRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;

/** The information by default names the installed version, so the app finds nothing newer. */
function information(req: StandInRequest, ctx: ServerContext): Record<string, unknown> {
  const merged: Record<string, unknown> = {
    version: APP_VERSION,
    buildNumber: '1',
    path: `${originOf(req)}${PACKAGE_PATH}`,
    content: '1. 优化考勤打卡体验\n2. 修复已知问题',
    ...state(ctx.store).info,
  };
  for (const [key, value] of Object.entries(merged)) if (value === null) delete merged[key];
  return merged;
}

export function registerUpdate(table: RouteTable): void {
  table.add('GET', UPDATE_INFO_PATH, (req, ctx) => ({ json: information(req, ctx) }));
  table.add('GET', PACKAGE_PATH, (_req, ctx) => {
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
    if (state(ctx.store).chunked) headers['transfer-encoding'] = 'chunked';
    else headers['content-length'] = String(PACKAGE.length);
    return { body: PACKAGE, headers };
  });
}

/** The control API of the update information (tests only). */
export function updateControl(ctx: ServerContext): Record<string, (body: unknown) => unknown> {
  return {
    // {"info": {...}} lays keys over the default information ({"version": "1.1.0", "buildNumber": "2"});
    // {"chunked": true} sends the package without its size.
    'POST /__control/update': (body) => {
      const { info, chunked } = (body ?? {}) as { info?: unknown; chunked?: unknown };
      const update = state(ctx.store);
      if (typeof info === 'object' && info !== null) update.info = { ...(info as Record<string, unknown>) };
      if (typeof chunked === 'boolean') update.chunked = chunked;
      return { ok: true };
    },
  };
}
