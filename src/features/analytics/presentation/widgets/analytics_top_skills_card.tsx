// The top skills card: skills ranked by the period's XP, one picked skill's detail and its trend
// against the previous period.

import { memo, useId, useRef, useState } from 'react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { ChartSvg, visuallyHidden } from '../../../../ui/design/chart/chart_svg';
import { num } from '../../../../ui/design/chart/chart_paths';
import { TovrinBone, TovrinShimmer } from '../../../../ui/design/skeleton';
import { easeOutCubic } from '../../../../ui/design/curves';
import type { MetricDelta } from '../../domain/analytics_period';
import type {
  AnalyticsPoint,
  AnalyticsSkillMetric,
  AnalyticsSnapshot,
  SkillRank,
} from '../../domain/analytics_snapshot';
import { fixed1, formatSkillNumber } from '../../domain/analytics_format';
import { deltaKind, effectiveSkill, largestSkillXp, skillBarFraction } from '../../domain/analytics_cards';
import { rankColor } from '../analytics_colors';
import { skillPath, skillPoints, skillScale } from '../chart_geometry';
import { Card, Fig, Icon, Ltr, useAnchoredMenu, useLang, usePalette, useWidth } from '../analytics_ui';
import {
  ORANGE,
  WHITE_HEX,
  CONTROL_INK_LIGHT,
  alphaArgb,
  WHITE,
  HINT_LIGHT,
  TASKS_SECTION_DEEP,
  RED_ACCENT,
  BLACK,
} from '../../../../ui/design/named_colors';
import { TOP_SKILLS_POINT_DARK } from '../analytics_colors';
import { fill, pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS, formatMinutes } from '../analytics_texts';

const ACCENT = ORANGE;

export interface SkillTrendProps {
  readonly width: number;
  readonly currentPoints: readonly AnalyticsPoint[];
  readonly priorPoints: readonly AnalyticsPoint[];
  readonly color: Argb;
  readonly isDark: boolean;
  readonly label: string;
  readonly describedBy?: string;
}

export const skillTrendUnchanged = (a: SkillTrendProps, b: SkillTrendProps) =>
  a.currentPoints === b.currentPoints &&
  a.priorPoints === b.priorPoints &&
  a.color === b.color &&
  a.isDark === b.isDark &&
  a.width === b.width;

