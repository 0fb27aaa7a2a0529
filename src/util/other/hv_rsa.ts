import type { pki } from 'node-forge';
import { RSA_PUBLIC_KEY_URL } from '../config/app_settings';
import { log } from './log';

type Forge = typeof import('node-forge');

/** Reads the PEM text of the server's public key. */
export type KeyAssetReader = () => Promise<string>;

async function fetchKeyAsset(): Promise<string> {
  const response = await fetch(RSA_PUBLIC_KEY_URL);
  if (!response.ok) throw new Error(`public key asset: HTTP ${response.status}`);
  return response.text();
}

// Only the RSA, ASN.1 and util modules: the whole library would weigh several times as much.
async function loadForge(): Promise<Forge> {
  const [forge] = await Promise.all([
    import('node-forge/lib/forge'),
    import('node-forge/lib/rsa'),
    import('node-forge/lib/asn1'),
    import('node-forge/lib/util'),
  ]);
  return forge.default;
}

const PEM = /-----BEGIN (?:RSA )?PUBLIC KEY-----([A-Za-z0-9+/=\s]+)-----END (?:RSA )?PUBLIC KEY-----/;

function parsePublicKey(forge: Forge, pem: string): pki.rsa.PublicKey {
  const body = PEM.exec(pem)?.[1];
  if (!body) throw new Error('public key asset: no PEM public key');
  const der = forge.util.decode64(body.replace(/\s+/g, ''));
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as pki.rsa.PublicKey;
  if (typeof key.encrypt !== 'function') throw new Error('public key asset: not an RSA key');
  return key;
}

interface LoadedKey {
  forge: Forge;
  key: pki.rsa.PublicKey;
}

/** RSA encryption (PKCS #1 v1.5) of passwords with the company server's public key. */
export class HVRSA {
  private static _instance: HVRSA | undefined;
  private static readKeyAsset: KeyAssetReader = fetchKeyAsset;

  /** The server's public key; undefined until loaded. */
  publicKey: pki.rsa.PublicKey | undefined;
  private loading: Promise<LoadedKey> | undefined;

  private constructor() {
    // Start reading the key at once; encrypt waits for it.
    this.load().catch((error: unknown) => log('HVRSA: 公钥加载失败', error));
  }

  private static _getInstance(): HVRSA {
    HVRSA._instance ??= new HVRSA();
    return HVRSA._instance;
  }

  static get instance(): HVRSA {
    return HVRSA._getInstance();
  }

  /** Tests (and nothing else) read the key from elsewhere; the next use makes a fresh instance. */
  static useKeyAssetReader(reader: KeyAssetReader): void {
    HVRSA.readKeyAsset = reader;
    HVRSA._instance = undefined;
  }

  private load(): Promise<LoadedKey> {
    if (!this.loading) {
      this.loading = (async () => {
        const [forge, pem] = await Promise.all([loadForge(), HVRSA.readKeyAsset()]);
        const key = parsePublicKey(forge, pem);
        this.publicKey = key;
        return { forge, key };
      })();
      // A failed load is tried again by the next encrypt.
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  /**
   * Base64 of the RSA PKCS #1 v1.5 encryption of the text's UTF-8 bytes. Rejects when the key
   * asset cannot be read or the text is too long for the key.
   */
  async encrypt(text: string): Promise<string> {
    const { forge, key } = await this.load();
    let bytes = '';
    for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
    return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
  }
}
