/** A transfer (upload or download) that makes no progress for this long has failed. */
export const TRANSFER_IDLE_TIMEOUT_MS = 15000;

/** A timer that calls `onIdle` unless `touch` restarts it in time; started at once. */
export function idleWatch(onIdle: () => void, idleMs = TRANSFER_IDLE_TIMEOUT_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(onIdle, idleMs);
  };
  touch();
  return { touch, stop: () => clearTimeout(timer) };
}

export const idleError = (idleMs = TRANSFER_IDLE_TIMEOUT_MS): Error =>
  new Error(`download: nothing received for ${idleMs} ms`);
