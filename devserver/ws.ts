import { WebSocketServer } from 'ws';
import type { Store } from './fixture';
import { LOOPBACK } from './loopback';

export interface WebsocketStandIn {
  port: number;
  /** Forgets every scripted state (connections stay). */
  reset(): void;
  close(): Promise<void>;
}

export interface WebsocketOptions {
  port: number;
  log(line: string): void;
  getStore(): Store;
}

/** The message-notice websocket. */
export async function startWebsocket(options: WebsocketOptions): Promise<WebsocketStandIn> {
  const wss = new WebSocketServer({ host: LOOPBACK, port: options.port });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', () => resolve());
    wss.once('error', reject);
  });
  const address = wss.address();
  const port = address && typeof address !== 'string' ? address.port : options.port;
  return {
    port,
    reset() {},
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}
