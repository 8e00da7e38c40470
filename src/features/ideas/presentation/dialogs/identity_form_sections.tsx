// The body of the customize-identity dialog, a section each: the live preview, the name and
// caption fields, the icon with its quick emojis, and the colour swatches with the custom panel.

import { Check, Palette } from 'lucide-react';
import { css, type Argb } from '../../../../domain/color';
import { TovrinAdaptivePalette } from '../../../../ui/design/theme';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { TovrinIdentityColorPresets as P } from '../identity_visuals';
import { IdeaIdentityIcon } from '../widgets/idea_identity_icon';
import styles from '../ideas.module.css';
import { pick } from '../../../../l10n/text_pair';
import { CUSTOMIZE_IDENTITY_TEXTS as T } from '../ideas_texts';
import { BLACK, BLACK_HEX, WHITE_HEX } from '../../../../ui/design/named_colors';
import type { IdentityForm } from './use_identity_form';

/**
 * Each emoji serves as React key, accessible label and the value written to the form, so the list
 * must stay free of duplicates. An entry must carry no surrounding blanks either, because it is
 * compared with the trimmed icon.
 */
export const QUICK_EMOJIS = ['📝', '📚', '💡', '🇹🇷', '🚀', '🎯', '🔬', '💼', '⚡', '🎨', '⭐', '🧠'] as const;

/**
 * Draws from the same `form` object the input sections write to, so each edit shows here on the
 * next render, before anything is saved. It reads the trimmed values and changes nothing itself.
 */
export function IdentityPreview({ form }: { form: IdentityForm }) {
  // Trimming decides what counts as empty: a name of three blanks shows the untitled text for the
  // kind, and a blank caption leaves no line at all.
  const { arabic, isGroup, trimmedName, trimmedCaption, trimmedIcon } = form;
  // An empty icon is passed as null, meaning that none was chosen. The form offers no sharing or
  // pinning, so both flags are fixed to false.
  return (
    <TovrinGlassCard accentColor={form.identity} borderRadius={14} padding={12}>
      <div className={styles.row} style={{ justifyContent: 'space-between' }}>
        <span className={styles.label}>{pick(arabic, T.preview)}</span>
        <span className={styles.badge} style={{ color: css(form.accent) }}>
          {pick(arabic, isGroup ? T.badgeGroup : T.badgeNote)}
        </span>
      </div>
      <div className={styles.row} style={{ marginBlockStart: 8 }} data-testid="identity_preview">
        <IdeaIdentityIcon
          rawIcon={trimmedIcon === '' ? null : trimmedIcon}
          color={form.identity}
          size={40}
          iconSize={20}
          isGroup={isGroup}
          isShared={false}
          isPinned={false}
        />
        <div className={styles.grow}>
          <div className={`${styles.oneLine} ${styles.bold}`}>
            {trimmedName === '' ? pick(arabic, isGroup ? T.untitledGroup : T.untitledNote) : trimmedName}
          </div>
          {trimmedCaption !== '' && (
            <div className={`${styles.oneLine} ${styles.small} ${styles.muted}`}>{trimmedCaption}</div>
          )}
        </div>
      </div>
    </TovrinGlassCard>
  );
}

