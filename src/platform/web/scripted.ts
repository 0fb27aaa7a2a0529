import { recordNativeCall } from '../journal';

/** A scripted answer: the raw answer object (any form, mistyped ones included) or a function of the arguments. */
type Script =
  { kind: 'answer'; answer: unknown; times?: number } | { kind: 'failure'; message: string; times?: number };

const scripts = new Map<string, Script>();
const keyOf = (channel: string, method: string) => `${channel}.${method}`;

/** Listeners of the stream channels, by event name, so the control object can emit on them. */
type Emitter = (event: unknown) => void;
const emitters = new Map<string, Emitter>();

export const scripted = {
  /**
   * The next calls (all of them when `times` is absent) of a channel method answer `answer` as it
   * stands; a function is called with the arguments and its (awaited) result is the answer.
   */
  setAnswer(channel: string, method: string, answer: unknown, options: { times?: number } = {}): void {
    scripts.set(keyOf(channel, method), { kind: 'answer', answer, times: options.times });
  },
  /** The next calls of a channel method fail with an error of this message. */
  setFailure(channel: string, method: string, message: string, options: { times?: number } = {}): void {
    scripts.set(keyOf(channel, method), { kind: 'failure', message, times: options.times });
  },
  clear(channel?: string): void {
    if (!channel) scripts.clear();
    else for (const key of [...scripts.keys()]) if (key.startsWith(`${channel}.`)) scripts.delete(key);
  },
  /** Emits a raw event on a stream channel, as the native side would. */
  emit(eventName: string, event: unknown): void {
    emitters.get(eventName)?.(event);
  },
};

export function registerEmitter(eventName: string, emitter: Emitter): void {
  emitters.set(eventName, emitter);
}

function take(channel: string, method: string): Script | undefined {
  const key = keyOf(channel, method);
  const script = scripts.get(key);
  if (!script) return undefined;
  if (script.times !== undefined) {
    script.times -= 1;
    if (script.times <= 0) scripts.delete(key);
  }
  return script;
}

/**
 * One call of a stand-in: recorded in the journal, answered by the script when one is set, else
 * `{ value }` of the stand-in's own behaviour.
 */
export async function standInCall<T>(
  channel: string,
  method: string,
  args: unknown,
  behaviour: () => T | Promise<T>,
): Promise<{ value: T }> {
  recordNativeCall(channel, method, args);
  const script = take(channel, method);
  if (script?.kind === 'failure') throw new Error(script.message);
  if (script?.kind === 'answer') {
    const answer = typeof script.answer === 'function' ? await script.answer(args) : await script.answer;
    // A script may answer any form on purpose; the bridges check what they get.
    return answer as { value: T };
  }
  return { value: await behaviour() };
}
