/*
 * Draws a centred alert card with an icon badge, a title, a message and up to two buttons. Locale
 * and theme mode come from hooks, and from them each render derives the text direction, the
 * wording and the colours. The card keeps no state of its own: a press goes straight to the
 * callback the caller passed, so recovering and removing the card are up to the caller.
 */
import '@fontsource/inter/400.css';
import '@fontsource/space-grotesk/700.css';
import { Moon, Shield } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useTovrinLocale, useTovrinThemeMode } from '../state/use_controller';
import {
  ERROR_CARD_DARK_HEX,
  ERROR_CARD_LIGHT_HEX,
  ERROR_MESSAGE_DARK_HEX,
  ERROR_MESSAGE_LIGHT_HEX,
  ERROR_TITLE_DARK_HEX,
  ERROR_TITLE_LIGHT_HEX,
  ORANGE,
  ORANGE_HEX,
  rgbaOf,
} from '../design/named_colors';
import { pick } from '../../l10n/text_pair';
import { ERROR_FALLBACK_TEXTS } from './app_widgets_texts';

/**
 * The accent is the same in both palettes; only the card, title and message colours change with
 * the mode.
 */
const ACCENT = ORANGE_HEX;
const ACCENT_BORDER = rgbaOf(ORANGE, 0.35);
const ACCENT_BADGE = rgbaOf(ORANGE, 0.14);

/**
 * Both buttons share this box and accent border and differ only in fill and text colour. Retry is
 * filled with the accent in either mode, so its text colour is fixed too; Reload is transparent
 * and takes the palette's title colour to stay in step with the card behind it.
 */
const button = (background: string, color: string): CSSProperties => ({
  minBlockSize: 44,
  paddingInline: 20,
  borderRadius: 12,
  border: `1px solid ${ACCENT}`,
  background,
  color,
  fontFamily: 'Inter, Cairo, sans-serif',
  fontSize: 14,
  fontWeight: 700,
  cursor: 'pointer',
});

const PALETTES = {
  dark: { card: ERROR_CARD_DARK_HEX, title: ERROR_TITLE_DARK_HEX, message: ERROR_MESSAGE_DARK_HEX },
  light: { card: ERROR_CARD_LIGHT_HEX, title: ERROR_TITLE_LIGHT_HEX, message: ERROR_MESSAGE_LIGHT_HEX },
} as const;

/**
 * Stands in for a view whose render failed. Language and palette come from the app-wide
 * controllers, not from the failed view's surroundings, so it works anywhere. A view whose code
 * did not load gets "Retry" (load it again) and "Reload" (the whole app), and says that it needs
 * a connection: that is its one cause once the build is served, and nothing went wrong.
 */
export function TovrinErrorFallbackCard({
  onRetry,
  onReload,
  needsConnection = false,
}: {
  /**
   * Each button appears only when its callback is given; with neither, the whole button row is
   * left out, so no empty gap remains under the message.
   */
  onRetry?: () => void;
  onReload?: () => void;
  /** The view's code did not arrive: it says so instead of reporting a fault. */
  needsConnection?: boolean;
}) {
  const locale = useTovrinLocale();
  const mode = useTovrinThemeMode();
  // Only the exact value 'ar' selects Arabic and right-to-left; every other locale gets the other
  // text and left-to-right.
  const arabic = locale === 'ar';
  // Any mode but 'dark' falls to the light palette. The card's `data-palette` repeats this test,
  // so change the two together.
  const palette = mode === 'dark' ? PALETTES.dark : PALETTES.light;
  const texts = {
    title: pick(arabic, needsConnection ? ERROR_FALLBACK_TEXTS.offlineTitle : ERROR_FALLBACK_TEXTS.title),
    message: pick(
      arabic,
      needsConnection ? ERROR_FALLBACK_TEXTS.offlineMessage : ERROR_FALLBACK_TEXTS.message,
    ),
    retry: pick(arabic, ERROR_FALLBACK_TEXTS.retry),
    reload: pick(arabic, ERROR_FALLBACK_TEXTS.reload),
  };

  // The percentage height centres the card vertically only when the parent has a definite height.
  const area: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    overflow: 'auto',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  };
  // With border-box sizing the 420 px cap includes padding and border, leaving at most 420 - 2 ×
  // 20 - 2 × 1 = 378 px for the text.
  const card: CSSProperties = {
    boxSizing: 'border-box',
    maxInlineSize: 420,
    inlineSize: '100%',
    paddingBlock: 24,
    paddingInline: 20,
    borderRadius: 20,
    border: `1px solid ${ACCENT_BORDER}`,
    background: palette.card,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 12,
    textAlign: 'center',
  };

  return (
    <div data-testid="tovrin-error-fallback" dir={arabic ? 'rtl' : 'ltr'} lang={locale} style={area}>
      <div role="alert" data-palette={mode === 'dark' ? 'dark' : 'light'} style={card}>
        <div
          aria-hidden="true"
          style={{
            position: 'relative',
            inlineSize: 48,
            blockSize: 48,
            borderRadius: 14,
            background: ACCENT_BADGE,
            display: 'grid',
            placeItems: 'center',
            color: ACCENT,
          }}
        >
          <Shield size={28} strokeWidth={1.8} />
          <Moon size={12} strokeWidth={2} style={{ position: 'absolute' }} />
        </div>
        <div
          style={{
            fontFamily: '"Space Grotesk", Inter, sans-serif',
            fontSize: 16,
            fontWeight: 700,
            color: palette.title,
          }}
        >
          {texts.title}
        </div>
        <div
          style={{ fontFamily: 'Inter, sans-serif', fontSize: 13, lineHeight: 1.45, color: palette.message }}
        >
          {texts.message}
        </div>
        {(onRetry || onReload) && (
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: 10,
              marginBlockStart: 4,
            }}
          >
            {onRetry && (
              <button type="button" onClick={onRetry} style={button(ACCENT, ERROR_TITLE_LIGHT_HEX)}>
                {texts.retry}
              </button>
            )}
            {onReload && (
              <button type="button" onClick={onReload} style={button('transparent', palette.title)}>
                {texts.reload}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
