// The task editor's assignee sheet over `AssigneePickerState`: resolves with the chosen
// (user id, label) pair, or null when dismissed.

import { useEffect, useRef } from 'react';
import { AtSign, User, UserCircle, UserX } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import {
  AssigneePickerState,
  collaborationAssigneeSources,
  type AssigneeChoice,
  type AssigneeRow,
  type AssigneeSources,
} from '../application/assignee_picker_state';
import styles from '../../ideas/presentation/ideas.module.css';
import { ASSIGNEE_PICKER_TEXTS } from './tasks_texts';
import { pick } from '../../../l10n/text_pair';
import { NEUTRAL_LINE_GREY, ORANGE, ORANGE_HEX, rgbaOf } from '../../../ui/design/named_colors';

const T = ASSIGNEE_PICKER_TEXTS;

/**
 * Draws the picker from the state object and hands the chosen row back through close. Typing goes
 * to state.search, whose progress comes back through the observed snapshot and redraws the list.
 */
function Sheet({ state, close }: { state: AssigneePickerState; close: (c?: AssigneeChoice) => void }) {
  const ar = useTovrinIsArabic();
  const t = (k: keyof typeof T) => pick(ar, T[k]);
  // The subscription is what triggers a redraw. The rows below are read from the state object
  // itself, so without it new search results would not appear.
  const snap = useObservable(state.snapshot$, state.snapshot);
  const field = useRef<HTMLInputElement>(null);
  // Focus waits one frame, so the sheet has been mounted by then. The cleanup cancels the request
  // when the sheet closes within that frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  // The two words are passed in because the state object does not know the language.
  const rows = state.rows({ member: t('member'), collaborator: t('collaborator') });
  void snap;
  // Turns a row into a title, a second line and a leading mark by its kind. Unassigned and self
  // use fixed texts; a recent person without a username shows the collaborator word instead of
  // "@"; the remaining kinds show initials, with an orange disc for search hits and a grey one
  // otherwise.
  const row = (r: AssigneeRow) => {
    const [title, sub, lead] =
      r.kind === 'unassigned'
        ? [t('unassigned'), t('unassignedSub'), <UserX key="i" size={18} aria-hidden />]
        : r.kind === 'self'
          ? [t('self'), t('selfSub'), <User key="i" size={18} color={ORANGE_HEX} aria-hidden />]
          : r.kind === 'recent'
            ? [
                r.title,
                r.username !== '' ? `@${r.username}` : t('collaborator'),
                <UserCircle key="i" size={18} aria-hidden />,
              ]
            : [
                r.title,
                r.subtitle,
                <span
                  key="i"
                  aria-hidden
                  style={{
                    inlineSize: 30,
                    blockSize: 30,
                    borderRadius: '50%',
                    display: 'inline-grid',
                    placeItems: 'center',
                    fontSize: 11,
                    fontWeight: 800,
                    background: r.kind === 'search' ? rgbaOf(ORANGE, 0.18) : rgbaOf(NEUTRAL_LINE_GREY, 0.2),
                  }}
                >
                  {r.person.initials}
                </span>,
              ];
    // The row key doubles as the test id. The state builds the result, and the localised "assigned
    // to me" text is handed over for it to use as a label.
    return (
      <button
        key={r.key}
        type="button"
        className={styles.option}
        data-testid={r.key}
        onClick={() => close(state.choice(r, t('assignedToMe')))}
      >
        {lead}
        <span className={styles.grow} style={{ display: 'grid' }}>
          <strong className={styles.oneLine}>{title}</strong>
          {sub && <span className={`${styles.small} ${styles.muted} ${styles.oneLine}`}>{sub}</span>}
        </span>
      </button>
    );
  };
  // The height is capped and the list has a minimum size of 0, so the list scrolls while the title
  // and search field stay in view.
  return (
    <div
      style={{ maxBlockSize: 420, display: 'flex', flexDirection: 'column', padding: '0 16px 16px', gap: 10 }}
    >
      <h2 className={styles.dialogTitle}>{t('title')}</h2>
      <div className={styles.search}>
        <AtSign size={16} aria-hidden />
        <input
          ref={field}
          className={styles.searchInput}
          data-testid="task_assignee_search_input"
          aria-label={t('hint')}
          placeholder={t('hint')}
          onChange={(e) => void state.search(e.target.value)}
        />
        {snap.searching && (
          <span className={`${styles.spinner} ${styles.spinnerSmall}`} role="status" aria-label="…" />
        )}
      </div>
      <div style={{ overflow: 'auto', minBlockSize: 0, display: 'grid', gap: 2 }}>{rows.map(row)}</div>
    </div>
  );
}

/** Reads the candidates, then opens the sheet; null when the editor has gone or it is dismissed. */
export async function pickTaskAssignee(args: {
  database: AppDatabase;
  userId: string;
  projectId: string | null;
  goalId: string | null;
  isArabic: boolean;
  /**
   * Asked once, after the candidates have been read.
   */
  stillShown: () => boolean;
  /**
   * Replaces the database-backed sources when given.
   */
  sources?: AssigneeSources;
}): Promise<AssigneeChoice | null> {
  // The candidates are read before the sheet opens, with the project and goal as they were when
  // the picker was tapped.
  const state = await AssigneePickerState.open(args.sources ?? collaborationAssigneeSources(args.database), {
    userId: args.userId,
    projectId: args.projectId,
    goalId: args.goalId,
  });
  // The read above is asynchronous and the editor can be closed meanwhile; without this check the
  // sheet would open over whatever screen came next.
  if (!args.stillShown()) return null;
  return showTovrinBottomSheet<AssigneeChoice>(({ close }) => <Sheet state={state} close={close} />, {
    label: pick(args.isArabic, T.title),
  });
}
