/** Anchored at the end only; with input limited to eleven digits: eleven digits, the first 1. */
const PHONE_PATTERN = /1[0-9]\d{9}$/;

const PHONE_DIGITS = 11;
export const SMS_CODE_DIGITS = 6;

/** The country code of a number written in the international form. */
const CHINA_PREFIX = '86';

export function isValidPhoneNumber(text: string): boolean {
  return text.length > 0 && PHONE_PATTERN.test(text);
}

/** Keeps digits only, at most `max` of them: filtered first, so a pasted "138 0000 0001" fits. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/**
 * What the mobile field keeps of a typed or pasted text: its digits, without the "+86" (or
 * "86") of a number written in the international form, at most eleven of them.
 */
export function phoneFieldText(text: string): string {
  const digits = text.replace(/\D+/g, '');
  const national =
    digits.length === PHONE_DIGITS + CHINA_PREFIX.length && digits.startsWith(CHINA_PREFIX)
      ? digits.slice(CHINA_PREFIX.length)
      : digits;
  return national.slice(0, PHONE_DIGITS);
}

/** What the code field keeps: the first six digits, so a pasted SMS text gives its code. */
export function smsCodeFieldText(text: string): string {
  return digitsOnly(text, SMS_CODE_DIGITS);
}
