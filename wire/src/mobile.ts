/** A mainland mobile number: 11 digits, "1", then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Whether the value is a mainland mobile number, as text (or as a plain number). */
export function isMobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && MOBILE_PATTERN.test(String(text))
}
