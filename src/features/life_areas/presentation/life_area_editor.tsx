// The life-area editor dialog over `LifeAreaEditorState`: it saves while open and closes once the
// write commits.

import { useState, type Key, type ReactNode } from 'react';
import { useMountedRef } from '../../../ui/state/use_screen_refs';
import * as Slider from '@radix-ui/react-slider';
import { AlertCircle, ChevronDown, LayoutGrid, Medal } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { ActiveGlassCard } from '../../../ui/design/active_glass_card';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinModalEntrance } from '../../../ui/design/motion';
import { TovrinCloseIconButton } from '../../../ui/widgets/tooltip_icon_button';
import { TovrinLabeledField, useTovrinFieldStyle } from '../../../ui/widgets/labeled_field';
import { useStream } from '../../../ui/state/use_stream';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { LifeAreaEditorState } from '../application/life_area_editor_state';
import {
  LifeAreaEditorTexts as T,
  lifeAreaEditorErrorText,
  levelRowSubtitle,
  xpText,
} from './life_areas_texts';
import styles from './life_areas.module.css';
import { ON_ORANGE_DARK_HEX, ORANGE, WHITE_HEX } from '../../../ui/design/named_colors';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Shows the form for a new or existing life area and tells the caller whether it was saved. The
 * component creates one LifeAreaEditorState per mount, draws the fields from its stream and sends
 * each edit, pick and slider move back to it, so the form data has a single owner. Category and
 * level are chosen in bottom sheets opened by pickFromSheet, whose null result leaves the
 * selection alone. The starting level and its XP slider appear just for a new area. After a save
 * the state object calls the close callback it was given, which passes true; Cancel and the close
 * button pass nothing.
 */
const fieldClasses = { label: styles.label, field: styles.field };

/** Resolves true after a committed save, false when closed without one. */
export async function openLifeAreaEditor(props: {
  database: AppDatabase;
  ownerId: string;
  /**
   * Null opens the form for a new area; a row opens it for editing that area.
   */
  area: LifeArea | null;
}): Promise<boolean> {
  const saved = await showTovrinDialog<boolean>(({ close }) => <LifeAreaEditor {...props} onClose={close} />);
  // Closing without a save settles the dialog with something other than true, and the strict
  // comparison turns that into a plain false.
  return saved === true;
}

/**
 * Name, description, selections, error and the saving flag are all read from the editor's
 * snapshot, with no second copy in local React state. While saving is set the save button is
 * disabled, which keeps a second click from starting another write.
 */