/** The name (required; Enter saves) with its error line, and the optional caption. */
export function IdentityTextFields({ form }: { form: IdentityForm }) {
  // `nameError` is null when there is nothing to report, and it drives three things together:
  // `aria-invalid`, the alert below the field, and the `aria-describedby` that links them. The
  // link is dropped with the alert so that it never names an absent element.
  const { arabic, kind, nameError } = form;
  // The labels find their inputs by fixed ids, so two of these forms must not be on the page at
  // once. The name goes through `editName` while the caption is set directly, and `form.nameField`
  // gives the form's owner a handle on the name input. Enter starts `form.save()` and discards its
  // promise, so `save` has to deal with its own failures.
  return (
    <>
      <label className={styles.label} htmlFor="identity_name_input">
        {pick(arabic, kind.nameLabel)}
      </label>
      <input
        id="identity_name_input"
        ref={form.nameField}
        data-testid="identity_name_input"
        className={styles.field}
        value={form.name}
        placeholder={pick(arabic, kind.hint)}
        aria-invalid={nameError !== null}
        aria-describedby={nameError !== null ? 'identity_name_error' : undefined}
        onChange={(e) => form.editName(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && void form.save()}
      />
      {nameError !== null && (
        <div id="identity_name_error" className={styles.error} role="alert">
          {nameError}
        </div>
      )}
      <label className={styles.label} htmlFor="identity_caption_input">
        {pick(arabic, T.captionLabel)}
      </label>
      <input
        id="identity_caption_input"
        data-testid="identity_caption_input"
        className={styles.field}
        value={form.caption}
        placeholder={pick(arabic, T.captionHint)}
        onChange={(e) => form.setCaption(e.target.value)}
      />
    </>
  );
}

/**
 * The text field, the quick emojis and the Clear button all write the one `form.icon` through
 * `setIcon`, so the latest action wins and a picked emoji appears in the field, where it can still
 * be edited.
 */
export function IdentityIconPicker({ form }: { form: IdentityForm }) {
  // The field shows the raw `form.icon`, while every test uses the trimmed one. Typing 📚 with a
  // space after it still marks the 📚 button as pressed, and blanks alone bring up no Clear button.
  const { arabic, trimmedIcon } = form;
  // `--option-accent` hands the identity colour to the stylesheet for the emoji row. The cast is
  // needed because React's style type does not list custom properties.
  return (
    <>
      <div className={styles.row} style={{ justifyContent: 'space-between' }}>
        <label className={styles.label} htmlFor="identity_icon_input">
          {pick(arabic, T.iconLabel)}
        </label>
        {trimmedIcon !== '' && (
          <button
            type="button"
            className={styles.textButton}
            style={{ minBlockSize: 28 }}
            onClick={() => form.setIcon('')}
          >
            {pick(arabic, T.clear)}
          </button>
        )}
      </div>
      <div className={styles.row}>
        <input
          id="identity_icon_input"
          data-testid="identity_icon_input"
          className={styles.field}
          value={form.icon}
          placeholder={pick(arabic, T.iconHint)}
          onChange={(e) => form.setIcon(e.target.value)}
        />
        <IdeaIdentityIcon
          rawIcon={trimmedIcon === '' ? null : trimmedIcon}
          color={form.identity}
          size={44}
          iconSize={22}
          isGroup={form.isGroup}
          isShared={false}
          isPinned={false}
        />
      </div>
      <div className={styles.emojiRow} style={{ ['--option-accent' as string]: css(form.identity) }}>
        {QUICK_EMOJIS.map((e) => (
          <button
            key={e}
            type="button"
            className={styles.emoji}
            aria-pressed={trimmedIcon === e}
            aria-label={e}
            onClick={() => form.setIcon(e)}
          >
            {e}
          </button>
        ))}
      </div>
    </>
  );
}

/** The preset swatches and, behind the rainbow button, the spectrum with a hex field. */
export function IdentityColorPicker({ form }: { form: IdentityForm }) {
  // `selected` is the chosen colour as hex text, or null when none is chosen, in which case no
  // value is shown beside the label. `panel` says whether the spectrum is open.
  const { arabic, selected, panel } = form;
  // The colours are the React keys, so neither `presetColors` nor `spectrumColors` may repeat one;
  // the same colour in both is fine, as they are separate lists. The rainbow button's pressed look
  // follows the open panel, not the chosen colour. The hex field shows `form.hex` as typed and
  // reports through `editHex`, while the square beside it is painted with `form.identity`, the
  // colour in effect.
  return (
    <>
      <div className={styles.row} style={{ justifyContent: 'space-between' }}>
        <span className={styles.label}>{pick(arabic, T.colorLabel)}</span>
        {selected !== null && (
          <span className={`${styles.small} ${styles.ltr}`} style={{ color: css(form.accent) }}>
            {selected}
          </span>
        )}
      </div>
      <div className={styles.chips}>
        {P.presetColors.map((c) => (
          <Swatch key={c} form={form} color={c} />
        ))}
        <button
          type="button"
          className={styles.swatch}
          data-testid="custom_color_button"
          aria-pressed={panel}
          aria-label={pick(arabic, T.custom)}
          style={{
            background: 'conic-gradient(red, yellow, lime, cyan, blue, magenta, red)',
            borderColor: panel ? 'var(--tovrin-text-primary)' : 'transparent',
            borderWidth: panel ? 3 : 2,
          }}
          onClick={() => form.setPanel((p) => !p)}
        >
          <Palette size={14} color={WHITE_HEX} aria-hidden />
        </button>
      </div>
      {panel && (
        <TovrinGlassCard borderRadius={14} padding={12}>
          <div className={styles.label} style={{ marginBlockEnd: 8 }}>
            {pick(arabic, T.panel)}
          </div>
          <div className={styles.chips}>
            {P.spectrumColors.map((c) => (
              <Swatch key={c} form={form} color={c} big />
            ))}
          </div>
          <div className={styles.row} style={{ marginBlockStart: 10 }}>
            <span
              aria-hidden
              style={{
                inlineSize: 36,
                blockSize: 36,
                borderRadius: 8,
                background: css(form.identity),
                flex: 'none',
              }}
            />
            <input
              data-testid="hex_color_input"
              aria-label="HEX"
              className={`${styles.field} ${styles.ltr}`}
              value={form.hex}
              placeholder="#RRGGBB"
              onChange={(e) => form.editHex(e.target.value)}
            />
          </div>
        </TovrinGlassCard>
      )}
    </>
  );
}

/** A colour to pick; a preset one also folds the custom panel away. `big`: in the spectrum. */
function Swatch({ form, color, big }: { form: IdentityForm; color: Argb; big?: boolean }) {
  // One hex text serves the comparison, the accessible label and the test id.
  const text = P.colorToHex(color);
  // A plain string comparison, so `form.selected` has to be written the way `colorToHex` writes
  // it, letter case included. A colour found in both lists is marked in both.
  const on = form.selected === text;
  // Keeps the tick readable on any swatch: black where it reaches a contrast of 4.5, that value
  // included, and white otherwise. By the WCAG formula, black on pure yellow gives about 19.6 and
  // stays black, while on pure blue it gives about 2.4, so the tick turns white.
  const check = TovrinAdaptivePalette.contrastRatio(BLACK, color) >= 4.5 ? BLACK_HEX : WHITE_HEX;
  // `big` selects the test id prefix, which keeps a colour present in both lists distinguishable,
  // and thickens the border of a chosen spectrum swatch from 2 to 3.
  return (
    <button
      type="button"
      className={styles.swatch}
      data-testid={big ? `spectrum_swatch_${text}` : `color_swatch_${text}`}
      aria-pressed={on}
      aria-label={text}
      style={{
        background: css(color),
        borderWidth: big && on ? 3 : 2,
        boxShadow: on ? `0 0 10px ${css(color)}` : undefined,
      }}
      onClick={() => {
        form.selectColor(color);
        // A spectrum swatch skips this call, so the user can go on trying colours or adjust the
        // hex value.
        if (!big) form.setPanel(false);
      }}
    >
      {on && <Check size={16} color={check} aria-hidden />}
    </button>
  );
}
