// The one e-mail address rule of every e-mail field (sign-up, sign-in, password reset, e-mail
// change, sharing by address). Each field keeps its own message for a refusal.

const EMAIL_ADDRESS_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The most characters an address may have (the limit of a mail path). */
export const EMAIL_ADDRESS_MAX_LENGTH = 254;

/**
 * One "@", no white space, and a dot with text on both sides in the part after the "@"; at most
 * 254 characters. Plus addresses ("amira+journey@example.test") and any top-level domain pass.
 * The text is checked as given: callers trim (and lower-case) first where their field does.
 */
export function isWellFormedEmailAddress(text: string): boolean {
  return text.length <= EMAIL_ADDRESS_MAX_LENGTH && EMAIL_ADDRESS_PATTERN.test(text);
}
