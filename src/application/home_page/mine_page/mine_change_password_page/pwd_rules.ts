const MIN_LENGTH = 6;
const MAX_LENGTH = 18;

/**
 * The button "确认修改" is active when all three fields hold text and the new and the repeated
 * one are of the same length; the texts themselves are compared only on the tap.
 */
export function isPwdButtonEnabled(oldText: string, newText: string, sureText: string): boolean {
  return oldText !== '' && newText !== '' && sureText !== '' && newText.length === sureText.length;
}

/** The new password as it is sent, or the refusal text of the two entries. */
export type NewPwd = { pwd: string; error?: undefined } | { pwd?: undefined; error: string };

/**
 * Trims both new entries once; the equality and the length checks and the request all use the
 * trimmed text (lengths in UTF-16 units, 6 and 18 included).
 */
export function readNewPwd(newText: string, sureText: string): NewPwd {
  const pwd = newText.trim();
  if (pwd !== sureText.trim()) return { error: '密码输入不一致' };
  if (pwd.length < MIN_LENGTH || pwd.length > MAX_LENGTH) return { error: '密码需大于6位小于18位' };
  return { pwd };
}
