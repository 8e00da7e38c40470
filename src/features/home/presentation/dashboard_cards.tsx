// The home dashboard's cards, each drawn on the one card surface and fed from the snapshot.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  CheckCircle2,
  CheckSquare,
  ChevronRight,
  CircleCheck,
  CloudDownload,
  FileText,
  FileUp,
  Flag,
  Flame,
  Folder,
  FolderOpen,
  History,
  Hourglass,
  MoreVertical,
  Plus,
  RotateCcw,
  Sparkles,
  Target,
  Timer,
  TrendingUp,
  Wallet,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { blendOver, css, withAlpha } from '../../../domain/color';
import {
  useIsDarkTovrin,
  useTovrinIsArabic,
  useTovrinIsRtl,
  useTovrinPalette,
} from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { TovrinCardIconBadge, TovrinGlassCard } from '../../../ui/design/visuals';
import { tovrinAppMessenger } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import type { Argb } from '../../../domain/color';
import type {
  DashboardFinanceSummary,
  DashboardNoteItem,
  DashboardProjectItem,
  DashboardTaskItem,
  HomeRecentItem,
  HomeWorkSummary,
} from '../domain/home_dashboard_data';
import { formatRelativeTime, taskDueLabel } from './home_labels';
import {
  RecentEventEntities,
  RecentEventTypes,
  RECENT_LABEL_TEXTS,
  readableKey,
  recentTexts,
  type TextPair,
  HOME_SCREEN_TEXTS,
  NO_NOTE_DETAILS,
  PROJECT_STATUS_ARABIC,
  DASHBOARD_WEEKDAYS,
} from './home_texts';
import {
  BLACK,
  BLACK_HEX,
  CARD_SHADOW_WARM_LIGHT,
  COMPLETED_ACCENT_LIGHT,
  DASHBOARD_CARD_BASE_DARK,
  DASHBOARD_CARD_BASE_LIGHT,
  DASHBOARD_CARD_BORDER_LIGHT,
  DASHBOARD_NEUTRAL_DARK,
  DASHBOARD_NEUTRAL_LIGHT,
  ERROR,
  LABEL_LIGHT,
  NAV_IDLE_DARK,
  NEUTRAL_ACCENT_LIGHT,
  ORANGE,
  SPECIAL_ACCENT,
  TASK_ACCENT_LIGHT,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  paletteArgb,
  rgbaOf,
} from '../../../ui/design/named_colors';
import {
  EMPTY_CARD_ACCENT_DARK,
  QUICK_ADD_ICON_LIGHT,
  DASHBOARD_FAINT_DARK,
  DASHBOARD_IDLE_LIGHT,
  TASK_CHECK_BORDER_LIGHT,
  HABIT_CHECK_BORDER_LIGHT,
  QUICK_ADD_FILL_DARK,
  QUICK_ADD_FILL_LIGHT,
  EMPTY_CARD_ACCENT_LIGHT,
} from './home_colors';
import { fill, pick } from '../../../l10n/text_pair';

export const RED: Argb = ERROR;
export { ORANGE };
export const VIOLET: Argb = SPECIAL_ACCENT;
const GREY: Argb = DASHBOARD_FAINT_DARK;
const GREEN: Argb = COMPLETED_ACCENT_LIGHT;

export function useCardColors() {
  const dark = useIsDarkTovrin();
  return {
    dark,
    primary: dark ? WHITE : paletteArgb.light.textPrimary,
    secondary: dark ? NAV_IDLE_DARK : LABEL_LIGHT,
    faint: dark ? DASHBOARD_FAINT_DARK : DASHBOARD_NEUTRAL_DARK,
    headerIcon: dark ? alphaArgb(WHITE, 0xb3) : LABEL_LIGHT,
    emptyIcon: dark ? alphaArgb(WHITE, 0x3d) : alphaArgb(BLACK, 0x42),
  };
}

type Corner = 'top-end' | 'bottom-end';

