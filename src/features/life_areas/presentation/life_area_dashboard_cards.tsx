// The cards of a life area's page below its header: the KPI strip, execution and effort, goals,
// the daily trend, projects, the timeline and the review, with the small charts they draw.

import { CheckCircle2, ChevronRight, Ticket, Zap } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { pick } from '../../../l10n/text_pair';
import { signedNumber, TimelineType, type DashboardSnapshot } from '../data/life_area_dashboard_repository';
import {
  blockedLine,
  completionLine,
  DashboardTexts as T,
  eventsRecorded,
  goalsLine,
  pendingLine,
  projectsTotal,
  tasksCompletedOf,
  xpFrom,
  xpLine,
} from './life_areas_texts';
import { STAT_ORANGE as ORANGE } from './life_areas_colors';
import styles from './life_area_dashboard.module.css';

/** What every card draws with: the snapshot, the language and the page's colours. */
export interface DashboardCardProps {
  readonly snapshot: DashboardSnapshot;
  /**
   * Picks the Arabic side of each text pair. Cards that also format dates or localise stored keys
   * still take the l10n hook themselves.
   */
  readonly ar: boolean;
  readonly dark: boolean;
  /** The area's accent, readable on the surface. */
  readonly accent: Argb;
  /**
   * Passed at full strength: the bars and the ring's track fade it where they are drawn, while
   * captions and chips use it as it is.
   */
  readonly muted: Argb;
}

/** The orange of in-progress work and activities, readable on the surface. */
const orangeOf = (dark: boolean) => TovrinCardTokens.readableAccent(ORANGE, dark ? 'dark' : 'light');

/**
 * Draws the share of completed tasks as a ring over three counts. The pills show done, in progress
 * and open only, so they need not add up to the scoped total; blocked tasks have their own count,
 * which the review card reports.
 */
export function ExecutionCard({
  snapshot: s,
  ar,
  dark,
  accent,
  muted,
  onDrilldown,
}: DashboardCardProps & { onDrilldown: () => void }) {
  // With no scoped tasks the ring gets 0 instead of 0 / 0. Its arc comes from the two counts, so 3
  // of 4 fills 0.75 of the circle, while the label prints the snapshot's own `completionPercent`;
  // a change to how either is worked out has to keep the two in step.
  return (
    <TovrinGlassCard>
      <Eyebrow text={pick(ar, T.executionEyebrow)} />
      <p className={styles.caption}>{pick(ar, T.executionCaption)}</p>
      <div className={styles.ringBox}>
        <Ring
          fraction={s.scopedTaskCount < 1 ? 0 : s.completedTaskCount / s.scopedTaskCount}
          color={accent}
          track={withAlpha(muted, 0.25)}
          label={`${s.completionPercent}%`}
          caption={pick(ar, T.done)}
        />
      </div>
      <div className={styles.pills}>
        <StatPill label={pick(ar, T.done)} count={s.completedTaskCount} color={accent} />
        <StatPill label={pick(ar, T.inProgress)} count={s.inProgressTaskCount} color={orangeOf(dark)} />
        <StatPill label={pick(ar, T.open)} count={s.openTaskCount} color={muted} />
      </div>
      <OutlinedButton accent={accent} testId="dashboard_task_drilldown" onClick={onDrilldown}>
        {pick(ar, T.viewTaskDrilldown)}
      </OutlinedButton>
    </TovrinGlassCard>
  );
}

/**
 * Shows the total and the first three sources in the order the snapshot holds them; nothing is
 * sorted here, so that order decides which ones appear. `sourceType` is the row key and so has to
 * be unique in the breakdown.
 */
export function EffortCard({
  snapshot: s,
  ar,
  accent,
  muted,
  onBreakdown,
}: DashboardCardProps & { onBreakdown: () => void }) {
  const l10n = useTovrinL10n();
  // Each bar is a source's share of the total: 30 of 120 points fills a quarter. A total below 1
  // empties the bars and avoids dividing by zero. With negative sources a share can pass 1, as 150
  // of a total of 100 does, and `Bar` then cuts it to full.
  return (
    <TovrinGlassCard>
      <Eyebrow text={pick(ar, T.effortEyebrow)} />
      <div className={styles.effort}>
        <bdi style={{ color: css(accent) }}>{signedNumber(s.totalXp)}</bdi>
        <span className={styles.caption}>{pick(ar, T.pointsEarned)}</span>
      </div>
      <p className={styles.caption}>{eventsRecorded(s.xpEventCount, ar)}</p>
      <Eyebrow text={pick(ar, T.topSources)} />
      {s.sourceBreakdown.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noPoints)}</p>
      ) : (
        s.sourceBreakdown.slice(0, 3).map((b) => (
          <div key={b.sourceType} className={styles.sourceRow}>
            <div className={styles.spread}>
              <span>{l10n.localizeXpSourceType(b.sourceType)}</span>
              <bdi style={{ color: css(accent) }}>{`${signedNumber(b.points)} XP`}</bdi>
            </div>
            <Bar fraction={s.totalXp < 1 ? 0 : b.points / s.totalXp} color={accent} track={muted} />
          </div>
        ))
      )}
      <OutlinedButton accent={accent} testId="dashboard_points_breakdown" onClick={onBreakdown}>
        {pick(ar, T.viewPointsBreakdown)}
      </OutlinedButton>
    </TovrinGlassCard>
  );
}

