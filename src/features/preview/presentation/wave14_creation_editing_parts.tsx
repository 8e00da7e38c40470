// What the creation and editing preview is built from: its look in either theme, the numbered
// section header, the labelled field, the input and chip styles, and the sample delete dialog
// and quick-create sheet it opens.

import type { CSSProperties, ReactNode } from 'react';
import { Trash2, X } from 'lucide-react';
import { TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinModalEntrance, TovrinPressable } from '../../../ui/design/motion';
import { BLACK_HEX, ORANGE_HEX, WHITE_HEX, alphaHex, paletteHex } from '../../../ui/design/named_colors';
import { ERROR_ICON, PAGE_LIGHT } from './preview_colors';

/**
 * The parts append two hex digits to this string to make it translucent, as in RED followed by 1F,
 * which is 31 of 255 or about 12% opaque. That works only while it stays a six-digit hash colour;
 * an rgb() value or a named colour would give invalid CSS.
 */
export const RED = ERROR_ICON;

/**
 * The colours of one theme, worked out once by the screen and handed down as a prop. The
 * components here that need theme colours take them from it and do not ask for the theme mode
 * themselves, so one look given to a whole tree keeps its parts in step.
 */
export interface Look {
  /**
   * Kept beside the colours for choices that are not in this set, such as the background of the
   * snack shown after a delete.
   */
  readonly dark: boolean;
  readonly page: string;
  readonly text: string;
  readonly muted: string;
  /** The hairline of a field or an unchosen chip. */
  readonly line: string;
  /** The faint fill of a field or an unchosen chip. */
  readonly fill: string;
  /** White over the dark page, black over the light one, at the alpha given for each. */
  readonly veil: (darkAlpha: number, lightAlpha?: number) => string;
}

/**
 * Works from its argument alone and returns a new object on each call, so two looks of the same
 * theme are equal in content but not by reference. Anything memoised on a look would be computed
 * again on every render of the screen.
 */
export function lookOf(dark: boolean): Look {
  // The light alpha falls back to the dark one for each call. veil(0x33, 0x26) uses white at 0x33
  // in the dark theme and black at 0x26 in the light one, while veil(0x05) uses 0x05 in both.
  const veil = (darkAlpha: number, lightAlpha = darkAlpha) =>
    dark ? alphaHex(WHITE_HEX, darkAlpha) : alphaHex(BLACK_HEX, lightAlpha);
  return {
    dark,
    page: dark ? paletteHex.dark.background : PAGE_LIGHT,
    text: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
    muted: dark ? paletteHex.dark.textSecondary : paletteHex.light.textMuted,
    line: veil(0x1f, 0x1a),
    fill: veil(0x0a, 0x08),
    veil,
  };
}

/**
 * The number is part of the title text, as in "01 / INPUT FIELDS", so moving a section means
 * renumbering the titles by hand. The bar is hidden from screen readers, which get just the
 * heading.
 */
export function SectionHeader({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span aria-hidden style={{ width: 4, height: 14, borderRadius: 2, background: ORANGE_HEX }} />
      <h2
        style={{
          margin: 0,
          fontFamily: TOVRIN_MONO_FONT,
          fontSize: 11.5,
          fontWeight: 700,
          color: ORANGE_HEX,
          letterSpacing: 0.8,
        }}
      >
        {title}
      </h2>
    </div>
  );
}

/**
 * Wrapping the children in the label element ties the caption to the first form control among
 * them, with no id needed. Clicking the caption then reaches that control, and other text placed
 * inside, such as an error message, counts as part of the label too.
 */
export function Field({
  label,
  look,
  error,
  children,
}: {
  label: string;
  look: Look;
  /**
   * Turns just the caption red. The caller has to give the control its own red border and
   * aria-invalid, because the children are rendered as they come.
   */
  error?: boolean;
  children: ReactNode;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span
        style={{
          fontFamily: TOVRIN_MONO_FONT,
          fontSize: 10.5,
          fontWeight: 600,
          letterSpacing: 0.8,
          color: error ? RED : look.muted,
        }}
      >
        {label}
      </span>
      {children}
    </label>
  );
}

/**
 * The order matters twice. The font shorthand resets the size, so fontSize has to follow it, and
 * extra is spread last so that a caller can replace a default, as the refused field does with its
 * border.
 */
export const inputStyle = (look: Look, extra: CSSProperties = {}): CSSProperties => ({
  padding: '10px 12px',
  borderRadius: 10,
  border: `1px solid ${look.line}`,
  background: look.fill,
  color: look.text,
  font: 'inherit',
  fontSize: 14,
  outlineColor: ORANGE_HEX,
  ...extra,
});

/**
 * A chosen chip is solid orange with white text. The multi-select chips ask for the unchosen style
 * even when they are on and lay a lighter tint over it, so a change to the chosen colours here
 * does not reach them.
 */
