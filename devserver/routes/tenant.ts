/*
 * Registers a trial company without a login: the request is checked field by field, then the SMS
 * code kept in the auth state is compared, and only then are the tenant and its application
 * written to the store. Each failed check returns at once, so a refused request changes nothing in
 * the store's tenants or applications.
 */
import { fail, ok } from '../envelope';
import type { Store } from '../fixture';
import { API, type RouteTable, type StandInRequest } from '../server';
import { authState } from './auth';

/** One trial application, as the registration page sent it. */
export interface TenantRegistration {
  tenantId: string;
  name: string;
  realname: string;
  mobile: string;
  scale: string;
  isUse: boolean;
  planUse: boolean;
  remark: string;
}

const SCALES = new Set(['L100', 'B15', 'B510', 'G1000']);
const SMS_VALID_MS = 5 * 60000;

/** The trial applications of the store, under `store.tenantRegistrations` (made on first use). */
export function tenantRegistrations(store: Store): TenantRegistration[] {
  store.tenantRegistrations ??= [];
  return store.tenantRegistrations as TenantRegistration[];
}

const bodyOf = (req: StandInRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function registerTenant(table: RouteTable): void {
  // A trial company: no login needed, the SMS code proves the phone.
  table.add('POST', `${API}/sys/tenant/create`, (req, ctx) => {
    const body = bodyOf(req);
    const name = text(body.name) ?? '';
    const realname = text(body.realname) ?? '';
    const mobile = text(body.mobile) ?? '';
    const code = text(body.code) ?? '';
    if (!name.trim()) return { json: fail('企业名称不能为空', 400) };
    if (!realname.trim()) return { json: fail('姓名不能为空', 400) };
    if (body.tenant !== true) return { json: fail('参数错误', 400) };
    const scale = text(body.scale) ?? '';
    if (!SCALES.has(scale)) return { json: fail('请选择公司规模', 400) };
    if (typeof body.isUse !== 'boolean' || typeof body.planUse !== 'boolean') {
      return { json: fail('参数错误', 400) };
    }
    // The codes are shared with the auth routes' state and keyed by phone number, so a code counts
    // only for the number it was sent to.
    const sms = authState(ctx.store).smsCodes;
    const sent = sms[mobile];
    // A code exactly five minutes old still passes.
    if (!sent || sent.code !== code || ctx.now() - sent.sentAt > SMS_VALID_MS) {
      return { json: fail('验证码错误或已过期', 500) };
    }
    if (ctx.store.tenants.some((t) => t.name === name)) return { json: fail('该企业已注册', 500) };
    // The code is used up only after the last check, so a refusal for a taken name leaves it
    // usable for another try.
    delete sms[mobile];
    // One above the highest id, and at least 1001: ids 1001 and 1002 give "1003". An id that is
    // not a number counts as 0.
    const tenantId = String(Math.max(1000, ...ctx.store.tenants.map((t) => Number(t.id) || 0)) + 1);
    ctx.store.tenants.push({ id: tenantId, name });
    tenantRegistrations(ctx.store).push({
      tenantId,
      name,
      realname,
      mobile,
      scale,
      isUse: body.isUse,
      planUse: body.planUse,
      remark: text(body.remark) ?? '',
    });
    return { json: ok({ id: tenantId }, '注册成功') };
  });
}
