import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/** A server process the bench started; `stop` ends its whole process group. */
/** Chromium without the background traffic that this machine's closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Service {
  name: string;
  stop(): Promise<void>;
}

const started = new Set<Service>();

/** Stops every service still running; safe to call more than once. */
export async function stopAll(): Promise<void> {
  await Promise.all([...started].map((s) => s.stop()));
}

/** Throws a readable error when one of `ports` on 127.0.0.1 is taken. */
export async function ensurePortsFree(ports: readonly number[], what: string): Promise<void> {
  for (const port of ports) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!free) throw new Error(`port ${port} (${what}) is taken: stop what uses it and run the bench again`);
  }
}

/** Runs a command to its end, its output shown; throws when it fails. */
export function runStep(label: string, cmd: string, args: readonly string[]): void {
  console.log(`bench: ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: process.env });
  if (r.status !== 0) throw new Error(`${label} failed (exit ${r.status ?? r.signal})`);
}

/**
 * Runs a command to its end, stopped by `stopAll` or after `timeoutMs`; throws when it fails.
 * SIGTERM lets a tool end the browser it launched itself.
 */
export function runTimed(
  name: string,
  cmd: string,
  args: readonly string[],
  env: Record<string, string>,
  timeoutMs: number,
): Promise<void> {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const service: Service = {
    name,
    async stop() {
      started.delete(service);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
  started.add(service);
  const timer = setTimeout(() => void service.stop(), timeoutMs);
  return exited.then((code) => {
    clearTimeout(timer);
    started.delete(service);
    if (code !== 0) {
      throw new Error(`${name} ended with ${code ?? child.signalCode}: ${output.trim().slice(-1500)}`);
    }
  });
}

async function waitForUrl(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode} before ${url} answered`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/**
 * Starts a server in its own process group and waits until `readyUrl` answers. Its output is kept
 * and shown only when it fails to start.
 */
export async function startService(
  name: string,
  cmd: string,
  args: readonly string[],
  readyUrl: string,
): Promise<Service> {
  const child = spawn(cmd, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const service: Service = {
    name,
    async stop() {
      started.delete(service);
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
      const group = -child.pid;
      try {
        process.kill(group, 'SIGTERM');
      } catch {
        return;
      }
      const kill = () => {
        try {
          process.kill(group, 'SIGKILL');
        } catch {
          // already gone
        }
      };
      const late = setTimeout(kill, 3000);
      await exited;
      clearTimeout(late);
      // The npx wrapper may end before the server it started.
      await new Promise((r) => setTimeout(r, 300));
      kill();
    },
  };
  started.add(service);
  try {
    await waitForUrl(readyUrl, child, 30_000);
  } catch (error) {
    await service.stop();
    throw new Error(`${name} did not start: ${(error as Error).message}\n${output.trim()}`);
  }
  return service;
}
