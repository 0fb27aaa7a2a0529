/*
 * Serves a user's messages as summaries per type and as pages, marks a type as read, and lets a
 * control route file new messages. The routes find the session first and then work on the store's
 * messages for that user and tenant. Summaries and pages share one newest-first order, which both
 * rely on for their results. Read marks are set on the stored messages themselves, so the next
 * summary or page shows them.
 */
import { fail, ok } from '../envelope';
import type { SeedMessage, Store } from '../fixture';
import { API, type RouteTable, type ServerContext } from '../server';
import { shanghaiDateTime } from '../time';
import { type AuthSession, sessionOfRequest, unauthorised } from './auth';

/** Display names of the message types. */
export const BUS_TYPE_NAMES: Readonly<Record<string, string>> = {
  XIANGMU: '项目消息',
  SHENPI: '审批消息',
  KAOQIN: '考勤消息',
  ANQUAN: '安全消息',
  ZHILIANG: '质量消息',
  ZHENGSHU: '证书消息',
  GONGGAO: '公告消息',
  TASK: '任务消息',
  ATTENDANCE: '考勤通知',
  NOTICE: '项目通知',
  SAFETY: '安全通知',
};

/**
 * A type without a display name shows its own code.
 */
const nameOf = (busType: string) => BUS_TYPE_NAMES[busType] ?? busType;

/**
 * `filter` builds a new array around the same message objects: sorting the result leaves the
 * store's order alone, while setting `read` on an element changes the stored message.
 */
const mine = (store: Store, session: AuthSession) =>
  store.messages.filter((m) => m.userId === session.userId && m.tenantId === session.tenantId);

// Newest first; the texts are "yyyy-MM-dd HH:mm:ss", which sort as they read.
const newestFirst = (a: SeedMessage, b: SeedMessage) =>
  b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id);

/** A message as the detail list reads it. */
function detailRecord(m: SeedMessage) {
  // The one `read` flag appears as `status`, `isView` and `statusName`, and the creation time
  // doubles as the sending time.
  return {
    id: m.id,
    title: m.title,
    content: m.content,
    busId: `bus-${m.id}`,
    busType: m.type,
    senderId: '1',
    senderName: '系统管理员',
    type: 'SYSTEM',
    status: m.read ? '1' : '0',
    isView: m.read,
    createTime: m.createTime,
    sendTime: m.createTime,
    msgTypeName: '系统消息',
    statusName: m.read ? '已读' : '未读',
    busTypeName: nameOf(m.type),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An absent parameter takes the fallback; "-1", "1.5" and an empty text give undefined, which the
 * caller turns into a refusal.
 */
function intParam(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

export function registerMessages(table: RouteTable): void {
  // One summary per message type of the user, the type of the latest message first.
  table.add('POST', `${API}/sys/msgRecord/type-list`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const byType = new Map<string, SeedMessage[]>();
    // Sorting before grouping does two jobs: each list begins with its newest message, and the
    // Map, which keeps insertion order, begins with the type of the newest message overall.
    for (const m of mine(ctx.store, session).sort(newestFirst)) {
      const list = byType.get(m.type) ?? [];
      list.push(m);
      byType.set(m.type, list);
    }
    // A list is created together with its first message, so `list[0]` exists.
    const summaries = [...byType.entries()].map(([busType, list]) => ({
      busType,
      busTypeName: nameOf(busType),
      lastSendContent: list[0].content,
      lastSendTime: list[0].createTime,
      unreadNum: list.filter((m) => !m.read).length,
    }));
    return { json: ok(summaries) };
  });

  // One page of a type's messages, newest first.
  table.add('POST', `${API}/sys/msgRecord/list`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const page = intParam(req.query.get('page'), 0);
    const size = intParam(req.query.get('size'), 20);
    // Here the type sits inside `message`, whereas the batch read takes it from the top level of
    // the body.
    const message = isRecord(req.body) ? req.body.message : undefined;
    const busType = isRecord(message) ? message.busType : undefined;
    // Size 0 is refused because the page count divides by it.
    if (page === undefined || size === undefined || size === 0 || typeof busType !== 'string') {
      return { json: fail('参数错误', 400) };
    }
    const all = mine(ctx.store, session)
      .filter((m) => m.type === busType)
      .sort(newestFirst);
    // Pages count from 0: with three messages and size 2, page 1 is slice(2, 4) and holds one. A
    // page past the end is empty, not an error.
    const content = all.slice(page * size, (page + 1) * size).map(detailRecord);
    // Without messages this is 0, and page 0 then counts as both first and last, since 0 >= -1.
    const totalPages = Math.ceil(all.length / size);
    return {
      json: ok({
        content,
        number: page,
        size,
        totalElements: all.length,
        totalPages,
        first: page === 0,
        last: page >= totalPages - 1,
      }),
    };
  });

  // Marks every message of a type read.
  table.add('POST', `${API}/sys/msgRecord/batch-read`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const busType = isRecord(req.body) ? req.body.busType : undefined;
    if (typeof busType !== 'string') return { json: fail('参数错误', 400) };
    // A type the user has no messages of marks nothing and still answers success.
    for (const m of mine(ctx.store, session)) if (m.type === busType) m.read = true;
    return { json: ok(null) };
  });
}

/**
 * Held by the module and not by the store, so numbering runs on when the store's contents change.
 */
let nextMessageId = 7001;

/** The control API of the messages. */
export function messageControl(ctx: ServerContext): Record<string, (body: unknown) => unknown> {
  return {
    /**
     * Files a new unread message {userId?, tenantId?, busType, title?, content?} at the server's
     * present time and answers it as the detail list reads it (the "data" of a websocket notice).
     */
    'POST /__control/messages': (body) => {
      // A missing or malformed body acts like an empty one, and each field of the wrong type falls
      // back on its own.
      const b = isRecord(body) ? body : {};
      const message: SeedMessage = {
        id: String(nextMessageId++),
        tenantId: typeof b.tenantId === 'string' ? b.tenantId : '1001',
        userId: typeof b.userId === 'string' ? b.userId : '4001',
        type: typeof b.busType === 'string' ? b.busType : 'GONGGAO',
        title: typeof b.title === 'string' ? b.title : '新消息',
        content: typeof b.content === 'string' ? b.content : '您有一条新消息',
        createTime: shanghaiDateTime(ctx.now()),
        read: false,
      };
      ctx.store.messages.push(message);
      // The answer is a separate object, so marking the message read later does not alter it.
      return detailRecord(message);
    },
  };
}
