// One life area's page over a period: header with level and tier, period selector, KPIs,
// execution and effort cards, goals, the daily trend, projects, the timeline and a review.
// State lives in `LifeAreaDashboardState`; this file only draws it.

import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { ar as arLocale } from 'date-fns/locale';
import {
  AlertCircle,
  ArrowLeft,
  Calendar,
  CheckCircle2,
  ChevronRight,
  Eye,
  RefreshCw,
  Ticket,
  Zap,
} from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { TovrinTierSystem } from '../../../ui/design/tiers';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { TovrinNavigationController, TovrinSection } from '../../../ui/navigation/navigation';
import { tovrinRootNavigator, useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { Destination, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinFilterDropdown, TovrinFilterRow } from '../../../ui/widgets/filter_dropdown';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { LifeAreaDashboardState } from '../application/life_area_dashboard_state';
import {
  blockedLine,
  completionLine,
  dateFilterLabel,
  DashboardTexts as T,
  eventsRecorded,
  formatNumber,
  goalsLine,
  pendingLine,
  projectsTotal,
  tasksCompletedOf,
  xpFrom,
  xpLine,
  LIFE_AREA_SCREEN_TEXTS,
} from './life_areas_texts';
import {
  DASHBOARD_DATE_FILTERS,
  signedNumber,
  TimelineType,
  type DashboardSnapshot,
  type PickedRange,
} from '../data/life_area_dashboard_repository';
import { PointsBreakdownSheet, TaskDrilldownSheet } from './life_area_dashboard_sheets';
import { PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import styles from './life_area_dashboard.module.css';
import { BLACK_HEX, ORANGE_HEX, WHITE_HEX, RED_ACCENT } from '../../../ui/design/named_colors';
import { STAT_ORANGE as ORANGE } from './life_areas_colors';
import { pick, pick as pickPair } from '../../../l10n/text_pair';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

const RED: Argb = RED_ACCENT;

export function LifeAreaDashboardScreen({
  database,
  ownerId,
  lifeArea,
  context,
}: {
  database: AppDatabase;
  ownerId: string;
  lifeArea: LifeArea;
  context?: DestinationContext;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const state = useMemo(
    () =>
      new LifeAreaDashboardState(
        database,
        ownerId,
        lifeArea,
        {
          changed: rerender,
          isMounted: () => mounted.current,
        },
        PROGRESSION_PALETTE,
      ),
    [database, ownerId, lifeArea],
  );
  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);

  const brightness = dark ? 'dark' : 'light';
  const entry = state.progressionEntry;
  const rankAccent: Argb = entry
    ? TovrinTierSystem.getColor(entry.progression.tier, entry.progression.tierColor)
    : TovrinCardTokens.resolveCategoryColor(lifeArea.name, lifeArea.color, lifeArea.sortOrder);
  const accent = TovrinCardTokens.readableAccent(rankAccent, brightness);
  const muted = palette.textMuted;
  const areaName = l10n.localizeLifeArea(lifeArea.name);
  const ctx: DestinationContext = context ?? {
    database,
    userId: ownerId,
    authService: null,
    signOut: async () => undefined,
  };

  const back = () => {
    if (route?.navigator.canPop()) route.pop();
    else TovrinNavigationController.instance.goTo(TovrinSection.goals);
  };
  const openGoal = (goalId: string) =>
    void tovrinRootNavigator()?.push(
      new TovrinMaterialPageRoute(
        () => (
          <Destination
            id="page.goalDetail"
            title={pick(ar, T.goals)}
            context={{ ...ctx, args: { goalId } }}
          />
        ),
        { name: '/page.goalDetail' },
      ),
    );
  const pickCustomRange = async () => {
    const picked = await pickDashboardRange(state.initialPickerRange(), ar);
    if (picked) state.pickRange(picked);
  };
  const openTaskDrilldown = (snapshot: DashboardSnapshot) =>
    void showTovrinBottomSheet<void>(
      ({ close }) => (
        <TaskDrilldownSheet
          snapshot={snapshot}
          onOpenGoal={(id) => {
            close();
            openGoal(id);
          }}
        />
      ),
      { label: pickPair(ar, LIFE_AREA_SCREEN_TEXTS.taskDrilldown) },
    );
  const openPointsBreakdown = (snapshot: DashboardSnapshot) =>
    void showTovrinBottomSheet<void>(
      () => <PointsBreakdownSheet areaName={lifeArea.name} snapshot={snapshot} />,
      { label: pickPair(ar, LIFE_AREA_SCREEN_TEXTS.pointsBreakdown) },
    );

  const shown = state.shown;
  let body: ReactNode;
  if (shown.kind === 'failed') {
    body = (
      <div className={styles.centred} role="alert">
        <AlertCircle size={48} color={css(RED)} aria-hidden />
        <p className={styles.errorTitle}>{pick(ar, T.loadFailed)}</p>
        <p className={styles.caption}>
          {shown.error instanceof Error ? shown.error.message : String(shown.error)}
        </p>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(accent), color: dark ? BLACK_HEX : WHITE_HEX }}
          onClick={() => void state.reload()}
        >
          {pick(ar, T.retry)}
        </button>
      </div>
    );
  } else if (shown.kind === 'loading') {
    body = (
      <div className={styles.centred}>
        <div
          className={styles.spinner}
          style={{ borderTopColor: css(accent) }}
          role="progressbar"
          aria-label={pick(ar, T.eyebrow)}
        />
      </div>
    );
  } else {
    const s = shown.snapshot;
    body = (
      <PullToRefresh color={accent} onRefresh={() => void state.reload()} label={pick(ar, T.refresh)}>
        <div className={styles.content} data-testid="life_area_dashboard" aria-busy={state.loading}>
          <nav className={styles.breadcrumb} aria-label={pick(ar, T.breadcrumb)}>
            <button type="button" className={styles.link} onClick={() => route?.pop()}>
              {pick(ar, T.breadcrumb)}
            </button>
            <ChevronRight size={14} className={styles.flip} aria-hidden />
            <span className={styles.ellipsis} style={{ color: css(accent) }}>
              {areaName}
            </span>
          </nav>

          <TovrinGlassCard accentColor={rankAccent}>
            <div className={styles.eyebrowRow}>
              <span className={styles.eye} style={{ background: css(withAlpha(accent, 0.15)) }}>
                <Eye size={16} color={css(accent)} aria-hidden />
              </span>
              <span className={styles.eyebrow} style={{ color: css(accent) }}>
                {pick(ar, T.eyebrow)}
              </span>
            </div>
            <h2 className={styles.headerTitle}>{areaName + pick(ar, T.titleSuffix)}</h2>
            <p className={styles.caption}>
              {lifeArea.description && lifeArea.description.trim() !== ''
                ? lifeArea.description
                : pick(ar, T.defaultDescription)}
            </p>
            {entry && (
              <div className={styles.levelLine} data-testid="dashboard_level_line">
                {TovrinTierSystem.buildTierPill(
                  entry.progression.tier,
                  brightness,
                  TovrinTierSystem.getColor(entry.progression.tier, entry.progression.tierColor),
                )}
                <span className={styles.eyebrow}>
                  {pick(ar, T.level) +
                    entry.progression.level +
                    ' · ' +
                    (ar
                      ? l10n.localizeRankDisplayName(entry.rank.displayName)
                      : entry.rank.displayName.toUpperCase())}
                </span>
                <bdi className={styles.mono}>{`${formatNumber(entry.progression.totalXp)} XP`}</bdi>
              </div>
            )}
          </TovrinGlassCard>

          <div>
            <TovrinFilterRow>
              <TovrinFilterDropdown
                value={state.filter}
                hint={pick(ar, T.dateRange)}
                icon={Calendar}
                accentColor={accent}
                testId="dashboard_date_filter"
                items={DASHBOARD_DATE_FILTERS.map((f) => ({ value: f, label: dateFilterLabel(f, ar) }))}
                onChanged={(f) => {
                  if (f === 'custom') void pickCustomRange();
                  else state.chooseFilter(f);
                }}
              />
            </TovrinFilterRow>
            <div className={styles.rangeLine} data-testid="dashboard_range">
              <Calendar size={12} aria-hidden />
              <bdi className={styles.mono}>
                {`${l10n.localizeMediumDate(s.range.start)} – ${l10n.localizeMediumDate(s.range.end)}`}
              </bdi>
            </div>
          </div>

          <KpiStrip snapshot={s} accent={accent} ar={ar} />

          <div className={styles.pair}>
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
                <StatPill
                  label={pick(ar, T.inProgress)}
                  count={s.inProgressTaskCount}
                  color={TovrinCardTokens.readableAccent(ORANGE, brightness)}
                />
                <StatPill label={pick(ar, T.open)} count={s.openTaskCount} color={muted} />
              </div>
              <button
                type="button"
                className={styles.outlined}
                style={{ color: css(accent), borderColor: css(withAlpha(accent, 0.5)) }}
                data-testid="dashboard_task_drilldown"
                onClick={() => openTaskDrilldown(s)}
              >
                {pick(ar, T.viewTaskDrilldown)}
              </button>
            </TovrinGlassCard>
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
              <button
                type="button"
                className={styles.outlined}
                style={{ color: css(accent), borderColor: css(withAlpha(accent, 0.5)) }}
                data-testid="dashboard_points_breakdown"
                onClick={() => openPointsBreakdown(s)}
              >
                {pick(ar, T.viewPointsBreakdown)}
              </button>
            </TovrinGlassCard>
          </div>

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
                  onClick={() => openGoal(g.goal.id)}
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

          <TovrinGlassCard>
            <Eyebrow text={pick(ar, T.trendEyebrow)} />
            <p className={styles.caption}>{pick(ar, T.trendCaption)}</p>
            {s.dailyTrend.length === 0 ? (
              <p className={styles.caption}>{pick(ar, T.noTrend)}</p>
            ) : (
              <TrendBars snapshot={s} accent={accent} muted={muted} />
            )}
          </TovrinGlassCard>

          <TovrinGlassCard>
            <div className={styles.spread}>
              <h3 className={styles.cardTitle}>{pick(ar, T.projects)}</h3>
              <span className={styles.caption}>{projectsTotal(s.projectRows.length, ar)}</span>
            </div>
            {s.projectRows.length === 0 ? (
              <p className={styles.caption}>{pick(ar, T.noProjects)}</p>
            ) : (
              s.projectRows.map((p) => {
                const fraction = p.totalTasks < 1 ? 0 : p.completedTasks / p.totalTasks;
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
                      <span className={styles.caption}>
                        {tasksCompletedOf(p.completedTasks, p.totalTasks, ar)}
                      </span>
                      <bdi style={{ color: css(accent) }}>{`${Math.round(fraction * 100)}%`}</bdi>
                    </div>
                    <Bar fraction={fraction} color={accent} track={muted} />
                  </div>
                );
              })
            )}
          </TovrinGlassCard>

          <TovrinGlassCard>
            <Eyebrow text={pick(ar, T.happenedEyebrow)} />
            <p className={styles.caption}>{pick(ar, T.happenedCaption)}</p>
            {s.timeline.length === 0 ? (
              <p className={styles.caption}>{pick(ar, T.noTimeline)}</p>
            ) : (
              <ol className={styles.timeline}>
                {s.timeline.slice(0, 8).map((item, i) => {
                  const time = TovrinL10nFormatter.shortMonthDayTime(l10n.l10n, item.time);
                  const color =
                    item.type === TimelineType.activity
                      ? TovrinCardTokens.readableAccent(ORANGE, brightness)
                      : accent;
                  const Icon =
                    item.type === TimelineType.task
                      ? CheckCircle2
                      : item.type === TimelineType.activity
                        ? Ticket
                        : Zap;
                  const title =
                    item.type === TimelineType.xp
                      ? xpFrom(signedNumber(item.points), l10n.localizeXpSourceType(item.title), ar)
                      : item.title;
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

          <TovrinGlassCard>
            <Eyebrow text={pick(ar, T.reviewEyebrow)} />
            <SummaryBlock
              title={pick(ar, T.highlights)}
              accent={accent}
              dark={dark}
              lines={highlights(s, ar)}
            />
            <SummaryBlock
              title={pick(ar, T.attention)}
              accent={TovrinCardTokens.readableAccent(ORANGE, brightness)}
              dark={dark}
              lines={attention(s, ar)}
            />
          </TovrinGlassCard>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.screen} style={{ color: css(palette.textPrimary) }}>
      <header className={styles.appBar}>
        <TovrinTooltip message={pick(ar, T.back)}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, T.back)}
            data-testid="dashboard_back"
            onClick={back}
          >
            <ArrowLeft size={20} className={styles.flip} aria-hidden />
          </button>
        </TovrinTooltip>
        <h1 className={styles.appTitle}>{ar ? areaName : lifeArea.name.toUpperCase()}</h1>
        <TovrinTooltip message={pick(ar, T.refresh)}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, T.refresh)}
            data-testid="dashboard_refresh"
            onClick={() => void state.reload()}
          >
            <RefreshCw size={18} aria-hidden />
          </button>
        </TovrinTooltip>
      </header>
      {body}
    </div>
  );
}

