/*
 * Fixes by table which server addresses and ports are accepted, and that the combined check needs
 * both.
 */
import { describe, expect, it } from 'vitest';
import { isValidServer, isValidServerAddress, isValidServerPort } from './server_address';

describe('server address check', () => {
  // Digits and dots alone must form four octets, so "1.2.3" is not tried as a host name.
  // "example.com." fails on its empty last label, and 64 letters exceed the 63 a label may have.
  it.each([
    ['127.0.0.1', true],
    ['192.168.1.254', true],
    ['0.0.0.0', true],
    ['localhost', true],
    ['tavo.example.com', true],
    ['my-server01', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['01.2.3.4', false],
    ['999.1.1.1', false],
    ['::1', false],
    ['[fe80::1]', false],
    ['a b', false],
    ['host/path', false],
    ['user@host', false],
    ['host:8080', false],
    ['-host', false],
    ['host-', false],
    ['example..com', false],
    ['example.com.', false],
    ['服务器', false],
    [' 127.0.0.1', false],
    ['', false],
    [`${'a'.repeat(64)}.com`, false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isValidServerAddress(text)).toBe(valid);
  });

  // "808080" already fails the limit of five digits; "65536" passes that and fails on the range.
  it.each([
    ['1', true],
    ['8080', true],
    ['65535', true],
    ['0', false],
    ['65536', false],
    ['-1', false],
    ['80a', false],
    ['8 0', false],
    ['808080', false],
    ['', false],
    [undefined, false],
  ])('%j is a port: %s', (text, valid) => {
    expect(isValidServerPort(text)).toBe(valid);
  });

  it('needs both', () => {
    expect(isValidServer('127.0.0.1', '8080')).toBe(true);
    expect(isValidServer('127.0.0.1', '0')).toBe(false);
    expect(isValidServer('a b', '8080')).toBe(false);
  });
});
