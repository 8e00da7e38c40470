// The sections of one activity's page, top to bottom: the bar with back, edit and delete, the
// header card with its labels and menu, the time capture, the lifetime metrics, the recent
// sessions and the linked skills. Each reads the page's data and acts through its state.

import type { ReactNode } from 'react';
import { ArrowLeft, Check, Pencil, Square, Ticket, Trash2 } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { TovrinNumberPopIn } from '../../../ui/design/number_pop_in';
import { useIsDarkTovrin, useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n, type TovrinL10nExtension } from '../../../ui/state/l10n_context';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import type { ActiveSessionState } from '../../sessions/application/active_session_state';
import { TimerStatusBadge } from '../../sessions/presentation/timer_status_badge';
import type { ActivityDetailState } from '../application/activity_detail_state';
import type { ActivityDetailData, ActivitySessionLogItem } from '../data/activity_dashboard_repository';
import styles from '../../ideas/presentation/ideas.module.css';
import {
  ACTIVITIES_SECTION_ACCENT,
  ERROR_HEX,
  HINT_DARK,
  LIFE_AREAS_SECTION_ACCENT,
  NEUTRAL_LINE_GREY,
  WARNING_AMBER,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { ACTIVITY_BADGE_AMBER_LIGHT } from './activities_colors';
import { pick } from '../../../l10n/text_pair';
import { ACTIVITY_DETAIL_SCREEN_TEXTS as T } from './activities_texts';

/**
 * Local names for shared colours: teal marks the category label, cyan the linked skills, and amber
 * both the paused timer and the target label in the dark theme.
 */
const TEAL = LIFE_AREAS_SECTION_ACCENT;
const CYAN = ACTIVITIES_SECTION_ACCENT;
const AMBER = WARNING_AMBER;

/**
 * Turns milliseconds into whole minutes by cutting off the rest, never rounding up: 119,999 ms
 * gives 1 minute and 59,999 ms gives 0. Targets don't pass through here, as they are stored in
 * minutes already.
 */
const minutesOf = (l10n: TovrinL10nExtension, ms: number) =>
  l10n.localizeDurationMinutes(Math.trunc(ms / 60000));

/**
 * Derives the whole label from one colour: full strength for the text, 12% for the fill and 35%
 * for the border. Colours are numbers in this code and must pass through `css` before they reach a
 * style.
 */
function Badge({ text, color }: { text: string; color: number }) {
  return (
    <span
      className={styles.badge}
      style={{
        color: css(color),
        background: css(withAlpha(color, 0.12)),
        borderColor: css(withAlpha(color, 0.35)),
      }}
    >
      {text}
    </span>
  );
}

/** Back, the title and, once the activity is loaded, its edit and delete. */
/** What the page hands each section: the loaded activity, the page's state and its accent. */
interface SectionProps {
  /**
   * Not nullable, because the screen renders the cards only after it has dealt with loading and
   * missing. The top bar alone widens this type, since it is shown in those cases too.
   */
  readonly data: ActivityDetailData;
  readonly state: ActivityDetailState;
  readonly accent: number;
}

/**
 * Null and undefined are treated alike here: both hide edit and delete. Those buttons call the
 * same `state.edit` and `state.remove` as the header card's menu, so a change to either method
 * affects two places. The icons are hidden from screen readers, which makes each `aria-label` the
 * button's only name.
 */
export function ActivityTopBar({
  data,
  state,
  accent,
}: Omit<SectionProps, 'data'> & { data: ActivityDetailData | null | undefined }) {
  const ar = useTovrinIsArabic();
  // May be absent when the page isn't shown in a route; the optional call then makes back do
  // nothing instead of throwing.
  const route = useTovrinRoute();
  return (
    <div className={styles.row} style={{ padding: '8px 12px' }}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={pick(ar, T.back)}
        onClick={() => route?.pop()}
      >
        <ArrowLeft size={20} className={styles.mirror} aria-hidden />
      </button>
      <h1 className={`${styles.grow} ${styles.dialogTitle}`} style={{ color: css(accent) }}>
        {pick(ar, T.title)}
      </h1>
      {data && (
        <>
          <TovrinTooltip message={pick(ar, T.edit)}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(ar, T.edit)}
              onClick={() => void state.edit(data)}
            >
              <Pencil size={18} aria-hidden />
            </button>
          </TovrinTooltip>
          <TovrinTooltip message={pick(ar, T.deleteQ)}>
            <button
              type="button"
              className={styles.iconButton}
              style={{ color: ERROR_HEX }}
              data-testid="activity_delete_button"
              aria-label={pick(ar, T.deleteQ)}
              onClick={() => void state.remove(data)}
            >
              <Trash2 size={18} aria-hidden />
            </button>
          </TovrinTooltip>
        </>
      )}
    </div>
  );
}

