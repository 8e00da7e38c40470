// Labels the project screens build from values: assignment types, card stats, the level, phase
// names and the ideas and notes rows, in the active language.

import { TovrinL10nFormatter, type TovrinCatalogue } from '../../../l10n/l10n_formatter';
import { fill, pick } from '../../../l10n/text_pair';
import type {
  ProjectAssignmentTarget,
  ProjectAssignmentType,
  ProjectLevel,
  ProjectWithDetails,
} from '../data/projects_repository';
import { doneTaskCount } from '../domain/project_difficulty';
import {
  ASSIGNMENT_TYPE_TEXTS,
  PHASE_VALUES_TEXTS,
  PROJECT_COUNTS,
  PROJECT_IDEA_VALUES_TEXTS,
  PROJECT_LEVEL_TEXTS,
} from './projects_texts';

export const assignmentTypeLabel = (type: ProjectAssignmentType, arabic: boolean): string =>
  pick(arabic, ASSIGNMENT_TYPE_TEXTS[type]);

/** A target's name as the picker lists it: a level's rank in the active language. */
export const assignmentTargetLabel = (target: ProjectAssignmentTarget, l10n: TovrinCatalogue): string =>
  target.rankName !== null ? TovrinL10nFormatter.rankDisplayName(l10n, target.rankName) : target.label;

/** "3/5 tasks · 2 acts" in the card's words. */
export function cardStatsLine(details: ProjectWithDetails, arabic: boolean): string {
  const tasks = PROJECT_COUNTS.cardTasks.format(arabic, details.taskCount, { done: doneTaskCount(details) });
  return `${tasks} · ${PROJECT_COUNTS.cardActs.format(arabic, details.activityCount)}`;
}

/** The curve's rank name in the active language, else "Level 7". */
export function projectLevelLabel(level: ProjectLevel, l10n: TovrinCatalogue): string {
  if (level.name !== null) return TovrinL10nFormatter.rankDisplayName(l10n, level.name);
  return fill(TovrinL10nFormatter.isArabic(l10n), PROJECT_LEVEL_TEXTS.level, { level: level.level });
}

export const presetPhaseName = (number: string, preset: string, arabic: boolean): string =>
  fill(arabic, PHASE_VALUES_TEXTS.phase, { number, preset });

/** A note's one-line title: the first line of its trimmed text, else "Phase Note". */
export function notePreviewTitle(bodyText: string, arabic: boolean): string {
  const text = bodyText.trim();
  if (text === '') return pick(arabic, PHASE_VALUES_TEXTS.phaseNote);
  return text.split('\n')[0].trim();
}

/** The excerpt when it has text, else "UPDATED " and the medium date (upper-cased in English). */
export function ideaRowSubtitle(
  idea: { readonly excerpt: string | null; readonly updatedAt: Date },
  arabic: boolean,
  mediumDate: (d: Date) => string,
): string {
  const excerpt = idea.excerpt?.trim() ?? '';
  if (excerpt !== '') return idea.excerpt ?? '';
  const date = mediumDate(idea.updatedAt);
  return fill(arabic, PROJECT_IDEA_VALUES_TEXTS.updated, { value: date.toUpperCase(), date });
}
