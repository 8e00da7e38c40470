/*
 * Drives the sign-in, code and password-reset controllers against the in-memory MockAuthService
 * and checks the state each step leaves behind. Time is faked, so a call that waits on the service
 * is started first, then the timers are moved on, and its promise is awaited last; awaiting it
 * straight away would leave nothing to move the clock. Calls refused by a local check, or by a
 * stub that rejects at once, are awaited directly. Messages are compared partly by key and partly
 * by the English sentence the text helpers make of them.
 */
import { shownState } from '../testing/shown_failure';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MockAuthService } from '../data/mock_auth_service';
import { AuthServiceException } from '../domain/auth_service';
import { authFailure, refusedWith } from '../domain/auth_failure';
import { EmailVerificationController } from './email_verification_controller';
import { LoginController, validateCreateAccountInputs } from './login_controller';
import { PasswordResetController } from './password_reset_controller';
import { realScheduler, systemClock } from './with_timeout';
import { authErrorText, resetMessageText } from '../presentation/auth_texts';

// Vitest's fake timers replace Date along with setTimeout, so a clock read and a timer move
// together when a test advances time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('create-account rules', () => {
  // Nine characters with an upper-case letter, lower-case letters, a digit and a symbol, so a row
  // that uses it for both passwords can fail only on the name or the address.
  const ok = 'Abcdefg1!';
  // Each row is name, e-mail, password, confirmation and the expected sentence, with null for
  // accepted input. Failing rows break one rule at a time, so the sentence shows which check
  // answered; the rows ending in a semicolon and an apostrophe show that the symbol rule takes a
  // limited set, not just any punctuation.
  it.each([
    [' ', 'a@x.io', ok, ok, 'Please enter your full name.'],
    ['Ana', '  ', ok, ok, 'Please enter your email.'],
    ['Ana', 'a@x', ok, ok, 'Please enter a valid email address.'],
    ['Ana', 'a b@x.io', ok, ok, 'Please enter a valid email address.'],
    ['Ana', 'amira+journey@example.test', ok, ok, null],
    ['Ana', '  a@x.io  ', ok, ok, null],
    ['Ana', 'a@x.io', 'Ab1!', 'Ab1!', 'Password must be at least 8 characters.'],
    ['Ana', 'a@x.io', 'abcdefg1!', 'abcdefg1!', 'Password must contain at least one uppercase letter.'],
    ['Ana', 'a@x.io', 'ABCDEFG1!', 'ABCDEFG1!', 'Password must contain at least one lowercase letter.'],
    ['Ana', 'a@x.io', 'Abcdefgh!', 'Abcdefgh!', 'Password must contain at least one number.'],
    ['Ana', 'a@x.io', 'Abcdefg1;', 'Abcdefg1;', 'Password must contain at least one symbol.'],
    ['Ana', 'a@x.io', "Abcdefg1'", "Abcdefg1'", 'Password must contain at least one symbol.'],
    ['Ana', 'a@x.io', ok, 'Abcdefg1?', 'Passwords do not match.'],
  ])('%j %j %j → %j', (name, email, password, confirm, want) => {
    // The validator takes confirmation, e-mail, full name, password, which is not the row's order.
    // All four are strings, so a swap would compile and show up just as wrong sentences here.
    const failure = validateCreateAccountInputs(confirm, email, name, password);
    expect(failure && authErrorText(failure)).toBe(want);
  });
});

