import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { fail, ok } from '../envelope';
import type { Store } from '../fixture';
import { API, type RouteTable, type ServerContext, type StandInRequest } from '../server';
import { sessionOfRequest, unauthorised } from './auth';
import { SEEDED_FACE, STAND_IN_FACE } from './face';

/** A stored object of the object storage. */
export interface StoredObject {
  body: Buffer;
  contentType: string;
}

/** What a presigned address allows: one object, until it expires. */
interface UploadGrant {
  bucket: string;
  key: string;
  /**
   * Milliseconds on the clock of `ctx.now()`; the grant still holds at exactly this instant.
   */
  expiresAt: number;
}

/**
 * 900000 milliseconds, announced in the address as 900 seconds.
 */
const GRANT_TTL_MS = 15 * 60 * 1000;
/**
 * Two to 63 lower-case letters, digits or hyphens, not starting with a hyphen. No slash can occur,
 * which lets the PUT route split at the first one.
 */
const BUCKET = /^[a-z0-9][a-z0-9-]{1,62}$/;
const STORAGE_PREFIX = '/oss';

/** Object keys hold no empty, "." or ".." segment. */
function isObjectKey(key: unknown): key is string {
  // Refuses the empty string too, and leading, trailing or doubled slashes, since each of them
  // yields an empty segment.
  return typeof key === 'string' && key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/**
 * The check runs on the decoded text: "%2E%2E" turns into ".." and is refused, and an encoded
 * slash counts as a separator. A broken escape such as "%zz" makes decodeURIComponent throw and
 * ends as undefined.
 */
function decodeSegments(raw: string): string | undefined {
  try {
    const key = raw.split('/').map(decodeURIComponent).join('/');
    return isObjectKey(key) ? key : undefined;
  } catch {
    return undefined;
  }
}

// --- a small PNG writer for the seeded avatars ---

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the byte's remainder after eight shift steps with the reflected CRC-32
  // polynomial.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The `>>> 0` matters: `^` yields a signed number, and writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data; PNG readers expect
 * exactly this split.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A square PNG of one colour with a lighter disc, `size` pixels wide. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row starts with a filter byte, left at 0 for "no filter". At size 96 a row takes 96 * 3 +
  // 1 = 289 bytes and the picture 27744.
  const rows = Buffer.alloc(size * (size * 3 + 1));
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      // At size 96 the disc has radius 24 around (48, 38.4), a little above the middle.
      const inDisc = (x - centre) ** 2 + (y - centre * 0.8) ** 2 < (size / 4) ** 2;
      const at = row + 1 + x * 3;
      rows[at] = inDisc ? 255 : r;
      rows[at + 1] = inDisc ? 255 : g;
      rows[at + 2] = inDisc ? 255 : b;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const AVATAR_COLOURS: Array<[number, number, number]> = [
  [72, 120, 189],
  [95, 168, 120],
];

/**
 * The leading bytes outrank the declared type, which counts only for content that is neither PNG
 * nor JPEG.
 */
function sniffType(body: Buffer, declared: string | undefined): string {
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (body[0] === 0xff && body[1] === 0xd8) return 'image/jpeg';
  return declared && declared !== '' ? declared : 'application/octet-stream';
}

/** Where the app keeps the picture of a registered face, in every company of the worker. */
export const facePicturePath = (tenantId: string, workUserId: string, faceToken: string): string =>
  `pan/ZeRezo/ZeRezo/${tenantId}/${workUserId}/Face/${faceToken}.jpg`;

/**
 * The object storage of the store, made on first use with the seeded workers' avatars and the
 * picture of the seeded registered face.
 */
export function objectsOf(store: Store): Record<string, StoredObject> {
  if (!store.objects) {
    const objects: Record<string, StoredObject> = {};
    store.workers.forEach((worker, i) => {
      if (!isObjectKey(worker.avatar)) return;
      objects[worker.avatar] = {
        body: solidPng(96, AVATAR_COLOURS[i % AVATAR_COLOURS.length]),
        contentType: 'image/png',
      };
    });
    const face = Buffer.from(STAND_IN_FACE, 'base64');
    for (const worker of store.workers.filter((w) => w.workUserId === SEEDED_FACE.workUserId)) {
      for (const tenant of worker.tenantIds) {
        objects[facePicturePath(tenant, worker.workUserId, SEEDED_FACE.faceToken)] = {
          body: face,
          contentType: 'image/png',
        };
      }
    }
    store.objects = objects;
  }
  return store.objects as Record<string, StoredObject>;
}

function grantsOf(store: Store): Record<string, UploadGrant> {
  store.uploadGrants ??= {};
  return store.uploadGrants as Record<string, UploadGrant>;
}

/**
 * Reuses the host the client called, so the address leads back to this server by the same name and
 * port.
 */
function originOf(req: StandInRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * The signature is a random lookup key, not a digest of the request; everything it permits stands
 * in the grant. Segments are encoded one by one to keep the slashes: "pan" and "a/t 1.jpg" give
 * "/oss/pan/a/t%201.jpg".
 */
function presign(req: StandInRequest, ctx: ServerContext, bucket: string, key: string): string {
  const signature = randomBytes(16).toString('hex');
  grantsOf(ctx.store)[signature] = { bucket, key, expiresAt: ctx.now() + GRANT_TTL_MS };
  const path = [bucket, ...key.split('/')].map(encodeURIComponent).join('/');
  return `${originOf(req)}${STORAGE_PREFIX}/${path}?X-Amz-Expires=${GRANT_TTL_MS / 1000}&X-Amz-Signature=${signature}`;
}

/** The file service: presigned upload addresses, the object storage they point at, and the file view. */
export function registerFile(table: RouteTable): void {
  // One presigned PUT address per {bucketName, objectName}, in order.
  table.add('POST', `${API}/file/oss/upload`, (req, ctx) => {
    if (!sessionOfRequest(req, ctx)) return unauthorised();
    // Tests may script the answer (one the client must refuse, say).
    if (ctx.store.uploadAnswer !== undefined) return { json: ctx.store.uploadAnswer };
    const body = req.body;
    if (!Array.isArray(body)) return { json: fail('参数错误', 400) };
    const urls: Array<{ bucketName: string; objectName: string; url: string }> = [];
    for (const element of body) {
      const { bucketName, objectName } = (element ?? {}) as { bucketName?: unknown; objectName?: unknown };
      // One bad element refuses the whole list. An empty list passes and gets an empty list back.
      if (typeof bucketName !== 'string' || !BUCKET.test(bucketName) || !isObjectKey(objectName)) {
        return { json: fail('参数错误', 400) };
      }
      urls.push({ bucketName, objectName, url: presign(req, ctx, bucketName, objectName) });
    }
    return { json: ok(urls) };
  });

  // The object storage: a PUT to a presigned address with its length declared stores the body.
  table.add('PUT', `${STORAGE_PREFIX}/*`, (req, ctx) => {
    const path = decodeSegments(req.params['*'] ?? '');
    const grant = grantsOf(ctx.store)[req.query.get('X-Amz-Signature') ?? ''];
    const slash = path?.indexOf('/') ?? -1;
    // A path without a slash names no bucket and is refused like an unknown or expired signature.
    if (!path || slash < 0 || !grant || grant.expiresAt < ctx.now())
      return { status: 403, body: 'AccessDenied' };
    // "pan/a/b.jpg" splits into bucket "pan" and key "a/b.jpg"; both must equal the grant, so a
    // signature cannot be moved to another object.
    if (grant.bucket !== path.slice(0, slash) || grant.key !== path.slice(slash + 1)) {
      return { status: 403, body: 'SignatureDoesNotMatch' };
    }
    const declared = req.headers['content-length'];
    if (declared === undefined) return { status: 411, body: 'MissingContentLength' };
    if (Number(declared) !== req.rawBody.length) return { status: 400, body: 'IncompleteBody' };
    const contentType = sniffType(req.rawBody, req.headers['content-type']);
    // Stored under bucket and key together. The grant is kept, so a second PUT before expiry
    // replaces the object.
    objectsOf(ctx.store)[path] = { body: Buffer.from(req.rawBody), contentType };
    return { status: 200, headers: { etag: `"${req.rawBody.length}"` } };
  });

  // A stored file, for a request with a known "x-token" only.
  table.add('GET', `${API}/file/view/*`, (req, ctx) => {
    if (!sessionOfRequest(req, ctx)) return unauthorised();
    // Uploaded files are found with their bucket in front, as in "pan/a.jpg"; seeded avatars are
    // found under the bare avatar key.
    const key = decodeSegments(req.params['*'] ?? '');
    const object = key === undefined ? undefined : objectsOf(ctx.store)[key];
    if (!object) return { status: 404, json: fail('文件不存在', 404) };
    return {
      body: object.body,
      headers: { 'content-type': object.contentType, 'cache-control': 'no-store' },
    };
  });
}
