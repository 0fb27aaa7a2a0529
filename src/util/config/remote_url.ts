import { ALLOW_LOOPBACK_HTTP } from './app_settings';

/**
 * Addresses of the maker's site and the cloud services are fetched over https only; development
 * and test-mode builds also reach the stand-ins over http on 127.0.0.1.
 */
export function isAllowedRemoteUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return ALLOW_LOOPBACK_HTTP && url.protocol === 'http:' && url.hostname === '127.0.0.1';
}
