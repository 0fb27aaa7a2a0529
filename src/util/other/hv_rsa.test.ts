/*
 * Encrypts texts through HVRSA and decrypts them with the development private key, which works
 * only while that key and the public PEM asset are a pair. Each test starts with
 * useKeyAssetReader, which also drops the current instance, so no loaded key carries over.
 */
import { readFile } from 'node:fs/promises';
import forge from 'node-forge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HVRSA } from './hv_rsa';

const publicPem = () => readFile('public/assets/pem/public.pem', 'utf8');

/**
 * forge returns the plain text as a string with one character per byte, so it is turned back into
 * bytes before UTF-8 decoding; otherwise "青" would come out as three characters.
 */
async function decrypt(base64: string): Promise<string> {
  const key = forge.pki.privateKeyFromPem(await readFile('devserver/keys/dev_private.pem', 'utf8'));
  const bytes = key.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
  return new TextDecoder().decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
}

describe('HVRSA', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['ASCII', 'Passw0rd!'],
    ['Chinese', '青禾密码123'],
    ['outside the basic plane', '𠮷😀'],
    ['blanks kept', '  pw  '],
  ])('%s decrypts with the development private key to the same text', async (_name, text) => {
    HVRSA.useKeyAssetReader(publicPem);
    const encrypted = await HVRSA.instance.encrypt(text);
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(await decrypt(encrypted)).toBe(text);
  });

  it('pads randomly, so the same text encrypts differently each time', async () => {
    HVRSA.useKeyAssetReader(publicPem);
    const [a, b] = await Promise.all([HVRSA.instance.encrypt('same'), HVRSA.instance.encrypt('same')]);
    expect(a).not.toBe(b);
  });

  // The first two calls share one pending load, and the third reuses its settled promise.
  it('reads the key once for many encryptions', async () => {
    const reader = vi.fn(publicPem);
    HVRSA.useKeyAssetReader(reader);
    await Promise.all([HVRSA.instance.encrypt('a'), HVRSA.instance.encrypt('b')]);
    await HVRSA.instance.encrypt('c');
    expect(reader).toHaveBeenCalledOnce();
    expect(HVRSA.instance.publicKey).toBeDefined();
  });

  // The second answer matches the PEM pattern but holds no key, so it fails in parsing, not in
  // reading. Either failure clears the kept promise, and the next encrypt calls the reader again.
  it('fails while the key asset cannot be read or parsed, and reads it again next time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('HTTP 404'))
      .mockResolvedValueOnce('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----')
      .mockImplementation(publicPem);
    HVRSA.useKeyAssetReader(reader);
    await expect(HVRSA.instance.encrypt('pw')).rejects.toThrow('HTTP 404');
    await expect(HVRSA.instance.encrypt('pw')).rejects.toThrow();
    expect(await decrypt(await HVRSA.instance.encrypt('pw'))).toBe('pw');
  });
});
