// The compared fields of a sync conflict as the conflicts screen and the merge dialog show them.

import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { pick } from '../../../l10n/text_pair';
import {
  shortDate,
  titleCaseKey,
  type ConflictFieldLabel,
  type ConflictFieldSpec,
  type ConflictFieldValue,
} from '../domain/conflict_field_specs';
import { CONFLICT_FIELD_LABELS, conflictText, ENTITY_LABELS_TEXTS, SYNC_TEXTS } from './sync_texts';

export interface ShownConflictField {
  readonly key: string;
  readonly label: string;
  readonly localValue: string;
  readonly remoteValue: string;
  readonly contested?: boolean;
  readonly taken?: 'local' | 'remote';
}

/**
 * The property a label carries tells its kind. A block label puts its number where {n} stands in
 * the translated text, so { block: 2 } shows a 2 there; a raw label reads the same in both
 * languages.
 */
export function conflictLabelText(label: ConflictFieldLabel, arabic: boolean): string {
  if ('field' in label) return pick(arabic, CONFLICT_FIELD_LABELS[label.field]);
  if ('block' in label) return conflictText('block', arabic).replace('{n}', String(label.block));
  return label.raw;
}

export function conflictValueText(value: ConflictFieldValue, arabic: boolean): string {
  if ('text' in value) return value.text;
  if ('date' in value) return shortDate(value.date, arabic);
  if ('status' in value)
    return TovrinL10nFormatter.entityStatus({ localeName: arabic ? 'ar' : 'en' }, value.status);
  // "removed" has its text behind conflictText; the other keys index SYNC_TEXTS directly as a
  // pair.
  return value.key === 'removed' ? conflictText('removed', arabic) : pick(arabic, SYNC_TEXTS[value.key]);
}

export function shownConflictFields(
  specs: readonly ConflictFieldSpec[],
  arabic: boolean,
): ShownConflictField[] {
  // The spread comes first so the resolved texts replace the spec's structured label and values,
  // while key, contested and taken pass through unchanged.
  return specs.map((s) => ({
    ...s,
    label: conflictLabelText(s.label, arabic),
    localValue: conflictValueText(s.localValue, arabic),
    remoteValue: conflictValueText(s.remoteValue, arabic),
  }));
}

/**
 * Widened to string keys so an entity name known only at run time can be looked up; a miss gives
 * undefined, hence the check below.
 */
const ENTITY_LABELS: Readonly<Record<string, readonly [string, string]>> = ENTITY_LABELS_TEXTS;

export function entityDisplayLabel(entity: string, arabic: boolean): string {
  const pair = ENTITY_LABELS[entity];
  return pair ? pick(arabic, pair) : titleCaseKey(entity);
}
