/*
 * Pins down how `StreamController` delivers events: later than the `add` call, in order, and
 * independently for each listener. Each case builds its own controller, queues events
 * synchronously, then awaits `settle` before looking at what arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream';

/**
 * A zero timeout fires only after the microtask queue has drained, so every delivery queued by
 * `add` or `addError` has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('broadcast stream', () => {
  it('delivers after add returns, in order, to every listener present when the event was added', async () => {
    const controller = new StreamController<number>();
    const first: number[] = [];
    const late: number[] = [];
    controller.stream.listen((n) => first.push(n));
    controller.add(1);
    controller.stream.listen((n) => late.push(n));
    controller.add(2);
    // Still empty because no microtask can run before the first `await`.
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('a cancelled listener gets nothing more, not even events already queued for it', async () => {
    const controller = new StreamController<number>();
    const seen: number[] = [];
    const sub = controller.stream.listen((n) => seen.push(n));
    controller.add(1);
    // Event 1 is already queued here; the cancelled flag, checked at delivery, drops it.
    sub.cancel();
    await settle();
    expect(seen).toEqual([]);
    expect(controller.hasListeners).toBe(false);
  });

  it('a listener that throws and an error without handler are printed; other listeners go on', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new StreamController<number>();
    const seen: number[] = [];
    const errors: unknown[] = [];
    // Having no error handler, this listener causes both printed messages: its own throw for event
    // 1, then the unhandled "bad event".
    controller.stream.listen(() => {
      throw new Error('listener broke');
    });
    controller.stream.listen(
      (n) => seen.push(n),
      (e) => errors.push(e),
    );
    controller.add(1);
    controller.addError(new Error('bad event'));
    await settle();
    expect(seen).toEqual([1]);
    expect(errors).toHaveLength(1);
    expect(print.mock.calls.flat().map(String).join(' ')).toContain('listener broke');
    expect(print.mock.calls.flat().map(String).join(' ')).toContain('bad event');
    print.mockRestore();
  });
});
