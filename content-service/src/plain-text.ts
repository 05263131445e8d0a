/**
 * Text that both engines store and compare exactly as given: PostgreSQL refuses NUL, a lone
 * surrogate half turns into replacement characters, and control characters have no business in
 * a name a phone shows.
 */
const NOT_PLAIN = /[\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isPlainText(text: string): boolean {
  return !NOT_PLAIN.test(text);
}

/** The range of a 32-bit integer column, the narrower of the two engines. */
export const INT32_MIN = -2_147_483_648;
export const INT32_MAX = 2_147_483_647;

export function isStorableInteger(value: number): boolean {
  return Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX;
}
