/*
 * Draws one goal as a single button: chips, title, optional description, progress bar and age. Two
 * colours run through it, both derived from the goal, the theme and the two names: an accent for
 * the border and the bar, and a text variant of it for the icon and the coloured words. The card
 * loads nothing itself; the names, the clock and the tap handler come in as props, while language
 * and theme come from hooks.
 */
import { Target, Trophy } from 'lucide-react';
import type { Goal } from '../../../data/database/tables/goals';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { cardPercentText, clampProgress, isCompletedStatus } from '../domain/goal_card_values';
import { depthChip, relativeAge } from './goal_card_labels';
import { goalCardAccent, goalCardTextAccent } from './goals_colors';
import { upperUnlessRtl } from '../../../l10n/text_case';
import styles from './goals.module.css';
import { fill } from '../../../l10n/text_pair';
import { GOAL_CARD_TEXTS } from './goals_texts';

/**
 * Drops the alpha byte and keeps leading zeros: 0xff10b981 becomes #10b981, and 0xff00ff00 becomes
 * #00ff00 rather than a four-digit colour.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const l10nOf = (arabic: boolean) => ({ localeName: arabic ? ('ar' as const) : ('en' as const) });

/**
 * A null area or category name leaves out its chip and is also passed to the choice of accent.
 * Passing "now" fixes the age text, which otherwise follows the clock.
 */
export interface GoalCardProps {
  readonly goal: Goal;
  readonly lifeAreaName: string | null;
  readonly categoryName: string | null;
  readonly onTap: () => void;
  readonly now?: Date;
}

/**
 * The default time is taken anew on each render, so the age moves on only when the card renders
 * again.
 */
export function GoalCard({ goal, lifeAreaName, categoryName, onTap, now = new Date() }: GoalCardProps) {
  const arabic = useTovrinIsArabic();
  const dark = useTovrinPalette().isDark;
  const l10n = l10nOf(arabic);
  const accent = goalCardAccent(goal, dark, lifeAreaName, categoryName);
  // The text colour starts from the accent, so a change to the accent rule reaches both.
  const text = hex(goalCardTextAccent(accent, dark));
  const done = isCompletedStatus(goal.status);
  const Icon = done ? Trophy : Target;
  // The border appends 66 to the six hex digits as alpha, which is 102 of 255 or 40%, so hex must
  // not return an alpha of its own. The bar and its aria value use clamped progress while the
  // printed percentage does not: at 1.2 the bar stops at 100% and the text reads 120%.
  return (
    <button
      type="button"
      className={styles.card}
      style={{ borderColor: `${hex(accent)}66` }}
      onClick={onTap}
      data-testid={`goal_card_${goal.id}`}
    >
      <div className={styles.chips}>
        <Icon size={16} color={text} aria-hidden />
        <span className={styles.chip} style={{ color: text }}>
          {upperUnlessRtl(F.entityStatus(l10n, goal.status), arabic)}
        </span>
        {goal.depth > 0 && <span className={styles.chip}>↳ {depthChip(goal.depth, arabic)}</span>}
        {lifeAreaName !== null && (
          <span className={styles.chip}>{upperUnlessRtl(F.lifeArea(l10n, lifeAreaName), arabic)}</span>
        )}
        {categoryName !== null && (
          <span className={styles.chip} style={{ color: text }}>
            {F.seedCategory(l10n, categoryName)}
          </span>
        )}
      </div>
      <div className={`${styles.title} ${done ? styles.done : ''}`}>{goal.title}</div>
      {goal.description !== null && goal.description.trim() !== '' && <div>{goal.description}</div>}
      <div className={styles.row}>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label={fill(arabic, GOAL_CARD_TEXTS.progress, { title: goal.title })}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(clampProgress(goal.progress) * 100)}
        >
          <span style={{ inlineSize: `${clampProgress(goal.progress) * 100}%`, background: hex(accent) }} />
        </div>
        <bdi style={{ color: text }}>{cardPercentText(goal.progress)}</bdi>
      </div>
      <div className={styles.row}>
        <span className={styles.age}>
          {relativeAge(now, goal.updatedAt, arabic, (d) => F.shortMonthDay(l10n, d))}
        </span>
      </div>
    </button>
  );
}