function OutlinedButton({
  accent,
  testId,
  onClick,
  children,
}: {
  accent: Argb;
  testId: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.outlined}
      style={{ color: css(accent), borderColor: css(withAlpha(accent, 0.5)) }}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Lists a button per goal that hands the goal's id to `onOpenGoal`; the card does no navigation
 * itself.
 */
export function GoalsCard({
  snapshot: s,
  ar,
  accent,
  muted,
  onOpenGoal,
}: DashboardCardProps & { onOpenGoal: (goalId: string) => void }) {
  // The two figures are done and remaining, not done and total: a goal with 2 of 5 tasks finished
  // reads 2 / 3. The row is built from spans, `SplitBar` included, because a button may hold only
  // phrasing content.
  return (
    <TovrinGlassCard>
      <Eyebrow text={pick(ar, T.goalEyebrow)} />
      <p className={styles.caption}>{pick(ar, T.goalCaption)}</p>
      {s.goalRows.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noGoals)}</p>
      ) : (
        s.goalRows.map((g) => (
          <button
            type="button"
            key={g.goal.id}
            className={styles.goalRow}
            onClick={() => onOpenGoal(g.goal.id)}
          >
            <span className={styles.spread}>
              <span className={styles.ellipsis}>{g.goal.title}</span>
              <span className={styles.nowrap}>
                <span style={{ color: css(accent) }}>{g.completedTasks + pick(ar, T.doneSuffix)}</span>
                {' / '}
                {g.remainingTasks + pick(ar, T.remSuffix)}
                <ChevronRight size={14} className={styles.flip} aria-hidden />
              </span>
            </span>
            <SplitBar done={g.completedTasks} rest={g.remainingTasks} color={accent} track={muted} />
          </button>
        ))
      )}
    </TovrinGlassCard>
  );
}

/**
 * The "no trend" text depends on the list being empty, not on its points: a period whose days are
 * all present with 0 XP still draws its row of low bars.
 */
export function TrendCard({ snapshot: s, ar, accent, muted }: DashboardCardProps) {
  return (
    <TovrinGlassCard>
      <Eyebrow text={pick(ar, T.trendEyebrow)} />
      <p className={styles.caption}>{pick(ar, T.trendCaption)}</p>
      {s.dailyTrend.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noTrend)}</p>
      ) : (
        <TrendBars snapshot={s} accent={accent} muted={muted} />
      )}
    </TovrinGlassCard>
  );
}

/**
 * The total in the heading is the number of rows listed here. The KPI strip's project figure is
 * `advancedProjectCount`, a separate value, so the two can differ.
 */
export function ProjectsCard({ snapshot: s, ar, accent, muted }: DashboardCardProps) {
  const l10n = useTovrinL10n();
  return (
    <TovrinGlassCard>
      <div className={styles.spread}>
        <h3 className={styles.cardTitle}>{pick(ar, T.projects)}</h3>
        <span className={styles.caption}>{projectsTotal(s.projectRows.length, ar)}</span>
      </div>
      {s.projectRows.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noProjects)}</p>
      ) : (
        s.projectRows.map((p) => {
          // A project without tasks counts as 0 instead of dividing by zero. The fraction feeds
          // both the bar and the rounded percentage, so 1 of 3 tasks reads 33%.
          const fraction = p.totalTasks < 1 ? 0 : p.completedTasks / p.totalTasks;
          // Compares the stored status, before it is localised or put in capitals for display;
          // every status but `active` gets the muted colour.
          const chip = p.status === 'active' ? accent : muted;
          return (
            <div key={p.project.id} className={styles.projectBox}>
              <div className={styles.spread}>
                <span className={styles.ellipsis}>{p.project.title}</span>
                <span
                  className={styles.chip}
                  style={{ color: css(chip), background: css(withAlpha(chip, 0.14)) }}
                >
                  {ar ? l10n.localizeEntityStatus(p.status) : p.status.toUpperCase()}
                </span>
              </div>
              <div className={styles.spread}>
                <span className={styles.caption}>{tasksCompletedOf(p.completedTasks, p.totalTasks, ar)}</span>
                <bdi style={{ color: css(accent) }}>{`${Math.round(fraction * 100)}%`}</bdi>
              </div>
              <Bar fraction={fraction} color={accent} track={muted} />
            </div>
          );
        })
      )}
    </TovrinGlassCard>
  );
}

