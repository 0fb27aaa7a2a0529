import { fail, ok } from '../envelope';
import type { Store } from '../fixture';
import { API, type RouteTable } from '../server';
import { decryptPassword, passwordOf, sessionOfRequest, setPassword, unauthorised, workerOf } from './auth';
import { objectsOf } from './file';

const PASSWORD_MAX = 18;

/** The companies a user belongs to, as the switch page lists them: key, name and member count. */
function tenantsOf(store: Store, userId: string): Array<{ key: string; value: string; count: number }> {
  const worker = workerOf(store, userId);
  if (!worker) return [];
  return worker.tenantIds.map((id) => ({
    key: id,
    value: store.tenants.find((t) => t.id === id)?.name ?? id,
    count: store.workers.filter((w) => w.tenantIds.includes(id)).length,
  }));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The user area: tenant list, avatar change and password change of the logged-in user. */
export function registerUser(table: RouteTable): void {
  // Only the user's own companies: another user's id is refused.
  table.add('GET', `${API}/sys/user/tenants/:userID`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    if (req.params.userID !== session.userId) return { json: fail('无权查看该用户的企业', 500) };
    return { json: ok(tenantsOf(ctx.store, session.userId)) };
  });

  // The avatar is the object path of a picture already in the storage ("pan/" + object key).
  table.add('POST', `${API}/sys/user/update-avatar`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = isRecord(req.body) ? req.body : {};
    const worker = workerOf(ctx.store, session.userId);
    if (!worker || typeof body.id !== 'number' || String(body.id) !== session.userId) {
      return { json: fail('用户信息错误', 500) };
    }
    if (typeof body.avatar !== 'string' || !objectsOf(ctx.store)[body.avatar]) {
      return { json: fail('头像文件不存在', 500) };
    }
    worker.avatar = body.avatar;
    return { json: ok(null, '修改成功') };
  });

  // Both passwords arrive RSA-encrypted with the development public key.
  table.add('POST', `${API}/sys/account/modify-pwd`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = isRecord(req.body) ? req.body : {};
    const worker = workerOf(ctx.store, session.userId);
    if (!worker || body.account !== worker.username) return { json: fail('账号错误', 500) };
    const source = typeof body.sourcePwd === 'string' ? decryptPassword(body.sourcePwd) : undefined;
    const target = typeof body.targetPwd === 'string' ? decryptPassword(body.targetPwd) : undefined;
    if (source === undefined || target === undefined) return { json: fail('密码解密失败', 500) };
    if (source !== passwordOf(ctx.store, worker.userId)) return { json: fail('原密码错误', 500) };
    if (target === '' || target.length > PASSWORD_MAX) return { json: fail('新密码格式错误', 500) };
    setPassword(ctx.store, worker.userId, target);
    return { json: ok(null, '修改成功') };
  });
}