const SkillTrendPainter = memo(function SkillTrendPainter({
  width,
  currentPoints,
  priorPoints,
  color,
  isDark,
  label,
  describedBy,
}: SkillTrendProps) {
  const height = 100;
  const gid = useId().replace(/:/g, '');
  if (currentPoints.length === 0 || !(width > 0))
    return <ChartSvg width={width} height={height} label={label} />;
  const scale = skillScale(currentPoints, priorPoints);
  const cur = skillPoints(currentPoints, width, height, scale);
  const prior = skillPoints(priorPoints, width, height, scale);
  const H = height - 16;
  const last = cur.length === 1 ? { x: 4, y: cur[0]!.y } : cur[cur.length - 1]!;
  const line = skillPath(cur, width);
  return (
    <ChartSvg
      width={width}
      height={height}
      overflowVisible
      label={label}
      describedBy={describedBy}
      data-chart="skill-trend"
    >
      <defs>
        <linearGradient id={`sk-${gid}`} gradientUnits="userSpaceOnUse" x1="0" y1="8" x2="0" y2={height - 8}>
          <stop offset="0" stopColor={css(withAlpha(color, isDark ? 0.32 : 0.24))} />
          <stop offset="0.6" stopColor={css(withAlpha(color, isDark ? 0.08 : 0.05))} />
          <stop offset="1" stopColor={css(withAlpha(color, 0))} />
        </linearGradient>
        <filter id={`glow-${gid}`} x="-20%" y="-50%" width="140%" height="200%">
          <feGaussianBlur stdDeviation={3.5} />
        </filter>
      </defs>
      {[1, 2, 3].map((k) => (
        <line
          key={k}
          data-part="grid"
          x1={4}
          x2={num(width - 4)}
          y1={num(8 + (H * k) / 4)}
          y2={num(8 + (H * k) / 4)}
          strokeWidth={1}
          stroke={isDark ? css(withAlpha(WHITE, 0.05)) : css(withAlpha(BLACK, 0.04))}
        />
      ))}
      {prior.length >= 2 && (
        <path
          data-part="prior"
          d={skillPath(prior, width)}
          fill="none"
          strokeWidth={1.5}
          strokeDasharray="4 4"
          stroke={isDark ? css(withAlpha(WHITE, 0.22)) : css(withAlpha(HINT_LIGHT, 0.45))}
        />
      )}
      <path
        data-part="fill"
        d={`${line} L${num(4 + (width - 8))} ${num(height - 8)} L4 ${num(height - 8)} Z`}
        fill={`url(#sk-${gid})`}
      />
      {isDark && (
        <path
          d={line}
          fill="none"
          strokeWidth={4.5}
          stroke={css(withAlpha(color, 0.2))}
          filter={`url(#glow-${gid})`}
        />
      )}
      <path
        data-part="line"
        d={line}
        fill="none"
        strokeWidth={2.4}
        stroke={css(color)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle
        data-part="marker"
        cx={num(last.x)}
        cy={num(last.y)}
        r={5}
        fill={isDark ? css(TOP_SKILLS_POINT_DARK) : WHITE_HEX}
      />
      <circle cx={num(last.x)} cy={num(last.y)} r={3.2} fill={css(color)} />
    </ChartSvg>
  );
}, skillTrendUnchanged);

export function SkillTrendChart({
  currentPoints,
  priorPoints,
  color,
}: {
  currentPoints: readonly AnalyticsPoint[];
  priorPoints: readonly AnalyticsPoint[];
  color: Argb;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  const { ar } = useLang();
  const tableId = useId();
  if (currentPoints.length === 0) {
    return (
      <div
        ref={ref}
        style={{ height: 100, display: 'grid', placeItems: 'center', fontSize: 12, color: css(p.secondary) }}
      >
        {pick(ar, ANALYTICS_TEXTS.noTrendDataRecorded)}
      </div>
    );
  }
  const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
  return (
    <div ref={ref}>
      <table id={tableId} style={visuallyHidden}>
        <caption>{pick(ar, ANALYTICS_TEXTS.xpAccelerationTrend)}</caption>
        <tbody>
          {currentPoints.map((p, i) => (
            <tr key={i}>
              <td>{md(p.date)}</td>
              <td>{`${p.value} XP`}</td>
              <td>{i < priorPoints.length ? `${priorPoints[i]!.value} XP` : ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {width > 0 && (
        <SkillTrendPainter
          width={width}
          currentPoints={currentPoints}
          priorPoints={priorPoints}
          color={color}
          isDark={p.dark}
          label={pick(ar, ANALYTICS_TEXTS.xpAccelerationTrend)}
        />
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: 6,
          fontSize: 10.5,
          color: css(p.secondary),
          direction: 'ltr',
        }}
      >
        <span>{md(currentPoints[0]!.date)}</span>
        <span>{md(currentPoints[currentPoints.length - 1]!.date)}</span>
      </div>
    </div>
  );
}

function RankBadge({ rank, large }: { rank: SkillRank; large: boolean }) {
  const p = usePalette();
  const { ar, ls } = useLang();
  const c = rankColor(rank, p.dark);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: large ? '4px 8px' : '1px 6px',
        borderRadius: 6,
        background: css(withAlpha(c, 0.14)),
        border: `1px solid ${css(withAlpha(c, 0.4))}`,
        color: css(c),
        flex: 'none',
      }}
    >
      {large && (
        <span style={{ fontSize: 10, fontWeight: 700, opacity: 0.8, letterSpacing: ls(0.8) }}>
          {pick(ar, ANALYTICS_TEXTS.rank2)}
        </span>
      )}
      <span style={{ fontSize: large ? 16 : 10.5, fontWeight: large ? 900 : 800 }}>{rank.letter}</span>
    </span>
  );
}

function deltaColor(kind: 'rising' | 'falling' | 'flat', dark: boolean): Argb {
  if (kind === 'rising') return ACCENT;
  if (kind === 'falling') return dark ? RED_ACCENT : TASKS_SECTION_DEEP;
  return dark ? withAlpha(WHITE, 0.38) : HINT_LIGHT;
}

function InlineDelta({ delta }: { delta: MetricDelta | undefined }) {
  const p = usePalette();
  const kind = deltaKind(delta);
  return (
    <Ltr style={{ fontSize: 11, fontWeight: 700, color: css(deltaColor(kind, p.dark)) }}>
      {kind === 'flat' ? '0%' : (delta?.formattedPercent ?? '0%')}
    </Ltr>
  );
}

function DeltaPillBox({ delta }: { delta: MetricDelta | undefined }) {
  const p = usePalette();
  const kind = deltaKind(delta);
  const c = deltaColor(kind, p.dark);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 8,
        background: css(withAlpha(c, 0.12)),
        border: `1px solid ${css(withAlpha(c, 0.4))}`,
        color: css(c),
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon
        name={kind === 'rising' ? 'arrow_upward' : kind === 'falling' ? 'arrow_downward' : 'remove'}
        size={13}
        color={c}
      />
      <Ltr>{kind === 'flat' ? '0.0%' : (delta?.formattedPercent ?? '0.0%')}</Ltr>
    </span>
  );
}

export function skillsLayout(width: number): {
  compactHeader: boolean;
  sideBySide: boolean;
  padding: number;
} {
  return { compactHeader: width < 580, sideBySide: width >= 960, padding: width >= 960 ? 24 : 16 };
}

export function AnalyticsTopSkillsCard({
  snapshot,
  isLoading,
  onRefresh,
  onLifeAreaChanged,
  lifeAreaOptions,
  selectedLifeAreaId,
  selectedSkillId = null,
  onSkillSelected,
}: {
  snapshot: AnalyticsSnapshot | null;
  isLoading: boolean;
  onRefresh?: () => void;
  onLifeAreaChanged: (id: string | null) => void;
  lifeAreaOptions: readonly { id: string; name: string }[];
  selectedLifeAreaId: string | null;
  selectedSkillId?: string | null;
  onSkillSelected?: (id: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  const { ar, ext, ls } = useLang();
  const [picked, setPicked] = useState<string | null>(selectedSkillId);
  const [lastInput, setLastInput] = useState(selectedSkillId);
  if (lastInput !== selectedSkillId) {
    setLastInput(selectedSkillId);
    setPicked(selectedSkillId);
  }
  const [showAll, setShowAll] = useState(false);
  const menu = useAnchoredMenu<string>();
  const layout = skillsLayout(width);
  const skills = snapshot?.skillMetrics ?? [];

  const pillLabel = (() => {
    const o = lifeAreaOptions.find((x) => x.id === selectedLifeAreaId);
    return o ? ext.localizeLifeArea(o.name) : pick(ar, ANALYTICS_TEXTS.allAreas);
  })();
  const filterPill =
    lifeAreaOptions.length > 0 ? (
      <button
        type="button"
        title={pick(ar, ANALYTICS_TEXTS.filterByLifeArea)}
        aria-haspopup="menu"
        data-testid="top-skills-area-pill"
        onClick={async (e) => {
          const r = await menu.open({
            anchor: e.currentTarget.getBoundingClientRect(),
            offset: { from: 'bottom', by: 4 },
            entries: [
              { value: null, label: pick(ar, ANALYTICS_TEXTS.allLifeAreas) },
              { value: null, label: '', divider: true },
              ...lifeAreaOptions.map((o) => ({ value: o.id, label: ext.localizeLifeArea(o.name) })),
            ],
            selected:
              lifeAreaOptions.some((o) => o.id === selectedLifeAreaId) || selectedLifeAreaId === null
                ? selectedLifeAreaId
                : '\u0000',
            rowHeight: 48,
            label: pick(ar, ANALYTICS_TEXTS.filterByLifeArea),
          });
          if (r) onLifeAreaChanged(r.value);
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          height: 32,
          padding: '0 12px',
          borderRadius: 999,
          border: `1px solid ${css(p.hairline)}`,
          background: 'transparent',
          color: css(p.primary),
          font: 'inherit',
          fontSize: 12.5,
          fontWeight: 600,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <Icon name="filter" size={14} color={ACCENT} />
        {pillLabel}
        <Icon name="expand_more" size={16} />
      </button>
    ) : null;

  const header = (count: number) => (
    <div
      style={{
        display: 'flex',
        flexDirection: layout.compactHeader ? 'column' : 'row',
        alignItems: layout.compactHeader ? 'flex-start' : 'center',
        gap: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <Icon name="military_tech" size={20} color={ACCENT} />
          <h3
            style={{
              margin: 0,
              fontSize: 19,
              fontWeight: 700,
              color: css(p.primary),
              letterSpacing: ls(-0.3),
            }}
          >
            {pick(ar, ANALYTICS_TEXTS.topSkills)}
          </h3>
          <span
            style={{
              padding: '2px 8px',
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 600,
              color: css(p.secondary),
              border: `1px solid ${css(p.hairline)}`,
              letterSpacing: ls(0.2),
            }}
          >
            {fill(ar, ANALYTICS_TEXTS.tracked, { count })}
          </span>
        </div>
        <p style={{ margin: '4px 0 0', fontSize: 12.5, color: css(p.secondary) }}>
          {pick(ar, ANALYTICS_TEXTS.yourMostDevelopedSkills)}
        </p>
      </div>
      {filterPill}
    </div>
  );

  let content = null;
  if (width > 0 && isLoading) {
    content = (
      <Card padding={width < 960 ? 16 : 22}>
        <TovrinShimmer duration={1500}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <TovrinBone width={160} height={22} />
            <TovrinBone width={90} height={26} borderRadius={13} />
          </div>
          <div style={{ height: 8 }} />
          <TovrinBone width={240} height={14} />
          <div style={{ display: width < 960 ? 'block' : 'flex', gap: 20, marginTop: 20 }}>
            <div style={{ flex: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {Array.from({ length: width < 960 ? 4 : 5 }, (_, i) => (
                <TovrinBone key={i} height={54} borderRadius={12} />
              ))}
            </div>
            <div style={{ flex: 11, marginTop: width < 960 ? 12 : 0 }}>
              <TovrinBone height={width < 960 ? 260 : 320} borderRadius={14} />
            </div>
          </div>
        </TovrinShimmer>
      </Card>
    );
  } else if (width > 0 && skills.length === 0) {
    content = (
      <Card padding={width < 580 ? 16 : 24}>
        {header(0)}
        <div style={{ textAlign: 'center', padding: '24px 0 8px', color: css(p.secondary) }}>
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              display: 'inline-grid',
              placeItems: 'center',
              background: css(withAlpha(ACCENT, 0.12)),
            }}
          >
            <Icon name="auto_awesome" size={22} color={ACCENT} />
          </span>
          <div style={{ marginTop: 10, fontSize: 15, fontWeight: 700, color: css(p.primary) }}>
            {pick(ar, ANALYTICS_TEXTS.noSkillActivityRecorded)}
          </div>
          <div style={{ margin: '6px auto 0', maxWidth: 360, fontSize: 12.5 }}>
            {pick(ar, ANALYTICS_TEXTS.attachSkillsToTasks)}
          </div>
          <button
            type="button"
            disabled={!onRefresh}
            onClick={onRefresh}
            style={{
              marginTop: 12,
              display: 'inline-flex',
              gap: 6,
              alignItems: 'center',
              border: 0,
              background: 'transparent',
              color: css(ACCENT),
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 13,
            }}
          >
            <Icon name="refresh" size={15} /> {pick(ar, ANALYTICS_TEXTS.refresh)}
          </button>
        </div>
      </Card>
    );
  } else if (width > 0) {
    const detail = effectiveSkill(skills, picked);
    const effectiveId = detail.id;
    const visible = showAll ? skills : skills.slice(0, 6);
    const largest = largestSkillXp(skills);
    const select = (id: string) => {
      setPicked(id);
      onSkillSelected?.(id);
    };
    const list = (
      <div style={{ flex: 14, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div
          style={{
            display: 'flex',
            fontSize: 10.5,
            fontWeight: 700,
            color: css(p.secondary),
            letterSpacing: ls(0.8),
            padding: '0 10px',
          }}
        >
          <span style={{ width: 36 }}>{pick(ar, ANALYTICS_TEXTS.rank2)}</span>
          <span style={{ flex: 1 }}>{pick(ar, ANALYTICS_TEXTS.skillCapability)}</span>
          <span>{pick(ar, ANALYTICS_TEXTS.xpGrowth)}</span>
        </div>
        {visible.map((s, i) => (
          <SkillRow
            key={s.id}
            metric={s}
            position={i + 1}
            isSelected={s.id === effectiveId}
            barFraction={skillBarFraction(s.xp, largest)}
            onTap={() => select(s.id)}
          />
        ))}
        {skills.length > 6 && (
          <button
            type="button"
            data-testid="top-skills-toggle"
            onClick={() => setShowAll((v) => !v)}
            style={{
              alignSelf: 'center',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              border: 0,
              background: 'transparent',
              color: css(ACCENT),
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 12.5,
              fontWeight: 600,
              marginTop: 4,
            }}
          >
            {showAll
              ? pick(ar, ANALYTICS_TEXTS.showTop6)
              : fill(ar, ANALYTICS_TEXTS.viewAllSkills, { length: skills.length })}
            <Icon name={showAll ? 'expand_less' : 'expand_more'} size={16} color={ACCENT} />
          </button>
        )}
      </div>
    );
    const rc = rankColor(detail.rank, p.dark);
    const sub = [
      detail.groupName,
      detail.lifeAreaName ? ext.localizeLifeArea(detail.lifeAreaName) : undefined,
    ]
      .filter((x): x is string => !!x && x !== '')
      .join(' • ');
    const tile = (label: string, value: string, color?: Argb) => (
      <div style={{ padding: 10, borderRadius: 12, border: `1px solid ${css(p.hairline)}`, minWidth: 0 }}>
        <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 0.7, color: css(p.secondary) }}>
          {label}
        </div>
        <Fig
          style={{
            display: 'block',
            marginTop: 4,
            fontSize: 15,
            fontWeight: 700,
            color: css(color ?? p.primary),
          }}
        >
          {value}
        </Fig>
      </div>
    );
    const panel = (
      <div
        data-testid="top-skills-detail"
        style={{ flex: 11, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: 10,
              display: 'grid',
              placeItems: 'center',
              background: css(withAlpha(rc, 0.14)),
              flex: 'none',
            }}
          >
            <Icon name="psychology" size={18} color={rc} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontSize: 15,
                fontWeight: 700,
                color: css(p.primary),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {detail.name}
            </div>
            {sub && <div style={{ fontSize: 11.5, color: css(p.secondary) }}>{sub}</div>}
          </div>
          <RankBadge rank={detail.rank} large />
        </div>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            gap: 10,
            padding: 12,
            borderRadius: 12,
            background: css(withAlpha(ACCENT, 0.06)),
            border: `1px solid ${css(withAlpha(ACCENT, 0.2))}`,
          }}
        >
          <div>
            <div style={{ fontSize: 10.5, fontWeight: 700, color: css(p.secondary), letterSpacing: ls(0.8) }}>
              {pick(ar, ANALYTICS_TEXTS.periodGain)}
            </div>
            <Ltr
              style={{ fontSize: 24, fontWeight: 800, color: css(p.primary) }}
            >{`${formatSkillNumber(detail.xp)} XP`}</Ltr>
          </div>
          <div>
            <div style={{ fontSize: 10.5, fontWeight: 700, color: css(p.secondary), letterSpacing: ls(0.8) }}>
              {pick(ar, ANALYTICS_TEXTS.vsPrevious)}
            </div>
            <DeltaPillBox delta={detail.delta} />
          </div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          {tile(pick(ar, ANALYTICS_TEXTS.allTimeXp), `${formatSkillNumber(detail.totalXp)} XP`)}
          {tile(pick(ar, ANALYTICS_TEXTS.contribution), `${fixed1(detail.contributionPercent)}%`, ACCENT)}
          {tile(pick(ar, ANALYTICS_TEXTS.tasksCompleted2), String(detail.tasksCompleted))}
          {tile(pick(ar, ANALYTICS_TEXTS.focusTime), formatMinutes(detail.sessionMinutes, ar))}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            fontSize: 10.5,
            fontWeight: 700,
            color: css(p.secondary),
            letterSpacing: ls(0.8),
          }}
        >
          <span style={{ flex: 1 }}>{pick(ar, ANALYTICS_TEXTS.xpAccelerationTrend)}</span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, letterSpacing: 0 }}>
            <span style={{ width: 12, height: 3, borderRadius: 2, background: css(rc) }} />
            {pick(ar, ANALYTICS_TEXTS.current2)}
          </span>
          {detail.previousTrendPoints.length > 0 && (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, letterSpacing: 0 }}>
              <span style={{ width: 12, height: 3, borderRadius: 2, background: css(p.secondary) }} />
              {pick(ar, ANALYTICS_TEXTS.prior)}
            </span>
          )}
        </div>
        <SkillTrendChart
          currentPoints={detail.trendPoints}
          priorPoints={detail.previousTrendPoints}
          color={rc}
        />
      </div>
    );
    content = (
      <Card padding={layout.padding}>
        {header(skills.length)}
        <div style={{ height: 18 }} />
        {layout.sideBySide ? (
          <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
            {list}
            <div
              style={{
                width: 1,
                alignSelf: 'stretch',
                minHeight: Math.max(380, 68 * visible.length),
                background: css(p.hairline),
              }}
            />
            {panel}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {list}
            <div style={{ height: 1, background: css(p.hairline) }} />
            {panel}
          </div>
        )}
      </Card>
    );
  }
  return (
    <div ref={ref} data-testid="analytics-top-skills-card">
      {content}
      {menu.view}
    </div>
  );
}