/** The name, its life area, category and target, the edit and delete menu and the description. */
export function ActivityHeaderCard({ data, state, accent }: SectionProps) {
  // The labels are optional one by one: a null or empty life area or category gives no badge. The
  // description is handled the same way, so an empty one leaves no blank paragraph. In the menu
  // any value other than 'edit' leads to `state.remove`, so a third item needs its own branch in
  // `onSelected` before it is added.
  const ar = useTovrinIsArabic();
  // Needed for the target label only, which uses a separate amber in the light theme.
  const dark = useIsDarkTovrin();
  const l10n = useTovrinL10n();
  // A missing target counts as 0, and the test `target > 0` hides the badge for both. The
  // comparison also matters to React: `target && ...` would print a bare 0 on the page.
  const target = data.targetDurationMinutes ?? 0;
  return (
    <TovrinGlassCard accentColor={accent} borderRadius={18} padding={16}>
      <div className={styles.row} style={{ alignItems: 'flex-start' }}>
        <span
          className={styles.iconButton}
          aria-hidden
          style={{ background: css(withAlpha(accent, 0.15)), color: css(accent) }}
        >
          <Ticket size={20} />
        </span>
        <div className={styles.grow} style={{ display: 'grid', gap: 6 }}>
          <h2 style={{ margin: 0, fontSize: 20 }} data-testid="activity_detail_name">
            {data.name}
          </h2>
          <div className={styles.chips}>
            {data.lifeAreaName && <Badge text={l10n.localizeLifeArea(data.lifeAreaName)} color={accent} />}
            {data.categoryName && <Badge text={l10n.localizeSeedCategory(data.categoryName)} color={TEAL} />}
            {target > 0 && (
              <Badge
                text={pick(ar, T.target) + l10n.localizeDurationMinutes(target)}
                color={dark ? AMBER : ACTIVITY_BADGE_AMBER_LIGHT}
              />
            )}
          </div>
        </div>
        <TovrinPopupMenuButton<'edit' | 'delete'>
          itemBuilder={() => [
            new TovrinPopupMenuItem<'edit' | 'delete'>(
              'edit',
              <span style={{ display: 'inline-flex', gap: 8 }}>
                <Pencil size={16} aria-hidden />
                {pick(ar, T.edit)}
              </span>,
            ),
            new TovrinPopupMenuItem<'edit' | 'delete'>(
              'delete',
              <span style={{ display: 'inline-flex', gap: 8, color: ERROR_HEX }}>
                <Trash2 size={16} aria-hidden />
                {pick(ar, T.delete)}
              </span>,
            ),
          ]}
          onSelected={(v) => void (v === 'edit' ? state.edit(data) : state.remove(data))}
        />
      </div>
      {(data.description ?? '') !== '' && <p style={{ marginBlockEnd: 0 }}>{data.description}</p>}
    </TovrinGlassCard>
  );
}