export function LifeAreaEditor({
  database,
  ownerId,
  area,
  onClose,
}: {
  database: AppDatabase;
  ownerId: string;
  area: LifeArea | null;
  /**
   * Called with true after a save and with no argument when the user leaves the form, which is how
   * openLifeAreaEditor tells the two apart.
   */
  onClose: (saved?: boolean) => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  // The state object asks through this ref whether the form is still on screen, since its
  // asynchronous work can end after the dialog has gone. It gets a function that reads the ref,
  // not a value frozen at creation.
  const mounted = useMountedRef();
  // The lazy initialiser runs once per mount, so typed text survives re-renders. It also means
  // that database, ownerId, area and onClose are taken from the first render; editing another area
  // needs a fresh mount, which each call of openLifeAreaEditor provides.
  const [editor] = useState(
    () =>
      new LifeAreaEditorState(
        { database, palette: PROGRESSION_PALETTE, ownerId, area },
        { close: () => onClose(true), isMounted: () => mounted.current },
      ),
  );
  // The stream may not have delivered a value by the first render, so the editor's current
  // snapshot fills in and the fields start with their real content.
  const s = useStream(editor.state).value ?? editor.snapshot;
  // Used for the chosen tile, the XP figure and the save button. The light theme takes the
  // palette's variant of the orange for its surface, the dark theme the plain colour.
  const orange = dark ? ORANGE : palette.accentOnSurface(ORANGE);
  const red = palette.red;
  const fieldStyle = useTovrinFieldStyle();
  // Writes the border straight to the focused element instead of keeping focus in state, so moving
  // between fields does not re-render the form. Each field needs both the focus and the blur
  // handler, or the orange border would remain after leaving it.
  const focusStyle = (e: React.FocusEvent<HTMLElement>, on: boolean) => {
    e.currentTarget.style.border = on ? `1.4px solid ${css(ORANGE)}` : `1px solid ${css(palette.border)}`;
  };

  // Null while no category is chosen; the tile then shows its placeholder and offers no clear
  // button.
  const category = editor.chosenCategory;
  const categoryPlaceholder = pickerHint(
    ar,
    s.categories,
    T.categoriesLoading,
    T.categoriesNone,
    T.categoryPlaceholder,
  );
  // Loading and empty lists get different texts, so a user who opens the form early is not told
  // that there are no levels.
  const levelPlaceholder = pickerHint(ar, s.levels, T.levelsLoading, T.levelsNone, T.levelPlaceholder);
  // Null makes the tile fall back to the placeholder. In Arabic the tier follows the rank in
  // parentheses, as in "rank (tier)"; otherwise the level's name stands alone.
  const levelValue =
    s.selectedLevel === null
      ? null
      : ar
        ? `${l10n.localizeRankDisplayName(s.selectedLevel.name)} (${l10n.localizeTierName(s.selectedLevel.tierName)})`
        : s.selectedLevel.name;
  // Carries the bounds, divisions and current value of the XP slider together; the box is drawn
  // when both this and a selected level are present. The step is the range split into its
  // divisions: from 100 to 300 with 20 divisions it is 200 / 20 = 10. Without divisions a step of
  // 1e-9 makes the movement practically continuous.
  const slider = editor.slider;

  // The sheet receives the categories known at the moment of the tap and does not follow later
  // changes. If they are still loading, the list is empty and the sheet shows its empty text.
  const pickCategory = async () => {
    const id = await pickFromSheet(
      pick(ar, T.categorySheet),
      pick(ar, T.categorySheetEmpty),
      s.categories ?? [],
      (c) => ({
        key: c.id,
        value: c.id,
        row: c.name,
      }),
    );
    // Null means the sheet was dismissed, which must not wipe an earlier choice. Clearing is a
    // separate action: the tile's clear button calls selectCategory with null.
    if (id !== null) editor.selectCategory(id);
  };

  // The option's value is the whole level row, not its number, because selectLevel takes the row
  // and the form reads the name, tier and XP bounds from it. The level number is the React key, so
  // it has to be unique within the list.
  const pickLevel = async () => {
    const level = await pickFromSheet(
      pick(ar, T.levelSheet),
      pick(ar, T.levelSheetEmpty),
      s.levels ?? [],
      (lv) => ({
        key: lv.level,
        value: lv,
        row: (
          <>
            <strong>{TovrinL10nFormatter.rankDisplayName(l10n.l10n, lv.name)}</strong>
            <br />
            <small style={{ color: css(palette.textSecondary) }}>
              {levelRowSubtitle(l10n.localizeTierName(lv.tierName), lv.level, lv.minXp, lv.maxXp, ar)}
            </small>
          </>
        ),
      }),
    );
    // As with the category, dismissing the sheet keeps the selected level, and with it the
    // starting XP.
    if (level !== null) editor.selectLevel(level);
  };

  // Used twice, as the visible heading and as the accessible name of the dialog, so both stay the
  // same.
  const title = pick(ar, editor.isNew ? T.newTitle : T.editTitle);
  return (
    <TovrinModalEntrance className={styles.editor}>
      <div role="dialog" aria-modal="true" aria-label={title} style={{ color: css(palette.textPrimary) }}>
        <ActiveGlassCard borderRadius={24}>
          <div className={styles.editorHead}>
            <div style={{ flex: 1 }}>
              <h2 className={styles.editorTitle}>{title}</h2>
              <p style={{ margin: '4px 0 0', color: css(palette.textSecondary), fontSize: 13 }}>
                {pick(ar, T.subtitle)}
              </p>
            </div>
            <TovrinCloseIconButton
              label={pick(ar, T.close)}
              className={styles.iconButton}
              size={20}
              onClick={() => onClose()}
            />
          </div>

          {s.error !== null && (
            <div
              role="alert"
              className={styles.banner}
              style={{
                background: css(withAlpha(red, 0.12)),
                border: `1px solid ${css(withAlpha(red, 0.45))}`,
                color: css(red),
              }}
            >
              <AlertCircle size={18} aria-hidden />
              <span>{lifeAreaEditorErrorText(s.error, ar)}</span>
            </div>
          )}

          <TovrinLabeledField
            id="life_area_name_input"
            label={pick(ar, T.nameLabel)}
            classes={fieldClasses}
            autoFocus
            value={s.name}
            placeholder={pick(ar, T.nameHint)}
            onText={(text) => editor.setName(text)}
            onFocus={(e) => focusStyle(e, true)}
            onBlur={(e) => focusStyle(e, false)}
          />

          <span className={styles.label} style={{ color: css(palette.textSecondary) }}>
            {pick(ar, T.categoryLabel)}
          </span>
          <PickerTile
            testId="life_area_category_picker"
            icon={<LayoutGrid size={18} aria-hidden />}
            value={category === null ? null : l10n.localizeSeedCategory(category.name)}
            placeholder={categoryPlaceholder}
            onTap={() => void pickCategory()}
            onClear={category === null ? undefined : () => editor.selectCategory(null)}
            clearLabel={pick(ar, T.clear)}
            accent={orange}
            fieldStyle={fieldStyle}
          />

          {editor.isNew && (
            <>
              <span className={styles.label} style={{ color: css(palette.textSecondary) }}>
                {pick(ar, T.levelLabel)}
              </span>
              <PickerTile
                testId="starting_level_picker"
                icon={<Medal size={18} aria-hidden />}
                value={levelValue}
                placeholder={levelPlaceholder}
                onTap={() => void pickLevel()}
                onClear={s.selectedLevel === null ? undefined : () => editor.selectLevel(null)}
                clearLabel={pick(ar, T.clear)}
                accent={orange}
                fieldStyle={fieldStyle}
              />
              {slider !== null && s.selectedLevel !== null && (
                <div className={styles.xpBox} style={{ background: css(withAlpha(ORANGE, 0.08)) }}>
                  <div className={styles.bounds} style={{ fontSize: 12 }}>
                    <span className={styles.editorTitle} style={{ fontSize: 12 }}>
                      {pick(ar, T.startingXp)}
                    </span>
                    <bdi style={{ color: css(orange), fontWeight: 700 }}>{xpText(s.startingXp)}</bdi>
                  </div>
                  <Slider.Root
                    className={styles.sliderRoot}
                    dir={l10n.isRtl ? 'rtl' : 'ltr'}
                    min={slider.min}
                    max={slider.max}
                    step={slider.divisions === null ? 1e-9 : (slider.max - slider.min) / slider.divisions}
                    value={[slider.value]}
                    onValueChange={([v]) => editor.slideStartingXp(v)}
                  >
                    <Slider.Track className={styles.sliderTrack}>
                      <Slider.Range className={styles.sliderRange} />
                    </Slider.Track>
                    <Slider.Thumb className={styles.sliderThumb} aria-label={pick(ar, T.startingXp)} />
                  </Slider.Root>
                  <div className={styles.bounds} style={{ color: css(palette.textSecondary) }}>
                    <bdi>{xpText(s.selectedLevel.minXp)}</bdi>
                    <bdi>{xpText(s.selectedLevel.maxXp)}</bdi>
                  </div>
                </div>
              )}
            </>
          )}

          <TovrinLabeledField
            id="life_area_description_input"
            label={pick(ar, T.descriptionLabel)}
            classes={fieldClasses}
            rows={3}
            value={s.description}
            placeholder={pick(ar, T.descriptionHint)}
            onText={(text) => editor.setDescription(text)}
            onFocus={(e) => focusStyle(e, true)}
            onBlur={(e) => focusStyle(e, false)}
          />

          <div className={styles.actions}>
            <button type="button" className={`${styles.button} ${styles.text}`} onClick={() => onClose()}>
              {pick(ar, T.cancel)}
            </button>
            <button
              type="button"
              data-testid="save_life_area_button"
              className={`${styles.button} ${styles.spaced}`}
              // White on the plain orange of the dark theme is hard to read.
              style={{ background: css(orange), color: dark ? ON_ORANGE_DARK_HEX : WHITE_HEX }}
              disabled={s.saving}
              onClick={() => void editor.save()}
            >
              {pick(ar, editor.isNew ? T.create : T.save)}
            </button>
          </div>
        </ActiveGlassCard>
      </div>
    </TovrinModalEntrance>
  );
}

/**
 * A tile made of two sibling buttons, one to open the picker and one to clear it, because HTML
 * does not allow a button inside a button. The clear button takes the place of the chevron
 * whenever onClear is given.
 */
function PickerTile({
  testId,
  icon,
  value,
  placeholder,
  onTap,
  onClear,
  clearLabel,
  accent,
  fieldStyle,
}: {
  testId: string;
  icon: React.ReactNode;
  /**
   * Null is the unchosen state; an empty string would count as a choice and show no placeholder.
   */
  value: string | null;
  placeholder: string;
  onTap: () => void;
  /**
   * Callers leave this undefined while there is nothing to clear.
   */
  onClear?: () => void;
  clearLabel: string;
  accent: number;
  /**
   * Spread first into the tile's style, so the accent border of a chosen tile overrides the border
   * it brings.
   */
  fieldStyle: React.CSSProperties;
}) {
  const palette = useTovrinPalette();
  // Drives the accent border, the icon colour and the bold text together, so a chosen tile looks
  // the same in both pickers.
  const chosen = value !== null;
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
      <button
        type="button"
        data-testid={testId}
        className={styles.tile}
        style={{ ...fieldStyle, ...(chosen ? { border: `1px solid ${css(accent)}` } : {}) }}
        onClick={onTap}
      >
        <span style={{ color: chosen ? css(accent) : css(palette.textSecondary), display: 'inline-flex' }}>
          {icon}
        </span>
        <span
          className={styles.tileValue}
          style={chosen ? { fontWeight: 700 } : { color: css(palette.textSecondary) }}
        >
          {value ?? placeholder}
        </span>
        {!onClear && <ChevronDown size={18} aria-hidden />}
      </button>
      {onClear && (
        <TovrinCloseIconButton label={clearLabel} className={styles.iconButton} size={18} onClick={onClear} />
      )}
    </div>
  );
}

