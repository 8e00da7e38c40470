// The account password rules, shared by sign-up, the password reset and the profile's password
// change. A failure is a code with the values its words need; the screens word it.

import { textKey, type TextKey } from '../../../l10n/text_key';

export type PasswordRule =
  | 'passwordTooShort'
  | 'passwordNeedsUppercase'
  | 'passwordNeedsLowercase'
  | 'passwordNeedsDigit'
  | 'passwordNeedsSymbol'
  | 'passwordsDiffer';

export const MIN_PASSWORD_LENGTH = 8;

// Printable ASCII punctuation without the apostrophe and the semicolon: 30 symbols.
const SYMBOLS = new Set('!"#$%&()*+,-./:<=>?@[\\]^_`{|}~');

/** The first failing rule, or null when the password and its confirmation pass. */
export function passwordRuleFailure(password: string, confirmation: string): TextKey<PasswordRule> | null {
  if (password.length < MIN_PASSWORD_LENGTH) return textKey('passwordTooShort', { min: MIN_PASSWORD_LENGTH });
  if (!/[A-Z]/.test(password)) return textKey('passwordNeedsUppercase');
  if (!/[a-z]/.test(password)) return textKey('passwordNeedsLowercase');
  if (!/[0-9]/.test(password)) return textKey('passwordNeedsDigit');
  if (![...password].some((c) => SYMBOLS.has(c))) return textKey('passwordNeedsSymbol');
  if (confirmation !== password) return textKey('passwordsDiffer');
  return null;
}
