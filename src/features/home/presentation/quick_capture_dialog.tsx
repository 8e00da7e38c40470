// The quick capture dialog: a thought in, a note out. State lives in QuickCaptureController.

import { useEffect, useRef } from 'react';
import { Mic, X, Zap } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css } from '../../../domain/color';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import type { TovrinMessengerState } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useIsDarkTovrin, useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TOVRIN_FONT_STACK, TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { IdeasRepository } from '../../ideas/data/ideas_repository';
import {
  QuickCaptureController,
  type CaptureMessageKey,
  type IdeaCreator,
} from '../application/quick_capture_controller';
import { textOf, type TextKey } from '../../../l10n/text_key';
import { useOwnedController, useScreenState } from '../../auth/presentation/auth_widgets';
import {
  ORANGE,
  ORANGE_HEX,
  RED_ACCENT_HEX,
  SURFACE_GREEN_DARK_HEX,
  WHITE_HEX,
  paletteHex,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { HOME_SCREEN_TEXTS } from './home_texts';

export interface QuickCaptureDialogProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly onClose: () => void;
  /** Opens the note editor for a new note; absent until the editor is registered. */
  readonly onOpenEditor?: (ideaId: string) => void;
  readonly messenger?: TovrinMessengerState | null;
  /** For tests: the store the dialog writes to. */
  readonly ideas?: IdeaCreator;
}

export function QuickCaptureDialog({
  database,
  userId,
  onClose,
  onOpenEditor,
  messenger,
  ideas,
}: QuickCaptureDialogProps) {
  const arabic = useTovrinIsArabic();
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  // Owned per mount: a controller disposed by an effect cleanup that React replays (strict
  // mode) would ignore every keystroke, and Capture would then do nothing.
  const controller = useOwnedController(
    () =>
      new QuickCaptureController(
        ideas ?? new IdeasRepository(database),
        userId,
        pick(arabic, HOME_SCREEN_TEXTS.untitled),
      ),
  );
  const state = useScreenState(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  // The dialog sits centred over the page, so focusing needs no scroll, and so no layout of
  // the page in the tap that opens it.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  // The given host, else the app's; a new bar waits behind the one showing.
  const on = { messenger: messenger ?? undefined, queue: true };
  const text = (message: TextKey<CaptureMessageKey>) => textOf(arabic, HOME_SCREEN_TEXTS, message);
  const fail = (message: TextKey<CaptureMessageKey>) =>
    showTovrinSnack(text(message), { ...on, background: RED_ACCENT_HEX, color: WHITE_HEX });

  const capture = async () => {
    const outcome = await controller.capture();
    if (outcome.kind === 'saved') {
      onClose();
      showTovrinSnack(outcome.message === null ? '' : text(outcome.message), {
        ...on,
        background: dark ? SURFACE_GREEN_DARK_HEX : WHITE_HEX,
        color: dark ? WHITE_HEX : paletteHex.light.textPrimary,
      });
    } else if (outcome.kind === 'failed') fail(outcome.message);
  };
  const openEditor = async () => {
    const outcome = await controller.openEditor();
    if (outcome.kind === 'saved') {
      onClose();
      onOpenEditor?.(outcome.ideaId);
    } else if (outcome.kind === 'failed') fail(outcome.message);
  };

  return (
    <div style={{ maxInlineSize: 520, marginInline: 20, marginBlock: 24, inlineSize: 'calc(100% - 40px)' }}>
      <TovrinGlassCard variant="elevated" padding={22}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              display: 'grid',
              placeItems: 'center',
              inlineSize: 34,
              blockSize: 34,
              borderRadius: '50%',
              background: rgbaOf(ORANGE, 0.15),
              border: `1px solid ${rgbaOf(ORANGE, 0.35)}`,
            }}
          >
            <Zap size={18} color={css(palette.orange)} />
          </span>
          <h2
            style={{
              flex: 1,
              margin: 0,
              fontFamily: TOVRIN_TITLE_FONT,
              fontSize: 13,
              fontWeight: 700,
              letterSpacing: 1.5,
              color: css(palette.textPrimary),
            }}
          >
            {pick(arabic, HOME_SCREEN_TEXTS.quickCapture)}
          </h2>
          <button
            type="button"
            aria-label={pick(arabic, HOME_SCREEN_TEXTS.close)}
            onClick={onClose}
            style={plainButton}
          >
            <X size={20} color={css(palette.textSecondary)} />
          </button>
        </div>
        <textarea
          ref={field}
          rows={4}
          value={state.text}
          aria-label={pick(arabic, HOME_SCREEN_TEXTS.quickCaptureText)}
          placeholder={pick(arabic, HOME_SCREEN_TEXTS.whatAreYouThinking)}
          onChange={(e) => controller.setText(e.target.value)}
          style={{
            display: 'block',
            boxSizing: 'border-box',
            inlineSize: '100%',
            marginBlockStart: 16,
            padding: 12,
            resize: 'none',
            fontFamily: TOVRIN_FONT_STACK,
            fontSize: 14,
            lineHeight: 1.5,
            color: css(palette.textPrimary),
            background: css(palette.background),
            border: `1px solid ${css(palette.border)}`,
            borderRadius: 16,
          }}
        />
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            gap: 8,
            marginBlockStart: 16,
          }}
        >
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '4px 10px',
              borderRadius: 12,
              border: `1px solid ${css(palette.border)}`,
              background: css(palette.background),
              color: css(palette.textSecondary),
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 11,
            }}
          >
            <Mic size={14} aria-hidden />
            {pick(arabic, HOME_SCREEN_TEXTS.voiceReady)}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <button
              type="button"
              onClick={() => void openEditor()}
              style={{ ...plainButton, fontSize: 12, color: css(palette.textSecondary) }}
            >
              {pick(arabic, HOME_SCREEN_TEXTS.openEditor)}
            </button>
            <button
              type="button"
              aria-busy={state.saving}
              disabled={state.saving}
              onClick={() => void capture()}
              style={{
                ...plainButton,
                padding: '8px 14px',
                borderRadius: 12,
                background: dark ? ORANGE_HEX : css(palette.orange),
                color: WHITE_HEX,
                fontFamily: TOVRIN_MONO_FONT,
                fontSize: 12.5,
                fontWeight: 700,
                letterSpacing: 0.5,
              }}
            >
              {state.saving ? (
                <span role="progressbar" aria-label={pick(arabic, HOME_SCREEN_TEXTS.saving)} />
              ) : (
                pick(arabic, HOME_SCREEN_TEXTS.capture)
              )}
            </button>
          </span>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