/** The surface of every dashboard card: base colour, hairline, light shadow, corner tint. */
export function DashboardCardSurface({
  children,
  accentColor,
  accent = 'top-end',
  showAccentGradient = true,
  padding = 18,
  radius = 18,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  accentColor?: Argb;
  accent?: Corner;
  showAccentGradient?: boolean;
  padding?: number | string;
  radius?: number;
  onTap?: () => void;
  label?: string;
  testId?: string;
}) {
  const dark = useIsDarkTovrin();
  const rtl = useTovrinIsRtl();
  const base: Argb = dark ? DASHBOARD_CARD_BASE_DARK : DASHBOARD_CARD_BASE_LIGHT;
  let background = css(base);
  if (showAccentGradient && accentColor !== undefined) {
    const strong = blendOver(withAlpha(accentColor, dark ? 0.16 : 0.14), base);
    const soft = blendOver(withAlpha(accentColor, dark ? 0.06 : 0.05), base);
    const x = rtl ? 'left' : 'right';
    const y = accent === 'top-end' ? 'top' : 'bottom';
    background = `linear-gradient(to ${y === 'top' ? 'bottom' : 'top'} ${x === 'right' ? 'left' : 'right'}, ${css(strong)} 0%, ${css(soft)} 42%, ${css(base)} 100%)`;
  }
  const style: CSSProperties = {
    background,
    border: `1px solid ${dark ? rgbaOf(WHITE, 0.08) : css(DASHBOARD_CARD_BORDER_LIGHT)}`,
    boxShadow: dark ? 'none' : `0 4px 12px ${rgbaOf(CARD_SHADOW_WARM_LIGHT, 0.063)}`,
    borderRadius: radius,
    padding,
    contain: 'paint',
    boxSizing: 'border-box',
    minInlineSize: 0,
  };
  if (!onTap)
    return (
      <div style={style} data-testid={testId}>
        {children}
      </div>
    );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

function CardTitle({ children, cut = true }: { children: ReactNode; cut?: boolean }) {
  const c = useCardColors();
  return (
    <h3
      style={{
        margin: 0,
        flex: 1,
        minInlineSize: 0,
        fontSize: 16,
        fontWeight: 800,
        letterSpacing: 0.2,
        color: css(c.primary),
        ...(cut ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
      }}
    >
      {children}
    </h3>
  );
}

function ViewAll({
  onTap,
  chevron = true,
  testId,
}: {
  onTap: () => void;
  chevron?: boolean;
  testId: string;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...plain,
        minInlineSize: 44,
        minBlockSize: 44,
        padding: 8,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        fontSize: 12,
        fontWeight: 600,
        color: css(c.secondary),
      }}
    >
      {pick(ar, HOME_SCREEN_TEXTS.viewAll)}
      {chevron && <ChevronRight size={15} style={{ transform: ar ? 'scaleX(-1)' : undefined }} />}
    </button>
  );
}

const plain: CSSProperties = {
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};
const tnum: CSSProperties = { fontFeatureSettings: '"tnum"' };

// ---- metric cards ----

export function DashboardMetricCardsRow({
  summary,
  onSectionSelected,
  onOpenProjects,
}: {
  summary: HomeWorkSummary;
  onSectionSelected: (index: number) => void;
  onOpenProjects: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const compact = width < 600;
  const ar = useTovrinIsRtl();
  const cards = [
    {
      title: pick(ar, HOME_SCREEN_TEXTS.goals),
      value: summary.openGoals,
      subtitle: compact ? pick(ar, HOME_SCREEN_TEXTS.active) : pick(ar, HOME_SCREEN_TEXTS.activeGoals),
      icon: Target,
      color: ORANGE,
      onTap: () => onSectionSelected(2),
    },
    {
      title: pick(ar, HOME_SCREEN_TEXTS.tasks),
      value: summary.tasksDueToday >= 1 ? summary.tasksDueToday : summary.openTasks,
      subtitle: pick(ar, HOME_SCREEN_TEXTS.today),
      icon: CheckSquare,
      color: RED,
      onTap: () => onSectionSelected(1),
    },
    {
      title: pick(ar, HOME_SCREEN_TEXTS.projects),
      value: summary.openProjects,
      subtitle: pick(ar, HOME_SCREEN_TEXTS.inProgress),
      icon: Folder,
      color: VIOLET,
      onTap: onOpenProjects,
    },
  ];
  return (
    <div
      ref={ref}
      data-testid="metric-row"
      data-compact={compact}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: compact ? 8 : 14 }}
    >
      {cards.map((m) => (
        <MetricCard key={m.title} {...m} compact={compact} />
      ))}
    </div>
  );
}

