import dayjs from 'dayjs';
import { currentUser } from './current_user';
import { log } from './log';
import { maskText } from '../../base/log_mask';

const PIECE = /.{1,800}/gu;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// Shared with the company server: the account login's check value starts with these two letters.
const CAPTCHA_PREFIX = 'HV';

function randomInt(below: number): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  return value[0] % below;
}

/** Small helpers shared by the request path, the stores and the upload pages. */
export const LYOtherUtil = {
  /**
   * Prints a long text in pieces of at most 800 characters, one line each; line breaks end a
   * piece and empty lines are skipped. Secrets are masked before the text is cut, so no piece
   * can carry half of one.
   */
  printWrapped(text: string): void {
    for (const piece of maskText(text).match(PIECE) ?? []) log(piece);
  },

  /**
   * Object key of an uploaded picture:
   * root/tenantId/userid/yyyy-MM-dd/<ms since epoch>_0_<file name>.
   * Undefined when nobody is logged in.
   */
  getFullPath(root: string, fileName: string): string | undefined {
    const user = currentUser();
    if (!user?.tenantId || user.userid === undefined) return undefined;
    const now = Date.now();
    return `${root}/${user.tenantId}/${user.userid}/${dayjs(now).format('YYYY-MM-DD')}/${now}_0_${fileName}`;
  },

  /** Object key of a registered face: root/tenantId/workUserId/Face/<file name>. */
  getFaceFullPath(root: string, fileName: string): string | undefined {
    const user = currentUser();
    if (!user?.tenantId || !user.workUserId) return undefined;
    return `${root}/${user.tenantId}/${user.workUserId}/Face/${fileName}`;
  },

  /** Base64 of the text's UTF-8 bytes. */
  encodeBase64(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  },

  /** The text whose UTF-8 bytes the Base64 text holds; undefined when it is not Base64 or not UTF-8. */
  decodeBase64(base64: string): string | undefined {
    if (!BASE64.test(base64)) return undefined;
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return undefined;
    }
  },

  /** A fresh check value of the account login: the prefix and the sum of two random numbers. */
  generateCaptcha(): string {
    return `${CAPTCHA_PREFIX}${1000 + randomInt(9000) + randomInt(10000)}`;
  },
};