/**
 * Draws the first eight entries in the order given, without sorting. What an entry's fields mean
 * depends on its type, so the icon, title, second line and tag are each chosen by type below, and
 * a new type needs a look at all of them.
 */
export function TimelineCard({ snapshot: s, ar, dark, accent }: DashboardCardProps) {
  const l10n = useTovrinL10n();
  return (
    <TovrinGlassCard>
      <Eyebrow text={pick(ar, T.happenedEyebrow)} />
      <p className={styles.caption}>{pick(ar, T.happenedCaption)}</p>
      {s.timeline.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noTimeline)}</p>
      ) : (
        <ol className={styles.timeline}>
          {s.timeline.slice(0, 8).map((item, i) => {
            const time = TovrinL10nFormatter.shortMonthDayTime(l10n.l10n, item.time);
            // Activities alone are orange; tasks and XP share the accent. The one colour tints the
            // icon, its background and the tag.
            const color = item.type === TimelineType.activity ? orangeOf(dark) : accent;
            // XP is the fallback here, as it is for the second line and the tag: a type that is
            // neither task nor activity gets the lightning icon.
            const Icon =
              item.type === TimelineType.task
                ? CheckCircle2
                : item.type === TimelineType.activity
                  ? Ticket
                  : Zap;
            // For an XP entry `title` holds a source type key, not words to show, so it is
            // localised and joined with the signed points. Other entries show their title as
            // stored.
            const title =
              item.type === TimelineType.xp
                ? xpFrom(signedNumber(item.points), l10n.localizeXpSourceType(item.title), ar)
                : item.title;
            // A task's second line is a fixed text, whatever its subtitle holds. An activity shows
            // its own subtitle unless that is empty or only spaces, in which case the generic text
            // keeps the line from starting with a bare bullet.
            const second =
              item.type === TimelineType.task
                ? pick(ar, T.taskCompleted)
                : item.type === TimelineType.activity
                  ? item.subtitle.trim() !== ''
                    ? item.subtitle
                    : pick(ar, T.activityLogged)
                  : item.subtitle;
            const tag =
              item.type === TimelineType.task
                ? pick(ar, T.completedTag)
                : item.type === TimelineType.activity
                  ? pick(ar, T.activityTag)
                  : item.valueLabel;
            // The position serves as the key. Rows keep no state of their own, so when the list
            // changes and a row is reused for another entry, only its drawing changes.
            return (
              <li key={i} className={styles.timelineItem}>
                <span className={styles.eye} style={{ background: css(withAlpha(color, 0.15)) }}>
                  <Icon size={16} color={css(color)} aria-hidden />
                </span>
                <span className={styles.grow}>
                  <span className={styles.ellipsis} style={{ display: 'block', fontWeight: 700 }}>
                    {title}
                  </span>
                  <span className={styles.caption}>{`${second} • ${time}`}</span>
                </span>
                <bdi className={styles.tag} style={{ color: css(color) }}>
                  {tag}
                </bdi>
              </li>
            );
          })}
        </ol>
      )}
    </TovrinGlassCard>
  );
}

/**
 * Puts the lines of `highlights` and `attention` into two tinted blocks. Both are plain functions
 * of the snapshot and the language, so the wording rules can be checked without drawing the card.
 */
export function ReviewCard({ snapshot: s, ar, dark, accent }: DashboardCardProps) {
  return (
    <TovrinGlassCard>
      <Eyebrow text={pick(ar, T.reviewEyebrow)} />
      <SummaryBlock title={pick(ar, T.highlights)} accent={accent} dark={dark} lines={highlights(s, ar)} />
      <SummaryBlock
        title={pick(ar, T.attention)}
        accent={orangeOf(dark)}
        dark={dark}
        lines={attention(s, ar)}
      />
    </TovrinGlassCard>
  );
}

