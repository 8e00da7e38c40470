// The XP progress card: its own life-area and period pickers and its own load of one life
// area's (or all areas') level progress.

import { useEffect, useRef, useState } from 'react';
import { css, withAlpha } from '../../../../../domain/color';
import { useObservable } from '../../../../../ui/state/use_controller';
import type { AppDatabase } from '../../../../../data/database/app_database';
import { AnalyticsPeriod } from '../../../domain/analytics_period';
import { comparisonLabel } from '../../analytics_labels';
import { groupThousands, roundHalfAway } from '../../../domain/analytics_format';
import {
  DriftXpProgressRepository,
  MockXpProgressRepository,
  type XpProgressRepository,
} from '../../../data/xp_progress_repository';
import { XpProgressCardController } from '../../../application/xp_progress_card_controller';
import { Card, Icon, useAnchoredMenu, useLang, usePalette, useWidth } from '../../analytics_ui';
import {
  XpProgressGauge,
  XpProgressLevelProgression,
  XpProgressLevelSummary,
  XpProgressMetrics,
  XpProgressSources,
} from './xp_progress_panels';
import {
  ORANGE,
  RED_ACCENT,
  BLACK,
  WHITE,
  CONTROL_INK_LIGHT,
  alphaArgb,
} from '../../../../../ui/design/named_colors';
import { fill, pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS, CHIP_LABELS_TEXTS, PROGRESS_PERIOD_LABELS } from '../../analytics_texts';

const ACCENT = ORANGE;

export const PERIOD_OPTIONS: readonly {
  period: AnalyticsPeriod;
  label: readonly [string, string];
  icon: string;
}[] = [
  { period: AnalyticsPeriod.today, label: PROGRESS_PERIOD_LABELS.today, icon: 'calendar_today' },
  { period: AnalyticsPeriod.week, label: PROGRESS_PERIOD_LABELS.week, icon: 'date_range' },
  { period: AnalyticsPeriod.month, label: PROGRESS_PERIOD_LABELS.month, icon: 'calendar_month' },
  { period: AnalyticsPeriod.year, label: PROGRESS_PERIOD_LABELS.year, icon: 'calendar_today' },
  { period: AnalyticsPeriod.oneYear, label: PROGRESS_PERIOD_LABELS.oneYear, icon: 'all_inclusive' },
];

const CHIP_LABELS: Readonly<Record<AnalyticsPeriod, readonly [string, string]>> = CHIP_LABELS_TEXTS;

export const xpPeriodChipLabel = (p: AnalyticsPeriod, arabic: boolean) => pick(arabic, CHIP_LABELS[p]);

function Chip({
  icon,
  iconColor,
  label,
  onOpen,
  testId,
  maxLabel,
}: {
  icon: string;
  iconColor: number;
  label: string;
  onOpen: (r: DOMRect) => void;
  testId: string;
  maxLabel?: number;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-haspopup="menu"
      onClick={(e) => onOpen(e.currentTarget.getBoundingClientRect())}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 7,
        height: 32,
        padding: '0 10px',
        borderRadius: 10,
        border: `0.9px solid ${css(p.hairline)}`,
        background: p.dark ? css(withAlpha(WHITE, 0.04)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x08)),
        cursor: 'pointer',
        font: 'inherit',
        flex: 'none',
      }}
    >
      <Icon name={icon} size={14.5} color={iconColor} />
      <span
        style={{
          fontSize: 12.5,
          fontWeight: 600,
          color: css(p.primary),
          maxWidth: maxLabel,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <Icon name="expand_more" size={16} color={p.dark ? withAlpha(WHITE, 0.6) : withAlpha(BLACK, 0.54)} />
    </button>
  );
}

