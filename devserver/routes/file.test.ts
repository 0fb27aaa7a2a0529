import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';

let server: StandIn;

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await fetch(`${server.origin}/__control/reset`, { method: 'POST' });
  // `good` carries no expiry, while `old` expired one millisecond after the epoch. They are
  // written once the reset has been answered, into the store the server then holds.
  server.ctx.store.sessions = { good: { tenantId: '1001' }, old: { tenantId: '1001', expiresAt: 1 } };
});

const token = (name: string) => ({ 'x-token': `Bearer ${name}`, 'content-type': 'application/json' });

async function presign(objectName: string): Promise<string> {
  const response = await fetch(`${server.origin}/lytavo/file/oss/upload`, {
    method: 'POST',
    headers: token('good'),
    body: JSON.stringify([{ bucketName: 'pan', objectName }]),
  });
  const answer = (await response.json()) as { data: Array<{ url: string }> };
  return answer.data[0].url;
}

/**
 * The key goes into the address as it stands, so callers encode special characters themselves.
 */
const view = (key: string, name = 'good') =>
  fetch(`${server.origin}/lytavo/file/view/${key}`, { headers: token(name) });

describe('seeded pictures', () => {
  it("serves the seeded worker's registered face where the app keeps it, as the face the service knows", async () => {
    const shown = await view('pan/ZeRezo/ZeRezo/1001/5001/Face/seededface5001.jpg');
    expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/png']);
    const face = await fetch(`${server.origin}/__control/face/faces`);
    const registered = ((await face.json()) as Record<string, Record<string, Array<{ imageLength: number }>>>)
      .HK_Mxdz_Uirvwgfft['5001'][0];
    expect(Buffer.from(await shown.arrayBuffer()).toString('base64').length).toBe(registered.imageLength);
  });
});

describe('presigned uploads', () => {
  it('stores what a presigned PUT sends and shows it to a logged-in user', async () => {
    // The space in the name takes the key through encoding in the address and decoding in both
    // routes.
    const url = await presign('ZeRezo/ZeRezo/1001/5001/Face/t 1.jpg');
    // The first two bytes are the JPEG marker that `sniffType` looks for, hence image/jpeg below
    // without a declared type.
    const put = await fetch(url, { method: 'PUT', body: new Uint8Array([0xff, 0xd8, 1, 2]) });
    expect(put.status).toBe(200);
    const shown = await view(`pan/ZeRezo/ZeRezo/1001/5001/Face/${encodeURIComponent('t 1.jpg')}`);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await shown.arrayBuffer())]).toEqual([0xff, 0xd8, 1, 2]);
  });

  it.each([
    ['without a session', 'none', [{ bucketName: 'pan', objectName: 'a.jpg' }], 401],
    ['for a key with ".."', 'good', [{ bucketName: 'pan', objectName: '../a.jpg' }], 200],
    ['for a body that is no list', 'good', { bucketName: 'pan', objectName: 'a.jpg' }, 200],
  ])('refuses addresses %s', async (_name, who, body, status) => {
    const response = await fetch(`${server.origin}/lytavo/file/oss/upload`, {
      method: 'POST',
      headers: token(who),
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    // Malformed requests are refused inside the envelope: the HTTP status is 200 there, and only
    // `code` tells.
    expect(((await response.json()) as { code: number }).code).not.toBe(200);
  });

  it('refuses a PUT with another signature, to another key, after expiry or without a declared length', async () => {
    // A refused PUT does not use up the grant, so the same address serves every step of this test.
    const url = new URL(await presign('a.jpg'));
    const other = new URL(url);
    other.searchParams.set('X-Amz-Signature', 'forged');
    expect((await fetch(other, { method: 'PUT', body: 'x' })).status).toBe(403);
    const moved = new URL(url);
    moved.pathname = '/oss/pan/b.jpg';
    expect((await fetch(moved, { method: 'PUT', body: 'x' })).status).toBe(403);
    // A stream has no length known in advance, so fetch sends no content-length, which leads to
    // 411. Node's fetch demands `duplex: 'half'` for such a body.
    const streamed = new ReadableStream({
      start(c) {
        c.enqueue(new Uint8Array([1]));
        c.close();
      },
    });
    const chunked = await fetch(url, { method: 'PUT', body: streamed, duplex: 'half' } as RequestInit);
    expect(chunked.status).toBe(411);
    // Moves the grants into the past instead of waiting for them to run out.
    server.ctx.store.uploadGrants = Object.fromEntries(
      Object.entries(server.ctx.store.uploadGrants as Record<string, object>).map(([k, g]) => [
        k,
        { ...g, expiresAt: 0 },
      ]),
    );
    expect((await fetch(url, { method: 'PUT', body: 'x' })).status).toBe(403);
  });
});

describe('file view', () => {
  it.each([
    ['an unknown token', 'forged', 401],
    ['an expired session', 'old', 401],
    ['a valid token', 'good', 200],
  ])('answers the seeded avatar to %s with %i', async (_name, who, status) => {
    expect((await view('ZeRezo/ZeRezo/1001/4001/avatar.png', who)).status).toBe(status);
  });

  it('answers 404 for a missing file and for a path that leaves the store', async () => {
    expect((await view('pan/none.jpg')).status).toBe(404);
    expect((await view('pan/%2E%2E/avatar.png')).status).toBe(404);
  });
});
