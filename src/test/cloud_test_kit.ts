// Shared by the cloud client tests; never imported by the app.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RecordedRequest } from '../../devserver/server';

/** Calls the stand-in server's control API. */
export async function standInControl<T = unknown>(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${origin}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** The requests the stand-in server received on one path. */
export async function requestsTo(origin: string, path: string): Promise<RecordedRequest[]> {
  const all = await standInControl<RecordedRequest[]>(origin, 'GET', 'requests');
  return all.filter((r) => r.path === path);
}

/** A different face than the bundled stand-in picture. */
export const OTHER_FACE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Starts the stand-in server in a child process; answers its origin and a way to stop it. */
export function startChildStandIn(): Promise<{ origin: string; stop: () => void }> {
  const script = resolve(dirname(fileURLToPath(import.meta.url)), 'child_stand_in.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n'))
        resolve({ origin: JSON.parse(line).origin, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`stand-in server ended (${code})`)));
  });
}
