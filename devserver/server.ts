/*
 * Runs an HTTP server on the loopback address that answers from a store, with a websocket server
 * beside it. A request gets its CORS headers and has its body read, then is tried as a control
 * call, recorded, matched against scripted faults and finally handed to the first route that fits.
 * Control calls and route handlers share one `ServerContext`, so what a control call changes shows
 * in later answers. Start-up order matters: the websocket comes first because the context holds
 * it, and the control table is built from the context.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStore, type Store } from './fixture';
import { registerAll } from './routes';
import { authControl } from './routes/auth';
import { bridgeControls } from './routes/bridge_control';
import { messageControl } from './routes/messages';
import { teamControl } from './routes/team';
import { startWebsocket, type WebsocketStandIn } from './ws';

export { LOOPBACK } from './loopback';
import { LOOPBACK } from './loopback';
/** Everything the client sends to the company server lives under this prefix. */
export const API = '/lytavo';

export interface StandInRequest {
  method: string;
  /** Path without the query, as received (the "/lytavo" prefix included). */
  path: string;
  /** Values of ":name" segments of the matched route. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON when the body is JSON, else the raw text ('' when empty). */
  body: unknown;
  rawBody: Buffer;
}

/**
 * `json` wins when both it and `body` are set; with neither, the answer has an empty body. The
 * status falls back to 200.
 */
export interface Reply {
  status?: number;
  /** Serialised as JSON. */
  json?: unknown;
  /** Sent as it is. */
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export type Handler = (req: StandInRequest, ctx: ServerContext) => Reply | Promise<Reply>;

/**
 * One object lives as long as the server, while its `store` is replaced on reset. Read `ctx.store`
 * at the time of use; a saved reference would go on pointing at the old data.
 */
export interface ServerContext {
  store: Store;
  ws: WebsocketStandIn;
  /** The server's clock; the control API can move it. */
  now(): number;
  log(line: string): void;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /**
   * A flat copy of the query: when a key is repeated, its last value stays.
   */
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: unknown;
  at: number;
  /** Set once the answer went out (or the socket was closed on the request). */
  answered?: boolean;
}

/** A scripted fault, applied to the next `times` requests whose path (without query) matches. */
export interface Fault {
  path: string;
  method?: string;
  kind: 'status' | 'delay' | 'badJson' | 'textCode' | 'bareCode' | 'close';
  status?: number;
  delayMs?: number;
  /** Query values the request must carry too ("/login" serves the login and the refresh). */
  query?: Record<string, string>;
  /** How many requests it applies to; absent means until the faults are cleared. */
  times?: number;
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export interface RouteTable {
  add(method: string, path: string, handler: Handler): void;
}

export interface StandInOptions {
  restPort?: number;
  wsPort?: number;
  quiet?: boolean;
}

export interface StandIn {
  restPort: number;
  wsPort: number;
  origin: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * A browser client may send its own headers cross-origin only if the preflight answer lists them,
 * so a new client header has to be added here.
 */
const ALLOWED_HEADERS = 'x-token, r-token, terminal, content-type';

/**
 * Compares segment by segment and returns the ":name" values, or null when the route doesn't fit.
 * "/lytavo/sys/user/tenants/:userID" against "/lytavo/sys/user/tenants/7" gives { userID: '7' }. A
 * route without names gives an empty object, which still counts as a match.
 */
function matchRoute(route: Route, method: string, parts: string[]): Record<string, string> | null {
  if (route.method !== method || route.parts.length !== parts.length) {
    // A trailing "*" part takes the rest of the path (the object keys of "/file/view/").
    const last = route.parts[route.parts.length - 1];
    // "*" needs at least one segment: a route of three parts ending in "*" refuses a path of two,
    // and for a path of five it takes the last three.
    if (route.method !== method || last !== '*' || parts.length < route.parts.length) return null;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < route.parts.length; i++) {
    const want = route.parts[i];
    if (want === '*') {
      // The rest is joined as received, still percent-encoded, unlike the ":name" values.
      params['*'] = parts.slice(i).join('/');
      return params;
    }
    if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
    else if (want !== parts[i]) return null;
  }
  return params;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Decoding waits until the chunks are joined, since a multi-byte character may be split between
  // two of them.
  return Buffer.concat(chunks);
}

/**
 * JSON is tried when the content type says so or the text starts with "[" or "{", so '{"a":1}'
 * sent as plain text is parsed too. Text that fails to parse is returned unchanged; handlers
 * therefore have to check the shape of what they get.
 */
function parseBody(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return '';
  const text = raw.toString('utf8');
  if (type?.includes('json') || /^[[{]/.test(text.trim())) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const routes: Route[] = [];
  const table: RouteTable = {
    add(method, path, handler) {
      // Empty segments are dropped here and again when a request is split, so a trailing slash
      // makes no difference. Registration order decides between routes that both fit.
      routes.push({ method: method.toUpperCase(), parts: path.split('/').filter(Boolean), handler });
    },
  };
  let faults: Fault[] = [];
  let record: RecordedRequest[] = [];
  let clockOffsetMs = 0;
  const log = options.quiet ? () => {} : (line: string) => console.log(line);

  // `ctx` is declared just below, so `getStore` must not run before that. Looking the store up on
  // each call also lets the websocket see the new one after a reset.
  const ws = await startWebsocket({ port: options.wsPort ?? 0, log, getStore: () => ctx.store });
  const ctx: ServerContext = {
    store: createStore(),
    ws,
    now: () => Date.now() + clockOffsetMs,
    log,
  };
  registerAll(table);

  // Keys are the exact "METHOD path". Results are serialised without being awaited, so a handler
  // has to return its value synchronously.
  const control: Record<string, (body: unknown) => unknown> = {
    'POST /__control/reset': () => {
      ctx.store = createStore();
      faults = [];
      record = [];
      clockOffsetMs = 0;
      ws.reset();
      return { ok: true };
    },
    'GET /__control/requests': () => record,
    'DELETE /__control/requests': () => {
      record = [];
      return { ok: true };
    },
    'POST /__control/faults': (body) => {
      faults.push(body as Fault);
      return { ok: true };
    },
    'DELETE /__control/faults': () => {
      faults = [];
      return { ok: true };
    },
    'POST /__control/clock': (body) => {
      const { now } = body as { now: number };
      // Keeping the difference rather than the time lets the moved clock run on: set to 1,000,000
      // when the real clock reads 400,000, the offset is 600,000, and five seconds later
      // `ctx.now()` gives 1,005,000.
      clockOffsetMs = now - Date.now();
      return { ok: true, now: ctx.now() };
    },
    'GET /__control/store': () => ctx.store,
    ...bridgeControls(ctx),
    ...authControl(ctx),
    ...messageControl(ctx),
    ...teamControl(ctx),
  };

  const server: Server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'content-length, etag');
    // Preflights end here, so they neither appear in the record nor use up a fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${LOOPBACK}`);
    const method = req.method ?? 'GET';
    const raw = await readBody(req);
    const body = parseBody(raw, req.headers['content-type']);

    // Looked up before recording and faults, so control calls stay out of the record and a fault
    // can't block them.
    const controlHandler = control[`${method} ${url.pathname}`];
    if (controlHandler) {
      send(res, { json: controlHandler(body) });
      return;
    }

    const entry: RecordedRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      at: ctx.now(),
    };
    record.push(entry);
    res.on('close', () => {
      entry.answered = true;
    });

    // The first fault that fits is taken; a later one for the same path waits until the earlier is
    // used up or cleared.
    const fault = faults.find(
      (f) =>
        f.path === url.pathname &&
        (!f.method || f.method === method) &&
        Object.entries(f.query ?? {}).every(([k, v]) => url.searchParams.get(k) === v),
    );
    if (fault) {
      // With `times` 2, the first request leaves 1 and the second reaches 0 and removes the fault.
      // Counting down before the first wait below keeps overlapping requests from sharing the last
      // use.
      if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
      if (fault.kind === 'close') {
        req.socket.destroy();
        return;
      }
      // A status or another broken answer may come late too (a 403 arriving during a refresh).
      if (fault.kind === 'delay' || fault.delayMs !== undefined) {
        // A plain "delay" waits 5000 ms unless told otherwise, matches none of the branches below
        // and goes on to the real route, whose handler then sees the store as it is after the
        // wait.
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 5000));
      }
      if (fault.kind === 'status') {
        send(res, {
          status: fault.status ?? 500,
          json: { code: fault.status ?? 500, msg: 'fault', data: null },
        });
        return;
      }
      if (fault.kind === 'badJson') {
        send(res, { body: '<html>not json</html>', headers: { 'content-type': 'text/html' } });
        return;
      }
      if (fault.kind === 'bareCode') {
        // A business failure that gives no reason.
        send(res, { json: { code: 500, data: null } });
        return;
      }
      if (fault.kind === 'textCode') {
        send(res, { json: { code: '200', msg: 'text code', data: null } });
        return;
      }
    }

