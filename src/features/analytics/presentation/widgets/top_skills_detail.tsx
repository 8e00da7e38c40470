// The detail panel of the top skills card: the picked skill's figures and its trend.

import { css, withAlpha, type Argb } from '../../../../domain/color';
import type { AnalyticsSkillMetric } from '../../domain/analytics_snapshot';
import { fixed1, formatSkillNumber } from '../../domain/analytics_format';
import { rankColor } from '../analytics_colors';
import { ELLIPSIS, Fig, Icon, Ltr, useLang, usePalette } from '../analytics_ui';
import { IconBadge } from './card_parts';
import { ORANGE } from '../../../../ui/design/named_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS, formatMinutes } from '../analytics_texts';
import { SkillTrendChart } from './skill_trend_chart';
import { DeltaPillBox, RankBadge } from './top_skills_rows';

/**
 * Lays out one skill metric as a column: a header with name and rank badge, a tinted band with the
 * period's gain and change, a two-by-two grid of figures, and a legend over the trend chart. All
 * the data comes from the detail prop and the panel holds no state, so picking another skill only
 * means passing another metric. The colour derived from the rank links the icon, the legend swatch
 * and the chart, while the orange accent marks the gain band and the contribution figure. The rank
 * badge and change pill are borrowed from the list's module, so both sides draw them alike.
 */
const ACCENT = ORANGE;

/** The picked skill: its name, group and area, rank, period gain and change, four figures and its trend. */
export function SkillDetailPanel({ detail }: { detail: AnalyticsSkillMetric }) {
  const p = usePalette();
  const { ar, ext, ls } = useLang();
  // Depends on both rank and theme. The same value goes to the legend's current swatch and to the
  // chart, and the legend would stop matching if only one of them changed.
  const rc = rankColor(detail.rank, p.dark);
  // Drops absent and empty parts before joining, so a skill with a group but no area shows the
  // group alone, with no dangling bullet. The area name is localized, the group name is shown as
  // it comes. When both are gone the join yields an empty string, which is falsy, and the subtitle
  // element below is not rendered.
  const sub = [detail.groupName, detail.lifeAreaName ? ext.localizeLifeArea(detail.lifeAreaName) : undefined]
    .filter((x): x is string => !!x && x !== '')
    .join(' • ');
  // Called as a plain function, not used as a component. It is created anew on each render, and as
  // a component type that would make React remount the tiles each time; for the same reason it
  // must not call hooks. Without a color the value takes the primary text colour.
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
  // The flex weight of 11 works against the 14 of the skill list: side by side in one row, 1000 px
  // of free width would split into 440 and 560. The prior legend entry is shown only when
  // previousTrendPoints has entries.
  return (
    <div
      data-testid="top-skills-detail"
      style={{ flex: 11, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconBadge size={36} radius={10} background={css(withAlpha(rc, 0.14))}>
          <Icon name="psychology" size={18} color={rc} />
        </IconBadge>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 15,
              fontWeight: 700,
              color: css(p.primary),
              ...ELLIPSIS,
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
}
