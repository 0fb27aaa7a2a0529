const PHONE_NUMBER = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** A mainland mobile number: eleven digits, the first two from 13 to 19. */
export function isPhoneNumber(text: string | null | undefined): boolean {
  if (!text) return false;
  return PHONE_NUMBER.test(text);
}