describe('EmailVerificationController', () => {
  it('submits on the sixth digit, refuses letters and a seventh digit, clears a wrong code', async () => {
    const auth = new MockAuthService();
    const onAuthenticated = vi.fn();
    const c = new EmailVerificationController('a@x.io', auth, onAuthenticated);
    c.setCode('12a3');
    expect(c.state.code).toBe('123');
    c.setCode('12345');
    expect(c.canVerify).toBe(false);
    // Seven digits are cut to the first six, and six start the check. setCode runs verify up to
    // its first await before returning, which is why isVerifying can be read on the next lines
    // without moving time.
    c.setCode('1234567');
    expect(c.state.code).toBe('123456');
    expect(c.state.isVerifying).toBe(true);
    c.setCode('123456'); // no second verification while one runs
    // Lets the service answer. It refuses 123456, so the code is emptied and the typing position
    // goes back to the first box.
    await vi.runAllTimersAsync();
    expect(c.state.errorMessage).toEqual({ key: 'verificationCodeRefused' });
    expect(c.state.code).toBe('');
    expect(c.activeIndex).toBe(0);
    c.setCode('907381');
    await vi.runAllTimersAsync();
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it('counts the resend cooldown down from 60 by the clock', async () => {
    const auth = new MockAuthService();
    const c = new EmailVerificationController('a@x.io', auth, () => {}, realScheduler, systemClock);
    expect(c.canResend).toBe(true);
    const p = c.resend();
    await vi.advanceTimersByTimeAsync(50);
    await p;
    expect(c.state.infoMessage).toEqual({ key: 'verificationCodeResent' });
    expect(c.state.cooldownSeconds).toBe(60);
    // 59 s into a 60 s wait one second is left and a resend is still refused; the next second
    // brings the count to 0 and opens it again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.state.cooldownSeconds).toBe(1);
    expect(c.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.state.cooldownSeconds).toBe(0);
    expect(c.canResend).toBe(true);
    c.dispose();
  });
});

describe('PasswordResetController', () => {
  // Walks a fresh controller through the first two steps, checking each, and hands it over on the
  // new-password step with a recovery session open. signOut is spied on but still runs, so the
  // tests below can count how often the session is ended.
  async function atNewPassword() {
    const auth = new MockAuthService();
    const signOut = vi.spyOn(auth, 'signOut');
    const onUpdated = vi.fn();
    const c = new PasswordResetController(auth, ' a@x.io ', () => {}, onUpdated);
    const send = c.sendResetCode();
    await vi.advanceTimersByTimeAsync(50);
    await send;
    expect(c.state.step).toBe('enterOtp');
    expect(resetMessageText(c.subtitle)).toContain('for a@x.io and');
    // Five digits fail the length check before the service is called, so this await needs no
    // timers.
    c.setCode('12345');
    await c.verifyCode();
    expect(c.state.errorMessage).toEqual({ key: 'resetCodeLength' });
    // The x is dropped and the ninth digit cut, leaving the eight that a reset code may have at
    // most.
    c.setCode('50917263x9');
    expect(c.state.code).toBe('50917263');
    const verify = c.verifyCode();
    await vi.advanceTimersByTimeAsync(50);
    await verify;
    expect(c.state.step).toBe('setNewPassword');
    return { auth, c, signOut, onUpdated };
  }

  it('going back from the new password signs the recovery session out and keeps the code', async () => {
    const { c, signOut } = await atNewPassword();
    c.back();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(c.state.step).toBe('enterOtp');
    expect(c.state.code).toBe('50917263');
    c.dispose();
    // Still one: going back has already marked the session as ended, so disposing finds nothing to
    // end.
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('saves a valid password, then disposing signs nothing out', async () => {
    const { c, signOut, onUpdated } = await atNewPassword();
    c.setNewPassword('Abcdefg1;');
    c.setConfirmPassword('Abcdefg1;');
    await c.saveNewPassword();
    expect(c.state.errorMessage).toEqual({ key: 'passwordNeedsSymbol' });
    c.setNewPassword('Abcdefg1!');
    c.setConfirmPassword('Abcdefg1!');
    const save = c.saveNewPassword();
    await vi.advanceTimersByTimeAsync(50);
    await save;
    expect(onUpdated).toHaveBeenCalledWith('a@x.io');
    c.dispose();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('disposing a verified, unsaved session signs it out', async () => {
    const { c, signOut } = await atNewPassword();
    c.dispose();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('LoginController', () => {
  const analytics = () => ({ track: vi.fn(), identifyAnonymized: vi.fn() });

  it('shows the service error with its links and counts shakes', async () => {
    const auth = new MockAuthService();
    const a = analytics();
    const c = new LoginController(auth, null, () => {}, a);
    // Spaces trim to an empty address: the first shake comes from this local refusal, the second
    // from the service's answer to the wrong password.
    c.setField('email', '   ');
    await c.emailSignIn();
    expect(c.state.errorMessage).toEqual({ key: 'emailRequired' });
    c.setField('email', 'a@x.io');
    c.setField('password', 'mismatch_value');
    const p = c.emailSignIn();
    expect(c.busy).toBe(true);
    await vi.runAllTimersAsync();
    await p;
    expect(authErrorText(c.state.errorMessage!)).toBe('Incorrect email or password.');
    expect(c.state.errorShake).toBe(2);
    expect(c.errorLinks).toEqual({ verify: false, signInWithEmail: false, reset: true });
    expect(a.track).toHaveBeenCalledWith('auth_failed', { method: 'email', error_code: 'auth_error' });
    c.switchMode('createAccount');
    // The sentence holds both 'not verified' and 'already exists', so two links show at once. The
    // reset link stays away from here on because the mode is no longer signIn.
    c.receiveErrorMessage(refusedWith('Email not verified; an account already exists'));
    expect(c.errorLinks).toEqual({ verify: true, signInWithEmail: true, reset: false });
    c.receiveErrorMessage(authFailure('alreadyRegisteredReset'));
    expect(c.errorLinks).toEqual({ verify: false, signInWithEmail: true, reset: false });
    c.receiveErrorMessage(authFailure('verifyEmailFirst'));
    expect(c.errorLinks).toEqual({ verify: true, signInWithEmail: false, reset: false });
  });

  // The links read the words of the message, whichever failure carries them.
  it.each([
    [
      'signIn',
      refusedWith('Incorrect email or password'),
      { verify: false, signInWithEmail: false, reset: true },
    ],
    [
      'createAccount',
      refusedWith('Incorrect email or password'),
      { verify: false, signInWithEmail: false, reset: false },
    ],
    ['signIn', authFailure('signInFailed'), { verify: false, signInWithEmail: false, reset: true }],
    [
      'signIn',
      refusedWith('Please VERIFY YOUR EMAIL first'),
      { verify: true, signInWithEmail: false, reset: false },
    ],
    [
      'signIn',
      authFailure('alreadyRegisteredSignIn'),
      { verify: false, signInWithEmail: true, reset: false },
    ],
    ['signIn', authFailure('serverUnreachable'), { verify: false, signInWithEmail: false, reset: false }],
  ] as const)('in %s mode, %j shows %j', (mode, failure, links) => {
    const c = new LoginController(new MockAuthService(), null, () => {}, analytics());
    // The mode comes first: switchMode clears the error, so the other order would leave no words
    // for the links to read.
    c.switchMode(mode);
    c.receiveErrorMessage(failure);
    expect(c.errorLinks).toEqual(links);
  });

  it('a thrown sign-in falls back to its own refusal, still offering the reset; a thrown Google sign-in keeps its words', async () => {
    const auth = new MockAuthService();
    // The stubs throw without touching the service's state, so it holds no error of its own and
    // the controller has to use its fallback keys.
    vi.spyOn(auth, 'signInWithPassword').mockRejectedValue(new Error('offline'));
    vi.spyOn(auth, 'signInWithGoogle').mockRejectedValue(new Error('popup closed'));
    const c = new LoginController(auth, null, () => {}, analytics());
    c.setField('email', 'a@x.io');
    c.setField('password', 'x');
    await c.emailSignIn();
    expect(authErrorText(c.state.errorMessage!)).toBe('Incorrect email or password.');
    expect(c.errorLinks.reset).toBe(true);
    await c.googleSignIn();
    expect(authErrorText(c.state.errorMessage!)).toBe('Google sign-in error: Error: popup closed');
    expect(c.state.browserFallback).toBe(true);
  });

  it('a sign-up needing a code opens verification with the result e-mail', async () => {
    const auth = new MockAuthService();
    const c = new LoginController(auth, null, () => {}, analytics());
    c.switchMode('createAccount');
    c.setField('fullName', 'Ana');
    c.setField('email', ' new@x.io ');
    c.setField('password', 'Abcdefg1!');
    c.setField('confirmPassword', 'Abcdefg1!');
    const p = c.submit();
    await vi.runAllTimersAsync();
    await p;
    expect(c.state.mode).toBe('verifyOtp');
    expect(c.state.pendingVerificationEmail).toBe('new@x.io');
  });

  it('keeps the browser fallback after a failed Google attempt', async () => {
    const auth = new MockAuthService();
    vi.spyOn(auth, 'signInWithGoogle').mockImplementation(async () => {
      // Puts the service in an error state without throwing, so googleSignIn takes its AuthError
      // branch and not its catch.
      (auth as unknown as { signInWithPassword: (e: string, p: string) => Promise<void> }).signInWithPassword(
        '',
        '',
      );
    });
    const c = new LoginController(auth, null, () => {}, analytics());
    await c.googleSignIn();
    expect(shownState(auth.currentState)).toBe('Please enter your email.');
    expect(c.state.browserFallback).toBe(true);
    c.switchMode('createAccount');
    expect(c.state.browserFallback).toBe(true);
  });
});

describe('past the backend limit', () => {
  // One shared object, so toBe on the code screen proves that the controller passes the service's
  // failure on as it is instead of building a message.
  const TOO_MANY = authFailure('tooManyAttempts', { minutes: 4 });
  /** The in-memory service, refusing as the backend service does past a limit. */
  function limited(): MockAuthService {
    const auth = new MockAuthService();
    const refuse = async () => {
      throw new AuthServiceException(TOO_MANY);
    };
    // Own properties on the instance hide the class's methods of the same names; the rest of the
    // mock works as usual.
    Object.assign(auth, {
      verifySignUpOtp: refuse,
      resendSignUpOtp: refuse,
      resetPasswordForEmail: refuse,
    });
    return auth;
  }

  it('the code screen shows the wait for a code and for a resend, not its own sentences', async () => {
    const c = new EmailVerificationController('a@x.io', limited(), () => {});
    c.setCode('123456');
    await vi.runAllTimersAsync();
    expect(c.state.errorMessage).toBe(TOO_MANY);
    await c.resend();
    expect(c.state.errorMessage).toBe(TOO_MANY);
    expect(c.state.cooldownSeconds).toBe(0);
  });

  it('the reset screen shows the wait for a first and a repeated code', async () => {
    const c = new PasswordResetController(
      limited(),
      'a@x.io',
      () => {},
      () => {},
    );
    await c.sendResetCode();
    expect(c.state).toMatchObject({ step: 'requestEmail', errorMessage: TOO_MANY });
    // Any other failure keeps the screen's own sentence.
    const failing = new MockAuthService();
    // A plain Error carries no limit, so the fallback key is shown and the words 'socket hang up'
    // stay hidden.
    failing.resetPasswordForEmail = async () => {
      throw new Error('socket hang up');
    };
    const other = new PasswordResetController(
      failing,
      'a@x.io',
      () => {},
      () => {},
    );
    await other.sendResetCode();
    expect(other.state.errorMessage).toEqual({ key: 'resetSendFailed' });
  });
});
