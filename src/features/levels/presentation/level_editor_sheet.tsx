// The level editor sheet over `LevelEditorState`; it hands the edited level to its caller.

import { useEffect, useRef, useState } from 'react';
import { useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import * as Slider from '@radix-ui/react-slider';
import { AlertCircle, Folder, X } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinPalette } from '../../../ui/design/scope';
import { TovrinAdaptivePalette } from '../../../ui/design/theme';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinTierSystem } from '../../../ui/design/tiers';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { useStream } from '../../../ui/state/use_stream';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LevelDetailData } from '../data/level_detail_repository';
import { LevelEditorState } from '../application/level_editor_state';
import {
  boundaryLine,
  formatNumber,
  LevelEditorTexts as T,
  levelEditorErrorText,
  rangeLine,
  spanBadge,
} from './levels_texts';
import styles from './levels.module.css';
import { WHITE_HEX, BLACK } from '../../../ui/design/named_colors';
import { TIER_BUTTON_INK } from './levels_colors';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Form for one level, with all editing rules left to a `LevelEditorState`. Every input calls a
 * method of the editor, the editor publishes a new state, and the fields are redrawn from it; the
 * component keeps no copy of the values. Saving and closing go out through the two callbacks.
 */
export function LevelEditorSheet({
  database,
  ownerId,
  data,
  onSave,
  onClose,
}: {
  database: AppDatabase;
  ownerId: string;
  /**
   * Starting values only; they are read when the sheet first renders.
   */
  data: LevelDetailData;
  onSave: (edited: LevelDetailData) => void;
  onClose: () => void;
}) {
  // Handed to the stylesheet as the custom property `--keyboard-inset`, so the layout can make
  // room for an on-screen keyboard.
  const keyboardInset = useKeyboardInset();
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  const mounted = useRef(true);
  useEffect(() => {
    // Restores the flag after strict mode's extra cleanup in development, which would otherwise
    // leave the editor believing the sheet is gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The lazy initializer builds the editor once and keeps it for the life of the sheet, so redraws
  // by the parent cannot discard typed text. The price is that later values of `data`, `onSave`
  // and `onClose` are ignored by the editor; editing another level needs a newly mounted sheet.
  const [editor] = useState(
    () =>
      new LevelEditorState(
        database,
        ownerId,
        data,
        {
          save: onSave,
          close: onClose,
          isMounted: () => mounted.current,
        },
        PROGRESSION_PALETTE,
      ),
  );
  // Until the stream has delivered something, the editor's current snapshot fills in, so the first
  // render already has a full state to read.
  const s = useStream(editor.state).value ?? editor.snapshot;
  // Follows the tier selected in the form, not the stored one, so the slider, badge and save
  // button change colour as soon as another tier is picked.
  const tierColor = palette.accentOnSurface(TovrinTierSystem.getColor(s.selectedTier));
  // 4.5 is the WCAG AA contrast minimum for normal text. Against a white-like tier colour black
  // reaches about 21, so the dark ink is used; against a near-black one it falls to about 1 and
  // the text turns white.
  const buttonText =
    TovrinAdaptivePalette.contrastRatio(BLACK, tierColor) >= 4.5 ? TIER_BUTTON_INK : WHITE_HEX;
  const fieldStyle = {
    background: css(palette.surfaceAlt),
    border: `1px solid ${css(palette.border)}`,
    color: css(palette.textPrimary),
  };
  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The boundary, validity and slider are read only after loading.
  if (s.loading) {
    return (
      <div className={styles.centred} aria-busy="true">
        <div className={styles.spinner} role="progressbar" aria-label={pick(ar, T.title)} />
      </div>
    );
  }
  const b = editor.boundary;
  // Drives the border and badge colours only. The save button stays enabled while this is false;
  // pressing it lets the editor refuse and explain the reason in the banner.
  const valid = editor.valid;
  // Null when the editor offers no slider; the two text fields remain and still set the range.
  const slider = editor.slider;
  // The dropdowns pass no `htmlFor` because they carry their own `ariaLabel`.
  const label = (text: string, htmlFor?: string) => (
    <label className={styles.label} htmlFor={htmlFor} style={{ color: css(palette.textSecondary) }}>
      {text}
    </label>
  );
  // Bound to the editor's raw text, not to the parsed number, so a half-typed or invalid entry
  // stays visible as typed. `inputMode` only suggests a numeric keyboard; letters can still be
  // entered and reach the editor.
  const xpField = (end: 'min' | 'max', id: string, text: TextPair, value: string) => (
    <div>
      {label(pick(ar, text), id)}
      <input
        id={id}
        inputMode="numeric"
        className={styles.field}
        style={fieldStyle}
        value={value}
        onChange={(e) => editor.typeXp(end, e.target.value)}
      />
    </div>
  );
  // The slider's step is its width divided by the divisions: 7000 to 15000 in 80 divisions would
  // move by 100. Zero steps between thumbs lets both ends meet, a range that saving refuses. A
  // null from the tier dropdown is ignored, whereas a null category is a real choice meaning none,
  // so it is passed on. The badge shows the width of the range, 8000 for 7000 to 15000, or the
  // out-of-bounds text.
  return (
    <form
      className={styles.sheet}
      aria-label={pick(ar, T.title)}
      style={{ color: css(palette.textPrimary), ['--keyboard-inset' as string]: `${keyboardInset}px` }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Handling the
        // submit event also covers Enter in a single-line field, not just the button.
        e.preventDefault();
        // A refusal comes back as `s.error` and is turned into text at render time, so the banner
        // follows the language currently in use.
        editor.save();
      }}
    >
      <div className={styles.row}>
        {TovrinTierSystem.buildTierLeadingIcon(s.selectedTier, 16)}
        <h2 className={`${styles.title} ${styles.spaced}`} style={{ fontSize: 15 }}>
          {pick(ar, T.title)}
        </h2>
        <TovrinTooltip message={pick(ar, T.close)}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, T.close)}
            onClick={onClose}
          >
            <X size={18} aria-hidden />
          </button>
        </TovrinTooltip>
      </div>
      {s.error !== null && (
        <div
          role="alert"
          className={styles.banner}
          style={{ background: css(withAlpha(palette.red, 0.12)), color: css(palette.red) }}
        >
          <AlertCircle size={18} aria-hidden />
          <span>{levelEditorErrorText(s.error, ar, (n) => l10n.localizeTierName(n))}</span>
        </div>
      )}
      {label(pick(ar, T.nameLabel), 'level_name_input')}
      <input
        id="level_name_input"
        className={styles.field}
        style={fieldStyle}
        value={s.name}
        placeholder={pick(ar, T.nameHint)}
        onChange={(e) => editor.setName(e.target.value)}
      />
      {label(pick(ar, T.tierLabel))}
      <TovrinDropdown<string>
        value={editor.dropdownTier}
        hint={pick(ar, T.tierPlaceholder)}
        ariaLabel={pick(ar, T.tierLabel)}
        testId="level_tier_dropdown"
        items={s.tiers.map((t) => ({
          value: t.name,
          label: l10n.localizeTierName(t.name),
          leading: TovrinTierSystem.buildTierLeadingIcon(t.name, 14),
          color: palette.accentOnSurface(TovrinTierSystem.getColor(t.name)),
        }))}
        onChanged={(v) => v !== null && editor.changeTier(v)}
      />
      {label(pick(ar, T.categoryLabel))}
      <TovrinDropdown<string>
        value={s.selectedCategoryId}
        hint={pick(ar, T.categoryPlaceholder)}
        ariaLabel={pick(ar, T.categoryLabel)}
        testId="level_category_dropdown"
        items={[
          { value: null, label: pick(ar, T.noCategory) },
          ...s.categories.map((c) => ({
            value: c.id,
            label: l10n.localizeSeedCategory(c.name),
            leading: <Folder size={14} color={css(palette.orange)} aria-hidden />,
          })),
        ]}
        onChanged={(v) => editor.selectCategory(v)}
      />
      <section
        className={styles.range}
        style={{
          border: `1px solid ${css(valid ? withAlpha(tierColor, 0.3) : withAlpha(palette.red, 0.5))}`,
        }}
      >
        <div className={styles.row}>
          <div className={styles.grow}>
            <div className={`${styles.mono} ${styles.spaced}`}>{pick(ar, T.rangeTitle)}</div>
            <bdi className={styles.small} style={{ color: css(palette.textSecondary) }}>
              {boundaryLine(b.name, b.minXp, b.maxXp)}
            </bdi>
          </div>
          <span
            className={styles.pill}
            style={{
              color: css(valid ? tierColor : palette.red),
              background: css(withAlpha(valid ? tierColor : palette.red, 0.12)),
            }}
          >
            {valid ? spanBadge(formatNumber(s.maxXp - s.minXp), ar) : pick(ar, T.outOfBounds)}
          </span>
        </div>
        <p className={styles.headline} style={{ textAlign: 'center', fontSize: 20 }}>
          <bdi>{rangeLine(s.minXp, s.maxXp)}</bdi>
        </p>
        {slider !== null && (
          <Slider.Root
            className={styles.sliderRoot}
            dir={l10n.isRtl ? 'rtl' : 'ltr'}
            min={slider.min}
            max={slider.max}
            step={(slider.max - slider.min) / slider.divisions}
            minStepsBetweenThumbs={0}
            value={[...slider.values]}
            onValueChange={([lo, hi]) => editor.slide(lo, hi)}
          >
            <Slider.Track className={styles.sliderTrack}>
              <Slider.Range className={styles.sliderRange} style={{ background: css(tierColor) }} />
            </Slider.Track>
            <Slider.Thumb
              className={styles.sliderThumb}
              style={{ background: css(tierColor) }}
              aria-label={pick(ar, T.minLabel)}
              aria-valuetext={`${formatNumber(slider.values[0])} XP`}
            />
            <Slider.Thumb
              className={styles.sliderThumb}
              style={{ background: css(tierColor) }}
              aria-label={pick(ar, T.maxLabel)}
              aria-valuetext={`${formatNumber(slider.values[1])} XP`}
            />
          </Slider.Root>
        )}
        <div className={styles.pair}>
          {xpField('min', 'level_min_xp', T.minLabel, s.minText)}
          {xpField('max', 'level_max_xp', T.maxLabel, s.maxText)}
        </div>
      </section>
      {label(pick(ar, T.descriptionLabel), 'level_description_input')}
      <textarea
        id="level_description_input"
        className={styles.field}
        style={fieldStyle}
        rows={3}
        value={s.description}
        placeholder={pick(ar, T.descriptionHint)}
        onChange={(e) => editor.setDescription(e.target.value)}
      />
      <button
        type="submit"
        data-testid="level_save_button"
        className={styles.button}
        style={{ inlineSize: '100%', marginBlockStart: 16, background: css(tierColor), color: buttonText }}
      >
        {pick(ar, T.save)}
      </button>
    </form>
  );
}
