/*
 * Checks the signed-out card by what a person can see and press: creating an account, signing in
 * by email or Google, the reset detour, and the notices shown after a sign-out or a failure.
 * `open` renders the screen inside a theme scope that sets the language, so the same test body can
 * run in English and Arabic from a table. Failures reach the card in two ways: through the
 * `errorMessage` prop, or through the service's `currentState` after an attempt. Expected texts
 * are written out in full, so a changed wording shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { MockAuthService } from '../data/mock_auth_service';
import { AuthError } from '../domain/auth_state';
import { authFailure, refusedWith } from '../domain/auth_failure';
import { LoginScreen, type LoginScreenProps } from './login_screen';

/**
 * Shared by all tests of the file, so assert that a call was made, not how often.
 */
const analytics = { track: vi.fn(), identifyAnonymized: vi.fn() };

/**
 * `props` is spread last, so a given prop wins over the defaults. The returned service is the one
 * the screen really uses, whether passed in or made here. The default host keeps the developer
 * button off the card.
 */
function open(props: Partial<LoginScreenProps> = {}, language: 'en' | 'ar' = 'en') {
  const service = props.authService ?? new MockAuthService();
  const onAuthenticated = vi.fn();
  const view = render(
    <TovrinThemeScope brightness="dark" language={language}>
      <LoginScreen
        authService={service}
        onAuthenticated={onAuthenticated}
        analytics={analytics}
        hostname="127.0.0.2"
        {...props}
      />
    </TovrinThemeScope>,
  );
  return { service, onAuthenticated, view };
}

/**
 * The exact match keeps "Password" from also finding "Confirm Password", and the selector limits
 * the search to inputs, leaving out buttons or groups with a similar label.
 */
const field = (name: string) => screen.getByLabelText(name, { exact: true, selector: 'input' });

