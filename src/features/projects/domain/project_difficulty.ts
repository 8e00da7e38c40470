// Difficulty numerals and the project list's filter rules, shared by the list and the project page.

import type { ProjectWithDetails } from '../data/projects_repository';
import { isDoneStatus } from '../../../domain/roadmap_progress_calculator';

const NUMERALS = ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', 'Ⅵ', 'Ⅶ', 'Ⅷ', 'Ⅸ', 'Ⅹ'] as const;

export const ProjectDifficulty = {
  /** One character of U+2160..U+2169; out-of-range and fractional values are held to 1..10. */
  toRoman(difficulty: number): string {
    const n = Number.isFinite(difficulty) ? Math.trunc(difficulty) : 1;
    return NUMERALS[Math.min(10, Math.max(1, n)) - 1];
  },
};

export type ProjectStatusFilter = 'all' | 'active' | 'paused' | 'completed';

/** The list's status filters, in menu order. */
export const PROJECT_STATUS_FILTERS: readonly ProjectStatusFilter[] = [
  'all',
  'active',
  'paused',
  'completed',
];

export interface ProjectListFilters {
  readonly search: string;
  readonly status: ProjectStatusFilter;
  readonly lifeAreaId: string | null;
  readonly goalId: string | null;
  readonly skillId: string | null;
}

export const DEFAULT_PROJECT_FILTERS: ProjectListFilters = Object.freeze({
  search: '',
  status: 'all',
  lifeAreaId: null,
  goalId: null,
  skillId: null,
});

const chosen = (id: string | null) => id !== null && id !== '';

/** The projects the filters keep, in the order given (the list never sorts). */
export function filterProjects(
  list: readonly ProjectWithDetails[],
  f: ProjectListFilters,
): ProjectWithDetails[] {
  const q = f.search.trim().toLowerCase();
  return list.filter(({ project: p, skills }) => {
    if (f.status !== 'all' && p.status.toLowerCase() !== f.status) return false;
    if (chosen(f.lifeAreaId) && p.lifeAreaId !== f.lifeAreaId) return false;
    // Only the project's own goal: projects of a sub-goal are left out.
    if (chosen(f.goalId) && p.goalId !== f.goalId) return false;
    if (
      q !== '' &&
      !p.title.toLowerCase().includes(q) &&
      !(p.description !== null && p.description.toLowerCase().includes(q))
    ) {
      return false;
    }
    if (chosen(f.skillId) && !skills.some((s) => s.id === f.skillId)) return false;
    return true;
  });
}

/** Half away from zero, as the card's and the page's percentages show it. */
export const roundPercent = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export function doneTaskCount(details: ProjectWithDetails): number {
  return details.tasks.filter((t) => isDoneStatus(t.status)).length;
}

/** Stored status shown upper-cased, except under Arabic where `localize` gives the label. */
export function statusLabel(status: string, arabic: boolean, localize: (s: string) => string): string {
  return arabic ? localize(status) : status.toUpperCase();
}

export type StatusTone = 'violet' | 'amber' | 'cyan' | 'muted';

export function statusTone(status: string): StatusTone {
  const s = status.toLowerCase();
  if (s === 'completed' || s === 'done') return 'violet';
  if (s === 'paused') return 'amber';
  if (s === 'in_progress' || s === 'active') return 'cyan';
  return 'muted';
}

export type CoverSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'resolve'; readonly path: string };

export const isWebAddress = (path: string): boolean =>
  path.startsWith('http://') || path.startsWith('https://');

/** What a card draws at once for a cover path; `resolve` means a slower lookup must run. */
export function coverSourceOf(path: string | null, peek: (p: string) => Uint8Array | null): CoverSource {
  const trimmed = (path ?? '').trim();
  if (trimmed === '') return { kind: 'none' };
  const bytes = peek(trimmed);
  if (bytes !== null) return { kind: 'bytes', bytes };
  if (isWebAddress(trimmed)) return { kind: 'url', url: trimmed };
  return { kind: 'resolve', path: trimmed };
}
