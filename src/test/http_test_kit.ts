// Shared by the unit tests that talk to the stand-in server over loopback; never imported by the app.
import { vi } from 'vitest';
import { type RecordedRequest, type StandIn, startStandIn } from '../../devserver/server';
import { UserConfigManager } from '../util/config/user_config_manager';
import { UserServerModel } from '../util/config/user_server_model';
import { FileTransferManager } from '../util/network/file_transfer_manager';
import { HttpUtil } from '../util/network/http_util';
import { LYHUD } from '../util/other/ly_hud';
import { resetTokenHooks } from '../util/network/token_hooks';

export async function startServer(): Promise<StandIn> {
  return startStandIn({ quiet: true });
}

export async function control(
  server: StandIn,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${server.origin}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** The next request to `path` is answered 401, and the refresh it starts is answered `delayMs` late. */
export async function answer401WithSlowRefresh(server: StandIn, path: string, delayMs = 300): Promise<void> {
  await control(server, 'POST', 'faults', { path, kind: 'status', status: 401, times: 1 });
  await control(server, 'POST', 'faults', {
    path: '/lytavo/login',
    query: { authc: '7' },
    kind: 'delay',
    delayMs,
    times: 1,
  });
}

export const received = (server: StandIn) => control(server, 'GET', 'requests') as Promise<RecordedRequest[]>;

/** A fresh client and manager pointed at the stand-in server, with the token hooks as pass-throughs. */
export async function useStandIn(server: StandIn): Promise<void> {
  await control(server, 'POST', 'reset');
  resetTokenHooks();
  HttpUtil.dropInstance();
  UserConfigManager.resetForTest();
  UserConfigManager.instance.updateSelectServer(
    new UserServerModel({ ip: '127.0.0.1', port: String(server.restPort), remark: '', isSelect: true }),
  );
}

/** Logs in on the stand-in as a session of the tenant, and gives the client the token headers. */
export function loginAs(server: StandIn, token: string, tenantId = '1001'): void {
  server.ctx.store.sessions = { [token]: { tenantId } };
  HttpUtil.updateToken({ 'x-token': `Bearer ${token}`, terminal: '2' });
}

let sink: ((line: string) => void) | undefined;

/** Keeps the app's log out of the test output (call in beforeAll); `captureConsole` reads it. */
export function quietConsole(): void {
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    sink?.(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
}

/** Collects what the app prints until `restore`; needs `quietConsole` first. */
export function captureConsole() {
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return {
    lines,
    text: () => lines.join('\n'),
    restore: () => {
      sink = undefined;
    },
  };
}

/** The words the HUD shows from now on (its progress items left out), until `stop`. */
export function wordsShown(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = LYHUD.subscribe((item) => {
    if (item && item.kind !== 'progress') texts.push(item.text);
  });
  return { texts, stop };
}

/** Watches the upload-address requests of the uploads: each one's outcome, in the order asked. */
export function watchUploadAddresses(): { asked: Promise<boolean>[]; restore: () => void } {
  const manager = FileTransferManager.instance;
  const original = manager.getPresignedUrl.bind(manager);
  const asked: Promise<boolean>[] = [];
  const spy = vi.spyOn(manager, 'getPresignedUrl').mockImplementation((files, callbacks) => {
    const answer = original(files, callbacks);
    asked.push(answer);
    return answer;
  });
  return { asked, restore: () => spy.mockRestore() };
}
