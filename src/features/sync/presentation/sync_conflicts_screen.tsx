// The page where a person settles what sync could not: one card per unresolved conflict, the
// two versions side by side (or stacked on narrow bodies) and three ways out.

import { useEffect, useMemo, useRef } from 'react';
import { CheckCircle2, Cloud, CloudDownload, GitMerge, Smartphone, type LucideIcon } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { SyncConflict } from '../../../data/database/tables/sync_conflicts';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useObservable } from '../../../ui/state/use_controller';
import { useStream } from '../../../ui/state/use_stream';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import {
  SyncConflictsState,
  conflictTimestamp,
  isWideConflictLayout,
} from '../application/sync_conflicts_state';
import type { ConflictMergeOutcome } from '../application/conflict_merge_choices';
import type { ConflictResolutionService } from '../application/conflict_resolution_service';
import {
  buildConflictFieldSpecs,
  decodeConflictSnapshot,
  entityDisplayLabel,
  type ConflictFieldSpec,
  type JsonMap,
} from '../domain/conflict_field_specs';
import type { NoteMergePort } from '../../../data/sync/note_merge_port';
import { CustomMergeDialog } from './custom_merge_dialog';
import { conflictText } from './sync_texts';
import styles from './sync_conflicts.module.css';
import { ORANGE } from '../../../ui/design/named_colors';
import { SYNCED_ACCENT } from './sync_colors';

export interface SyncConflictsScreenProps {
  readonly database: AppDatabase;
  readonly ownerId: string;
  /** The notes' rules: a note's conflict is shown, chosen and settled block by block. */
  readonly notes: NoteMergePort;
  /** Tests hand in a service of their own; the page builds one otherwise. */
  readonly service?: ConflictResolutionService;
}

/**
 * Connects the page to a SyncConflictsState: its conflict stream decides what is shown, its
 * resolving set locks single cards, and the cards' buttons call back into it. The state also opens
 * the merge dialog through the callback given here, so it can wait for the person's outcome.
 */
