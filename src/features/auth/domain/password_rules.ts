// The account password rules, shared by sign-up, the password reset and the profile's password
// change. A failure is the rule's key; `passwordRuleMessage` gives its English sentence.

import { textKey, type TextKey } from '../../../l10n/text_key';
import { PASSWORD_RULE_MESSAGES } from './auth_engine_texts';

export type PasswordRule = keyof typeof PASSWORD_RULE_MESSAGES;

export const MIN_PASSWORD_LENGTH = 8;

// Printable ASCII punctuation without the apostrophe and the semicolon: 30 symbols.
const SYMBOLS = new Set('!"#$%&()*+,-./:<=>?@[\\]^_`{|}~');

/** The first failing rule, or null when the password and its confirmation pass. */
export function passwordRuleFailure(password: string, confirmation: string): TextKey<PasswordRule> | null {
  if (password.length < MIN_PASSWORD_LENGTH) return textKey('passwordTooShort');
  if (!/[A-Z]/.test(password)) return textKey('passwordNeedsUppercase');
  if (!/[a-z]/.test(password)) return textKey('passwordNeedsLowercase');
  if (!/[0-9]/.test(password)) return textKey('passwordNeedsDigit');
  if (![...password].some((c) => SYMBOLS.has(c))) return textKey('passwordNeedsSymbol');
  if (confirmation !== password) return textKey('passwordsDiffer');
  return null;
}

/** Whether a key names a password rule. */
export const isPasswordRule = (key: string): key is PasswordRule =>
  Object.hasOwn(PASSWORD_RULE_MESSAGES, key);

/** The English sentence of a failed rule. */
export const passwordRuleMessage = (failure: TextKey<PasswordRule>): string =>
  PASSWORD_RULE_MESSAGES[failure.key];