/**
 * Adds lines in a fixed order, each under its own condition, so several can appear together. With
 * 40 XP, no completed task and one progressed goal the result is the XP line and then the goals
 * line; the "no completions" line stays out because the XP total is not 0.
 */
export function highlights(s: DashboardSnapshot, ar: boolean): string[] {
  const lines: string[] = [];
  if (s.totalXp > 0) lines.push(xpLine(s.totalXp, s.xpEventCount, ar));
  if (s.completedTaskCount > 0) lines.push(completionLine(s.completedTaskCount, s.completionPercent, ar));
  if (s.progressedGoalCount > 0) lines.push(goalsLine(s.progressedGoalCount, s.progressedSubGoalCount, ar));
  if (s.totalXp === 0 && s.completedTaskCount === 0) lines.push(pick(ar, T.noCompletions));
  return lines;
}

/**
 * Collects what still needs work, blocked tasks first. The all-clear line requires both the
 * blocked and the open count to be 0: 2 blocked and 0 open give the blocked line without it.
 */
export function attention(s: DashboardSnapshot, ar: boolean): string[] {
  const lines: string[] = [];
  if (s.blockedTaskCount > 0) lines.push(blockedLine(s.blockedTaskCount, ar));
  if (s.openTaskCount > 0) lines.push(pendingLine(s.openTaskCount, ar));
  // A goal matches when it has at least one task left and none done, so a goal without tasks is
  // passed over. The line is added once, however many goals match.
  if (s.goalRows.some((g) => g.remainingTasks >= 1 && g.completedTasks === 0))
    lines.push(pick(ar, T.zeroProgressGoals));
  if (s.blockedTaskCount === 0 && s.openTaskCount === 0) lines.push(pick(ar, T.allClear));
  return lines;
}

function Eyebrow({ text }: { text: string }) {
  return <div className={styles.eyebrow}>{text}</div>;
}

