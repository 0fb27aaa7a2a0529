const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const DOTTED_DIGITS = /^[0-9.]+$/;
const OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => OCTET.test(p) && Number(p) <= 255);
}

/**
 * A server address the app accepts: a host name (letters, digits, "-" and ".") or a dotted IPv4
 * address. IPv6 literals, blanks, ports, paths and user parts are refused, so the address can be
 * put into a URL as it is.
 */
export function isValidServerAddress(text: string | null | undefined): boolean {
  if (!text || text.length > 253) return false;
  // Digits and dots alone are an IPv4 address or nothing: "999.1.1.1" is not a host name.
  if (DOTTED_DIGITS.test(text)) return isIPv4(text);
  return text.split('.').every((label) => LABEL.test(label));
}

/** A port from 1 to 65535 written in digits. */
export function isValidServerPort(text: string | null | undefined): boolean {
  if (!text || !/^[0-9]{1,5}$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

/** Both checks of a server entry; the editor's save and the server list's reload use this. */
export function isValidServer(address: string | null | undefined, port: string | null | undefined): boolean {
  return isValidServerAddress(address) && isValidServerPort(port);
}
