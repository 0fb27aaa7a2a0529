/*
 * Pins the timing and filtering rules of the event bus on the shared EventManager instance, then
 * the JSON form of WebSocketEvent. A bus case subscribes, fires, and awaits flush before it
 * asserts, because fire only queues the delivery. The instance outlives a case, so each case
 * cancels its subscriptions; a listener left behind would go on receiving the events of later
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { EventManager } from './event_manager';
import { WebSocketEvent } from './web_socket_event';

/**
 * A timeout callback is a separate task, so the microtasks that earlier fire calls queued have run
 * by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Unrelated to WebSocketEvent by inheritance, so the instanceof test in the bus turns it away from
 * typed listeners.
 */
class OtherEvent {}

describe('EventManager', () => {
  it('delivers only after fire has returned, in firing order', async () => {
    const seen: string[] = [];
    const sub = EventManager.instance.listen(WebSocketEvent, (e) => seen.push(e.type ?? ''));
    EventManager.instance.fire(new WebSocketEvent({ type: 'a' }));
    EventManager.instance.fire(new WebSocketEvent({ type: 'b' }));
    // Pushed synchronously after both fires; its first place in the list proves that no listener
    // ran inside fire.
    seen.push('returned');
    await flush();
    expect(seen).toEqual(['returned', 'a', 'b']);
    sub.cancel();
  });

  it('reaches only the subscriptions alive when the event was fired', async () => {
    const early: unknown[] = [];
    const late: unknown[] = [];
    const a = EventManager.instance.listen(WebSocketEvent, (e) => early.push(e));
    EventManager.instance.fire(new WebSocketEvent({ isMessageList: true, unreadMessageCount: 3 }));
    // The event above already has its list of targets, so this subscription is too late for it
    // although delivery has not happened yet.
    const b = EventManager.instance.listen(WebSocketEvent, (e) => late.push(e));
    await flush();
    expect(early).toHaveLength(1);
    expect(late).toHaveLength(0);
    a.cancel();
    b.cancel();
  });

  it('delivers nothing after cancel, not even events fired before it', async () => {
    const seen: unknown[] = [];
    const sub = EventManager.instance.listen(WebSocketEvent, (e) => seen.push(e));
    EventManager.instance.fire(new WebSocketEvent({ isNewMessage: true }));
    // The first event is still queued with this subscription as a target, and deliver drops it on
    // the cancelled flag. The second fire no longer finds the subscription in the set.
    sub.cancel();
    EventManager.instance.fire(new WebSocketEvent({ isNewMessage: true }));
    await flush();
    expect(seen).toEqual([]);
  });

  it('filters by class; without a class every event arrives; a throwing listener spares the others', async () => {
    const typed: unknown[] = [];
    const all: unknown[] = [];
    const t = EventManager.instance.listen(WebSocketEvent, (e) => typed.push(e));
    const bad = EventManager.instance.listen(undefined, () => {
      throw new Error('listener fault');
    });
    // Subscribed after the throwing listener and therefore served after it; it gets both events
    // only because deliver catches the error.
    const u = EventManager.instance.listen(undefined, (e) => all.push(e));
    EventManager.instance.fire(new OtherEvent());
    EventManager.instance.fire(new WebSocketEvent({ type: 'x' }));
    await flush();
    expect(typed).toHaveLength(1);
    expect(all).toHaveLength(2);
    for (const s of [t, bad, u]) s.cancel();
  });
});

describe('WebSocketEvent', () => {
  it.each([
    [{ data: { id: 1 } }, '', { id: 1 }],
    [{ type: null, data: 2 }, '', 2],
    [{ type: 'MSG_NOTICE', data: { a: 1 } }, 'MSG_NOTICE', { a: 1 }],
  ])('reads %j', (json, type, data) => {
    const event = WebSocketEvent.fromJson(json);
    expect(event?.type).toBe(type);
    expect(event?.data).toEqual(data);
    expect(event?.isMessageList).toBeUndefined();
  });

  // it.each spreads a row into arguments, so `[[1]]` passes the array [1], which is refused as not
  // being a record.
  it.each([[[1]], ['text'], [{ type: 5 }]])('refuses %j', (json) => {
    expect(WebSocketEvent.fromJson(json)).toBeUndefined();
  });

  it('leaves the fields it was not given unset', () => {
    const list = new WebSocketEvent({ isMessageList: true, unreadMessageCount: 0 });
    expect(list.type).toBeUndefined();
    expect(list.data).toBeUndefined();
    const fresh = new WebSocketEvent({ isNewMessage: true, data: { id: '1' } });
    expect(fresh.unreadMessageCount).toBeUndefined();
    // An unset type is written as null, and the flags and the unread total stay out of the JSON.
    expect(fresh.toJson()).toEqual({ type: null, data: { id: '1' } });
  });
});