export function KpiStrip({
  snapshot: s,
  accent,
  ar,
}: {
  snapshot: DashboardSnapshot;
  accent: Argb;
  ar: boolean;
}) {
  // Each cell is label, value, caption and an optional value colour; a cell without a colour
  // inherits the page's text colour. The labels double as React keys, so they must differ from one
  // another in both languages.
  const cells: [string, string, string, Argb?][] = [
    [pick(ar, T.devPoints), signedNumber(s.totalXp), pick(ar, T.devPointsCaption), accent],
    [pick(ar, T.tasks), `${s.completedTaskCount} / ${s.scopedTaskCount}`, pick(ar, T.tasksCaption)],
    [pick(ar, T.projects), String(s.advancedProjectCount), pick(ar, T.projectsCaption)],
    [pick(ar, T.goals), String(s.progressedGoalCount), pick(ar, T.goalsCaption)],
    [pick(ar, T.subGoals), String(s.progressedSubGoalCount), pick(ar, T.subGoalsCaption)],
    [pick(ar, T.activities), String(s.activityCount), pick(ar, T.activitiesCaption)],
  ];
  return (
    <div className={styles.kpis} data-testid="dashboard_kpis">
      {cells.map(([label, value, caption, color]) => (
        <div key={label} className={styles.kpi}>
          <div className={styles.kpiLabel}>{ar ? label : label.toUpperCase()}</div>
          <bdi className={styles.kpiValue} style={color !== undefined ? { color: css(color) } : undefined}>
            {value}
          </bdi>
          <div className={`${styles.caption} ${styles.ellipsis}`}>{caption}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws a full track circle with an arc over it. The drawing is hidden from screen readers, which
 * get the value from the label and caption laid over it. Unlike `Bar`, it uses `track` as passed,
 * so the caller fades the colour.
 */
function Ring({
  fraction,
  color,
  track,
  label,
  caption,
}: {
  fraction: number;
  color: Argb;
  track: Argb;
  label: string;
  caption: string;
}) {
  // Half of the 10 px stroke lies outside the radius, so 45 + 5 reaches exactly the edge of the
  // 100 px box. A larger radius or stroke has to come with a larger box, or the ring is clipped.
  const r = 45;
  // The circumference, about 282.7. It turns the fraction into a dash length: 0.25 gives a dash of
  // about 70.7, and a gap as long as the whole circle keeps a second dash from showing.
  const length = 2 * Math.PI * r;
  // `Math.min` and `Math.max` pass NaN through, so a non-finite fraction is turned into 0 before
  // the limits of 0 and 1 apply.
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  // The arc is left out at 0 because round caps would still paint a dot for a dash of no length.
  // The turn by -90 degrees moves its start from three o'clock, where SVG circles begin, to the
  // top.
  return (
    <div className={styles.ring}>
      <svg width={100} height={100} aria-hidden>
        <circle cx={50} cy={50} r={r} fill="none" stroke={css(track)} strokeWidth={10} />
        {f > 0 && (
          <circle
            cx={50}
            cy={50}
            r={r}
            fill="none"
            stroke={css(color)}
            strokeWidth={10}
            strokeLinecap="round"
            strokeDasharray={`${f * length} ${length}`}
            transform="rotate(-90 50 50)"
          />
        )}
      </svg>
      <span className={styles.ringText}>
        <bdi style={{ fontSize: 20, fontWeight: 900 }}>{label}</bdi>
        <span className={styles.caption}>{caption}</span>
      </span>
    </div>
  );
}

function StatPill({ label, count, color }: { label: string; count: number; color: Argb }) {
  return (
    <div className={styles.statPill}>
      <bdi style={{ color: css(color), fontWeight: 900, fontSize: 18 }}>{count}</bdi>
      <span className={styles.caption}>{label}</span>
    </div>
  );
}

/**
 * Expects the track colour at full strength and draws it at an alpha of 0.25 itself.
 */
function Bar({ fraction, color, track }: { fraction: number; color: Argb; track: Argb }) {
  // Keeps the width between 0% and 100%: callers can pass a negative share or one above 1, and a
  // non-finite value becomes an empty bar.
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div className={styles.bar} style={{ background: css(withAlpha(track, 0.25)) }}>
      <div style={{ inlineSize: `${f * 100}%`, background: css(color) }} />
    </div>
  );
}

/**
 * Splits its width by the two counts through flex, so done 2 and rest 3 take 40% and 60% with no
 * percentage worked out. When both are 0 neither part is drawn and only the faded track remains.
 */
function SplitBar({ done, rest, color, track }: { done: number; rest: number; color: Argb; track: Argb }) {
  const total = done + rest;
  return (
    <span className={styles.splitBar} style={{ background: css(withAlpha(track, 0.25)) }}>
      {total > 0 && <span style={{ flex: done, background: css(color) }} />}
      {total > 0 && <span style={{ flex: rest, background: css(withAlpha(track, 0.5)) }} />}
    </span>
  );
}

function TrendBars({ snapshot, accent, muted }: { snapshot: DashboardSnapshot; accent: Argb; muted: Argb }) {
  const l10n = useTovrinL10n();
  // The leading 1 keeps the divisor at 1 or more, so a period without any XP does not divide by
  // zero.
  const max = Math.max(1, ...snapshot.dailyTrend.map((p) => p.xp));
  return (
    <div className={styles.trend} data-testid="dashboard_trend">
      {snapshot.dailyTrend.map((p) => {
        // Scales to the best day, with a floor of 8% so that each day leaves a visible bar. With a
        // best day of 200, a day of 50 gets 15 px, and a day of 0, or below, gets 4.8 px.
        const height = 60 * Math.min(1, Math.max(0.08, p.xp / max));
        // The day's time is the key, so the trend must hold one point per day. A day without XP
        // has no label and a muted bar, which tells the floor height apart from a small real
        // amount.
        return (
          <div key={p.day.getTime()} className={styles.trendColumn}>
            {p.xp > 0 && (
              <bdi className={styles.trendLabel} style={{ color: css(accent) }}>
                {`+${p.xp}`}
              </bdi>
            )}
            <div
              className={styles.trendBar}
              style={{ blockSize: height, background: css(p.xp >= 1 ? accent : withAlpha(muted, 0.4)) }}
            />
            <span className={styles.trendDay}>{TovrinL10nFormatter.shortWeekdayDay(l10n.l10n, p.day)}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one tinted block of the review. Its lines are also the list keys and must be distinct;
 * `highlights` and `attention` meet this by adding each kind of line at most once.
 */
function SummaryBlock({
  title,
  accent,
  dark,
  lines,
}: {
  title: string;
  accent: Argb;
  dark: boolean;
  lines: readonly string[];
}) {
  return (
    <div
      className={styles.summary}
      style={{
        background: css(withAlpha(accent, dark ? 0.05 : 0.08)),
        borderColor: css(withAlpha(accent, dark ? 0.2 : 0.35)),
      }}
    >
      <div className={styles.eyebrow} style={{ color: css(accent) }}>
        {title}
      </div>
      <ul>
        {lines.map((line) => (
          <li key={line}>
            <span style={{ color: css(accent) }}>• </span>
            {line}
          </li>
        ))}
      </ul>
    </div>
  );
}