export function SyncConflictsScreen({ database, ownerId, notes, service }: SyncConflictsScreenProps) {
  const arabic = useTovrinIsArabic();
  // Holds the current language for the dialog callback below. That callback is made once with the
  // state and would otherwise keep the language of the render that made it.
  const live = useRef(arabic);
  live.current = arabic;
  // Rebuilt only for another database, owner, set of note rules or service. The language is left
  // out on purpose of this list, since a switch would replace the state and whatever it is busy
  // with.
  const state = useMemo(
    () =>
      new SyncConflictsState(
        database,
        ownerId,
        {
          // The dialog's close function is passed as onClose, so Apply hands over the merged
          // choices and Cancel hands over undefined.
          openCustomMerge: (c) =>
            showTovrinDialog<ConflictMergeOutcome>(({ close }) => (
              <CustomMergeDialog
                entity={c.entity}
                localSnapshot={decodeConflictSnapshot(c.localSnapshot)}
                remoteSnapshot={decodeConflictSnapshot(c.remoteSnapshot)}
                arabic={live.current}
                notes={notes}
                onClose={close}
              />
            )),
          notes,
        },
        service,
      ),
    [database, ownerId, notes, service],
  );
  // The state outlives a single run of this effect: React's strict mode runs the cleanup and then
  // the effect again on the same memoized object, so it must be attached anew after a dispose.
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  // Undefined until the first list arrives, which is kept apart from an empty list.
  const conflicts = useStream(state.conflicts$).value;
  // Ids of the conflicts being settled right now. A card looks up its own id, so work on one
  // leaves the buttons of the others usable.
  const resolving = useObservable(state.resolving$, new Set<string>());
  const body = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(body);
  // Judged by the page's own measured width and not the window's, so the layout also fits when the
  // page gets only a part of the window.
  const wide = isWideConflictLayout(width);
  // A settled card leaves the page shorter, scrolled past its top on a phone: back to the top,
  // where the page's Back control is.
  const count = conflicts?.length ?? null;
  // The count at the last run of the effect, kept in a ref because changing it must not cause a
  // render.
  const shown = useRef(count);
  useEffect(() => {
    const before = shown.current;
    // Stored before the early return, so the next run compares with the latest count even when
    // this one does nothing.
    shown.current = count;
    // Null means the list is still loading and is no number to compare with. Going from 3 to 2
    // scrolls up; 2 to 3 leaves the page where it is, so a conflict that arrives does not move the
    // reader.
    if (before === null || count === null || count >= before) return;
    // Which ancestor scrolls depends on where the page is mounted, so the walk goes from the
    // parent up to the root and resets each one that is scrolled.
    for (let el = body.current?.parentElement ?? null; el; el = el.parentElement) {
      if (el.scrollTop > 0) el.scrollTop = 0;
    }
    // The document itself may be what scrolls; the property can be null, hence the check.
    const page = document.scrollingElement;
    if (page && page.scrollTop > 0) page.scrollTop = 0;
  }, [count]);

  let content;
  // Loading has its own branch so that the page does not claim all is in sync before the first
  // list is known.
  if (conflicts === undefined) {
    content = (
      <div className={styles.center} role="status" aria-label={conflictText('loading', arabic)}>
        <span className={styles.spinner} aria-hidden />
      </div>
    );
  } else if (conflicts.length === 0) {
    content = (
      <div className={styles.center} data-testid="sync_conflicts_empty" role="status">
        <CheckCircle2 size={48} color={css(SYNCED_ACCENT)} aria-hidden />
        <p className={styles.emptyTitle}>{conflictText('inSync', arabic)}</p>
        <p className={styles.emptyText}>{conflictText('noConflicts', arabic)}</p>
      </div>
    );
  } else {
    content = (
      <ul className={styles.list} data-testid="sync_conflicts_list">
        {conflicts.map((c) => (
          <li key={c.id}>
            <ConflictComparisonCard
              conflict={c}
              wide={wide}
              resolving={resolving.has(c.id)}
              arabic={arabic}
              notes={notes}
              onKeepLocal={() => void state.keepLocal(c)}
              onAcceptCloud={() => void state.acceptCloud(c)}
              onCustomMerge={() => void state.customMerge(c)}
            />
          </li>
        ))}
      </ul>
    );
  }
  // This wrapper is rendered in all three cases, so the element measured for the width and used as
  // the start of the scroll walk stays the same while the content changes.
  return (
    <div
      ref={body}
      className={styles.page}
      data-testid="sync_conflicts_screen"
      data-wide={wide}
      aria-busy={resolving.size > 0}
    >
      <h2 className={styles.srOnly}>{conflictText('title', arabic)}</h2>
      {content}
    </div>
  );
}

interface CardProps {
  readonly conflict: SyncConflict;
  readonly wide: boolean;
  /**
   * Disables all three buttons of the card, so a second way out cannot be started while one is
   * running.
   */
  readonly resolving: boolean;
  readonly arabic: boolean;
  readonly notes: NoteMergePort;
  readonly onKeepLocal: () => void;
  readonly onAcceptCloud: () => void;
  readonly onCustomMerge: () => void;
}

/**
 * Decodes both snapshots and builds one list of fields from them. Both sides get that same list,
 * so their rows have the same order and labels and can be compared across; each side picks its own
 * value from it.
 */
export function ConflictComparisonCard({
  conflict,
  wide,
  resolving,
  arabic,
  notes,
  onKeepLocal,
  onAcceptCloud,
  onCustomMerge,
}: CardProps) {
  const palette = useTovrinPalette();
  // Memoized on the stored snapshot so that the decoded object keeps its identity between renders;
  // the field list below depends on it and would otherwise be built again on renders that changed
  // nothing.
  const local = useMemo(() => decodeConflictSnapshot(conflict.localSnapshot), [conflict.localSnapshot]);
  const remote = useMemo(() => decodeConflictSnapshot(conflict.remoteSnapshot), [conflict.remoteSnapshot]);
  const specs = useMemo(
    () => buildConflictFieldSpecs(conflict.entity, local, remote, arabic, notes),
    [conflict.entity, local, remote, arabic, notes],
  );
  const label = entityDisplayLabel(conflict.entity, arabic);
  return (
    <TovrinGlassCard
      variant="elevated"
      showEdgeGlow
      edgeGlowPosition="top"
      testId={`conflict_card_${conflict.id}`}
    >
      <article className={styles.card} aria-label={label}>
        <span className={styles.pill}>{label}</span>
        <div className={`${styles.sides} ${wide ? styles.wide : ''}`} data-testid="conflict_sides">
          <SideCard
            accent={ORANGE}
            title={conflictText('thisDevice', arabic)}
            clock={conflict.localHlc}
            icon={Smartphone}
            local
            snapshot={local}
            specs={specs}
            arabic={arabic}
            surface={palette.surface}
          />
          <SideCard
            accent={palette.cyan}
            title={conflictText('cloud', arabic)}
            clock={conflict.remoteHlc}
            icon={Cloud}
            local={false}
            snapshot={remote}
            specs={specs}
            arabic={arabic}
            surface={palette.surface}
          />
        </div>
        <div className={styles.actions}>
          {(
            [
              ['conflict_custom_merge_button', GitMerge, 'customMerge', onCustomMerge],
              ['conflict_accept_cloud_button', CloudDownload, 'acceptCloud', onAcceptCloud],
              ['conflict_keep_local_button', Smartphone, 'keepLocal', onKeepLocal],
            ] as const
          ).map(([testId, Icon, text, onClick]) => (
            <button
              key={testId}
              type="button"
              className={text === 'keepLocal' ? `${styles.button} ${styles.filled}` : styles.button}
              data-testid={testId}
              disabled={resolving}
              onClick={onClick}
            >
              <Icon size={16} aria-hidden />
              {conflictText(text, arabic)}
            </button>
          ))}
        </div>
      </article>
    </TovrinGlassCard>
  );
}

