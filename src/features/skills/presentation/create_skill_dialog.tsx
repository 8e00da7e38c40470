// The skill dialog over `SkillDialogState`; it returns a draft and writes nothing.

import { useLayoutEffect, useRef, useState } from 'react';
import { Check, Folder, Plus, Sparkles, X } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinPalette } from '../../../ui/design/scope';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinModalEntrance } from '../../../ui/design/motion';
import { TovrinTextPrompt } from '../../../ui/widgets/text_prompt';
import { TovrinCloseIconButton } from '../../../ui/widgets/tooltip_icon_button';
import { TovrinLabeledField } from '../../../ui/widgets/labeled_field';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useStream } from '../../../ui/state/use_stream';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import type { Skill, SkillGroup } from '../../../data/database/tables/skills';
import { masteryRows, SkillDialogState, type SkillDraft } from '../application/skill_dialog_state';
import styles from './skills.module.css';
import { parseColor } from './skills_colors';
import { ORANGE, WHITE_HEX } from '../../../ui/design/named_colors';
import { fill, pick } from '../../../l10n/text_pair';
import { SKILLS_TEXTS, CREATE_SKILL_DIALOG_TEXTS as T } from './skills_texts';

/**
 * Shows a modal form for creating or editing a skill and hands the result back as a draft through
 * a promise. Field edits go to one SkillDialogState made when the dialog opens, and its stream
 * brings the new values back to the inputs, cards and chips. Saving asks that state for a draft
 * and closes only when it gets one, while the close and cancel buttons end the dialog without a
 * draft. Passing a skill switches the title and the save button to their editing texts.
 */
const NUMERALS = ['I', 'II', 'III', 'IV', 'V'];
const fieldClasses = { label: styles.label, field: styles.field };

/**
 * Bridges the dialog host and the component: close from showTovrinDialog becomes onClose, so
 * whatever the form passes there is what the host receives. The promise is typed to give a draft
 * or null, so callers must handle null.
 */
export function openSkillDialog(props: {
  groups: readonly SkillGroup[];
  lifeAreas: readonly LifeArea[];
  selectedLifeAreaIds?: readonly string[];
  skill?: Skill | null;
}): Promise<SkillDraft | null> {
  return showTovrinDialog<SkillDraft>(({ close }) => <CreateSkillDialog {...props} onClose={close} />);
}

/**
 * Form values live in SkillDialogState; the one value measured and kept here is the grid width.
 * Groups and life areas are read from the props on each render, but skill and selectedLifeAreaIds
 * feed the form just once.
 */
