/**
 * The HTTP status of a refused transfer: the native transfer plugin rejects with it under `data`
 * (its web form on the error itself); undefined for any other failure.
 */
export function httpStatusOf(error: unknown): number | undefined {
  const failure = error as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null;
  const status = failure?.data?.httpStatus ?? failure?.httpStatus;
  return typeof status === 'number' ? status : undefined;
}