/**
 * Draws one version of the conflict. The local flag decides which value of each field is its own,
 * which test id it carries and which one-sided changes it may claim.
 */
function SideCard({
  accent,
  title,
  clock,
  icon: Icon,
  local,
  snapshot,
  specs,
  arabic,
  surface,
}: {
  accent: Argb;
  title: string;
  clock: string;
  icon: LucideIcon;
  local: boolean;
  snapshot: JsonMap;
  specs: readonly ConflictFieldSpec[];
  arabic: boolean;
  surface: Argb;
}) {
  // The line is left out when this gives no text.
  const time = conflictTimestamp(snapshot, clock, arabic);
  return (
    <section
      className={styles.side}
      style={{ background: css(surface), borderColor: css(withAlpha(accent, 0.3)) }}
      data-testid={local ? 'conflict_local_side' : 'conflict_remote_side'}
      aria-label={title}
    >
      <div className={styles.sideHead}>
        <Icon size={18} color={css(accent)} aria-hidden />
        <span>{title}</span>
      </div>
      {time && <div className={styles.time}>{time}</div>}
      <dl style={{ display: 'contents' }}>
        {specs.map((s) => {
          // The same spec is read from either end: for a title of "Mine" here and "Theirs" in the
          // cloud, the local side has mine = "Mine" and other = "Theirs", and the cloud's side the
          // reverse.
          const mine = local ? s.localValue : s.remoteValue;
          const other = local ? s.remoteValue : s.localValue;
          // Compares the values as they are shown, so both sides mark the same rows. For a block
          // with contested false and taken "local", the device's side then gets the "included"
          // note and the cloud's side gets none. A field without a contested value counts as
          // changed on both.
          const differs = mine !== other;
          // A part both changed is the person's to choose; one changed on one side only is
          // already in the merged note, said on the side that changed it.
          const mark = !differs
            ? null
            : s.contested !== false
              ? conflictText('changedOnBoth', arabic)
              : s.taken === (local ? 'local' : 'remote')
                ? conflictText(local ? 'includedLocal' : 'includedCloud', arabic)
                : null;
          // A differing row is tinted in its side's accent and has heavier text. data-contested is
          // true only where the values differ and the choice is open, so an equal row does not
          // count as contested even when its spec leaves the flag out.
          return (
            <div
              key={s.key}
              className={styles.field}
              data-differs={differs}
              data-contested={differs && s.contested !== false}
              style={{
                background: differs ? css(withAlpha(accent, 0.08)) : 'transparent',
                borderColor: differs ? css(withAlpha(accent, 0.35)) : 'var(--tovrin-palette-border)',
              }}
            >
              <dt className={styles.fieldLabel}>{s.label}</dt>
              <dd className={styles.fieldValue} style={{ fontWeight: differs ? 600 : 400 }}>
                <bdi>{mine}</bdi>
              </dd>
              {mark && <dd className={styles.includedNote}>{mark}</dd>}
            </div>
          );
        })}
      </dl>
    </section>
  );
}