export function CreateSkillDialog({
  groups,
  lifeAreas,
  selectedLifeAreaIds = [],
  skill = null,
  onClose,
}: {
  groups: readonly SkillGroup[];
  /**
   * An empty list hides the whole life-area section, heading included.
   */
  lifeAreas: readonly LifeArea[];
  selectedLifeAreaIds?: readonly string[];
  skill?: Skill | null;
  /**
   * Called with a draft by submit and with nothing by the close and cancel buttons.
   */
  onClose: (draft?: SkillDraft) => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  // For keys chosen at run time, such as editTitle against newTitle; fixed keys go through pick
  // directly.
  const t = (k: keyof typeof T) => pick(ar, T[k]);
  const palette = useTovrinPalette();
  // The initialiser runs for the first render only, so typed text survives re-renders. Passing
  // another skill to a mounted dialog keeps the old form; a different skill needs a newly mounted
  // dialog.
  const [dialog] = useState(() => new SkillDialogState(skill, selectedLifeAreaIds));
  // Until the stream has delivered a value, the snapshot supplies the fields, so the first render
  // already has a form state to draw.
  const s = useStream(dialog.state).value ?? dialog.snapshot;
  const gridRef = useRef<HTMLDivElement>(null);
  // Used until the observer reports the real width, and for good where ResizeObserver does not
  // exist.
  const [gridWidth, setGridWidth] = useState(540);
  // Feeds the mastery grid's width to masteryRows, which gives the rows of levels to draw. The
  // grid is rendered unconditionally, so its ref is already set when this runs after the first
  // commit, and the empty dependency list is enough.
  useLayoutEffect(() => {
    const el = gridRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // contentRect leaves out padding, so this is the room the cards really have. One element is
    // observed, hence the single entry taken.
    const ro = new ResizeObserver(([e]) => setGridWidth(e.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Builds a heading row with an optional orange note at its end. An undefined or empty trailing
  // text renders no second span, which is how the life-area heading drops its count at zero.
  const section = (label: string, trailing?: string) => (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginBlock: '16px 8px' }}>
      <span
        className={`${styles.mono} ${styles.spaced} ${styles.ellipsis} ${styles.grow}`}
        style={{ color: css(palette.textSecondary) }}
      >
        {label}
      </span>
      {trailing && (
        <span className={`${styles.mono} ${styles.spaced}`} style={{ color: css(ORANGE) }}>
          {trailing}
        </span>
      )}
    </div>
  );
  // Awaits the prompt, then stores the answer as a pending group name; no group is created here.
  // The name appears under the dropdown once the snapshot carries it, with its own button to clear
  // it. The answer is handed on unchecked, so setPendingGroup receives whatever the prompt
  // resolves to.
  const promptGroup = async () => {
    const answer = await TovrinTextPrompt.show(pick(ar, T.groupName), pick(ar, T.newGroup), {
      confirmLabel: pick(ar, T.add),
    });
    dialog.setPendingGroup(answer);
  };
  // A null draft keeps the dialog open with the input in place. The message under the name field
  // comes from the snapshot's nameError, not from this return value.
  const submit = () => {
    const draft = dialog.submit();
    if (draft !== null) onClose(draft);
  };
  const title = t(skill ? 'editTitle' : 'newTitle');
  // Shown beside the life-area heading only when above zero: three chosen areas fill the text with
  // count 3.
  const count = s.selectedLifeAreaIds.length;
  return (
    <TovrinModalEntrance className={styles.dialog}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ color: css(palette.textPrimary), display: 'contents' }}
      >
        <TovrinGlassCard variant="active" borderRadius={24} padding={20}>
          <div className={styles.row}>
            <span
              className={styles.badge}
              style={{
                background: css(withAlpha(ORANGE, 0.14)),
                color: css(ORANGE),
                inlineSize: 36,
                blockSize: 36,
              }}
            >
              <Sparkles size={18} aria-hidden />
            </span>
            <div className={styles.grow}>
              <h2 className={styles.title} style={{ fontSize: 17 }}>
                {title}
              </h2>
              <div className={styles.small} style={{ color: css(palette.textSecondary) }}>
                {pick(ar, T.subtitle)}
              </div>
            </div>
            <TovrinCloseIconButton
              label={pick(ar, T.close)}
              className={styles.iconButton}
              size={18}
              testId="skill_dialog_close_button"
              onClick={() => onClose()}
            />
          </div>
          <div className={styles.dialogBody} style={{ maxBlockSize: 'calc(90dvh - 180px)' }}>
            <TovrinLabeledField
              id="skill_name_input"
              label={pick(ar, T.name)}
              classes={fieldClasses}
              autoFocus
              value={s.name}
              placeholder={pick(ar, T.nameHint)}
              errorId={s.nameError !== null ? 'skill_name_error' : null}
              onText={(text) => dialog.setName(text)}
            />
            {s.nameError !== null && (
              <p id="skill_name_error" className={styles.fieldError} style={{ color: css(palette.red) }}>
                {s.nameError}
              </p>
            )}
            <TovrinLabeledField
              id="skill_description_input"
              label={pick(ar, T.description)}
              classes={fieldClasses}
              rows={2}
              value={s.description}
              placeholder={pick(ar, T.descriptionHint)}
              onText={(text) => dialog.setDescription(text)}
            />
            {section(pick(ar, T.group))}
            <div className={styles.row}>
              <div className={styles.grow}>
                <TovrinDropdown<string>
                  value={s.selectedGroupId}
                  hint={pick(ar, T.noGroup)}
                  icon={Folder}
                  height={46}
                  ariaLabel={pick(ar, T.group)}
                  items={[
                    { value: null, label: pick(ar, T.noGroup) },
                    ...groups.map((g) => ({ value: g.id, label: g.name })),
                  ]}
                  onChanged={(v) => dialog.chooseGroup(v)}
                />
              </div>
              <button
                type="button"
                className={`${styles.button} ${styles.outlined}`}
                onClick={() => void promptGroup()}
              >
                <Plus size={16} aria-hidden />
                {pick(ar, T.newGroup)}
              </button>
            </div>
            {s.pendingGroupName !== null && (
              <div className={styles.row} style={{ marginBlockStart: 8, color: css(ORANGE) }}>
                <span className={styles.grow}>
                  {pick(ar, SKILLS_TEXTS.newGroupToCreate)}
                  {`"${s.pendingGroupName}"`}
                </span>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={pick(ar, T.close)}
                  onClick={() => dialog.clearPendingGroup()}
                >
                  <X size={14} aria-hidden />
                </button>
              </div>
            )}
            {section(pick(ar, T.mastery))}
            <div ref={gridRef} className={styles.masteryGrid}>
              {masteryRows(gridWidth).map((row) => (
                <div key={row.join()} className={styles.masteryRow}>
                  {row.map((level) => {
                    // The state holds a single level, so choosing a card deselects the previous
                    // one. Levels start at 1 and NUMERALS at index 0: level 4 reads NUMERALS[3],
                    // 'IV'. The enclosing row is keyed by its joined levels, so a row of 1 and 2
                    // has the key '1,2' and is rebuilt when a new width changes the split.
                    const selected = s.masteryLevel === level;
                    return (
                      <button
                        key={level}
                        type="button"
                        data-testid={`mastery_card_${level}`}
                        aria-pressed={selected}
                        className={styles.mastery}
                        style={{
                          background: selected ? css(withAlpha(ORANGE, 0.12)) : css(palette.surfaceAlt),
                          border: `1px solid ${selected ? css(ORANGE) : css(withAlpha(palette.border, 0.6))}`,
                          color: css(palette.textPrimary),
                        }}
                        onClick={() => dialog.setMastery(level)}
                      >
                        <span className={styles.row} style={{ justifyContent: 'space-between' }}>
                          <strong>{NUMERALS[level - 1]}</strong>
                          <span
                            className={styles.dot}
                            style={{
                              inlineSize: 14,
                              blockSize: 14,
                              display: 'grid',
                              placeItems: 'center',
                              background: selected ? css(ORANGE) : 'transparent',
                              border: `1px solid ${css(selected ? ORANGE : palette.border)}`,
                            }}
                          >
                            {selected && <Check size={10} color={WHITE_HEX} aria-hidden />}
                          </span>
                        </span>
                        <span className={`${styles.small} ${styles.ellipsis}`} style={{ display: 'block' }}>
                          {l10n.localizeSkillMastery(level)}
                        </span>
                      </button>
                    );
                  })}
                </div>
              ))}
            </div>
            {lifeAreas.length > 0 && (
              <>
                {section(
                  pick(ar, T.areas),
                  count > 0 ? fill(ar, SKILLS_TEXTS.selected, { count }) : undefined,
                )}
                <div className={styles.chips}>
                  {lifeAreas.map((a) => {
                    // Membership in a list, so several chips can be on at once, unlike the mastery
                    // cards. A selected chip trades its coloured dot for a tick; an unselected one
                    // draws the dot from parseColor, where '#336699' becomes 0xFF336699 and text
                    // that is not hex falls back to orange.
                    const selected = s.selectedLifeAreaIds.includes(a.id);
                    return (
                      <button
                        key={a.id}
                        type="button"
                        aria-pressed={selected}
                        className={styles.chip}
                        style={{
                          background: selected ? css(withAlpha(ORANGE, 0.12)) : css(palette.surfaceAlt),
                          border: `1px solid ${css(selected ? ORANGE : palette.border)}`,
                          color: css(palette.textPrimary),
                        }}
                        onClick={() => dialog.toggleLifeArea(a.id)}
                      >
                        {selected ? (
                          <Check size={12} color={css(ORANGE)} aria-hidden />
                        ) : (
                          <span
                            className={styles.dot}
                            style={{ background: css(withAlpha(parseColor(a.color), 0.8)) }}
                          />
                        )}
                        {l10n.localizeLifeArea(a.name)}
                      </button>
                    );
                  })}
                </div>
              </>
            )}
          </div>
          <div className={styles.footer}>
            <button
              type="button"
              className={`${styles.button} ${styles.outlined}`}
              data-testid="skill_dialog_cancel_button"
              onClick={() => onClose()}
            >
              {pick(ar, T.cancel)}
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.filled}`}
              data-testid="skill_dialog_create_button"
              onClick={submit}
            >
              {t(skill ? 'save' : 'create')}
            </button>
          </div>
        </TovrinGlassCard>
      </div>
    </TovrinModalEntrance>
  );
}
