/*
 * Pins down what readServerCode makes of a scanned value: a map of texts with a valid address and
 * port is passed on, and the malformed samples give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readServerCode } from './effect';

describe('a scanned server code', () => {
  it.each([
    [
      'all three texts',
      { server: '10.0.0.8', port: '8080', remark: '工地' },
      { server: '10.0.0.8', port: '8080', remark: '工地' },
    ],
    [
      'no remark: an empty remark',
      { server: 'a.example.com', port: '80' },
      { server: 'a.example.com', port: '80', remark: '' },
    ],
    [
      'blanks are kept until the save',
      { server: ' 10.0.0.8 ', port: '80', remark: '' },
      { server: ' 10.0.0.8 ', port: '80', remark: '' },
    ],
    ['not a map', 'text', undefined],
    ['a list', [1, 2], undefined],
    ['a number for the port', { server: '10.0.0.8', port: 8080, remark: '' }, undefined],
    ['an address that is not one', { server: 'bad host!', port: '80', remark: '' }, undefined],
    ['an IPv6 literal', { server: '::1', port: '80', remark: '' }, undefined],
    ['a port out of range', { server: '10.0.0.8', port: '65536', remark: '' }, undefined],
  ])('%s', (_label, scanned, filled) => {
    // A rejected code has to be undefined itself; null or an empty object would fail here. The
    // port must be text, so '8080' passes and 8080 does not, and 65536 is one above the highest
    // port.
    expect(readServerCode(scanned)).toEqual(filled);
  });
});
