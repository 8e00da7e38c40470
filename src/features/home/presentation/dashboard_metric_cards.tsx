// The dashboard's row of three counts, goals, tasks and projects, each card opening its list.

import { useRef } from 'react';
import { CheckSquare, ChevronRight, Folder, Target, type LucideIcon } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useTovrinIsRtl } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import type { HomeWorkSummary } from '../domain/home_dashboard_data';
import { HOME_SCREEN_TEXTS } from './home_texts';
import { pick } from '../../../l10n/text_pair';
import { DashboardCardSurface, ORANGE, RED, VIOLET, oneLine, tnum, useCardColors } from './dashboard_cards';

/**
 * Lays out three equal count cards and adapts them to the width the row itself has, not the
 * window. The measured width gives one compact flag, which sets the gap, shortens the goals
 * subtitle and is passed to each MetricCard for its sizes. The cards are described as data first
 * and then mapped, so a card's count, colour and tap target sit together in one entry.
 */
export function DashboardMetricCardsRow({
  summary,
  onSectionSelected,
  onOpenProjects,
}: {
  summary: HomeWorkSummary;
  /**
   * Receives 2 from the goals card and 1 from the tasks card, so the caller's section order has to
   * agree with these numbers. The projects card does not use it and has its own callback.
   */
  onSectionSelected: (index: number) => void;
  onOpenProjects: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // A row of 599px is compact, one of 600px is not.
  const compact = width < 600;
  const ar = useTovrinIsRtl();
  // The tasks count prefers what is due today and falls back to the open tasks: 2 due and 9 open
  // shows 2, while 0 due and 9 open shows 9.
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
  // The zero minimum in minmax lets a column become narrower than its text. With a plain 1fr a
  // long title could widen its column and make the three unequal.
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

/**
 * Draws one entry of the row above from its props alone; the only thing it looks up itself is the
 * card colours.
 */
function MetricCard(m: {
  /**
   * Serves as the React key in the row too, so no two cards may share a title.
   */
  title: string;
  value: number;
  subtitle: string;
  icon: LucideIcon;
  /**
   * Used at full strength for the icon and the surface accent, and at 0.85 opacity for the
   * chevron.
   */
  color: Argb;
  compact: boolean;
  onTap: () => void;
}) {
  const c = useCardColors();
  // JSX reads a lower-case tag name as an HTML element, so the component needs a capitalised name
  // here.
  const Icon = m.icon;
  // The label joins title and count, so the number is part of the card's name and not just its
  // visible text.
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
            ...oneLine,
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
            ...oneLine,
          }}
        >
          {m.subtitle}
        </span>
        <ChevronRight size={m.compact ? 16 : 18} color={css(withAlpha(m.color, 0.85))} aria-hidden />
      </div>
    </DashboardCardSurface>
  );
}
