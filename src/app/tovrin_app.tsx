/*
 * Draws the product's name card once the saved theme and language have been loaded. Loading goes
 * through the shared controllers, whose changes come back through the two hooks as `locale` and
 * `mode`. One effect runs the load and opens the page when it settles, and another copies both
 * values onto the html element.
 */
import './design';
import { useEffect, useState } from 'react';
import { currentBaseUrl, queryParameterOf } from './tovrin_controllers';
import { TovrinEnvironment } from './tovrin_environment';
import { TovrinErrorBoundary } from './tovrin_error_boundary';
import { TovrinLocalizationScope } from './tovrin_l10n_context';
import { applyTovrinTheme } from './tovrin_theme';
import { TovrinGlassCard } from './tovrin_visuals';
import { TovrinStorageNotice, type StorageNoticeDatabase } from './tovrin_storage_notice';
import { TovrinLocaleController } from './tovrin_locale_controller';
import { TovrinThemeController } from './tovrin_theme_controller';
import { useTovrinLocale, useTovrinThemeMode } from './use_controller';

/** Loads the saved display choices; a "lang" or "locale" address parameter picks the language. */
async function loadDisplayControllers(baseUrl: string | null): Promise<void> {
  // Both loads finish before the address parameter is looked at, so a saved language cannot
  // overwrite the one the address asks for. If either load rejects, the parameter is not applied.
  await Promise.all([TovrinThemeController.instance.load(), TovrinLocaleController.instance.load()]);
  // `lang` wins when both are given: lang=ar with locale=en gives ar.
  const lang = queryParameterOf(baseUrl, 'lang') ?? queryParameterOf(baseUrl, 'locale');
  if (lang) await TovrinLocaleController.instance.setLocale(lang);
}

/** The root view: language and direction on the document, the product name and its line. */
export function TovrinApp({
  baseUrl = currentBaseUrl,
  database,
}: { baseUrl?: () => string | null; database?: StorageNoticeDatabase } = {}) {
  const locale = useTovrinLocale();
  const mode = useTovrinThemeMode();
  const [ready, setReady] = useState(false);

  // Keyed on the function itself, so a caller should pass a stable `baseUrl`; a new function on
  // every render would load the choices again each time. A repeated load does not hide the page,
  // since `ready` never goes back to false.
  useEffect(() => {
    let live = true;
    // `finally` also runs after a failed load, so the page still appears, with whatever values the
    // controllers then hold.
    loadDisplayControllers(baseUrl()).finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [baseUrl]);

  // Stands above the early return because hooks must run on every render; the document therefore
  // gets its language, direction and theme even while nothing is drawn.
  useEffect(() => {
    const html = document.documentElement;
    html.lang = locale;
    html.dir = locale === 'ar' ? 'rtl' : 'ltr';
    html.dataset.theme = mode;
    applyTovrinTheme(mode, html);
  }, [locale, mode]);

  // Without this wait the card could first appear in the controllers' starting language and theme,
  // then switch.
  if (!ready) return null;
  const arabic = locale === 'ar';
  return (
    <TovrinLocalizationScope>
      <TovrinEnvironment>
        <TovrinErrorBoundary>
          {database && <TovrinStorageNotice database={database} />}
          <main
            data-testid="tovrin-root"
            data-theme={mode}
            style={{
              minBlockSize: '100vh',
              display: 'grid',
              placeItems: 'center',
              paddingInline: 24,
              boxSizing: 'border-box',
            }}
          >
            <TovrinGlassCard padding={28} style={{ maxInlineSize: 420, textAlign: 'center' }}>
              <h1
                style={{
                  margin: 0,
                  fontFamily: '"Space Grotesk", Inter, Cairo, sans-serif',
                  fontSize: 32,
                  color: 'var(--tovrin-text-primary)',
                }}
              >
                {arabic ? 'توفرين' : 'Tovrin'}
              </h1>
              <p style={{ margin: '8px 0 0', color: 'var(--tovrin-text-secondary)' }}>
                {arabic
                  ? 'مخططك الشخصي ومتتبع حياتك، يعمل دون اتصال.'
                  : 'Your personal planner and life tracker, working offline.'}
              </p>
            </TovrinGlassCard>
          </main>
        </TovrinErrorBoundary>
      </TovrinEnvironment>
    </TovrinLocalizationScope>
  );
}