function SkillRow({
  metric,
  position,
  isSelected,
  barFraction,
  onTap,
}: {
  metric: AnalyticsSkillMetric;
  position: number;
  isSelected: boolean;
  barFraction: number;
  onTap: () => void;
}) {
  const p = usePalette();
  const [hovered, setHovered] = useState(false);
  const rc = rankColor(metric.rank, p.dark);
  const top = position <= 3;
  return (
    <button
      type="button"
      data-testid="skill-row"
      aria-pressed={isSelected}
      onClick={onTap}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        padding: '10px 12px',
        borderRadius: 12,
        cursor: 'pointer',
        font: 'inherit',
        color: css(p.primary),
        background: hovered
          ? p.dark
            ? css(withAlpha(WHITE, 0.05))
            : css(alphaArgb(CONTROL_INK_LIGHT, 0x0a))
          : p.dark
            ? css(withAlpha(WHITE, 0.02))
            : css(alphaArgb(CONTROL_INK_LIGHT, 0x05)),
        border: isSelected
          ? `1.2px solid ${css(withAlpha(ACCENT, p.dark ? 0.65 : 1))}`
          : `0.8px solid ${css(p.hairline)}`,
        transition: `background 180ms ${easeOutCubic.css}, border-color 180ms ${easeOutCubic.css}`,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            fontSize: 11,
            fontWeight: 700,
            background: top ? css(withAlpha(rc, 0.14)) : css(p.hairline),
            border: `1px solid ${top ? css(withAlpha(rc, 0.5)) : 'transparent'}`,
            color: css(top ? rc : p.secondary),
          }}
        >
          {position}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 13,
              fontWeight: isSelected ? 700 : 600,
            }}
          >
            {metric.name}
          </span>
          <RankBadge rank={metric.rank} large={false} />
        </span>
        <Ltr style={{ fontSize: 12.5, fontWeight: 700 }}>{`${formatSkillNumber(metric.xp)} XP`}</Ltr>
        <InlineDelta delta={metric.delta} />
      </span>
      <span
        style={{
          display: 'block',
          marginTop: 8,
          height: 3.5,
          borderRadius: 2,
          background: css(p.hairline),
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            display: 'block',
            width: `${barFraction * 100}%`,
            height: '100%',
            borderRadius: 2,
            background: css(rc),
            boxShadow: isSelected && p.dark ? `0 0 6px ${css(rc)}` : undefined,
          }}
        />
      </span>
    </button>
  );
}
