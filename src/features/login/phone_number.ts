/** Anchored at the end only; with input limited to eleven digits: eleven digits, the first 1. */
const PHONE_PATTERN = /1[0-9]\d{9}$/;

export function isValidPhoneNumber(text: string): boolean {
  return text.length > 0 && PHONE_PATTERN.test(text);
}

/** Keeps digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}
