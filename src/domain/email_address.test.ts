/*
 * Pins one address rule and then checks that the sign-up, profile and password reset entry points
 * agree with it. The table calls `isWellFormedEmailAddress` directly; the last test goes through
 * each caller, since they report a bad address in different forms.
 */
import { describe, expect, it } from 'vitest';
import { validateCreateAccountInputs } from '../features/auth/application/login_controller';
import { PasswordResetController } from '../features/auth/application/password_reset_controller';
import { MockAuthService } from '../features/auth/data/mock_auth_service';
import { ProfileValidation } from '../features/profile/domain/profile_validation';
import { EMAIL_ADDRESS_MAX_LENGTH, isWellFormedEmailAddress } from './email_address';

/**
 * Builds an address of exactly `n` characters: the domain part takes 13, so 255 gives 242 letters
 * before it. `n` must be at least 13, as `repeat` throws on a negative count.
 */
const atLength = (n: number) => `${'a'.repeat(n - '@example.test'.length)}@example.test`;

describe('the e-mail address rule', () => {
  it.each([
    ['amira+journey@example.test', true],
    ['first.last@sub.example.co.uk', true],
    ["o'neil@example.test", true],
    ['user@example.museum', true],
    ['user@example.c', true],
    ['üser@exämple.test', true],
    [atLength(EMAIL_ADDRESS_MAX_LENGTH), true],
    [atLength(EMAIL_ADDRESS_MAX_LENGTH + 1), false],
    ['', false],
    ['plainaddress', false],
    ['@example.test', false],
    ['user@', false],
    ['user@localhost', false],
    ['user@example.', false],
    ['two@at@example.test', false],
    ['with space@example.test', false],
    ['user@exa mple.test', false],
    [' amira@example.test', false],
  ])('%j → %s', (address, ok) => {
    expect(isWellFormedEmailAddress(address)).toBe(ok);
  });

  // "amira@host" is refused for the same reason as "user@localhost" above: its domain has no dot.
  // Sign-up and reset answer with a message key of their own, the profile with plain text.
  it('is the rule of every e-mail field, each with its own message', async () => {
    const plus = 'Amira+Journey@Example.test';
    expect(validateCreateAccountInputs('Str0ng!pass', plus, 'Amira', 'Str0ng!pass')).toBeNull();
    expect(validateCreateAccountInputs('Str0ng!pass', 'amira@host', 'Amira', 'Str0ng!pass')).toEqual({
      key: 'emailInvalid',
    });
    expect(ProfileValidation.validateEmail(plus)).toBeNull();
    expect(ProfileValidation.validateEmail(atLength(255))).toBe('Enter a valid email address');
    const reset = new PasswordResetController(
      new MockAuthService(),
      'amira@host',
      () => {},
      () => {},
    );
    // The error is read from the controller's state, so the call has to finish first.
    await reset.sendResetCode();
    expect(reset.state.errorMessage).toEqual({ key: 'resetEmailInvalid' });
    reset.dispose();
  });
});
