/*
 * Checks how a token record is read from JSON and written back, then how it survives the
 * credentials entry of the test's secure storage. The first group hands parsed values to
 * TokenModel.fromJson, along with their source text where digits matter, and looks at the fields
 * and at toJson. The second drives TokenManager through save, reset and reload, or plants an entry
 * by hand and reloads it. Both build their records from one sample answer, overriding only the
 * fields a case is about.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStorage } from '../../test/setup';
import { LYOtherUtil } from '../other/ly_other_util';
import { UserPermissionManager } from '../other/user_permission_manager';
import { quietConsole } from '../../test/http_test_kit';
import { HttpUtil } from './http_util';
import { TokenManager } from './token_manager';
import { TokenModel } from './token_model';

/**
 * Five of the model's keys, "dept" and the project and labour team ones, are left out so that
 * absent fields get exercised. "code" and "msg" are not model fields, and the reader drops them.
 */
const answer = {
  code: 200,
  msg: '登录成功',
  avatar: 'a/b.png',
  userid: '10086',
  username: 'zhangsan',
  realname: '张三',
  tenantId: '1001',
  authorities: [1, 16843009],
  expires: 120,
  accessToken: 'at-1',
  refreshToken: 'rt-1',
  mobile: '13800000001',
  workUserId: '5001',
  isTeamLeader: false,
};

/**
 * The order matters: toEqual compares arrays position by position, so reordering the keys in
 * tokenModelToJson fails the test.
 */
const KEYS = [
  'avatar',
  'userid',
  'username',
  'realname',
  'tenantId',
  'authorities',
  'expires',
  'accessToken',
  'refreshToken',
  'dept',
  'mobile',
  'workUserId',
  'projectName',
  'projectId',
  'labourTeamName',
  'labourTeamId',
  'isTeamLeader',
];

beforeAll(() => quietConsole());

/**
 * Writes the entry directly, bypassing saveTokenInfo, so a test can plant texts that a save would
 * not produce.
 */
const store = (text: string) => testStorage.secure.entries.set('credentials', text);
const encoded = (value: unknown) => LYOtherUtil.encodeBase64(JSON.stringify(value));

describe('TokenModel', () => {
  it('reads the answer: userid as its decimal text, realname into realName', () => {
    const model = TokenModel.fromJson(answer);
    expect(model?.userid).toBe('10086');
    expect(model?.realName).toBe('张三');
    expect(model?.authorities).toEqual([1, 16843009]);
    expect(model?.dept).toBeUndefined();
  });

  it('writes all 17 keys in order, absent ones as null and userid back as text', () => {
    // The spread leaves "userid" present but undefined, which reads as absent and is written as
    // null. If the record were refused, the empty object would fail the key comparison.
    const json = TokenModel.fromJson({ ...answer, userid: undefined })?.toJson() ?? {};
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.userid).toBeNull();
    expect(json.dept).toBeNull();
    expect(TokenModel.fromJson(answer)?.toJson().userid).toBe('10086');
  });

  // As a double, 1234567890123456789 prints as 1234567890123456800, so the numeric 19-digit cases
  // pass only if the id is taken from the source text. In the last case the scan must step over
  // the whole "data" object and the escaped quote in "msg" to reach the outer "userid".
  it.each([
    ['a text', '{"userid":"10086"}', '10086'],
    ['a text with leading zeros', '{"userid":"00123"}', '123'],
    ['a number', '{"userid":10086}', '10086'],
    ['a number written with ".0"', '{"userid":10086.0}', '10086'],
    ['a 19-digit text', '{"userid":"1234567890123456789"}', '1234567890123456789'],
    ['a 19-digit number', '{"userid":1234567890123456789}', '1234567890123456789'],
    [
      'a 19-digit number after a nested "userid" and a text holding braces',
      '{"data":{"userid":1,"s":"{\\"userid\\":2}"},"msg":"a\\"}","userid" : 1234567890123456789 }',
      '1234567890123456789',
    ],
  ])('takes a "userid" given as %s, digit for digit', (_name, text, id) => {
    const model = TokenModel.fromJson(JSON.parse(text), text);
    expect(model?.userid).toBe(id);
    expect(model?.toJson().userid).toBe(id);
  });

  // One bad field refuses the whole record, even though the rest of the answer is good. No source
  // text is passed here, so 2 ** 53 + 2 has no literal to fall back on and fails the safe-integer
  // check.
  it.each([
    ['a non-integer authority', { authorities: [1, 'x'] }],
    ['a fractional authority', { authorities: [1.5] }],
    ['authorities not a list', { authorities: 3 }],
    ['userid not a number text', { userid: '10a' }],
    ['userid as a fraction', { userid: 10086.5 }],
    ['userid as a number whose digits a double lost', { userid: 2 ** 53 + 2 }],
    ['userid as a boolean', { userid: true }],
    ['a text field of another type', { tenantId: 1001 }],
    ['expires as text', { expires: '120' }],
    ['isTeamLeader as text', { isTeamLeader: 'true' }],
  ])('refuses the whole record for %s', (_name, change) => {
    expect(TokenModel.fromJson({ ...answer, ...change })).toBeUndefined();
  });
});