/** What a picker says while its options load, when there are none, and once it has some. */
function pickerHint(
  ar: boolean,
  options: readonly unknown[] | null,
  loading: TextPair,
  none: TextPair,
  choose: TextPair,
): string {
  // The null test has to come first, as reading length on null would throw. Null gives the loading
  // text, an empty array the "none" text, and an array of three the prompt to choose.
  return pick(ar, options === null ? loading : options.length === 0 ? none : choose);
}

/** A sheet listing the options under its title, each a row that closes it with its value. */
function pickFromSheet<T, V>(
  title: string,
  empty: string,
  options: readonly T[],
  shown: (option: T) => { key: Key; value: V; row: ReactNode },
): Promise<V | null> {
  // Tapping a row resolves the promise with that row's value, and leaving the sheet otherwise
  // gives null, so null should not be used as an option's value. The function passed as shown runs
  // once per option on each render and supplies the React key, the result and the visible content;
  // the title also labels the sheet.
  return showTovrinBottomSheet<V>(
    ({ close }) => (
      <div>
        <h2 className={styles.sheetTitle}>{title}</h2>
        {options.length === 0 && <p>{empty}</p>}
        {options.map(shown).map(({ key, value, row }) => (
          <button key={key} type="button" className={styles.sheetRow} onClick={() => close(value)}>
            {row}
          </button>
        ))}
      </div>
    ),
    { label: title },
  );
}