function MetricCard(m: {
  title: string;
  value: number;
  subtitle: string;
  icon: LucideIcon;
  color: Argb;
  compact: boolean;
  onTap: () => void;
}) {
  const c = useCardColors();
  const Icon = m.icon;
  return (
    <DashboardCardSurface
      accentColor={m.color}
      padding={m.compact ? 12 : '16px 18px'}
      onTap={m.onTap}
      label={`${m.title} ${m.value}`}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon size={m.compact ? 20 : 24} color={css(m.color)} aria-hidden />
        <span
          style={{
            fontSize: m.compact ? 13 : 15,
            fontWeight: 800,
            color: css(c.primary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {m.title}
        </span>
      </div>
      <div
        style={{
          ...tnum,
          marginBlockStart: m.compact ? 10 : 16,
          fontSize: m.compact ? 26 : 34,
          fontWeight: 900,
          lineHeight: 1.1,
          color: css(c.primary),
        }}
      >
        {m.value}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginBlockStart: m.compact ? 6 : 10 }}>
        <span
          style={{
            flex: 1,
            fontSize: m.compact ? 11 : 13,
            fontWeight: 600,
            color: css(c.secondary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {m.subtitle}
        </span>
        <ChevronRight size={m.compact ? 16 : 18} color={css(withAlpha(m.color, 0.85))} aria-hidden />
      </div>
    </DashboardCardSurface>
  );
}

// ---- today's tasks ----

export function DashboardTodayTasksCard({
  tasks,
  onToggle,
  onSectionSelected,
}: {
  tasks: readonly DashboardTaskItem[];
  onToggle: (task: DashboardTaskItem) => void;
  onSectionSelected: (index: number) => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  const activeArabic = useTovrinIsArabic();
  return (
    <DashboardCardSurface accentColor={RED}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CardTitle>{pick(ar, HOME_SCREEN_TEXTS.todaySTasks)}</CardTitle>
        <ViewAll testId="today_tasks_view_all_button" onTap={() => onSectionSelected(1)} />
      </div>
      <div style={{ blockSize: 16 }} />
      {tasks.length === 0 ? (
        <div style={{ textAlign: 'center', paddingBlock: 24 }}>
          <CircleCheck size={28} color={css(c.emptyIcon)} aria-hidden />
          <div style={{ marginBlockStart: 8, fontSize: 13, fontWeight: 500, color: css(c.secondary) }}>
            {pick(ar, HOME_SCREEN_TEXTS.noTasksForToday)}
          </div>
        </div>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 4 }}>
          {tasks.map((t, i) => (
            <li key={t.id} style={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 4 }}>
              <button
                type="button"
                aria-label={
                  t.isCompleted
                    ? pick(activeArabic, HOME_SCREEN_TEXTS.markTaskIncomplete)
                    : pick(activeArabic, HOME_SCREEN_TEXTS.markTaskComplete)
                }
                onClick={() => onToggle(t)}
                style={{ ...plain, inlineSize: 44, blockSize: 44, display: 'grid', placeItems: 'center' }}
              >
                <span
                  style={{
                    inlineSize: 20,
                    blockSize: 20,
                    borderRadius: '50%',
                    boxSizing: 'border-box',
                    display: 'grid',
                    placeItems: 'center',
                    background: t.isCompleted ? css(RED) : 'transparent',
                    border: `1.5px solid ${css(t.isCompleted ? RED : c.dark ? alphaArgb(WHITE, 0x62) : TASK_CHECK_BORDER_LIGHT)}`,
                  }}
                >
                  {t.isCompleted && <CheckCircle2 size={13} color={WHITE_HEX} aria-hidden />}
                </span>
              </button>
              <span style={{ inlineSize: 4 }} />
              {i < 2 && (
                <span
                  style={{
                    inlineSize: 6.5,
                    blockSize: 6.5,
                    borderRadius: '50%',
                    background: css(i === 0 ? RED : ORANGE),
                    marginInlineEnd: 8,
                  }}
                />
              )}
              <button
                type="button"
                onClick={() => onSectionSelected(1)}
                style={{
                  ...plain,
                  flex: 1,
                  minInlineSize: 0,
                  textAlign: 'start',
                  fontSize: 13.5,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textDecoration: t.isCompleted ? 'line-through' : undefined,
                  color: css(
                    t.isCompleted ? (c.dark ? alphaArgb(WHITE, 0x62) : alphaArgb(BLACK, 0x61)) : c.primary,
                  ),
                }}
              >
                {t.title}
              </button>
              <span
                style={{
                  ...tnum,
                  marginInlineStart: 8,
                  fontSize: 12,
                  fontWeight: 500,
                  color: css(c.secondary),
                }}
              >
                {taskDueLabel(t.dueDate, ar)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </DashboardCardSurface>
  );
}

// ---- habit streak ----

const WEEKDAYS_EN = DASHBOARD_WEEKDAYS.map(([en]) => en);
const WEEKDAYS_AR = DASHBOARD_WEEKDAYS.map(([, ar]) => ar);

export function DashboardHabitStreakCard({
  currentStreak,
  weekDays,
  onOpen,
}: {
  currentStreak: number;
  weekDays: readonly boolean[];
  onOpen: () => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  return (
    <DashboardCardSurface
      accentColor={ORANGE}
      accent="bottom-end"
      onTap={onOpen}
      label={pick(ar, HOME_SCREEN_TEXTS.habitStreak)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Flame size={22} color={css(ORANGE)} aria-hidden />
        <CardTitle cut={false}>{pick(ar, HOME_SCREEN_TEXTS.habitStreak)}</CardTitle>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, marginBlockStart: 14 }}>
        <span style={{ ...tnum, fontSize: 32, fontWeight: 900, color: css(c.primary) }}>{currentStreak}</span>
        <span style={{ fontSize: 14, fontWeight: 600, color: css(c.secondary) }}>
          {pick(ar, HOME_SCREEN_TEXTS.days)}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBlockStart: 16 }}>
        {(ar ? WEEKDAYS_AR : WEEKDAYS_EN).map((label, i) => {
          const on = weekDays[i] === true;
          return (
            <span key={label} data-active={on} style={{ display: 'grid', justifyItems: 'center', gap: 6 }}>
              <span
                style={{
                  inlineSize: 12,
                  blockSize: 12,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: on ? css(ORANGE) : 'transparent',
                  border: on
                    ? `2px solid ${css(withAlpha(ORANGE, 0.85))}`
                    : `1.5px solid ${css(c.dark ? alphaArgb(WHITE, 0x3d) : HABIT_CHECK_BORDER_LIGHT)}`,
                }}
              />
              <span style={{ fontSize: 10, fontWeight: 600, color: css(c.faint) }}>{label}</span>
            </span>
          );
        })}
      </div>
    </DashboardCardSurface>
  );
}

// ---- quick actions ----

export function DashboardQuickActionsBar({
  onNewTask,
  onNewProject,
  onNewNote,
  onNewGoal,
}: {
  onNewTask: () => void;
  onNewProject: () => void;
  onNewNote: () => void;
  onNewGoal: () => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const row = width >= 640;
  const buttons = [
    {
      label: pick(ar, HOME_SCREEN_TEXTS.newTask),
      color: c.dark ? RED : TASK_ACCENT_LIGHT,
      neutral: false,
      onTap: onNewTask,
    },
    { label: pick(ar, HOME_SCREEN_TEXTS.newProject), color: VIOLET, neutral: false, onTap: onNewProject },
    {
      label: pick(ar, HOME_SCREEN_TEXTS.newNote),
      color: c.dark ? GREY : DASHBOARD_IDLE_LIGHT,
      neutral: true,
      onTap: onNewNote,
    },
    { label: pick(ar, HOME_SCREEN_TEXTS.newGoal), color: ORANGE, neutral: false, onTap: onNewGoal },
  ];
  return (
    <DashboardCardSurface accentColor={c.dark ? EMPTY_CARD_ACCENT_DARK : EMPTY_CARD_ACCENT_LIGHT}>
      <CardTitle cut={false}>{pick(ar, HOME_SCREEN_TEXTS.quickActions)}</CardTitle>
      <div
        ref={ref}
        data-testid="quick-actions"
        data-layout={row ? 'row' : 'grid'}
        style={{
          display: 'grid',
          marginBlockStart: 14,
          gridTemplateColumns: row ? 'repeat(4, minmax(0, 1fr))' : 'repeat(2, minmax(0, 1fr))',
          gap: row ? 12 : 10,
        }}
      >
        {buttons.map((b) => {
          const fillBase = c.dark ? QUICK_ADD_FILL_DARK : DASHBOARD_CARD_BASE_LIGHT;
          const fill = blendOver(
            withAlpha(b.color, c.dark ? (b.neutral ? 0.08 : 0.2) : b.neutral ? 0.04 : 0.09),
            fillBase,
          );
          const tintSource = b.neutral
            ? c.dark
              ? DASHBOARD_NEUTRAL_DARK
              : DASHBOARD_NEUTRAL_LIGHT
            : b.color;
          const tint = blendOver(
            withAlpha(tintSource, b.neutral ? (c.dark ? 0.08 : 0.06) : c.dark ? 0.16 : 0.14),
            fill,
          );
          const border = b.neutral
            ? c.dark
              ? rgbaOf(WHITE, 0.16)
              : css(QUICK_ADD_FILL_LIGHT)
            : css(withAlpha(b.color, c.dark ? 0.45 : 0.35));
          return (
            <button
              key={b.label}
              type="button"
              onClick={b.onTap}
              style={{
                ...plain,
                blockSize: 48,
                borderRadius: 14,
                border: `1px solid ${border}`,
                background: `linear-gradient(to ${ar ? 'left' : 'right'}, ${css(fill)}, ${css(tint)})`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                paddingInline: 8,
                fontSize: 13,
                fontWeight: 700,
                letterSpacing: 0.2,
                color: css(c.primary),
              }}
            >
              <Plus
                size={16}
                color={css(b.neutral && !c.dark ? QUICK_ADD_ICON_LIGHT : b.color)}
                aria-hidden
              />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {b.label}
              </span>
            </button>
          );
        })}
      </div>
    </DashboardCardSurface>
  );
}

// ---- projects and notes ----

const ROW_COLORS = [RED, VIOLET, GREY];
const AR_STATUS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(PROJECT_STATUS_ARABIC).map(([status, [, ar]]) => [status, ar]),
);
/** A project's status as the snapshot gives it, in English as stored. */
export const localizedProjectStatus = (status: string, arabic: boolean): string =>
  arabic ? (AR_STATUS[status.trim().toLowerCase()] ?? status) : status;

export function DashboardProjectProgressCard({
  projects,
  onOpenAll,
  onOpenProject,
}: {
  projects: readonly DashboardProjectItem[];
  onOpenAll: () => void;
  onOpenProject: (id: string) => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  return (
    <DashboardCardSurface accentColor={VIOLET}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CardTitle>{pick(ar, HOME_SCREEN_TEXTS.projectProgress)}</CardTitle>
        <ViewAll testId="projects_progress_view_all_button" onTap={onOpenAll} />
      </div>
      <div style={{ blockSize: 16 }} />
      {projects.length === 0 ? (
        <div style={{ textAlign: 'center', paddingBlock: 24 }}>
          <FolderOpen size={28} color={css(c.emptyIcon)} aria-hidden />
          <div style={{ marginBlockStart: 8, fontSize: 13, fontWeight: 500, color: css(c.secondary) }}>
            {pick(ar, HOME_SCREEN_TEXTS.noActiveProjects)}
          </div>
        </div>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 14 }}>
          {projects.map((p, i) => {
            const color = ROW_COLORS[i % 3];
            return (
              <li key={p.id}>
                <button
                  type="button"
                  onClick={() => onOpenProject(p.id)}
                  data-color={css(color)}
                  style={{
                    ...plain,
                    inlineSize: '100%',
                    minBlockSize: 44,
                    paddingBlock: 4,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    textAlign: 'start',
                  }}
                >
                  <span
                    style={{
                      inlineSize: 36,
                      blockSize: 36,
                      borderRadius: 8,
                      display: 'grid',
                      placeItems: 'center',
                      background: css(withAlpha(color, 0.12)),
                      border: `1px solid ${css(withAlpha(color, 0.35))}`,
                    }}
                  >
                    <Folder size={18} color={css(color)} aria-hidden />
                  </span>
                  <span style={{ flex: 1, minInlineSize: 0 }}>
                    <span
                      style={{
                        display: 'block',
                        fontSize: 13.5,
                        fontWeight: 700,
                        color: css(c.primary),
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {p.title}
                    </span>
                    <span
                      style={{
                        display: 'block',
                        marginBlockStart: 2,
                        fontSize: 11,
                        fontWeight: 500,
                        color: css(c.secondary),
                      }}
                    >
                      {localizedProjectStatus(p.status, ar)}
                    </span>
                  </span>
                  <span style={{ inlineSize: 80, display: 'grid', justifyItems: 'end', gap: 4 }}>
                    <span
                      role="progressbar"
                      aria-label={fill(ar, HOME_SCREEN_TEXTS.progress, { title: p.title })}
                      aria-valuenow={p.progressPercent}
                      aria-valuemin={0}
                      aria-valuemax={100}
                      style={{
                        inlineSize: '100%',
                        blockSize: 5,
                        borderRadius: 4,
                        background: c.dark ? rgbaOf(WHITE, 0.08) : rgbaOf(BLACK, 0.08),
                        overflow: 'hidden',
                      }}
                    >
                      <span
                        style={{
                          display: 'block',
                          blockSize: '100%',
                          inlineSize: `${p.progress * 100}%`,
                          background: css(color),
                        }}
                      />
                    </span>
                    <span style={{ ...tnum, fontSize: 11, fontWeight: 600, color: css(c.secondary) }}>
                      {p.progressPercent}%
                    </span>
                  </span>
                  <MoreVertical
                    size={18}
                    color={css(c.dark ? alphaArgb(WHITE, 0x4d) : alphaArgb(BLACK, 0x42))}
                    aria-hidden
                  />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </DashboardCardSurface>
  );
}

export function DashboardNotesCard({
  notes,
  onOpenAll,
  onAdd,
  onOpenNote,
  localizeTitle,
}: {
  notes: readonly DashboardNoteItem[];
  onOpenAll: () => void;
  onAdd: () => void;
  onOpenNote: (note: DashboardNoteItem) => void;
  localizeTitle: (t: string) => string;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  const activeArabic = useTovrinIsArabic();
  const note = notes[0];
  return (
    <DashboardCardSurface accentColor={ORANGE} accent="bottom-end">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <FileText size={20} color={css(c.headerIcon)} aria-hidden />
        <CardTitle>{pick(ar, HOME_SCREEN_TEXTS.notes)}</CardTitle>
        <ViewAll testId="notes_card_view_all_button" chevron={false} onTap={onOpenAll} />
        <button
          type="button"
          data-testid="notes_card_add_button"
          aria-label={pick(ar, HOME_SCREEN_TEXTS.newNote)}
          onClick={onAdd}
          style={{ ...plain, minInlineSize: 44, minBlockSize: 44, display: 'grid', placeItems: 'center' }}
        >
          <span
            style={{
              inlineSize: 28,
              blockSize: 28,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: c.dark ? rgbaOf(WHITE, 0.08) : rgbaOf(BLACK, 0.06),
            }}
          >
            <Plus size={16} color={css(c.primary)} aria-hidden />
          </span>
        </button>
      </div>
      <div style={{ blockSize: 14 }} />
      {note === undefined ? (
        <div style={{ textAlign: 'center', paddingBlock: 12, fontSize: 12.5, color: css(c.secondary) }}>
          {pick(ar, HOME_SCREEN_TEXTS.noNotesRecordedYet)}
        </div>
      ) : (
        <button
          type="button"
          onClick={() => onOpenNote(note)}
          style={{ ...plain, inlineSize: '100%', minBlockSize: 44, paddingBlock: 2, textAlign: 'start' }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ inlineSize: 8, blockSize: 8, borderRadius: '50%', background: css(ORANGE) }} />
            <span
              style={{
                fontSize: 13.5,
                fontWeight: 700,
                color: css(c.primary),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {localizeTitle(note.title)}
            </span>
          </span>
          <span
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              marginBlockStart: 4,
              paddingInlineStart: 16,
              fontSize: 12,
              lineHeight: 1.3,
              color: css(c.secondary),
            }}
          >
            {note.preview === NO_NOTE_DETAILS[0] ? (
              pick(activeArabic, NO_NOTE_DETAILS)
            ) : (
              // The note's own text keeps its direction inside the card's.
              <bdi>{note.preview}</bdi>
            )}
          </span>
          <span
            style={{
              ...tnum,
              display: 'block',
              marginBlockStart: 6,
              paddingInlineStart: 16,
              fontSize: 11,
              fontWeight: 500,
              color: css(c.faint),
            }}
          >
            {formatRelativeTime(note.updatedAt, ar)}
          </span>
        </button>
      )}
    </DashboardCardSurface>
  );
}

// ---- finance ----

const BARS = [0.35, 0.5, 0.4, 0.7, 0.85, 0.65, 0.95];

/** "Level 3" in the active language; any other label (the default "Tier 1") as it is. */
export function localizedLevel(label: string, arabic: boolean): string {
  const m = /^Level\s+(\d+)$/i.exec(label.trim());
  if (!m) return label;
  return `${pick(arabic, HOME_SCREEN_TEXTS.level)}${Number.parseInt(m[1], 10)}`;
}

export function DashboardFinanceCard({
  summary,
  onOpen,
  localizeLifeArea,
}: {
  summary: DashboardFinanceSummary;
  onOpen: () => void;
  localizeLifeArea: (n: string) => string;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  const activeArabic = useTovrinIsArabic();
  // The trend green reads on the dark card as it is; on the light card it is darkened to 4.5:1.
  const palette = useTovrinPalette();
  const trend = c.dark ? GREEN : palette.accentOnSurface(GREEN);
  return (
    <DashboardCardSurface
      showAccentGradient={false}
      onTap={onOpen}
      label={pick(ar, HOME_SCREEN_TEXTS.finance)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Wallet size={20} color={css(c.headerIcon)} aria-hidden />
        <CardTitle>{pick(ar, HOME_SCREEN_TEXTS.finance)}</CardTitle>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            padding: '4px 8px',
            borderRadius: 6,
            background: c.dark ? rgbaOf(WHITE, 0.05) : rgbaOf(BLACK, 0.05),
            fontSize: 11,
            fontWeight: 600,
            color: css(c.secondary),
          }}
        >
          {pick(ar, HOME_SCREEN_TEXTS.thisMonth)}
          <ChevronRight size={13} aria-hidden />
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          marginBlockStart: 14,
        }}
      >
        <div style={{ minInlineSize: 0 }}>
          <div style={{ ...tnum, fontSize: 28, fontWeight: 900, lineHeight: 1.1, color: css(c.primary) }}>
            {summary.hasFinanceArea
              ? `${summary.totalXp}${pick(ar, HOME_SCREEN_TEXTS.xp)}`
              : pick(ar, HOME_SCREEN_TEXTS.lifeArea)}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 3,
              marginBlockStart: 6,
              fontSize: 11.5,
              fontWeight: 600,
              color: css(trend),
            }}
          >
            <TrendingUp size={13} aria-hidden />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {summary.hasFinanceArea
                ? `${localizedLevel(summary.levelLabel, activeArabic)} (${localizeLifeArea(summary.lifeAreaName)})`
                : pick(ar, HOME_SCREEN_TEXTS.trackInLifeAreas)}
            </span>
          </div>
        </div>
        <div aria-hidden style={{ display: 'flex', alignItems: 'flex-end', blockSize: 48 }}>
          {BARS.map((f, i) => (
            <span
              key={i}
              style={{
                inlineSize: 5,
                blockSize: f * 48,
                marginInlineStart: 4,
                borderRadius: 3,
                background: `linear-gradient(to top, ${css(withAlpha(ORANGE, 0.5))}, ${css(ORANGE)})`,
              }}
            />
          ))}
        </div>
      </div>
    </DashboardCardSurface>
  );
}

// ---- recent activity ----

const pickText = (pair: TextPair, arabic: boolean) => pick(arabic, pair);

/** The fixed English titles and subtitles of recent entries, each beside its Arabic. */
const FIXED_ARABIC: ReadonlyMap<string, string> = new Map(
  Object.values(RECENT_LABEL_TEXTS).map(([en, ar]) => [en, ar]),
);
/** An entry's session length as the snapshot writes it: the minutes and " min session". */
const MIN_SESSION = /^(\d+)\s+min\s+session$/;

/**
 * An entry's title as shown. An activity event's stored title is its entity type, a key, so it
 * reads as the kind of thing it was about; other titles are the item's own name or a fixed wording.
 */
export function localizedRecentTitle(item: Pick<HomeRecentItem, 'title' | 'type'>, arabic: boolean): string {
  const { title } = item;
  if (title === RECENT_LABEL_TEXTS.timeCapture[0] || title === RECENT_LABEL_TEXTS.systemActivity[0])
    return arabic ? (FIXED_ARABIC.get(title) ?? title) : title;
  if (item.type === 'activityEvent') {
    const entity = RecentEventEntities[title.trim().toLowerCase()];
    if (entity) return pickText(entity, arabic);
    return arabic ? pickText(recentTexts.systemActivity, true) : readableKey(title);
  }
  return title;
}

/** An entry's subtitle as shown; an activity event's is its event type, made readable. */
export function localizedRecentSubtitle(
  item: Pick<HomeRecentItem, 'subtitle' | 'type'>,
  arabic: boolean,
): string {
  const { subtitle } = item;
  if (item.type === 'activityEvent') {
    const event = RecentEventTypes[subtitle.trim().toLowerCase()];
    if (event) return pickText(event, arabic);
    return arabic ? recentTexts.activityRecorded[1] : readableKey(subtitle);
  }
  const minutes = MIN_SESSION.exec(subtitle);
  if (minutes) return fill(arabic, RECENT_LABEL_TEXTS.minSession, { value: minutes[1] });
  return arabic ? (FIXED_ARABIC.get(subtitle) ?? subtitle) : subtitle;
}

const KINDS: Record<HomeRecentItem['type'], { icon: LucideIcon; dark: Argb; light: Argb }> = {
  task: { icon: CheckCircle2, dark: RED, light: TASK_ACCENT_LIGHT },
  goal: { icon: Flag, dark: ORANGE, light: ORANGE },
  project: { icon: Folder, dark: VIOLET, light: VIOLET },
  session: { icon: Timer, dark: ORANGE, light: NEUTRAL_ACCENT_LIGHT },
  activityEvent: { icon: Zap, dark: NAV_IDLE_DARK, light: NEUTRAL_ACCENT_LIGHT },
};

export function RecentActivitySection({
  items,
  onOpen,
}: {
  items: readonly HomeRecentItem[];
  onOpen: (item: HomeRecentItem) => void;
}) {
  const c = useCardColors();
  const activeArabic = useTovrinIsArabic();
  const rtl = useTovrinIsRtl();
  const shown = items.slice(0, 8);
  return (
    <section data-testid="recent_activity_section">
      <h3
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '0 0 12px',
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1.5,
          color: css(c.primary),
        }}
      >
        <History size={16} color={css(c.dark ? alphaArgb(WHITE, 0x8a) : LABEL_LIGHT)} aria-hidden />
        {pick(activeArabic, HOME_SCREEN_TEXTS.recent)}
      </h3>
      {shown.length === 0 ? (
        <DashboardCardSurface showAccentGradient={false} padding="16px 18px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TovrinCardIconBadge
              icon={Hourglass}
              accentColor={c.dark ? NAV_IDLE_DARK : NEUTRAL_ACCENT_LIGHT}
              circle
              size={32}
              iconSize={16}
            />
            <span style={{ fontSize: 13, color: css(c.secondary) }}>
              {pick(activeArabic, HOME_SCREEN_TEXTS.noRecentActionsLogged)}
            </span>
          </div>
        </DashboardCardSurface>
      ) : (
        <DashboardCardSurface showAccentGradient={false} padding={0}>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {shown.map((item, i) => {
              const kind = KINDS[item.type];
              return (
                <li
                  key={`${item.type}:${item.id}`}
                  data-testid="recent_activity_entry"
                  data-kind={item.type}
                  style={
                    i > 0
                      ? {
                          borderBlockStart: `1px solid ${css(c.dark ? paletteArgb.dark.border : DASHBOARD_CARD_BORDER_LIGHT)}`,
                          marginInlineStart: 52,
                        }
                      : undefined
                  }
                >
                  <button
                    type="button"
                    onClick={() => onOpen(item)}
                    style={{
                      ...plain,
                      inlineSize: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 14,
                      padding: '13px 16px',
                      textAlign: 'start',
                      marginInlineStart: i > 0 ? -52 : 0,
                      borderRadius: `${i === 0 ? 18 : 0}px ${i === 0 ? 18 : 0}px ${i === shown.length - 1 ? 18 : 0}px ${i === shown.length - 1 ? 18 : 0}px`,
                    }}
                  >
                    <TovrinCardIconBadge
                      icon={kind.icon}
                      accentColor={c.dark ? kind.dark : kind.light}
                      circle
                      size={32}
                      iconSize={16}
                    />
                    <span style={{ flex: 1, minInlineSize: 0 }}>
                      {/* An item's own name in the other script is cut at its own end, not its start. */}
                      <span
                        dir="auto"
                        style={{
                          display: 'block',
                          fontSize: 13,
                          fontWeight: 600,
                          color: css(c.primary),
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          textAlign: rtl ? 'right' : 'left',
                        }}
                      >
                        {localizedRecentTitle(item, activeArabic)}
                      </span>
                      <span
                        style={{
                          display: 'block',
                          marginBlockStart: 2,
                          fontSize: 11,
                          color: css(c.secondary),
                        }}
                      >
                        {localizedRecentSubtitle(item, activeArabic)}
                      </span>
                    </span>
                    <span
                      style={{
                        ...tnum,
                        fontSize: 11,
                        fontWeight: 500,
                        color: css(c.dark ? NAV_IDLE_DARK : LABEL_LIGHT),
                      }}
                    >
                      {formatRelativeTime(item.timestamp, rtl)}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </DashboardCardSurface>
      )}
    </section>
  );
}

// ---- empty workspace ----

export function EmptyWorkspaceRecoveryCard({
  onRestoreFromCloud,
  onSetupLifeAreas,
  onImportBackup,
}: {
  onRestoreFromCloud?: () => Promise<void>;
  onSetupLifeAreas: () => void;
  onImportBackup: () => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsArabic();
  const [restoring, setRestoring] = useState(false);
  // Whether this card is still on screen: a restore that brings life areas back removes it, and
  // then says nothing (the dashboard shows what came back).
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const busy = useRef(false);

  const restore = async () => {
    if (!onRestoreFromCloud || busy.current) return;
    busy.current = true;
    setRestoring(true);
    const host = tovrinAppMessenger();
    const arabic = ar;
    try {
      await onRestoreFromCloud();
      void ProductAnalyticsService.instance.track('empty_workspace_restore_clicked', { outcome: 'success' });
      if (!shown.current) return;
      showTovrinSnack(pick(arabic, HOME_SCREEN_TEXTS.cloudSyncCompletedYour), {
        messenger: host,
        queue: true,
        duration: 3000,
      });
    } catch {
      void ProductAnalyticsService.instance.track('empty_workspace_restore_clicked', { outcome: 'error' });
      if (!shown.current) return;
      showTovrinSnack(pick(arabic, HOME_SCREEN_TEXTS.couldNotRestoreFrom), { messenger: host, queue: true });
    } finally {
      busy.current = false;
      if (shown.current) setRestoring(false);
    }
  };

  const button: CSSProperties = {
    ...plain,
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    padding: '8px 14px',
    borderRadius: 10,
    fontWeight: 600,
  };
  return (
    <TovrinGlassCard
      testId="empty_workspace_recovery_card"
      borderRadius={18}
      padding={20}
      variant="elevated"
      showEdgeGlow
      edgeGlowPosition="top"
      interactive={false}
      disabled={false}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <span
          style={{
            inlineSize: 40,
            blockSize: 40,
            flex: 'none',
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: css(withAlpha(ORANGE, 0.14)),
            border: `1px solid ${css(withAlpha(ORANGE, 0.35))}`,
          }}
        >
          <RotateCcw size={22} color={css(ORANGE)} aria-hidden />
        </span>
        <div style={{ flex: 1 }}>
          <h3 style={{ margin: 0, fontWeight: 700, color: css(c.primary) }}>
            {pick(ar, HOME_SCREEN_TEXTS.yourWorkspaceIsEmpty)}
          </h3>
          <p style={{ margin: '4px 0 0', lineHeight: 1.4, fontSize: 13, color: css(c.secondary) }}>
            {pick(ar, HOME_SCREEN_TEXTS.noLifeAreasAre)}
          </p>
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginBlockStart: 16 }}>
        {onRestoreFromCloud && (
          <button
            type="button"
            data-testid="empty_workspace_restore_cloud_button"
            disabled={restoring}
            onClick={() => void restore()}
            // Dark content: white on this orange is 2.3:1, below what small text needs.
            style={{ ...button, background: css(ORANGE), color: BLACK_HEX }}
          >
            {restoring ? (
              <span
                role="progressbar"
                aria-hidden
                style={{
                  inlineSize: 16,
                  blockSize: 16,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `2px solid ${rgbaOf(BLACK, 0.25)}`,
                  borderTopColor: BLACK_HEX,
                  animation: 'tovrin-spin 0.9s linear infinite',
                }}
              />
            ) : (
              <CloudDownload size={18} aria-hidden />
            )}
            {restoring
              ? pick(ar, HOME_SCREEN_TEXTS.restoringFromCloud)
              : pick(ar, HOME_SCREEN_TEXTS.restoreFromCloud)}
          </button>
        )}
        <button
          type="button"
          data-testid="empty_workspace_setup_areas_button"
          onClick={onSetupLifeAreas}
          style={{ ...button, border: `1px solid ${css(c.secondary)}`, color: css(c.primary) }}
        >
          <Sparkles size={18} aria-hidden />
          {pick(ar, HOME_SCREEN_TEXTS.setUpLifeAreas)}
        </button>
        <button
          type="button"
          data-testid="empty_workspace_restore_backup_button"
          onClick={onImportBackup}
          style={{ ...button, color: css(c.primary) }}
        >
          <FileUp size={18} aria-hidden />
          {pick(ar, HOME_SCREEN_TEXTS.restoreFromBackupFile)}
        </button>
      </div>
    </TovrinGlassCard>
  );
}
