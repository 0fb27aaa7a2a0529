/*
 * Checks how 32-bit authority codes are split into module, menu and action, and when a user counts
 * as only normal. The tests share the one manager instance, so each loads its own codes before
 * looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { UserPermissionAction as A, UserPermissionManager } from './user_permission_manager';

const manager = UserPermissionManager.instance;
/**
 * Builds a code from its parts: code(3, 258, 3) is 0x03010203. The `>>> 0` is needed from module
 * 128 up, where the shift sets the sign bit and gives a negative number.
 */
const code = (module: number, menu: number, action: number) => ((module << 24) | (menu << 8) | action) >>> 0;

describe('UserPermissionManager', () => {
  it.each([
    ['module 3, menu 258, EDIT', [code(3, 258, 3)], { '3-258': [A.EDIT] }],
    ['two codes under one key keep their order', [code(1, 1, 1), code(1, 1, 2)], { '1-1': [A.READ, A.ADD] }],
    ['an action without a value is null', [code(1, 1, 11)], { '1-1': [null] }],
    ['top bit set (0x80010203)', [0x80010203], { '128-258': [A.EDIT] }],
    ['all bits set', [0xffffffff], { '255-65535': [null] }],
    ['the same code as a signed value', [0x80010203 | 0], { '128-258': [A.EDIT] }],
    ['an action-only code', [10], { '0-0': [A.EXPORT] }],
  ])('%s', (_name, codes, expected) => {
    manager.loadPermissions(codes);
    expect(Object.fromEntries(manager.actionMap)).toEqual(expected);
  });

  // 256 is menu 1 with action 0, so it does not count beside the 1. Two equal codes count as two,
  // which is why [1, 1] fails.
  it.each([
    [[1], true],
    [[1, 256], true],
    [[1, code(1, 1, 1)], true],
    [[1, 1], false],
    [[1, 2], false],
    [[3], false],
    [[], false],
    [null, false],
    [[1, 0x80000001 | 0], true],
  ])('isOnlyNormal of %j is %s', (codes, expected) => {
    manager.loadPermissions(codes);
    expect(manager.isOnlyNormal).toBe(expected);
  });

  it('forgets the first list when a second is loaded', () => {
    manager.loadPermissions([code(1, 1, 1), 1]);
    manager.loadPermissions([code(2, 5, 4)]);
    expect(manager.authorityList).toEqual([code(2, 5, 4)]);
    expect(Object.fromEntries(manager.actionMap)).toEqual({ '2-5': [A.DEL] });
    // A missing list empties both the codes and the map.
    manager.loadPermissions(undefined);
    expect(manager.authorityList).toEqual([]);
    expect(manager.actionMap.size).toBe(0);
  });
});