export function AnalyticsXpProgressCard({
  ownerId,
  database,
  repository,
  lifeAreaId,
  defaultToAllLifeAreas,
  period,
}: {
  ownerId?: string | null;
  database?: AppDatabase | null;
  repository?: XpProgressRepository;
  lifeAreaId: string | null;
  defaultToAllLifeAreas: boolean;
  period: AnalyticsPeriod;
}) {
  const [controller] = useState(
    () =>
      new XpProgressCardController(
        { ownerId: ownerId ?? null, lifeAreaId, defaultToAllLifeAreas, period },
        repository ?? (database ? new DriftXpProgressRepository(database) : new MockXpProgressRepository()),
      ),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    controller.updateInputs({ ownerId: ownerId ?? null, lifeAreaId, defaultToAllLifeAreas, period });
  }, [controller, ownerId, lifeAreaId, defaultToAllLifeAreas, period]);
  const s = useObservable(controller.changes, controller.value);
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  const { ar, ext, ls } = useLang();
  const periodMenu = useAnchoredMenu<AnalyticsPeriod>();
  const areaMenu = useAnchoredMenu<string>();
  const compact = width < 640;
  const wide = width >= 960;

  const areaLabel = (() => {
    if (s.selectedLifeAreaId === null) return pick(ar, ANALYTICS_TEXTS.allLifeAreas);
    const a = s.lifeAreas.find((x) => x.id === s.selectedLifeAreaId);
    if (a) return ext.localizeLifeArea(a.name);
    if (!s.data) return pick(ar, ANALYTICS_TEXTS.lifeArea);
    return ext.localizeLifeArea(s.data.lifeAreaName);
  })();

  const chips = (
    <div style={{ display: 'flex', gap: 8, overflowX: compact ? 'auto' : undefined }}>
      <Chip
        testId="xp-life-area-selector"
        icon="target"
        iconColor={ACCENT}
        label={areaLabel}
        maxLabel={140}
        onOpen={async (r) => {
          const res = await areaMenu.open({
            anchor: r,
            offset: { from: 'bottom', by: 4 },
            align: 'left',
            entries: [
              { value: null, label: pick(ar, ANALYTICS_TEXTS.allLifeAreas), icon: 'target' },
              ...s.lifeAreas.map((a) => ({
                value: a.id,
                label: ext.localizeLifeArea(a.name),
                icon: 'dot_circle',
              })),
            ],
            selected: s.selectedLifeAreaId,
            rowHeight: 40,
            label: pick(ar, ANALYTICS_TEXTS.lifeArea),
          });
          if (res && res.value !== s.selectedLifeAreaId) controller.onLifeAreaChanged(res.value);
        }}
      />
      <Chip
        testId="xp-period-selector"
        icon="calendar_month"
        iconColor={p.dark ? withAlpha(WHITE, 0.7) : withAlpha(BLACK, 0.87)}
        label={xpPeriodChipLabel(s.selectedPeriod, ar)}
        onOpen={async (r) => {
          const res = await periodMenu.open({
            anchor: r,
            offset: { from: 'bottom', by: 4 },
            align: 'left',
            entries: PERIOD_OPTIONS.map((o) => ({
              value: o.period,
              label: pick(ar, o.label),
              icon: o.icon,
            })),
            selected: s.selectedPeriod,
            rowHeight: 40,
            label: pick(ar, ANALYTICS_TEXTS.timeRange),
          });
          if (res && res.value !== null && res.value !== s.selectedPeriod)
            controller.onPeriodChanged(res.value);
        }}
      />
    </div>
  );

  const header = (
    <div
      style={{
        display: 'flex',
        flexDirection: compact ? 'column' : 'row',
        alignItems: compact ? 'stretch' : 'center',
        gap: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 10, alignItems: 'center' }}>
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: 9,
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            background: css(withAlpha(ACCENT, 0.14)),
            border: `1px solid ${css(withAlpha(ACCENT, 0.45))}`,
          }}
        >
          <Icon name="bar_chart" size={17} color={ACCENT} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h3
            style={{
              margin: 0,
              fontSize: 17.5,
              fontWeight: 700,
              letterSpacing: ls(-0.3),
              color: css(p.primary),
            }}
          >
            {pick(ar, ANALYTICS_TEXTS.xpProgress)}
          </h3>
          <p
            style={{
              margin: '2px 0 0',
              fontSize: 12,
              color: css(p.muted),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {pick(ar, ANALYTICS_TEXTS.yourCurrentXpProgress)}
          </p>
        </div>
      </div>
      {chips}
    </div>
  );

  let body;
  if (s.isLoading) {
    body = (
      <div
        data-testid="xp-progress-loading"
        role="progressbar"
        aria-label={pick(ar, ANALYTICS_TEXTS.loading)}
        style={{ height: 200, display: 'grid', placeItems: 'center' }}
      >
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            border: `3px solid ${css(withAlpha(ACCENT, 0.25))}`,
            borderTopColor: css(ACCENT),
            animation: 'tovrin-spin 0.9s linear infinite',
          }}
        />
        <style>{'@keyframes tovrin-spin{to{transform:rotate(360deg)}}'}</style>
      </div>
    );
  } else if (s.error !== null) {
    body = (
      <div data-testid="xp-progress-error" style={{ textAlign: 'center', padding: '36px 0' }}>
        <Icon name="error" size={36} color={RED_ACCENT} style={{ display: 'inline-block' }} />
        <div style={{ marginTop: 12, fontSize: 13, color: css(p.muted) }}>
          {pick(ar, ANALYTICS_TEXTS.failedToCalculateProgression)}
        </div>
        <button
          type="button"
          onClick={() => void controller.loadData()}
          style={{
            marginTop: 14,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 14px',
            borderRadius: 10,
            cursor: 'pointer',
            font: 'inherit',
            fontSize: 13,
            background: 'transparent',
            color: css(ACCENT),
            border: `1px solid ${css(withAlpha(ACCENT, 0.4))}`,
          }}
        >
          <Icon name="refresh" size={15} color={ACCENT} /> {pick(ar, ANALYTICS_TEXTS.retry)}
        </button>
      </div>
    );
  } else if (s.data) {
    const d = s.data;
    const gauge = (
      <XpProgressGauge
        progress={d.progressPercent / 100}
        title={
          d.isAllLifeAreas
            ? pick(ar, ANALYTICS_TEXTS.allLifeAreas2)
            : `${pick(ar, ANALYTICS_TEXTS.level2)}${d.levelLabel}`
        }
        valueText={
          d.isAllLifeAreas
            ? `${groupThousands(d.periodXp)}${pick(ar, ANALYTICS_TEXTS.xpInPeriod)}`
            : `${groupThousands(d.xpInLevel)} / ${groupThousands(d.levelSpan)} XP`
        }
        percentText={`${roundHalfAway(d.progressPercent)}%`}
        caption={
          d.isAllLifeAreas
            ? pick(ar, ANALYTICS_TEXTS.acrossAllLifeAreas)
            : fill(ar, ANALYTICS_TEXTS.xpToNextLevel2, { groupThousands: groupThousands(d.xpToNextLevel) })
        }
        isDark={p.dark}
      />
    );
    const summary = (
      <XpProgressLevelSummary
        isAllLifeAreas={d.isAllLifeAreas}
        levelLabel={d.levelLabel}
        tierName={d.tierName}
        gateObjectivesVerified={d.gateObjectivesVerified}
        activeLifeAreaCount={d.activeLifeAreaCount}
        leadingLifeAreaName={d.leadingLifeAreaName}
      />
    );
    const metrics = (
      <XpProgressMetrics
        currentXp={d.xpInLevel}
        delta={d.delta}
        comparisonLabel={comparisonLabel(d.period)}
        xpToNextLevel={d.xpToNextLevel}
        progressPercent={d.progressPercent}
        totalXp={d.totalXp}
        lifeAreaName={d.lifeAreaName}
        isAllLifeAreas={d.isAllLifeAreas}
      />
    );
    const ladder = (
      <XpProgressLevelProgression
        milestones={d.milestones}
        lifeAreaName={d.lifeAreaName}
        isAllLifeAreas={d.isAllLifeAreas}
      />
    );
    const sources = <XpProgressSources sources={d.sources} />;
    body = compact ? (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {gauge}
        <div style={{ height: 2 }} />
        {summary}
        {metrics}
        {ladder}
        {sources}
      </div>
    ) : wide ? (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
        <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
          <div style={{ width: 320, flex: 'none' }}>{gauge}</div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 14 }}>
            {summary}
            {metrics}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 18, alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>{ladder}</div>
          <div style={{ flex: 1, minWidth: 0 }}>{sources}</div>
        </div>
      </div>
    ) : (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <div style={{ width: 260, flex: 'none' }}>{gauge}</div>
          <div style={{ flex: 1, minWidth: 0 }}>{summary}</div>
        </div>
        {metrics}
        {ladder}
        {sources}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      data-testid="analytics-xp-progress-card"
      data-layout={compact ? 'compact' : wide ? 'wide' : 'medium'}
    >
      {width > 0 && (
        <Card padding={compact ? { top: 18, bottom: 18, left: 16, right: 16 } : 22}>
          {header}
          <div style={{ height: compact ? 16 : 20 }} />
          {body}
        </Card>
      )}
      {periodMenu.view}
      {areaMenu.view}
    </div>
  );
}
