/**
 * Masking of secrets in everything the app prints: tokens, the login's query credentials,
 * passwords, cloud client credentials, presigned upload signatures and face images.
 */

export const MASK = '***';

/** Keys whose values are secrets wherever they appear (compared without case). */
const SECRET_KEYS = [
  'x-token',
  'r-token',
  'accessToken',
  'refreshToken',
  'access_token',
  'client_id',
  'client_secret',
  'password',
  'captcha',
  'sourcePwd',
  'targetPwd',
  // The cloud clients' id and secret as the company server hands them out.
  'baiduFaceAK',
  'baiduFaceSK',
  'baiduOCRAK',
  'baiduOCRSK',
];

/** Keys holding Base64 face pictures: only their length is printed. */
const IMAGE_KEYS = ['image', 'bestImage', 'imageStr'];

const secretKeySet = new Set(SECRET_KEYS.map((k) => k.toLowerCase()));
const imageKeySet = new Set(IMAGE_KEYS.map((k) => k.toLowerCase()));

// Query parameters that make an address a presigned one; its whole query string is a credential.
const PRESIGNED_PARAM =
  /^(x-amz-.*|x-oss-.*|x-goog-.*|signature|sig|ossaccesskeyid|awsaccesskeyid|security-token|expires|token)$/i;

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const keyAlternatives = SECRET_KEYS.map(escapeRe).join('|');
const imageAlternatives = IMAGE_KEYS.map(escapeRe).join('|');

const BEARER = /\bBearer\s+[^\s"',;}\]]+/gi;
const URL_RE = /\bhttps?:\/\/[^\s"'<>]+/gi;
const KEY_VALUE = new RegExp(
  `(["']?)\\b(${keyAlternatives})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|(?:Bearer\\s+)?[^\\s,;&}\\]]+)`,
  'gi',
);
const IMAGE_VALUE = new RegExp(
  `(["']?)\\b(${imageAlternatives})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*')`,
  'gi',
);
const DATA_URI = /(data:[\w/+.-]+;base64,)([A-Za-z0-9+/=]+)/g;
// A picture that reached a text without its key still shows up as a long Base64 run.
const LONG_BASE64 = /[A-Za-z0-9+/]{256,}={0,2}/g;

// On the request side "code" is the user's SMS code (login, registration); in an answer it is the
// envelope's status, which stays readable.
const REQUEST_CODE = 'code';
// The request log's body line.
const REQUEST_BODY_LINE = /^params = /;
const CODE_VALUE = /(["']?)\bcode\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)/gi;

const lengthNote = (length: number) => `<${length} chars>`;
const LENGTH_NOTE = /^["']<\d+ chars>["']$/;

function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const rest = hashAt < 0 ? '' : url.slice(hashAt);
  const pairs = query.split('&');
  const names = pairs.map((p) => {
    const name = p.split('=')[0];
    try {
      return decodeURIComponent(name);
    } catch {
      return name;
    }
  });
  if (names.some((n) => PRESIGNED_PARAM.test(n))) return `${url.slice(0, q)}?${MASK}${rest}`;
  // An address is a request's: a "code" in its query is an SMS code (the login's, say).
  const masked = pairs.map((pair, i) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    const name = names[i].toLowerCase();
    if (secretKeySet.has(name) || name === REQUEST_CODE) return `${pair.slice(0, eq)}=${MASK}`;
    return pair;
  });
  return `${url.slice(0, q)}?${masked.join('&')}${rest}`;
}

function keepQuotes(value: string, replacement: string): string {
  const quote = value[0];
  return quote === '"' || quote === "'" ? `${quote}${replacement}${quote}` : replacement;
}

/** The text with every secret it holds masked. */
export function maskText(text: string): string {
  const body = REQUEST_BODY_LINE.test(text)
    ? text.replace(
        CODE_VALUE,
        (_m, q: string, sep: string, value: string) => `${q}code${q}${sep}${keepQuotes(value, MASK)}`,
      )
    : text;
  return body
    .replace(URL_RE, maskUrl)
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(KEY_VALUE, (_m, q: string, key: string, sep: string, value: string) => {
      return `${q}${key}${q}${sep}${keepQuotes(value, MASK)}`;
    })
    .replace(IMAGE_VALUE, (match, q: string, key: string, sep: string, value: string) => {
      if (LENGTH_NOTE.test(value)) return match;
      return `${q}${key}${q}${sep}${keepQuotes(value, lengthNote(value.length - 2))}`;
    })
    .replace(DATA_URI, (_m, head: string, data: string) => `${head}${lengthNote(data.length)}`)
    .replace(LONG_BASE64, (run) => lengthNote(run.length));
}

const MAX_DEPTH = 8;

function maskImage(value: unknown): unknown {
  if (typeof value === 'string') return /^<\d+ chars>$/.test(value) ? value : lengthNote(value.length);
  if (Array.isArray(value)) return value.map(maskImage);
  return value;
}

interface Walk {
  seen: WeakSet<object>;
  /** A request's body or query: every "code" in it is masked. */
  request: boolean;
}

function maskEntries(entries: Iterable<[string, unknown]>, walker: Walk, depth: number) {
  const list = [...entries];
  // A login query ({mobile, code, authc}) carries the SMS code as "code".
  const isLoginQuery = list.some(([k]) => k === 'authc');
  const out: Record<string, unknown> = {};
  for (const [key, value] of list) {
    const lower = key.toLowerCase();
    if (secretKeySet.has(lower) || ((walker.request || isLoginQuery) && lower === REQUEST_CODE)) {
      out[key] = value === null || value === undefined ? value : MASK;
    } else if (imageKeySet.has(lower)) {
      out[key] = maskImage(value);
    } else {
      out[key] = walk(value, walker, depth + 1);
    }
  }
  return out;
}

function walk(value: unknown, walker: Walk, depth: number): unknown {
  const { seen } = walker;
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'bigint' || typeof value === 'symbol') return String(value);
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (value instanceof Date) return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `<${value.byteLength} bytes>`;
  if (seen.has(value)) return '[Circular]';
  if (depth > MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => walk(v, walker, depth + 1));
    if (value instanceof Map) {
      return maskEntries(
        [...value.entries()].map(([k, v]) => [String(k), v] as [string, unknown]),
        walker,
        depth,
      );
    }
    if (value instanceof Set) return [...value].map((v) => walk(v, walker, depth + 1));
    if (value instanceof URLSearchParams) return maskEntries(value.entries(), walker, depth);
    return maskEntries(Object.entries(value), walker, depth);
  } finally {
    seen.delete(value);
  }
}

/** A copy of any value with every secret in it masked; texts are masked as by `maskText`. */
export function maskValue(value: unknown): unknown {
  return walk(value, { seen: new WeakSet(), request: false }, 0);
}

/** `maskValue` for what a request sends (its body or query): every "code" in it is masked too. */
export function maskRequestValue(value: unknown): unknown {
  return walk(value, { seen: new WeakSet(), request: true }, 0);
}
