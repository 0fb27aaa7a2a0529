const MIN_LENGTH = 6;
const MAX_LENGTH = 18;

/**
 * The button "确认修改" is active when all three fields hold text and the new and the repeated
 * one are of the same length; the texts themselves are compared only on the tap.
 */
export function isPwdButtonEnabled(oldText: string, newText: string, sureText: string): boolean {
  return oldText !== '' && newText !== '' && sureText !== '' && newText.length === sureText.length;
}

/** The refusal text of the two new entries, as typed; undefined when they may be sent. */
export function pwdError(newText: string, sureText: string): string | undefined {
  if (newText !== sureText) return '密码输入不一致';
  if (newText.length < MIN_LENGTH || newText.length > MAX_LENGTH) return '密码需大于6位小于18位';
  return undefined;
}
