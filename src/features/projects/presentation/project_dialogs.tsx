/*
 * Asks the user two things on behalf of the project pages: whether to complete a project, and
 * which skills to pick. Both dialogs report through callbacks and neither saves anything or closes
 * itself, so the caller has to do both. The completion dialog holds no state. The skills dialog
 * keeps a draft set and a search text, and the draft reaches the caller on confirm alone.
 */
import { useState } from 'react';
import type { Skill } from '../../../data/database/tables/skills';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { filterSkills } from '../domain/skill_filter';
import styles from './projects.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { PROJECT_DIALOGS_TEXTS } from './projects_texts';
import { ORANGE, rgbaOf } from '../../../ui/design/named_colors';

/**
 * Calls `answer` with false for cancel and true for confirm. The confirm button takes the focus,
 * so pressing Enter straight away completes the project.
 */
export function ConfirmCompleteProject({ title, answer }: { title: string; answer: (v: boolean) => void }) {
  const ar = useTovrinIsArabic();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="complete_project_title">
      <h2 id="complete_project_title">{pick(ar, PROJECT_DIALOGS_TEXTS.completeProject)}</h2>
      <p>{fill(ar, PROJECT_DIALOGS_TEXTS.markingCompleteWillAwardThe, { title })}</p>
      <div className={styles.row}>
        <button type="button" onClick={() => answer(false)}>
          {pick(ar, PROJECT_DIALOGS_TEXTS.cancel)}
        </button>
        <button type="button" className={styles.primary} autoFocus onClick={() => answer(true)}>
          {pick(ar, PROJECT_DIALOGS_TEXTS.completeProject2)}
        </button>
      </div>
    </div>
  );
}

/**
 * Picks any number of skills with a search over names and descriptions; confirms with the
 * chosen set (ids of skills not in the list included), cancels with nothing.
 */
export function SkillsSelectorDialog({
  skills,
  selected,
  onDone,
  onCancel,
}: {
  skills: readonly Skill[];
  /**
   * Seeds the draft when the dialog mounts; a later change to this prop is not picked up while it
   * is open.
   */
  selected: ReadonlySet<string>;
  /**
   * Receives the draft set itself, including ids that the search hides at that moment.
   */
  onDone: (s: Set<string>) => void;
  onCancel: () => void;
}) {
  const ar = useTovrinIsArabic();
  // Copied into a new set, so toggling never alters the caller's selection and cancel has nothing
  // to undo.
  const [chosen, setChosen] = useState(() => new Set(selected));
  const [search, setSearch] = useState('');
  const toggle = (id: string) =>
    setChosen((c) => {
      // A fresh set is needed because React skips the render when the state is the same object.
      const n = new Set(c);
      // `delete` returns whether the id was there, so one call both tests and removes. From {a,
      // b}, toggling b leaves {a}; toggling c finds nothing to delete and gives {a, b, c}.
      if (!n.delete(id)) n.add(id);
      return n;
    });
  const palette = useTovrinPalette();
  // Narrows the chips on show, not the choice: with three skills chosen and one matching the
  // search, the count still says 3.
  const shown = filterSkills(skills, search);
  // The app's orange, made readable on the dialog's surface.
  const orange = css(palette.accentOnSurface(ORANGE));
  // An empty list has two messages: one for no skills at all, tested on the unfiltered `skills`,
  // and one for a search without matches.
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-labelledby="skills_selector_title"
      data-testid="skills_selector_dialog"
      style={{ maxInlineSize: 480, maxBlockSize: 580, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div className={styles.row} style={{ justifyContent: 'space-between' }}>
        <h2 id="skills_selector_title" style={{ margin: 0 }}>
          {pick(ar, PROJECT_DIALOGS_TEXTS.selectSkills)}
        </h2>
        <span
          className={styles.chip}
          style={{ borderColor: orange }}
          aria-live="polite"
          data-testid="skills_selector_count"
        >
          <bdi>{chosen.size}</bdi>
          {pick(ar, PROJECT_DIALOGS_TEXTS.selected)}
        </span>
      </div>
      <input
        type="search"
        autoFocus
        data-autofocus
        data-testid="skills_selector_search"
        aria-label={pick(ar, PROJECT_DIALOGS_TEXTS.searchSkills)}
        placeholder={pick(ar, PROJECT_DIALOGS_TEXTS.searchSkills)}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className={styles.row} style={{ flexWrap: 'wrap', overflowY: 'auto', minBlockSize: 0 }}>
        {shown.length === 0 ? (
          <p style={{ textAlign: 'center', inlineSize: '100%', whiteSpace: 'pre-line' }}>
            {skills.length === 0
              ? pick(ar, PROJECT_DIALOGS_TEXTS.noSkillsInRegistryYet)
              : pick(ar, PROJECT_DIALOGS_TEXTS.noMatchingSkillsFound)}
          </p>
        ) : (
          shown.map((s) => {
            const on = chosen.has(s.id);
            // The choice is shown by a check mark, weight and tint, and `aria-pressed` tells
            // screen readers the same.
            return (
              <button
                key={s.id}
                type="button"
                className={styles.chip}
                aria-pressed={on}
                data-testid={`skills_selector_chip_${s.id}`}
                onClick={() => toggle(s.id)}
                style={{
                  fontWeight: on ? 700 : 400,
                  borderColor: on ? orange : undefined,
                  background: on ? rgbaOf(ORANGE, 0.16) : undefined,
                }}
              >
                {on ? '✓ ' : ''}
                <bdi>{s.name}</bdi>
              </button>
            );
          })
        )}
      </div>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <button type="button" onClick={onCancel}>
          {pick(ar, PROJECT_DIALOGS_TEXTS.cancel)}
        </button>
        <button
          type="button"
          className={styles.primary}
          data-testid="skills_selector_confirm"
          onClick={() => onDone(chosen)}
        >
          {pick(ar, PROJECT_DIALOGS_TEXTS.confirmSelection)}
        </button>
      </div>
    </div>
  );
}
