/*
 * Mounts the authentication screens over one in-memory mock service, with the screen, language,
 * theme and email taken from the query string. Language, direction and theme are applied to the
 * document first, then React renders the chosen screen. The flow and the single login, verify and
 * reset screens follow the service's state stream, so a sign-in replaces them with a short
 * signed-in panel. On those single screens, callbacks add lines to a hidden log that a test can
 * read.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TovrinEnvironment } from '../../src/ui/state/environment';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { useObservable } from '../../src/ui/state/use_controller';
import { MockAuthService } from '../../src/features/auth/data/mock_auth_service';
import { AuthAuthenticated } from '../../src/features/auth/domain/auth_state';
import { LoginScreen } from '../../src/features/auth/presentation/login_screen';
import { EmailVerificationScreen } from '../../src/features/auth/presentation/email_verification_screen';
import { ResetPasswordScreen } from '../../src/features/auth/presentation/reset_password_screen';
import { WelcomeScreen } from '../../src/features/welcome/presentation/welcome_screen';

// ?screen=flow|welcome|login|verify|reset, ?lang=ar, ?theme=light, ?email= for verify.
const params = new URLSearchParams(window.location.search);
/**
 * Without a parameter the page runs the whole flow from welcome through login to signed in.
 */
const screen = params.get('screen') ?? 'flow';
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme(theme);
void TovrinLocaleController.instance.setLanguageCode(lang);

/**
 * Shared by every screen, so a sign-in made in one is seen by whatever renders next. A reload
 * builds a new service.
 */
const service = new MockAuthService();
/**
 * Read once, so each render hands the hook the same stream object and has no reason to subscribe
 * again.
 */
const authStates = service.authStateStream;
const ar = lang === 'ar';

/** What the app shell shows once signed in, reduced to who it is. */
function SignedIn({ user }: { user: AuthAuthenticated['user'] }) {
  return (
    <main
      style={{
        display: 'grid',
        placeItems: 'center',
        minHeight: '100%',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <section
        role="status"
        aria-label={ar ? 'تم تسجيل الدخول' : 'Signed in'}
        style={{ textAlign: 'center' }}
      >
        <h1 style={{ margin: 0, fontSize: 24 }}>{ar ? 'تم تسجيل الدخول' : 'Signed in'}</h1>
        <p style={{ margin: '8px 0 0' }}>{user.displayName}</p>
        <p dir="ltr" style={{ margin: '4px 0 0', color: 'var(--tovrin-palette-text-secondary)' }}>
          {user.email}
        </p>
      </section>
    </main>
  );
}

/**
 * The signed-in check comes first, so an authenticated state wins over the welcome step. Whether
 * welcome was completed lives only in this component and starts again at false on a reload.
 */
function Flow() {
  const [welcomed, setWelcomed] = useState(false);
  const state = useObservable(authStates, service.currentState);
  if (state instanceof AuthAuthenticated) return <SignedIn user={state.user} />;
  if (!welcomed) return <WelcomeScreen onComplete={() => setWelcomed(true)} />;
  // The callback can stay empty: the state stream reports the sign-in, and the re-render swaps the
  // login for the signed-in panel.
  return <LoginScreen authService={service} onAuthenticated={() => {}} />;
}

/**
 * Shows one screen on its own, or hands over to the flow. All hooks run before the first return,
 * as React requires.
 */
function Screen() {
  const state = useObservable(authStates, service.currentState);
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, so two notes made before a re-render are both kept.
  const note = (line: string) => setLog((l) => [...l, line]);
  if (screen === 'flow') return <Flow />;
  if (screen === 'welcome') return <WelcomeScreen onComplete={() => note('welcome completed')} />;
  // Once authenticated, the panel replaces the screen and its log together, so log lines are
  // readable only while the screen is still up.
  if (state instanceof AuthAuthenticated) return <SignedIn user={state.user} />;
  return (
    <>
      {screen === 'verify' && (
        <EmailVerificationScreen
          email={params.get('email') ?? 'new.person@tovrin.local'}
          authService={service}
          onAuthenticated={() => note('authenticated')}
          onChangeEmail={() => note('change email')}
        />
      )}
      {screen === 'reset' && (
        <ResetPasswordScreen
          authService={service}
          initialEmail={params.get('email') ?? ''}
          onBack={() => note('back')}
          onPasswordUpdated={(email) => note(`password updated for ${email}`)}
        />
      )}
      {screen === 'login' && (
        <LoginScreen authService={service} onAuthenticated={() => note('authenticated')} />
      )}
      <output data-testid="page_log" hidden>
        {log.join('\n')}
      </output>
    </>
  );
}

// The grid wrapper fills at least the viewport height, which gives the centred signed-in panel
// room to sit in the middle.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TovrinThemeScope brightness={theme} language={lang}>
      <TovrinLocalizationScope>
        <TovrinEnvironment>
          <div style={{ minHeight: '100vh', display: 'grid' }}>
            <Screen />
          </div>
        </TovrinEnvironment>
      </TovrinLocalizationScope>
    </TovrinThemeScope>
  </StrictMode>,
);