export const chipStyle = (look: Look, on: boolean): CSSProperties => ({
  borderRadius: 8,
  padding: '6px 10px',
  fontFamily: TOVRIN_MONO_FONT,
  fontSize: 11.5,
  cursor: 'pointer',
  border: `1px solid ${on ? ORANGE_HEX : look.line}`,
  background: on ? ORANGE_HEX : look.fill,
  color: on ? WHITE_HEX : look.muted,
  fontWeight: on ? 700 : 500,
});

/**
 * The 22 pixels serve the page's sections; the dialog and the sheet pass 24 and the intro card 20.
 */
export function ElevatedCard({ padding = 22, children }: { padding?: number; children: ReactNode }) {
  return (
    <TovrinGlassCard variant="elevated" showEdgeGlow edgeGlowPosition="top" padding={padding}>
      {children}
    </TovrinGlassCard>
  );
}

/**
 * Sets its colour from the look instead of inheriting it, so the heading stays readable wherever
 * the dialog is mounted, even outside the page element that sets the text colour.
 */
function DialogTitle({ look, children }: { look: Look; children: ReactNode }) {
  return (
    <h2
      style={{
        margin: 0,
        fontFamily: TOVRIN_TITLE_FONT,
        fontSize: 16,
        fontWeight: 700,
        letterSpacing: 0.5,
        color: look.text,
      }}
    >
      {children}
    </h2>
  );
}

/**
 * Deletes nothing itself: it reports the choice through close, false for Cancel and true for the
 * red button, and the opener acts on it. The width leaves 48 pixels of the window free on narrow
 * screens, so a 360 pixel window gives a dialog of 312 and the 420 limit applies from 468 upwards.
 */
export function DeleteDialog({ look, close }: { look: Look; close: (confirmed: boolean) => void }) {
  return (
    <TovrinModalEntrance style={{ width: 'min(420px, calc(100vw - 48px))' }}>
      <ElevatedCard padding={24}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ padding: 8, borderRadius: 8, background: `${RED}1F`, display: 'grid' }}>
            <Trash2 size={20} color={RED} aria-hidden />
          </span>
          <DialogTitle look={look}>DELETE ENTITY</DialogTitle>
        </div>
        <p style={{ margin: '14px 0 0', fontSize: 13, lineHeight: 1.45, color: look.muted }}>
          Are you sure you want to permanently delete this item? This action will soft-delete all associated
          links and cannot be undone.
        </p>
        <div
          style={{
            marginTop: 24,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <button
            type="button"
            onClick={() => close(false)}
            style={{
              border: 0,
              background: 'transparent',
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 12,
              color: look.muted,
              cursor: 'pointer',
              padding: 8,
            }}
          >
            Cancel
          </button>
          <TovrinPressable
            onTap={() => close(true)}
            ariaLabel="CONFIRM DELETE"
            style={{
              background: RED,
              borderRadius: 10,
              boxShadow: `0 2px 10px ${RED}4D`,
              padding: '10px 16px',
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 0.5,
              color: WHITE_HEX,
            }}
          >
            CONFIRM DELETE
          </TovrinPressable>
        </div>
      </ElevatedCard>
    </TovrinModalEntrance>
  );
}

/**
 * The cross and the create button both just call close, and the name typed stays in the
 * uncontrolled input, so nothing is passed back. Content taller than 75% of the viewport scrolls
 * inside the sheet. marginInline follows margin on purpose: it replaces the 16 pixels at the sides
 * with auto, which centres the sheet.
 */
export function QuickCreateSheet({ look, close }: { look: Look; close: () => void }) {
  return (
    <div style={{ margin: 16, maxWidth: 600, maxHeight: '75dvh', overflowY: 'auto', marginInline: 'auto' }}>
      <TovrinModalEntrance>
        <ElevatedCard padding={24}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <DialogTitle look={look}>QUICK CREATE TASK</DialogTitle>
            <button
              type="button"
              aria-label="Close"
              onClick={close}
              style={{ border: 0, background: 'transparent', color: look.muted, cursor: 'pointer' }}
            >
              <X size={20} aria-hidden />
            </button>
          </div>
          <div style={{ marginTop: 16 }}>
            <Field label="TASK NAME" look={look}>
              <input placeholder="Enter task description..." style={inputStyle(look)} />
            </Field>
          </div>
          <TovrinPressable
            onTap={close}
            ariaLabel="CREATE TASK"
            style={{
              marginTop: 20,
              padding: '12px 0',
              textAlign: 'center',
              background: ORANGE_HEX,
              borderRadius: 10,
              color: WHITE_HEX,
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            CREATE TASK
          </TovrinPressable>
        </ElevatedCard>
      </TovrinModalEntrance>
    </div>
  );
}
