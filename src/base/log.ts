import { maskValue } from './log_mask';

/**
 * The one console output of the app. Every line the app prints goes through here so that
 * secrets are masked in one place: texts and objects alike (see `maskValue`).
 */
export function log(...parts: unknown[]): void {
  console.log(...parts.map(maskValue));
}