/** The clock of this activity's running session, or start and log when none runs. */
export function TimeCaptureCard({
  data,
  session,
  state,
  accent,
}: SectionProps & { session: ActiveSessionState | null }) {
  // `session` decides the whole card. With null it has no accent, a hint-coloured dot, a clock at
  // 00:00:00 and the start and log buttons; with a session it has the active look, a status badge
  // and the pause, complete and stop buttons. The clock text is read from
  // `session.formattedElapsed` during render, so it moves only when the page passes in a newer
  // session state.
  const ar = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  // The target line shows above the clock in every state, running or not, as long as the target is
  // above 0.
  const target = data.targetDurationMinutes ?? 0;
  // False when there is no session, so amber on the clock digits means a paused timer and nothing
  // else. The pause button works the other way round: it is amber while the timer runs, and on
  // pausing it drops that colour and becomes resume.
  const paused = session?.isPaused ?? false;
  // Start and log pass the activity along because no session exists yet. Pause, resume, complete
  // and stop take no argument and act on the session the state already holds.
  return (
    <TovrinGlassCard
      accentColor={session ? (paused ? AMBER : accent) : undefined}
      variant={session ? 'active' : 'normal'}
      borderRadius={18}
      padding={16}
    >
      <div className={styles.row}>
        <span
          className={styles.dot}
          aria-hidden
          style={{
            background: css(session ? (paused ? AMBER : accent) : HINT_DARK),
            boxShadow: session ? `0 0 8px ${css(paused ? AMBER : accent)}` : undefined,
          }}
        />
        {session ? (
          <TimerStatusBadge isPaused={paused} />
        ) : (
          <span className={styles.label}>{pick(ar, T.capture)}</span>
        )}
      </div>
      {target > 0 && (
        <div className={`${styles.small} ${styles.muted}`} style={{ marginBlockStart: 6 }}>
          {pick(ar, T.targetLine)}
          {l10n.localizeDurationMinutes(target)}
        </div>
      )}
      <div
        className={styles.ltr}
        data-testid="activity_capture_clock"
        style={{
          fontFamily: 'var(--tovrin-font-mono, monospace)',
          fontSize: 40,
          fontWeight: 800,
          marginBlock: 10,
          color: paused ? css(AMBER) : undefined,
        }}
      >
        {session ? session.formattedElapsed : '00:00:00'}
      </div>
      {session === null ? (
        <div style={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: 8 }}>
          <button
            type="button"
            className={`${styles.filledButton} ${styles.upper}`}
            onClick={() => state.start(data)}
          >
            {pick(ar, T.start)}
          </button>
          <button type="button" className={styles.outlinedButton} onClick={() => void state.log(data)}>
            {pick(ar, T.log)}
          </button>
        </div>
      ) : (
        <div className={styles.row}>
          {/* One button turns between pause and resume, so it keeps the focus across a press. */}
          <button
            type="button"
            className={`${styles.filledButton} ${styles.grow}`}
            style={paused ? undefined : { background: css(AMBER) }}
            onClick={() => (paused ? state.resume() : state.pause())}
          >
            {pick(ar, paused ? T.resume : T.pause)}
          </button>
          <button
            type="button"
            className={`${styles.outlinedButton} ${styles.grow}`}
            onClick={() => void state.complete()}
          >
            {pick(ar, T.complete)}
          </button>
          <TovrinTooltip message={pick(ar, T.stop)}>
            <button
              type="button"
              className={`${styles.iconButton} ${styles.framed}`}
              aria-label={pick(ar, T.stop)}
              onClick={() => state.stop()}
            >
              <Square size={16} aria-hidden />
            </button>
          </TovrinTooltip>
        </div>
      )}
    </TovrinGlassCard>
  );
}

/**
 * The test id sits on the wrapper, so a test can look for a value inside one metric even when
 * another shows the same number. The value arrives as finished text, already localized by the
 * caller.
 */
function Metric({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div data-testid={testId}>
      <div className={`${styles.small} ${styles.muted}`}>{label}</div>
      <div style={{ fontSize: 22, fontWeight: 800 }} className={styles.isolate}>
        <TovrinNumberPopIn text={value} />
      </div>
    </div>
  );
}

/** Sessions, total and average time over the activity's life, and when it was last active. */
export function LifetimeMetricsCard({ data }: { data: ActivityDetailData }) {
  // Total and average are each cut to whole minutes on their own, so the figures needn't multiply
  // up. A total of 500,000 ms shows 8 minutes and an average of 166,666 ms shows 2, although three
  // sessions of 2 minutes would make 6.
  const ar = useTovrinIsArabic();
  // Formats the last activity time as well; an activity without one leaves that line out instead
  // of showing a placeholder.
  const l10n = useTovrinL10n();
  return (
    <TovrinGlassCard borderRadius={18} padding={16}>
      <div className={styles.label}>{pick(ar, T.metrics)}</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginBlockStart: 10 }}>
        <Metric
          label={pick(ar, T.totalSessions)}
          value={String(data.sessionCount)}
          testId="metric_total_sessions"
        />
        <Metric
          label={pick(ar, T.totalTime)}
          value={minutesOf(l10n, data.totalDurationMs)}
          testId="metric_total_time"
        />
        <Metric
          label={pick(ar, T.avg)}
          value={minutesOf(l10n, data.averageDurationMs)}
          testId="metric_avg_session"
        />
      </div>
      {data.lastSessionAt && (
        <div className={`${styles.small} ${styles.muted}`} style={{ marginBlockStart: 10 }}>
          {pick(ar, T.lastActive)}
          <span className={styles.isolate}>{l10n.localizeDateTimeShort(data.lastSessionAt)}</span>
        </div>
      )}
    </TovrinGlassCard>
  );
}