export function highlights(s: DashboardSnapshot, ar: boolean): string[] {
  const lines: string[] = [];
  if (s.totalXp > 0) lines.push(xpLine(s.totalXp, s.xpEventCount, ar));
  if (s.completedTaskCount > 0) lines.push(completionLine(s.completedTaskCount, s.completionPercent, ar));
  if (s.progressedGoalCount > 0) lines.push(goalsLine(s.progressedGoalCount, s.progressedSubGoalCount, ar));
  if (s.totalXp === 0 && s.completedTaskCount === 0) lines.push(pick(ar, T.noCompletions));
  return lines;
}

export function attention(s: DashboardSnapshot, ar: boolean): string[] {
  const lines: string[] = [];
  if (s.blockedTaskCount > 0) lines.push(blockedLine(s.blockedTaskCount, ar));
  if (s.openTaskCount > 0) lines.push(pendingLine(s.openTaskCount, ar));
  if (s.goalRows.some((g) => g.remainingTasks >= 1 && g.completedTasks === 0))
    lines.push(pick(ar, T.zeroProgressGoals));
  if (s.blockedTaskCount === 0 && s.openTaskCount === 0) lines.push(pick(ar, T.allClear));
  return lines;
}

function Eyebrow({ text }: { text: string }) {
  return <div className={styles.eyebrow}>{text}</div>;
}

