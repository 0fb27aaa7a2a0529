/**
 * The one console output of the app. Every line the app prints goes through here so that
 * secrets can be masked in one place.
 */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
