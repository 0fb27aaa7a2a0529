import type { IncomingHttpHeaders } from 'node:http';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Store } from './fixture';
import { LOOPBACK } from './loopback';

/** How a connection proved its login: upgrade headers (native clients) or the first AUTH frame. */
export type AuthVia = 'headers' | 'frame';

/** One connection as the control API reports it. */
export interface ConnectionInfo {
  id: number;
  open: boolean;
  authenticated: boolean;
  via?: AuthVia;
  /** The headers the connection authenticated with ("x-token", "terminal"). */
  headers?: Record<string, string>;
  /** Frames the server received after the login, heartbeats left out. */
  received: string[];
  connectedAt: number;
  closedAt?: number;
  closeCode?: number;
}

type ControlHandler = (body: unknown) => unknown;

export interface WebsocketStandIn {
  port: number;
  /** Every connection since the last reset, open ones first. */
  connections(): ConnectionInfo[];
  /** Sends a text frame to every authenticated open connection; answers how many got it. */
  broadcast(text: string): number;
  /** Ends every open connection abruptly, as a lost network would. */
  drop(): number;
  /** Whether a PING gets its PONG; off, every client's heartbeat runs into its time-out. */
  answerPing(answer: boolean): void;
  /** Forgets closed connections (open ones stay) and answers PING again. */
  reset(): void;
  /** The control API's routes of the websocket ("METHOD path" to handler). */
  control: Record<string, ControlHandler>;
  close(): Promise<void>;
}

export interface WebsocketOptions {
  port: number;
  log(line: string): void;
  getStore(): Store;
}

/** Time a browser client has to send its AUTH frame. */
const AUTH_WAIT_MS = 5000;
const UNAUTHORISED = 4401;

function tokenOf(headers: Record<string, unknown>): string | undefined {
  const value = headers['x-token'];
  return typeof value === 'string' && /^Bearer \S+$/.test(value) ? value.slice(7) : undefined;
}

function isKnownToken(store: Store, token: string | undefined): boolean {
  const sessions = store.sessions as Record<string, unknown> | undefined;
  return token !== undefined && sessions !== undefined && Object.hasOwn(sessions, token);
}

function textHeaders(headers: IncomingHttpHeaders | Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['x-token', 'terminal']) {
    const value = headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

function frameOf(text: string): { type?: unknown; headers?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The message-notice websocket. A connection counts once its token is known to the login routes:
 * from the upgrade's "x-token" header (native clients) or from a first frame
 * {"type": "AUTH", "headers": {...}} (the browser stand-in, which cannot set headers). Never
 * from the address.
 */
export async function startWebsocket(options: WebsocketOptions): Promise<WebsocketStandIn> {
  const wss = new WebSocketServer({ host: LOOPBACK, port: options.port });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', () => resolve());
    wss.once('error', reject);
  });
  const address = wss.address();
  const port = address && typeof address === 'object' ? address.port : options.port;

  let nextId = 1;
  let infos: ConnectionInfo[] = [];
  let answeringPing = true;
  const sockets = new Map<number, WebSocket>();

  wss.on('connection', (socket, request) => {
    const info: ConnectionInfo = {
      id: nextId++,
      open: true,
      authenticated: false,
      received: [],
      connectedAt: Date.now(),
    };
    infos.push(info);
    sockets.set(info.id, socket);

    const accept = (via: AuthVia, headers: Record<string, string>) => {
      info.authenticated = true;
      info.via = via;
      info.headers = headers;
      options.log(`websocket #${info.id}: logged in (${via})`);
    };

    const upgradeHeaders = textHeaders(request.headers);
    let authTimer: ReturnType<typeof setTimeout> | undefined;
    if (upgradeHeaders['x-token'] !== undefined) {
      if (isKnownToken(options.getStore(), tokenOf(upgradeHeaders))) accept('headers', upgradeHeaders);
      else socket.close(UNAUTHORISED, 'unauthorised');
    } else {
      authTimer = setTimeout(() => socket.close(UNAUTHORISED, 'no login'), AUTH_WAIT_MS);
    }

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString('utf8');
      const frame = frameOf(text);
      if (!info.authenticated) {
        clearTimeout(authTimer);
        const headers =
          frame?.type === 'AUTH' && typeof frame.headers === 'object' && frame.headers !== null
            ? textHeaders(frame.headers as Record<string, unknown>)
            : {};
        if (isKnownToken(options.getStore(), tokenOf(headers))) {
          accept('frame', headers);
          socket.send(JSON.stringify({ type: 'AUTH_OK' }));
        } else {
          socket.close(UNAUTHORISED, 'unauthorised');
        }
        return;
      }
      if (frame?.type === 'PING') {
        if (answeringPing) socket.send(JSON.stringify({ type: 'PONG' }));
        return;
      }
      info.received.push(text);
    });

    socket.on('close', (code) => {
      clearTimeout(authTimer);
      info.open = false;
      info.closedAt = Date.now();
      info.closeCode = code;
      sockets.delete(info.id);
    });
    socket.on('error', (error) => options.log(`websocket #${info.id}: ${error.message}`));
  });

  const broadcast = (text: string): number => {
    let sent = 0;
    for (const info of infos) {
      const socket = sockets.get(info.id);
      if (info.open && info.authenticated && socket) {
        socket.send(text);
        sent++;
      }
    }
    return sent;
  };

  const drop = (): number => {
    let dropped = 0;
    for (const socket of sockets.values()) {
      socket.terminate();
      dropped++;
    }
    return dropped;
  };

  const connections = (): ConnectionInfo[] =>
    [...infos].sort((a, b) => Number(b.open) - Number(a.open) || a.id - b.id).map((i) => ({ ...i }));

  const control: Record<string, ControlHandler> = {
    'GET /__control/ws/clients': () => connections(),
    // A message notice to every logged-in connection; "data" is the new message record.
    'POST /__control/ws/notice': (body) => {
      const { data = null, type = 'MSG_NOTICE' } = (body ?? {}) as { data?: unknown; type?: unknown };
      return { sent: broadcast(JSON.stringify({ type, data })) };
    },
    // Any text frame as it stands (frames of other types, broken JSON).
    'POST /__control/ws/frame': (body) => {
      const { text } = (body ?? {}) as { text?: unknown };
      return { sent: typeof text === 'string' ? broadcast(text) : 0 };
    },
    'POST /__control/ws/drop': () => ({ dropped: drop() }),
    // {"answer": false}: PING frames go unanswered (a server that hangs); {"answer": true} again.
    'POST /__control/ws/ping': (body) => {
      const { answer } = (body ?? {}) as { answer?: unknown };
      if (typeof answer === 'boolean') answeringPing = answer;
      return { answeringPing };
    },
  };

  return {
    port,
    connections,
    broadcast,
    drop,
    answerPing(answer) {
      answeringPing = answer;
    },
    reset() {
      infos = infos.filter((i) => i.open);
      answeringPing = true;
    },
    control,
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}
