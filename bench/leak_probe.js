// Init script of the leak check: counts what is alive in the page (timers not yet fired or cleared,
// animation frames, window/document listeners, open sockets, camera tracks) and where each was made.
(() => {
  // The Error is created for its stack, which holds the call site at the moment of registration.
  // ours() checks that stack for a script address of the page's own origin, and where() shortens
  // it when describe() runs.
  const made = () => new Error();
  // Only what the app's own code makes counts, not the test driver's injected helpers.
  const ours = (origin) => String(origin.stack ?? '').includes(`${location.origin}/`);
  const timeouts = new Map(); // id -> { ms, due, origin }
  const intervals = new Map(); // id -> { ms, origin }
  const frames = new Map(); // id -> { origin }
  const listeners = []; // { target, type, listener, capture, origin }
  const sockets = new Map(); // socket -> { url, origin }
  const tracks = new Map(); // track -> { kind, origin }
  // Latest due time, on the performance.now() clock, of the app's timers of at most 3000 ms. It
  // only moves forward: clearTimeout does not lower it, so a cleared 2000 ms timer still holds
  // shortTimersLeftMs() above 0 until its time has passed.
  let lastShortDue = 0;

  const nativeSetTimeout = window.setTimeout;
  const nativeClearTimeout = window.clearTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearInterval = window.clearInterval;
  const nativeFrame = window.requestAnimationFrame;
  const nativeCancelFrame = window.cancelAnimationFrame;

  window.setTimeout = (handler, ms, ...args) => {
    const delay = Number(ms) || 0;
    let id = 0;
    // The entry goes before the handler runs, so a handler that throws leaves nothing behind. The
    // wrapper reads id when it fires, by which time the assignment below has been made. A string
    // handler is passed on unwrapped and is not tracked.
    const run =
      typeof handler === 'function'
        ? function (...a) {
            timeouts.delete(id);
            return handler.apply(this, a);
          }
        : handler;
    id = nativeSetTimeout.call(window, run, ms, ...args);
    const origin = made();
    if (typeof handler === 'function' && ours(origin)) {
      const due = performance.now() + delay;
      timeouts.set(id, { ms: delay, due, origin });
      // A timer of 500 ms set at 1000 gives 1500; one of 200 ms set at 1100 would give 1300, so
      // 1500 stays. Longer timers are still in the timeouts count but do not make settle() wait.
      if (delay <= 3000) lastShortDue = Math.max(lastShortDue, due);
    }
    return id;
  };
  // Browsers let either clear function clear either kind of timer.
  const clear = (id) => {
    timeouts.delete(id);
    intervals.delete(id);
  };
  window.clearTimeout = (id) => {
    clear(id);
    return nativeClearTimeout.call(window, id);
  };
  window.setInterval = (handler, ms, ...args) => {
    const id = nativeSetInterval.call(window, handler, ms, ...args);
    const origin = made();
    // An interval has no end of its own, so its entry stays until one of the two clear functions
    // gets its id.
    if (ours(origin)) intervals.set(id, { ms: Number(ms) || 0, origin });
    return id;
  };
  window.clearInterval = (id) => {
    clear(id);
    return nativeClearInterval.call(window, id);
  };
  window.requestAnimationFrame = (callback) => {
    let id = 0;
    id = nativeFrame.call(window, (t) => {
      // Deleted before the callback, so an animation loop that asks for its next frame inside the
      // callback holds one entry, not a growing number.
      frames.delete(id);
      callback(t);
    });
    const origin = made();
    if (ours(origin)) frames.set(id, { origin });
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    frames.delete(id);
    return nativeCancelFrame.call(window, id);
  };

  // The probe adds its own bookkeeping listeners through this native function, so they never enter
  // the list they maintain.
  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;
  const watched = (target) => target === window || target === document;
  // Browsers tell listeners apart by type, callback and capture flag; other options play no part.
  // So true and { capture: true } both give true, while undefined and { passive: true } give
  // false, and a removal finds its entry even if passive differs.
  const captureOf = (options) => (typeof options === 'boolean' ? options : Boolean(options?.capture));
  const indexOf = (target, type, listener, capture) =>
    listeners.findIndex(
      (l) => l.target === target && l.type === type && l.listener === listener && l.capture === capture,
    );
  const forget = (target, type, listener, capture) => {
    const i = indexOf(target, type, listener, capture);
    if (i >= 0) listeners.splice(i, 1);
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const result = nativeAdd.call(this, type, listener, options);
    if (!watched(this) || !listener) return result;
    const capture = captureOf(options);
    const signal = typeof options === 'object' ? options?.signal : undefined;
    // The browser ignores a listener whose signal is already aborted and a repeat of the same
    // type, callback and capture. Counting either would leave an entry that stands for nothing.
    if (signal?.aborted || indexOf(this, type, listener, capture) >= 0) return result;
    const origin = made();
    if (!ours(origin)) return result;
    listeners.push({ target: this, type, listener, capture, origin });
    // The browser drops a once listener after it fires without calling removeEventListener, so a
    // second once listener on the same event takes the entry out.
    if (typeof options === 'object' && options?.once) {
      nativeAdd.call(this, type, () => forget(this, type, listener, capture), { once: true, capture });
    }
    // An abort also removes the listener without passing through removeEventListener, so the entry
    // is dropped on the signal's own event.
    if (signal) {
      nativeAdd.call(signal, 'abort', () => forget(this, type, listener, capture), { once: true });
    }
    return result;
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (watched(this)) forget(this, type, listener, captureOf(options));
    return nativeRemove.call(this, type, listener, options);
  };

  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      const origin = made();
      if (ours(origin)) sockets.set(this, { url: String(args[0]), origin });
      // A socket counts until its close event, so one still closing is alive. For a socket that
      // was not recorded the delete does nothing.
      nativeAdd.call(this, 'close', () => sockets.delete(this));
    }
  };

  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const nativeGetUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // Taken before the await, because afterwards the code that called getUserMedia is no longer
      // running on the stack.
      const origin = made();
      const stream = await nativeGetUserMedia(constraints);
      if (ours(origin)) {
        for (const track of stream.getTracks()) {
          tracks.set(track, { kind: track.kind, origin });
          nativeAdd.call(track, 'ended', () => tracks.delete(track));
        }
      }
      return stream;
    };
    const nativeStop = MediaStreamTrack.prototype.stop;
    // A call to stop() fires no ended event, so it needs its own hook; the ended listener above
    // covers tracks whose source ends by itself.
    MediaStreamTrack.prototype.stop = function () {
      tracks.delete(this);
      return nativeStop.call(this);
    };
  }

  // Frames of the app's own code where a thing was made, without the probe's frame.
  const where = (origin) =>
    String(origin.stack ?? '')
      .split('\n')
      .slice(3)
      .filter((line) => !line.includes('leak_probe.js'))
      .slice(0, 3)
      .map((line) => line.trim().replace(/^at /, ''))
      .join(' < ');

  window.__leakProbe = {
    counts() {
      return {
        timeouts: timeouts.size,
        intervals: intervals.size,
        frames: frames.size,
        listeners: listeners.length,
        sockets: sockets.size,
        tracks: tracks.size,
      };
    },
    /** Milliseconds until the last one-shot timer of at most 3 s has run out. */
    shortTimersLeftMs() {
      // With the last due time at 5200, this gives 200 at 5000 and 0 at 5300, never a negative
      // wait.
      return Math.max(0, lastShortDue - performance.now());
    },
    /** What is alive now, one text per item, for the report of a leak. */
    describe() {
      // Items made at the same place with the same values give identical texts. addedItems() in
      // leaks.ts counts by text, so three such intervals become one line starting with "3 x
      // every".
      return {
        timeouts: [...timeouts.values()].map((t) => `${t.ms} ms at ${where(t.origin)}`),
        intervals: [...intervals.values()].map((t) => `every ${t.ms} ms at ${where(t.origin)}`),
        frames: [...frames.values()].map((t) => where(t.origin)),
        listeners: listeners.map(
          (l) => `${l.target === window ? 'window' : 'document'} "${l.type}" at ${where(l.origin)}`,
        ),
        sockets: [...sockets.values()].map((s) => `${s.url} at ${where(s.origin)}`),
        tracks: [...tracks.values()].map((t) => `${t.kind} at ${where(t.origin)}`),
      };
    },
  };
})();
