/*
 * Accepts reports of a faked position from requests with a known tenant and appends them to a list
 * on the store, which is created with the first report.
 */
import { fail, ok } from '../envelope';
import { API, type RouteTable } from '../server';
import { tenantOfRequest } from './config';

/** A report of a faked position as the stand-in keeps it under `store.fakeLocationReports`. */
export interface FakeLocationReport {
  tenantId: string;
  user_id: number;
  type: number;
  /**
   * The key is left out when the request had none; an empty text is kept.
   */
  device_info?: string;
  /**
   * Taken from the server's clock, not from the request.
   */
  at: number;
}

export function registerLocation(table: RouteTable): void {
  table.add('POST', `${API}/modifyLocation/create`, (req, ctx) => {
    const tenantId = tenantOfRequest(req, ctx);
    if (!tenantId) return { status: 401, json: fail('登录已过期', 401) };
    const body = req.body as Record<string, unknown> | null;
    // The id must be a JSON number, so "4001" as text is refused, and 1 is the only type accepted.
    if (typeof body !== 'object' || body === null || !Number.isInteger(body.user_id) || body.type !== 1) {
      return { json: fail('参数错误', 400) };
    }
    if (body.device_info !== undefined && typeof body.device_info !== 'string')
      return { json: fail('参数错误', 400) };
    ctx.store.fakeLocationReports ??= [];
    const reports = ctx.store.fakeLocationReports as FakeLocationReport[];
    reports.push({
      tenantId,
      user_id: body.user_id as number,
      type: 1,
      ...(body.device_info !== undefined ? { device_info: body.device_info as string } : {}),
      at: ctx.now(),
    });
    return { json: ok(null) };
  });
}