const plainButton = {
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  padding: 0,
  fontFamily: TOVRIN_FONT_STACK,
} as const;

/** Shows the dialog over the app's barrier; resolves when it closes. */
export async function showQuickCapture(
  database: AppDatabase,
  userId: string,
  onOpenEditor?: (ideaId: string) => void,
): Promise<void> {
  await showTovrinDialog<void>((dialog) => (
    <QuickCaptureDialog
      database={database}
      userId={userId}
      onClose={() => dialog.close()}
      onOpenEditor={onOpenEditor}
    />
  ));
}

/**
 * Loads the typeface weights the dialog draws with, in the families the page's theme now sets.
 * The dashboard may show no text in some of them (its mono at the dialog's weight); a face the
 * page has not used yet is fetched at the first open, and its arrival restyles and lays out the
 * dialog again a moment later. Called when the dashboard has shown, with the dialog's script.
 */
export function loadQuickCaptureFaces(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  const themed = document.querySelector('[data-tovrin-root-page]') ?? document.documentElement;
  const family = (name: string) => getComputedStyle(themed).getPropertyValue(name).trim();
  const faces = [
    ['400 14px', family('--tovrin-font')],
    ['700 13px', family('--tovrin-font-title')],
    ['500 11px', family('--tovrin-font-mono')],
    ['700 12.5px', family('--tovrin-font-mono')],
  ];
  return Promise.all(
    faces.filter(([, f]) => f !== '').map(([size, f]) => document.fonts.load(`${size} ${f}`).catch(() => [])),
  );
}
