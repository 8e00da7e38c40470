// What a person compares in a sync conflict: a few fields per kind of row, each with its label
// and one display text per side, in the language asked for (the app's current one by default).
// Pure: the conflicts screen and the merge dialog show these as they are.

import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { fill, pick } from '../../../l10n/text_pair';
import type { NoteMergePort } from '../../../data/sync/note_merge_port';
import { CONFLICT_FIELD_LABELS, CONFLICT_VALUE_TEXTS, ENTITY_LABELS_TEXTS } from './sync_engine_texts';

export type JsonMap = Readonly<Record<string, unknown>>;

export interface ConflictFieldSpec {
  readonly key: string;
  /** The field's label in the language the specs were built in. */
  readonly label: string;
  /** The two sides' display texts, final: shown as they are. */
  readonly localValue: string;
  readonly remoteValue: string;
  /**
   * For a note that kept its base: false when only one side changed this part, which the merge
   * then takes (`taken`) without asking; true (or absent) when the person chooses.
   */
  readonly contested?: boolean;
  readonly taken?: 'local' | 'remote';
}

const DASH = '\u2014';
const UUID_PATTERN = /\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g;

/** The text without identifiers and with its spaces tidied. */
export function stripConflictUuids(text: string): string {
  return text
    .replace(UUID_PATTERN, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** A snapshot's text: a JSON object as a map, anything else an empty one. */
export function decodeConflictSnapshot(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return { ...(value as Record<string, unknown>) };
    }
  } catch {
    // unreadable text reads as nothing
  }
  return {};
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const cleaned = (v: unknown) => stripConflictUuids(textForm(v).trim());
const cleanedOrDash = (v: unknown) => cleaned(v) || DASH;

/** Rounds halves away from zero. */
function roundAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

function asNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function formatProgressPercent(snapshot: JsonMap): string {
  const p = asNumber(snapshot.progress) ?? 0;
  const pct = p > 0 && p <= 1 ? roundAway(p * 100) : Math.min(100, Math.max(0, roundAway(p)));
  return `${pct === 0 ? 0 : pct}%`;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** An ISO-8601 date or date-time; zone-less text reads as local time. */
export function parseIsoInstant(text: string): Date | null {
  const t = text.trim();
  if (!ISO_DATE.test(t)) return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (dateOnly) {
    const d = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function shortDate(instant: Date, arabic: boolean): string {
  return new Intl.DateTimeFormat(arabic ? 'ar' : 'en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(instant);
}

export function timeOfDay(instant: Date, arabic: boolean): string {
  return new Intl.DateTimeFormat(arabic ? 'ar' : 'en-US', { hour: 'numeric', minute: '2-digit' }).format(
    instant,
  );
}

/** The row's due instant: "due_date", or `altKey` only when that is missing; none when unreadable. */
export function dueInstantOf(snapshot: JsonMap, altKey?: string): Date | null {
  let value = snapshot.due_date;
  if ((value === undefined || value === null) && altKey) value = snapshot[altKey];
  const text = textForm(value);
  return text ? parseIsoInstant(text) : null;
}

export function extractIdeaPreviewText(snapshot: JsonMap): string {
  const excerpt = cleaned(snapshot.excerpt);
  if (excerpt) return excerpt;
  let content: unknown = snapshot.content_json;
  if (typeof content === 'string' && content.trim() !== '') {
    const raw = content;
    try {
      content = JSON.parse(raw);
    } catch {
      return stripConflictUuids(raw.trim()) || DASH;
    }
  }
  if (!Array.isArray(content)) return DASH;
  const parts: string[] = [];
  for (const item of content) {
    if (parts.length >= 3) break;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const obj = item as Record<string, unknown>;
    for (const key of ['content', 'text', 'title', 'plainText']) {
      const v = obj[key];
      if (typeof v !== 'string') continue;
      const tidy = stripConflictUuids(v.trim());
      if (tidy) {
        parts.push(tidy);
        break;
      }
    }
  }
  return parts.join(' \u00b7 ').trim() || DASH;
}

/** "life_areas" reads "Life Areas". */
export function titleCaseKey(key: string): string {
  return key
    .split('_')
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(' ');
}

/** The short date of a row's due instant, or "No due date". */
export function formatShortDateOrEmpty(snapshot: JsonMap, arabic: boolean, altKey?: string): string {
  const instant = dueInstantOf(snapshot, altKey);
  return instant ? shortDate(instant, arabic) : pick(arabic, CONFLICT_VALUE_TEXTS.noDueDate);
}

const ENTITY_LABELS: Readonly<Record<string, readonly [string, string]>> = ENTITY_LABELS_TEXTS;

/** What the conflicting row is: "Task", "Note", ..., or its table name title-cased. */
export function entityDisplayLabel(
  entity: string,
  arabic: boolean = TovrinLocaleController.instance.isArabic,
): string {
  const pair = Object.prototype.hasOwnProperty.call(ENTITY_LABELS, entity) ? ENTITY_LABELS[entity] : null;
  return pair ? pick(arabic, pair) : titleCaseKey(entity);
}

type Display = (snapshot: JsonMap, key: string, arabic: boolean) => string;
type Field = keyof typeof CONFLICT_FIELD_LABELS;

const value =
  (fn: (v: unknown) => string): Display =>
  (s, k) =>
    fn(s[k]);
const statusOf =
  (fallback: string): Display =>
  (s, k, arabic) => {
    const v = s[k];
    const status = v === undefined || v === null ? fallback : textForm(v);
    return TovrinL10nFormatter.entityStatus({ localeName: arabic ? 'ar' : 'en' }, status);
  };
const plain =
  (fallback: number): Display =>
  (s, k) => {
    const v = s[k];
    return v === undefined || v === null ? String(fallback) : textForm(v);
  };
const noNotes: Display = (s, k, arabic) => cleaned(s[k]) || pick(arabic, CONFLICT_VALUE_TEXTS.noNotes);
const dueDate =
  (altKey?: string): Display =>
  (s, _k, arabic) =>
    formatShortDateOrEmpty(s, arabic, altKey);
const percent: Display = (s) => formatProgressPercent(s);
const wholeOrDash: Display = (s, k) => {
  const n = asNumber(s[k]);
  return n === null ? DASH : String(Math.trunc(n));
};
const minutesOrDash: Display = (s, k) => {
  const n = asNumber(s[k]);
  return n === null ? DASH : String(roundAway(Math.trunc(n) / 60000) || 0);
};
const pinned: Display = (s, k, arabic) =>
  pick(arabic, s[k] === true ? CONFLICT_VALUE_TEXTS.yes : CONFLICT_VALUE_TEXTS.no);

type Row = readonly [key: string, label: Field, display: Display];

const TITLE = ['title', 'title'] as const;
const STATUS = ['status', 'status'] as const;
const PROGRESS = ['progress', 'progress'] as const;
const DESCRIPTION = ['description', 'description'] as const;
const DUE = ['due_date', 'dueDate'] as const;
const DIFFICULTY = ['difficulty', 'difficulty'] as const;

const SPECS: Readonly<Record<string, readonly Row[]>> = {
  tasks: [
    [...TITLE, value(cleaned)],
    [...STATUS, statusOf('open')],
    ['priority', 'priority', plain(0)],
    ['notes', 'notes', noNotes],
    [...DUE, dueDate()],
  ],
  goals: [
    [...TITLE, value(cleanedOrDash)],
    [...STATUS, statusOf('active')],
    [...PROGRESS, percent],
    [...DESCRIPTION, value(cleanedOrDash)],
    [...DUE, dueDate('target_date')],
  ],
  projects: [
    [...TITLE, value(cleanedOrDash)],
    [...STATUS, statusOf('active')],
    [...DIFFICULTY, plain(1)],
    [...PROGRESS, percent],
    [...DESCRIPTION, value(cleanedOrDash)],
    [...DUE, dueDate()],
  ],
  ideas: [
    [...TITLE, value(cleanedOrDash)],
    ['caption', 'caption', value(cleanedOrDash)],
    ['is_pinned', 'pinned', pinned],
    ['content_json', 'content', (s) => extractIdeaPreviewText(s)],
  ],
  activities: [
    ['name', 'name', value(cleanedOrDash)],
    [...DESCRIPTION, value(cleanedOrDash)],
    ['target_duration_minutes', 'duration', wholeOrDash],
    [...DIFFICULTY, plain(5)],
  ],
  sessions: [
    [...STATUS, statusOf('completed')],
    ['duration_ms', 'duration', minutesOrDash],
    ['note', 'notes', noNotes],
  ],
};

const HIDDEN_KEYS = new Set([
  'id',
  'owner_id',
  'version_hlc',
  'progress_hlc',
  'updated_at',
  'created_at',
  'base_hlc',
  'force_resolve',
]);

/**
 * The fields of a conflict of `entity`, labelled and shown in the given language. A note's
 * conflict is shown block by block through the notes' rules; without them, as its fields.
 */
export function buildConflictFieldSpecs(
  entity: string,
  local: JsonMap,
  remote: JsonMap,
  arabic: boolean = TovrinLocaleController.instance.isArabic,
  notes?: NoteMergePort,
): ConflictFieldSpec[] {
  const rows = Object.prototype.hasOwnProperty.call(SPECS, entity) ? SPECS[entity] : null;
  if (entity === 'ideas' && notes) {
    const blocks = noteSpecs(local, remote, arabic, notes);
    if (blocks) return blocks;
  }
  if (rows) {
    return rows.map(([key, field, display]) => ({
      key,
      label: pick(arabic, CONFLICT_FIELD_LABELS[field]),
      localValue: display(local, key, arabic),
      remoteValue: display(remote, key, arabic),
    }));
  }
  const keys: string[] = [];
  for (const k of [...Object.keys(local), ...Object.keys(remote)]) if (!keys.includes(k)) keys.push(k);
  return keys
    .filter((k) => !HIDDEN_KEYS.has(k) && !k.endsWith('_id'))
    .slice(0, 6)
    .map((key) => ({
      key,
      label: titleCaseKey(key),
      localValue: cleanedOrDash(local[key]),
      remoteValue: cleanedOrDash(remote[key]),
    }));
}

/**
 * A note's parts block by block: its title, caption and pin, then every block whose two
 * versions differ, in the merged order. With the base the note kept, each part says whether both
 * sides changed it. None when a body cannot be read or the bodies agree (the whole-content row
 * stands instead).
 */
function noteSpecs(
  local: JsonMap,
  remote: JsonMap,
  arabic: boolean,
  notes: NoteMergePort,
): ConflictFieldSpec[] | null {
  // Bodies alike (or unreadable): the whole-content row says so in one line.
  const parts = notes.conflictParts(local, remote);
  if (!parts) return null;
  const fieldRows = (SPECS.ideas ?? []).filter(([key]) => key !== 'content_json');
  const specs: ConflictFieldSpec[] = fieldRows.map(([key, labelField, display]) => {
    const spec: ConflictFieldSpec = {
      key,
      label: pick(arabic, CONFLICT_FIELD_LABELS[labelField]),
      localValue: display(local, key, arabic),
      remoteValue: display(remote, key, arabic),
    };
    const part = Object.prototype.hasOwnProperty.call(parts.fields, key) ? parts.fields[key] : undefined;
    return part ? { ...spec, ...part } : spec;
  });
  const shown = (b: { readonly content: string } | null): string =>
    b === null ? pick(arabic, CONFLICT_VALUE_TEXTS.removed) : stripConflictUuids(b.content.trim()) || DASH;
  for (const d of parts.blocks) {
    specs.push({
      key: d.key,
      label: fill(arabic, CONFLICT_VALUE_TEXTS.block, { n: d.position }),
      localValue: shown(d.local),
      remoteValue: shown(d.remote),
      contested: d.contested,
      taken: d.taken,
    });
  }
  return specs;
}