    const parts = url.pathname.split('/').filter(Boolean);
    for (const route of routes) {
      const params = matchRoute(route, method, parts);
      if (!params) continue;
      try {
        // The await has to stay inside the try, or a rejected async handler would miss the 500
        // answer.
        const reply = await route.handler(
          {
            method,
            path: url.pathname,
            params,
            query: url.searchParams,
            headers: req.headers,
            body,
            rawBody: raw,
          },
          ctx,
        );
        send(res, reply);
      } catch (error) {
        log(`stand-in: ${method} ${url.pathname} failed: ${String(error)}`);
        send(res, { status: 500, json: { code: 500, msg: '服务器内部错误', data: null } });
      }
      return;
    }
    send(res, { status: 404, json: { code: 404, msg: `no route ${method} ${url.pathname}`, data: null } });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.restPort ?? 0, LOOPBACK, () => resolve());
  });
  // Read back from the socket because port 0 lets the system pick a free one.
  const restPort = (server.address() as AddressInfo).port;
  return {
    restPort,
    wsPort: ws.port,
    origin: `http://${LOOPBACK}:${restPort}`,
    ctx,
    async close() {
      // `server.close` waits for open connections to end, so they are cut first; a request held by
      // a delay would otherwise hold up the shutdown.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await ws.close();
    },
  };
}

function send(res: ServerResponse, reply: Reply): void {
  // The client may have gone during a delay or a slow handler, and writing headers twice would
  // throw.
  if (res.headersSent || res.destroyed) return;
  // Copied so that the default content type below isn't written into the handler's own object.
  const headers = { ...(reply.headers ?? {}) };
  let payload: string | Buffer = '';
  // Tests for undefined, so a null `json` is still sent, as the text "null".
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = reply.body;
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}