describe('LoginScreen', () => {
  it('creates an account: ";" alone is no symbol, then the code screen, and back keeps the fields', async () => {
    const user = userEvent.setup();
    open();
    await user.click(screen.getByRole('tab', { name: 'Create Account' }));
    await user.type(field('Full Name'), 'Nadia');
    await user.type(field('Email'), '  nadia@tovrin.local ');
    // Long enough, with upper case, lower case and a digit, so the ";" is the only thing left to
    // refuse.
    await user.type(field('Password'), 'Abcdefg1;');
    // Enter in the password field does not create yet.
    await user.keyboard('{Enter}');
    // While creating, the password field has no submit handler, so Enter there must not even run
    // the validation; only the confirm field submits.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(field('Confirm Password'), 'Abcdefg1;{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Password must contain at least one symbol.');

    // `type` appends to what is there, so both fields are emptied first.
    await user.clear(field('Password'));
    await user.type(field('Password'), 'Abcdefg1!');
    await user.clear(field('Confirm Password'));
    await user.type(field('Confirm Password'), 'Abcdefg1!{Enter}');
    expect(await screen.findByRole('heading', { name: 'Enter the code' })).toBeInTheDocument();
    // The address was typed with spaces around it; the code screen must show it trimmed.
    expect(screen.getByText('nadia@tovrin.local')).toBeInTheDocument();

    // The code screen is drawn by LoginScreen itself, which stays mounted, so its controller still
    // holds the form when the person comes back.
    await user.click(screen.getByRole('button', { name: 'Change email' }));
    expect(screen.getByRole('tab', { name: 'Create Account' })).toHaveAttribute('aria-selected', 'true');
    expect(field('Full Name')).toHaveValue('Nadia');
  });

  it.each([
    [
      'signIn',
      refusedWith('Email not verified; an account already exists'),
      ['Enter verification code / Resend OTP →', 'Sign in with this email →'],
    ],
    [
      'signIn',
      authFailure('signInFailed'),
      ['Signed up with Google or forgot password? Set / reset password →'],
    ],
    ['createAccount', authFailure('signInFailed'), []],
  ] as const)('in %s, %j offers %j', (mode, message, links) => {
    // Starts without an error and sets the mode first, so the message arrives as a changed prop on
    // a mounted screen. The rerender passes the same service and callback, leaving `errorMessage`
    // as the only difference.
    const { view, service, onAuthenticated } = open();
    if (mode === 'createAccount') fireEvent.click(screen.getByRole('tab', { name: 'Create Account' }));
    // The owner passes a new message.
    view.rerender(
      <TovrinThemeScope brightness="dark" language="en">
        <LoginScreen
          authService={service}
          onAuthenticated={onAuthenticated}
          analytics={analytics}
          hostname="127.0.0.2"
          errorMessage={message}
        />
      </TovrinThemeScope>,
    );
    // The links are the buttons inside the alert. Comparing the whole list also fixes their order
    // and proves that none is offered in the last case, where the same failure that brings the
    // reset link in sign-in mode must bring nothing.
    const shown = Array.from(screen.getByRole('alert').querySelectorAll('button')).map((b) => b.textContent);
    expect(shown).toEqual(links);
  });

  it('the reset link opens the reset card with the typed address, and back returns to sign in', async () => {
    const user = userEvent.setup();
    open({ errorMessage: authFailure('signInFailed') });
    await user.type(field('Email'), ' me@tovrin.local ');
    await user.click(screen.getByRole('button', { name: /Set \/ reset password/ }));
    expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
    // The reset card gets a trimmed copy; the form's own value keeps its spaces, as the last line
    // of this test checks.
    expect(field('Email')).toHaveValue('me@tovrin.local');
    await user.click(screen.getByRole('button', { name: 'Back to Sign In' }));
    expect(screen.getByRole('tab', { name: 'Sign In' })).toHaveAttribute('aria-selected', 'true');
    expect(field('Email')).toHaveValue(' me@tovrin.local ');
  });

  it('Enter in the password field signs in; the card is busy while the service authenticates', async () => {
    const user = userEvent.setup();
    const { onAuthenticated } = open();
    await user.type(field('Email'), 'me@tovrin.local');
    await user.type(field('Password'), 'secret{Enter}');
    // Read straight after Enter, while the mock is still working; the success callback is awaited
    // only afterwards.
    expect(field('Email')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    await vi.waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(analytics.track).toHaveBeenCalledWith('auth_method_selected', { method: 'email' });
  });

  it('a failed Google attempt keeps the browser fallback across mode switches', async () => {
    const service = new MockAuthService();
    // The call itself resolves; the failure is told only by `currentState`, a getter, hence the
    // 'get' spy.
    vi.spyOn(service, 'signInWithGoogle').mockResolvedValue(undefined);
    vi.spyOn(service, 'currentState', 'get').mockReturnValue(
      new AuthError(refusedWith('Google sign-in was cancelled.')),
    );
    open({ authService: service });
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByTestId('google_browser_fallback_button')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Google sign-in was cancelled.');
    // Away and back again: the button must outlive both switches, not just the first.
    fireEvent.click(screen.getByRole('tab', { name: 'Create Account' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Sign In' }));
    expect(screen.getByTestId('google_browser_fallback_button')).toBeInTheDocument();
  });

  it.each([
    ['en', 'Continue with Google', 'Google sign-in is not enabled on this server.'],
    ['ar', 'المتابعة باستخدام Google', 'تسجيل الدخول عبر Google غير مفعّل على هذا الخادم.'],
  ] as const)(
    '%s: a backend without Google says so, with no browser fallback',
    async (lang, button, text) => {
      const service = new MockAuthService();
      vi.spyOn(service, 'signInWithGoogle').mockResolvedValue(undefined);
      // Same setup as the cancelled attempt, with only the failure changed, so it is the kind of
      // failure that decides about the browser button.
      vi.spyOn(service, 'currentState', 'get').mockReturnValue(
        new AuthError(authFailure('googleNotEnabled')),
      );
      open({ authService: service }, lang);
      fireEvent.click(screen.getByRole('button', { name: button }));
      // Waiting for the alert first gives the absence check below its meaning; before the failure
      // arrives the button would be missing anyway.
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByTestId('google_browser_fallback_button')).toBeNull();
    },
  );

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.0.0.2', false],
    ['tovrin.app', false],
  ])('developer sign-in on %s: %s', (hostname, shown) => {
    open({ hostname });
    expect(screen.queryByTestId('dev_sign_in_button') !== null).toBe(shown);
  });

  it.each([
    ['en', 'Continue with Google', 'Complete Google sign-in in your browser to return to TOVRIN.'],
    ['ar', 'المتابعة باستخدام Google', 'أكمل تسجيل الدخول عبر Google في المتصفح للعودة إلى TOVRIN تلقائياً.'],
  ] as const)(
    '%s: a Google sign-in going on in the browser says so in the app language',
    async (lang, button, text) => {
      const service = new MockAuthService();
      // Resolves while the state is neither signed in nor failed, which the card must read as a
      // sign-in still going on in the browser.
      vi.spyOn(service, 'signInWithGoogle').mockResolvedValue(undefined);
      open({ authService: service }, lang);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(text)).toBeInTheDocument();
    },
  );

  it('speaks Arabic labels and keeps the address field left to right', () => {
    open({}, 'ar');
    expect(screen.getByRole('tab', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'المتابعة باستخدام Google' })).toBeInTheDocument();
    expect(field('البريد الإلكتروني')).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    ['en', { accountDeleted: true }, 'Your account and its data were deleted.'],
    ['ar', { accountDeleted: true }, 'تم حذف حسابك وبياناته.'],
    ['en', { sessionEnded: true }, 'Your session ended. Sign in again.'],
    ['ar', { sessionEnded: true }, 'انتهت جلستك. سجّل الدخول مرة أخرى.'],
    [
      'en',
      { sessionEnded: true, keptChanges: 1 },
      'Your session ended elsewhere, for example by a password change or a sign-out on another device. 1 change made on this device is kept here and will be sent after you sign in again.',
    ],
    // After a reload the kept changes alone say it.
    [
      'ar',
      { keptChanges: 3 },
      'انتهت جلستك من مكان آخر، مثلاً بتغيير كلمة المرور أو بتسجيل الخروج من جهاز آخر. 3 تغييرات على هذا الجهاز محفوظة هنا وستُرسل بعد أن تسجّل الدخول مرة أخرى.',
    ],
  ] as const)(
    'after a sign-out it did not ask for says why in %s (%o), and not otherwise',
    (language, why, text) => {
      // The rows also fix which text wins: with kept changes the long one replaces the short
      // "session ended" one, and the count picks the wording, "1 change" against the Arabic plural
      // for 3.
      open(why, language);
      expect(screen.getByRole('status')).toHaveTextContent(text);
      // Only a deleted account is a success the person asked for; an ended session is not.
      expect(screen.getByRole('status')).toHaveAttribute('data-success', String('accountDeleted' in why));
      // A second card without any reason is added to the same document, so exactly one match means
      // that the new card stays silent.
      open({}, language);
      expect(screen.getAllByText(text)).toHaveLength(1);
    },
  );

  it.each([
    ['en', 'Too many attempts. Try again in 3 minutes.'],
    ['ar', 'محاولات كثيرة جداً. حاول مرة أخرى بعد 3 دقائق.'],
  ] as const)("shows a limit's wait in %s", (language, text) => {
    // The failure carries only the number of minutes; the sentence around it is made for the
    // language when shown.
    open({ errorMessage: authFailure('tooManyAttempts', { minutes: 3 }) }, language);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });
});
