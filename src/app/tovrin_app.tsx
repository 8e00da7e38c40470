import '@fontsource/inter/400.css';
import '@fontsource/space-grotesk/700.css';
import { useEffect, useState } from 'react';
import { currentBaseUrl, queryParameterOf } from './tovrin_controllers';
import { TovrinErrorBoundary } from './tovrin_error_boundary';
import { TovrinLocaleController } from './tovrin_locale_controller';
import { TovrinThemeController } from './tovrin_theme_controller';
import { useTovrinLocale, useTovrinThemeMode } from './use_controller';

const SURFACES = {
  dark: { background: '#0b0f1a', text: '#f4f5f7', muted: '#9aa0ab' },
  light: { background: '#f7f4ef', text: '#16171a', muted: '#4b4f57' },
} as const;

/** Loads the saved display choices; a "lang" or "locale" address parameter picks the language. */
async function loadDisplayControllers(baseUrl: string | null): Promise<void> {
  await Promise.all([TovrinThemeController.instance.load(), TovrinLocaleController.instance.load()]);
  const lang = queryParameterOf(baseUrl, 'lang') ?? queryParameterOf(baseUrl, 'locale');
  if (lang) await TovrinLocaleController.instance.setLocale(lang);
}

/** The root view: language and direction on the document, the product name and its line. */
export function TovrinApp({ baseUrl = currentBaseUrl }: { baseUrl?: () => string | null } = {}) {
  const locale = useTovrinLocale();
  const mode = useTovrinThemeMode();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    loadDisplayControllers(baseUrl()).finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [baseUrl]);

  useEffect(() => {
    const html = document.documentElement;
    html.lang = locale;
    html.dir = locale === 'ar' ? 'rtl' : 'ltr';
    html.dataset.theme = mode;
    html.style.colorScheme = mode;
    document.body.style.margin = '0';
  }, [locale, mode]);

  if (!ready) return null;
  const arabic = locale === 'ar';
  const surface = mode === 'dark' ? SURFACES.dark : SURFACES.light;
  return (
    <TovrinErrorBoundary>
      <main
        data-testid="tovrin-root"
        data-theme={mode}
        style={{
          minBlockSize: '100vh',
          margin: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          background: surface.background,
          color: surface.text,
          fontFamily: 'Inter, "Noto Sans Arabic", sans-serif',
          textAlign: 'center',
          paddingInline: 24,
        }}
      >
        <h1 style={{ margin: 0, fontFamily: '"Space Grotesk", Inter, sans-serif', fontSize: 32 }}>
          {arabic ? 'توفرين' : 'Tovrin'}
        </h1>
        <p style={{ margin: 0, color: surface.muted }}>
          {arabic
            ? 'مخططك الشخصي ومتتبع حياتك، يعمل دون اتصال.'
            : 'Your personal planner and life tracker, working offline.'}
        </p>
      </main>
    </TovrinErrorBoundary>
  );
}
