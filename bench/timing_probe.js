// Init script of the timings: marks the frames in which the start-up screens become usable, and
// times a punch from the tap to the frame that shows its result. Times are performance.now(), so
// the start-up marks count from the start of the navigation.
(() => {
  const marks = {};
  const waiting = {};

  const mark = (name, at) => {
    if (name in marks) return;
    marks[name] = at;
    for (const resolve of waiting[name] ?? []) resolve(at);
    delete waiting[name];
  };

  // Usable: shown, and the topmost element at its centre, so a tap there reaches it.
  const reachable = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  };

  const loginField = () => document.querySelector('[data-route="login_page"] input[aria-label="手机号"]');
  const dayState = () =>
    [...document.querySelectorAll('[data-testid="first-fence"]')].find(
      (row) => row.textContent === '已进入打卡范围' && reachable(row),
    );

  // Checked once per frame: a screen counts as shown in the first frame that has it. The login
  // page counts as interactive once, after that frame, the main thread runs the next task.
  const watch = () => {
    if (!('loginShown' in marks) && reachable(loginField())) {
      mark('loginShown', performance.now());
      const channel = new MessageChannel();
      channel.port1.onmessage = () => mark('loginInteractive', performance.now());
      setTimeout(() => channel.port2.postMessage(null), 0);
    }
    if (!('dayState' in marks) && dayState()) mark('dayState', performance.now());
    if (!('loginInteractive' in marks) || !('dayState' in marks)) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  // Delays the app's own code starts during a punch, to show any fixed wait on the road.
  let punchStart = null;
  const delays = [];
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = (handler, ms, ...args) => {
    const delay = Number(ms) || 0;
    if (punchStart === null || delay <= 0 || typeof handler !== 'function') {
      return nativeSetTimeout.call(window, handler, ms, ...args);
    }
    const entry = { ms: delay, firedAt: null, origin: String(new Error().stack ?? '') };
    delays.push(entry);
    return nativeSetTimeout.call(
      window,
      function (...a) {
        entry.firedAt = performance.now();
        return handler.apply(this, a);
      },
      ms,
      ...args,
    );
  };

  const toastShown = (text) =>
    [...document.querySelectorAll('.adm-toast-main')].some((node) => node.textContent === text);

  // Time with at least one request to `origin` in flight between `from` and `to`.
  const inFlight = (origin, from, to) => {
    const spans = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(origin) && e.responseEnd > from && e.startTime < to)
      .map((e) => [Math.max(e.startTime, from), Math.min(e.responseEnd, to)])
      .sort((a, b) => a[0] - b[0]);
    let total = 0;
    let end = from;
    for (const [start, stop] of spans) {
      if (stop <= end) continue;
      total += stop - Math.max(start, end);
      end = stop;
    }
    return { ms: total, requests: spans.length };
  };

  window.__timing = {
    marks,
    /** Resolves with the time of a mark once it is set. */
    when(name) {
      if (name in marks) return Promise.resolve(marks[name]);
      return new Promise((resolve) => {
        waiting[name] = [...(waiting[name] ?? []), resolve];
      });
    },
    /** Liveness captures answer the bundled face at once instead of loading it each time. */
    async instantFace() {
      const response = await fetch(new URL('images/standin/face.png', document.baseURI));
      const bytes = new Uint8Array(await response.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      window.lyControl.face.setCapture({ images: [btoa(binary)] });
    },
    /** Whether no HUD or toast shows. */
    hudClear: () => document.querySelector('.adm-toast-main') === null,
    /**
     * Taps the topmost punch button and resolves with the milliseconds to the first frame that
     * shows `text`, the time spent waiting on requests to `origin`, and the delays that ran.
     */
    punch(text, origin, timeoutMs) {
      return new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('[data-testid="first-sign"]')].at(-1);
        if (!button) {
          reject(new Error('no punch button'));
          return;
        }
        performance.clearResourceTimings();
        delays.length = 0;
        let done = false;
        const observer = new MutationObserver(() => {
          if (done || !toastShown(text)) return;
          done = true;
          observer.disconnect();
          requestAnimationFrame(() => {
            const end = performance.now();
            const start = punchStart;
            punchStart = null;
            resolve({
              ms: end - start,
              network: inFlight(origin, start, end),
              delays: delays
                .filter((d) => d.firedAt !== null && d.firedAt <= end)
                .filter((d) => d.origin.includes(`${location.origin}/`))
                .map((d) => ({
                  ms: d.ms,
                  origin: d.origin
                    .split('\n')
                    .slice(2, 4)
                    .map((line) => line.trim())
                    .join(' '),
                })),
            });
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        nativeSetTimeout(() => {
          if (done) return;
          done = true;
          punchStart = null;
          observer.disconnect();
          reject(new Error(`"${text}" did not show within ${timeoutMs} ms`));
        }, timeoutMs);
        punchStart = performance.now();
        button.click();
      });
    },
  };
})();
