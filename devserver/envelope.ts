/** The company server's answer envelope. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 200, msg, data });
/**
 * The data is null on every failure, so a reader checks `code` before using `data`.
 */
export const fail = (msg: string, code = 500): Envelope<null> => ({ code, msg, data: null });