describe('credentials store', () => {
  // Looked up on each call, not kept in a constant, because the tests reset the manager midway.
  const manager = () => TokenManager.instance;

  // The manager, the client and the storage are shared by the whole file, so a login left by one
  // test would otherwise show up in the next.
  beforeEach(() => {
    TokenManager.resetForTest();
    HttpUtil.dropInstance();
    testStorage.secure.entries.clear();
  });

  it('saves and reloads the record, headers and permissions included', async () => {
    const model = TokenModel.fromJson({ ...answer, expires: 1797742500000 })!;
    manager().tokenModel = model;
    await manager().saveTokenInfo();
    // Clearing the manager and the permissions between save and reload means the checks below can
    // be met only from the stored entry.
    TokenManager.resetForTest();
    UserPermissionManager.instance.loadPermissions([]);
    expect(await manager().reloadTokenInfo()).toBe(true);
    expect(manager().isLogin).toBe(true);
    expect(manager().tokenModel?.toJson()).toEqual(model.toJson());
    expect(manager().tokenModel?.expires).toBe(1797742500000);
    expect(manager().headers).toEqual({ 'x-token': 'Bearer at-1', terminal: '2' });
    expect(HttpUtil.createInstance().defaults.headers.common['x-token']).toBe('Bearer at-1');
    expect(UserPermissionManager.instance.authorityList).toEqual([1, 16843009]);
  });

  // The last record's expiry of 1 ms after the epoch is long past, yet the reload must still
  // succeed. Saving again shows that a numeric id is stored back as text.
  it.each([
    ['as this build writes it', { ...answer, expires: 1797742500000 }, '10086'],
    ['with a numeric id', { ...answer, userid: 10086, expires: 1797742500000 }, '10086'],
    ['with a 19-digit id', { ...answer, userid: '1234567890123456789', expires: 1 }, '1234567890123456789'],
  ])('a stored record %s reloads', async (_name, record, id) => {
    store(encoded(record));
    expect(await manager().reloadTokenInfo()).toBe(true);
    expect(manager().tokenModel?.userid).toBe(id);
    await manager().saveTokenInfo();
    const saved = JSON.parse(
      LYOtherUtil.decodeBase64(testStorage.secure.entries.get('credentials') ?? '') ?? '',
    );
    expect(saved.userid).toBe(id);
  });

  // Each case breaks a later stage than the one before: Base64, UTF-8, JSON, the record's shape, a
  // field's type. In the last one the null token reads as merely absent, so the model itself is
  // valid and it is the reload that must turn it down.
  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['Base64 of bytes that are not UTF-8', btoa('\xff\xfe')],
    ['Base64 of text that is not JSON', LYOtherUtil.encodeBase64('{user')],
    ['a JSON list', encoded([answer])],
    ['a record with a bad field', encoded({ ...answer, authorities: ['1'] })],
    ['a record without a token', encoded({ ...answer, accessToken: null })],
  ])('a stored entry that is %s counts as no login', async (_name, text) => {
    store(text);
    expect(await manager().reloadTokenInfo()).toBe(false);
    expect(manager().isLogin).toBe(false);
    expect(manager().tokenModel).toBeUndefined();
    // The entry stays until the next save replaces it.
    expect(testStorage.secure.entries.has('credentials')).toBe(true);
  });

  it('no entry answers false; deleting twice is no error; a save without a record writes nothing', async () => {
    expect(await manager().reloadTokenInfo()).toBe(false);
    await manager().saveTokenInfo();
    expect(testStorage.secure.entries.size).toBe(0);
    await manager().deleteTokenInfo();
    await manager().deleteTokenInfo();
    expect(manager().getCredentialsPath()).toBe('credentials');
  });
});
