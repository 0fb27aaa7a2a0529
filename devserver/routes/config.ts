import { fail, ok } from '../envelope';
import { API, type RouteTable, type ServerContext, type StandInRequest } from '../server';

/** A logged-in session as the login routes keep it under `store.sessions`, keyed by access token. */
export interface Session {
  tenantId: string;
}

/** The tenant of the request's "x-token", or undefined without a known token. */
export function tenantOfRequest(req: StandInRequest, ctx: ServerContext): string | undefined {
  const header = req.headers['x-token'];
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
  const sessions = ctx.store.sessions as Record<string, Session> | undefined;
  return token ? sessions?.[token]?.tenantId : undefined;
}

const TERMINALS = new Set(['ANDROID', 'IOS']);

export function registerConfig(table: RouteTable): void {
  // The tenant's vendor keys for this edition of the app.
  table.add('POST', `${API}/sys/config/getInfo`, (req, ctx) => {
    const tenantId = tenantOfRequest(req, ctx);
    if (!tenantId) return { status: 401, json: fail('登录已过期', 401) };
    const body = req.body as { terminal?: unknown; type?: unknown } | null;
    if (typeof body !== 'object' || body === null || !TERMINALS.has(String(body.terminal))) {
      return { json: fail('终端类型错误', 400) };
    }
    if (body.type !== 'TALLYHAND') return { json: fail('应用类型错误', 400) };
    const keys = ctx.store.keysByTenant[tenantId];
    if (!keys) return { json: fail('未找到相关配置', 500) };
    return { json: ok(keys) };
  });
}