/** A titled card that says so when it has nothing to list. */
function ListCard({
  title,
  empty,
  isEmpty,
  children,
}: {
  title: string;
  empty: string;
  /**
   * Passed by the caller because the card can't tell from `children`: a list element without rows
   * is still an element and would render as an empty space.
   */
  isEmpty: boolean;
  children: ReactNode;
}) {
  // The empty text replaces the children entirely, so anything inside them, such as the session
  // list's test id, is absent from the page when there is nothing to list.
  return (
    <TovrinGlassCard borderRadius={18} padding={16}>
      <div className={styles.label}>{title}</div>
      {isEmpty ? <p className={styles.muted}>{empty}</p> : children}
    </TovrinGlassCard>
  );
}

/**
 * Shows the sessions in the order they are given, without sorting or limiting them, so order and
 * number are up to whoever supplies the list.
 */
export function RecentSessionsCard({
  sessions,
  accent,
}: {
  /**
   * An empty array stands both for no sessions and for a list that hasn't arrived yet; the card
   * shows the same text for the two.
   */
  sessions: readonly ActivitySessionLogItem[];
  accent: number;
}) {
  const ar = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  // Rows are keyed by session id, so React keeps each row with its session when a new one is put
  // on top. The index serves only the divider: the first row has none, which gives three rows two
  // lines between them. A null or empty note is left out, and a session under one minute shows as
  // 0 minutes.
  return (
    <ListCard title={pick(ar, T.recent)} empty={pick(ar, T.noSessions)} isEmpty={sessions.length === 0}>
      <ul
        style={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}
        data-testid="activity_recent_sessions"
      >
        {sessions.map((s, i) => (
          <li
            key={s.sessionId}
            className={styles.row}
            style={{
              paddingBlock: 8,
              borderBlockStart: i === 0 ? undefined : `1px solid ${rgbaOf(NEUTRAL_LINE_GREY, 0.2)}`,
            }}
          >
            <span
              aria-hidden
              style={{
                inlineSize: 26,
                blockSize: 26,
                borderRadius: '50%',
                display: 'inline-grid',
                placeItems: 'center',
                background: css(withAlpha(accent, 0.15)),
              }}
            >
              <Check size={14} color={css(accent)} />
            </span>
            <span className={styles.grow} style={{ display: 'grid' }}>
              <strong className={styles.isolate}>{l10n.localizeDateTimeShort(s.startedAt)}</strong>
              {(s.note ?? '') !== '' && <span className={`${styles.small} ${styles.muted}`}>{s.note}</span>}
            </span>
            <span className={styles.isolate} style={{ fontFamily: 'var(--tovrin-font-mono, monospace)' }}>
              {minutesOf(l10n, s.durationMs)}
            </span>
          </li>
        ))}
      </ul>
    </ListCard>
  );
}

/**
 * Takes plain names, so the labels can't lead to a skill's page. Blank and repeated names are
 * drawn as they come.
 */
export function LinkedSkillsCard({ skillNames }: { skillNames: readonly string[] }) {
  const ar = useTovrinIsArabic();
  // The key joins name and position because two skills may share a name: two called Focus become
  // Focus-0 and Focus-1, where the name alone would give React duplicate keys. A reordered list
  // remounts its labels, which costs nothing here since `Badge` holds no state.
  return (
    <ListCard title={pick(ar, T.context)} empty={pick(ar, T.noSkills)} isEmpty={skillNames.length === 0}>
      <div className={styles.chips} style={{ marginBlockStart: 10 }}>
        {skillNames.map((n, i) => (
          <span key={`${n}-${i}`}>
            <Badge text={`⚡ ${n}`} color={CYAN} />
          </span>
        ))}
      </div>
    </ListCard>
  );
}
