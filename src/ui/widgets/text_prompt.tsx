/*
 * Asks for one line of text in a themed card and answers with the trimmed text or null. The view
 * holds the text in state, and its confirm, cancel and key handlers all go through one close
 * function that lets a single answer out. That answer goes to onClose when given, otherwise to the
 * surrounding route. TovrinTextPrompt.show puts the view in a dialog and turns the dialog's result
 * into a promise of a string or null.
 */
import { useEffect, useRef, useState } from 'react';
import { css, withAlpha } from '../../domain/color';
import { useIsDarkTovrin, useTovrinIsArabic } from '../design/scope';
import { showTovrinDialog } from './dialog';
import { useTovrinRoute } from '../navigation/navigator';
import { TovrinModalEntrance, TovrinPressable } from '../design/motion';
import { TOVRIN_FONT_STACK, TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../design/theme';
import { TovrinGlassCard } from '../design/visuals';
import {
  ORANGE,
  WHITE_HEX,
  LABEL_LIGHT,
  HINT_DARK,
  SIDE_LIGHT,
  WHITE,
  PROMPT_FIELD_DARK,
  paletteArgb,
  LABEL_DARK,
} from '../design/named_colors';
import { pick } from '../../l10n/text_pair';
import { APP_WIDGETS_TEXTS } from './app_widgets_texts';

/**
 * A given onClose takes precedence over the route even inside a dialog, which is how show receives
 * the answer. The value is null for a cancelled or blank prompt, so a caller cannot tell those two
 * apart.
 */
export interface TovrinTextPromptViewProps {
  title: string;
  label: string;
  initialText?: string;
  confirmLabel?: string;
  /** Closing outside a dialog route (tests, previews); inside one the route is popped. */
  onClose?: (value: string | null) => void;
}

/** The one-line text question: title, field label, one field, Cancel and confirm. */
export function TovrinTextPromptView({
  title,
  label,
  initialText = '',
  confirmLabel,
  onClose,
}: TovrinTextPromptViewProps) {
  const dark = useIsDarkTovrin();
  const isAr = useTovrinIsArabic();
  const route = useTovrinRoute<string | null>();
  // The initial text only seeds the state on mount; changing the prop later does not alter what is
  // in the field.
  const [text, setText] = useState(initialText);
  // Drives the field's border and padding together. The border grows from 1px to 1.2px on focus
  // while the padding shrinks by 0.2px, so their sum stays 13px vertically and 15px horizontally
  // and the text does not shift.
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, because it must change at once: two events arriving before the next
  // render would both still read the old state and answer twice.
  const closed = useRef(false);
  // The empty dependency list focuses the field once on mount, so later renders do not pull focus
  // back from the buttons.
  useEffect(() => {
    input.current?.focus();
  }, []);

  // The flag is set before the answer is passed on, so a call that comes back in while the
  // receiver runs is ignored. Without the guard, a second call could pop another route beneath
  // this one.
  const close = (value: string | null) => {
    if (closed.current) return;
    closed.current = true;
    if (onClose) onClose(value);
    else route?.pop(value);
  };
  // Shared by the confirm button and Enter. For example, '  Deep work  ' closes with 'Deep work',
  // and a field of only spaces closes with null; spaces between words are kept.
  const submit = () => {
    const trimmed = text.trim();
    close(trimmed === '' ? null : trimmed);
  };

  // Shared by Cancel and confirm, each of which adds its own weight and colours after the spread.
  // The const assertion keeps 'uppercase' a literal type, which the style prop requires; a plain
  // string would not compile.
  const mono = {
    fontFamily: TOVRIN_MONO_FONT,
    fontSize: 11,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  } as const;
  return (
    <div
      style={{ margin: '24px 20px', width: 'calc(100% - 40px)', maxWidth: 440, boxSizing: 'border-box' }}
      data-tovrin-text-prompt
    >
      <TovrinModalEntrance>
        <TovrinGlassCard variant="elevated" borderRadius={22} padding={22}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ width: 8, height: 8, borderRadius: 2, background: css(ORANGE), flex: 'none' }} />
            <span
              role="heading"
              aria-level={2}
              style={{
                marginInlineStart: 10,
                flex: '1 1 auto',
                minWidth: 0,
                fontFamily: TOVRIN_TITLE_FONT,
                fontSize: 15,
                fontWeight: 700,
                letterSpacing: 0.2,
                textTransform: 'uppercase',
                color: dark ? WHITE_HEX : css(paletteArgb.light.textPrimary),
              }}
            >
              {title}
            </span>
          </div>
          <label
            htmlFor="tovrin-text-prompt-field"
            style={{
              display: 'block',
              marginTop: 18,
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 10,
              fontWeight: 600,
              letterSpacing: 1.2,
              textTransform: 'uppercase',
              color: dark ? css(LABEL_DARK) : css(LABEL_LIGHT),
            }}
          >
            {label}
          </label>
          <input
            id="tovrin-text-prompt-field"
            ref={input}
            type="text"
            enterKeyHint="done"
            value={text}
            placeholder={label}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser's own response to Enter, such as submitting an enclosing form,
                // so that the key only confirms the prompt.
                e.preventDefault();
                submit();
              } else if (e.key === 'Escape') {
                e.preventDefault();
                // Escape discards whatever was typed and gives the same answer as the Cancel
                // button.
                close(null);
              }
            }}
            className={
              dark
                ? 'tovrin-prompt-field tovrin-prompt-field--dark'
                : 'tovrin-prompt-field tovrin-prompt-field--light'
            }
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              marginTop: 8,
              padding: focused ? '11.8px 13.8px' : '12px 14px',
              fontFamily: TOVRIN_FONT_STACK,
              fontSize: 14,
              color: dark ? WHITE_HEX : css(paletteArgb.light.textPrimary),
              background: css(withAlpha(dark ? PROMPT_FIELD_DARK : WHITE, 0.7)),
              borderRadius: 12,
              border: focused
                ? `1.2px solid ${css(ORANGE)}`
                : `1px solid ${dark ? css(withAlpha(WHITE, 0.08)) : css(SIDE_LIGHT)}`,
              outline: 'none',
            }}
          />
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              marginTop: 22,
              gap: 10,
            }}
          >
            <button
              type="button"
              onClick={() => close(null)}
              style={{
                ...mono,
                fontWeight: 600,
                background: 'transparent',
                border: 'none',
                padding: '10px 12px',
                borderRadius: 8,
                cursor: 'pointer',
                color: dark ? css(HINT_DARK) : css(LABEL_LIGHT),
              }}
            >
              {pick(isAr, APP_WIDGETS_TEXTS.cancel)}
            </button>
            <TovrinPressable
              onTap={submit}
              style={{
                ...mono,
                fontWeight: 700,
                background: css(ORANGE),
                borderRadius: 10,
                padding: '11px 18px',
                color: WHITE_HEX,
                boxShadow: dark ? `0 4px 14px ${css(withAlpha(ORANGE, 0.2))}` : undefined,
              }}
            >
              {confirmLabel ?? pick(isAr, APP_WIDGETS_TEXTS.save)}
            </TovrinPressable>
          </div>
        </TovrinGlassCard>
      </TovrinModalEntrance>
    </div>
  );
}

export const TovrinTextPrompt = {
  /** Asks for one line of text; resolves with it trimmed, or null when empty or dismissed. */
  async show(
    label: string,
    title: string,
    { confirmLabel }: { confirmLabel?: string } = {},
  ): Promise<string | null> {
    // The dialog is typed to close with a string or nothing, so the view's null is passed on as
    // undefined. No initial text is handed over, so the field starts blank.
    const result = await showTovrinDialog<string>(({ close }) => (
      <TovrinTextPromptView
        title={title}
        label={label}
        confirmLabel={confirmLabel}
        onClose={(v) => close(v ?? undefined)}
      />
    ));
    // Any result that is not a string, such as the undefined of a cancelled prompt, becomes null,
    // so callers have one value to test for.
    return typeof result === 'string' ? result : null;
  },
};
