import { storage } from '../../platform/storage';
import { LYOtherUtil } from '../other/ly_other_util';
import { TokenModel } from './token_model';

/** The stored login lives in protected storage under this name. */
export const CREDENTIALS = 'credentials';

/** A record the client can work with: an access token and an expiry. */
export function isUsableRecord(model: TokenModel): boolean {
  return typeof model.accessToken === 'string' && model.accessToken !== '' && model.expires !== undefined;
}

/** Writes the record as the Base64 text of its JSON's UTF-8 bytes, replacing what was stored. */
export function writeCredentials(model: TokenModel): Promise<void> {
  return storage.write('secure', CREDENTIALS, LYOtherUtil.encodeBase64(JSON.stringify(model.toJson())));
}

/**
 * The stored record: null when there is none, undefined when it cannot be read (bad Base64, bad
 * UTF-8, bad JSON, a field of the wrong type, no token).
 */
export async function readCredentials(): Promise<TokenModel | null | undefined> {
  const text = await storage.read('secure', CREDENTIALS);
  if (text === null) return null;
  const json = LYOtherUtil.decodeBase64(text);
  if (json === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  const model = TokenModel.fromJson(value, json);
  return model && isUsableRecord(model) ? model : undefined;
}

export function removeCredentials(): Promise<void> {
  return storage.remove('secure', CREDENTIALS);
}