function KpiStrip({ snapshot: s, accent, ar }: { snapshot: DashboardSnapshot; accent: Argb; ar: boolean }) {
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
  const r = 45;
  const length = 2 * Math.PI * r;
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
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

function Bar({ fraction, color, track }: { fraction: number; color: Argb; track: Argb }) {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div className={styles.bar} style={{ background: css(withAlpha(track, 0.25)) }}>
      <div style={{ inlineSize: `${f * 100}%`, background: css(color) }} />
    </div>
  );
}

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
  const max = Math.max(1, ...snapshot.dailyTrend.map((p) => p.xp));
  return (
    <div className={styles.trend} data-testid="dashboard_trend">
      {snapshot.dailyTrend.map((p) => {
        const height = 60 * Math.min(1, Math.max(0.08, p.xp / max));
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

function RangePickerDialog({
  initial,
  ar,
  close,
}: {
  initial: PickedRange;
  ar: boolean;
  close: (r?: PickedRange) => void;
}) {
  const palette = useTovrinPalette();
  const [range, setRange] = useState<DateRange | undefined>({ from: initial.start, to: initial.end });
  const year = new Date().getFullYear();
  return (
    <div className={styles.dialog}>
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={22}>
        <h2 className={styles.cardTitle}>{pick(ar, T.pickRange)}</h2>
        <div style={{ color: css(palette.textPrimary) }} dir={ar ? 'rtl' : 'ltr'}>
          <DayPicker
            mode="range"
            selected={range}
            onSelect={setRange}
            startMonth={new Date(year - 5, 0, 1)}
            endMonth={new Date(year + 2, 0, 1)}
            defaultMonth={initial.start}
            weekStartsOn={1}
            locale={ar ? arLocale : undefined}
            dir={ar ? 'rtl' : 'ltr'}
            numerals="latn"
          />
        </div>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.link} onClick={() => close()}>
            {pick(ar, T.cancel)}
          </button>
          <button
            type="button"
            className={styles.filled}
            style={{ background: ORANGE_HEX, color: WHITE_HEX }}
            disabled={range?.from === undefined}
            data-testid="dashboard_range_apply"
            onClick={() => range?.from && close({ start: range.from, end: range.to ?? range.from })}
          >
            {pick(ar, T.apply)}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

function pickDashboardRange(initial: PickedRange, ar: boolean): Promise<PickedRange | null> {
  return showTovrinDialog<PickedRange>(({ close }) => (
    <RangePickerDialog initial={initial} ar={ar} close={close} />
  ));
}
