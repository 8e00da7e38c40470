// The XP progress card's body: the 270° gauge, the level summary, three metrics, the tier
// ladder and the period's XP by source.

import { memo, useId, useRef } from 'react';
import { css, lerpColor, withAlpha, type Argb } from '../../../../../domain/color';
import { ChartSvg } from '../../../../../ui/design/chart/chart_svg';
import { arcPath, num, pointOn } from '../../../../../ui/design/chart/chart_paths';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import type { XpProgressData, XpSourceMetric } from '../../../data/xp_progress_repository';
import { comparisonLabel } from '../../analytics_labels';
import { clampNum, groupThousands, roundHalfAway, unsignedDeltaText } from '../../../domain/analytics_format';
import { gaugeGeometry, gaugeSide } from '../../chart_geometry';
import {
  Card,
  ELLIPSIS,
  EVEN_COLUMN,
  Fig,
  Icon,
  Ltr,
  PLEX_MONO,
  useLang,
  usePalette,
  useWidth,
} from '../../analytics_ui';
import { IconBadge } from '../card_parts';
import { TovrinCrystalEmblem } from './tier_crystal_emblem';
import {
  ORANGE,
  WHITE_HEX,
  BLACK,
  WHITE,
  CONTROL_INK_LIGHT,
  alphaArgb,
  RED_ACCENT,
} from '../../../../../ui/design/named_colors';
import {
  XP_PROGRESS_START_LIGHT,
  XP_PROGRESS_CHIP_DARK,
  XP_PROGRESS_TRACK_DARK,
  XP_PROGRESS_IDLE_DARK,
  XP_PROGRESS_ICON_LIGHT,
  XP_PROGRESS_TRACK_LIGHT,
  XP_PROGRESS_START_DARK,
  XP_PROGRESS_CHIP_LIGHT,
} from '../../analytics_colors';
import { pick } from '../../../../../l10n/text_pair';
import { ACTIVE_AREA_COUNTS, ANALYTICS_TEXTS } from '../../analytics_texts';
import { sameProps } from '../chart_parts';

/**
 * Shared by the gauge, the emblems, the metric icons, the ladder marks and the source bars, so
 * changing it recolours the whole card body. It is also the default end colour of gaugeColorAt.
 */
const ACCENT = ORANGE;
const RED = RED_ACCENT;

/** The sweep colour at an angle of the arc: from the start colour at 135° round to the accent. */
export function gaugeColorAt(angle: number, dark: boolean, accent: Argb = ACCENT): Argb {
  const start = (3 * Math.PI) / 4;
  // The divisor is a full turn, not the length of the arc. An angle of 270° gives (270 - 135) /
  // 360 = 0.375, and 405°, the end of a 270° sweep, gives 0.75, so even a full gauge ends on a
  // blend and not on the pure accent. Angles before the start are held at 0.
  const t = clampNum((angle - start) / (2 * Math.PI), 0, 1);
  return lerpColor(dark ? XP_PROGRESS_START_DARK : XP_PROGRESS_START_LIGHT, accent, t);
}

type GaugeProps = { progress: number; isDark: boolean; side: number };
/**
 * Lists all the props of the painter, so a change to the texts in the middle of the gauge does not
 * redraw the arcs and ticks.
 */
export const gaugeUnchanged = sameProps<GaugeProps>('progress', 'isDark', 'side');

const GaugePainter = memo(function GaugePainter({ progress, isDark, side }: GaugeProps) {
  const w = side;
  // Must match the height of the box in XpProgressGauge, which also uses 0.95 of the side. The
  // drawing is laid over that box absolutely, and a different ratio here would shift the arc
  // against the texts.
  const h = 0.95 * side;
  const gid = useId().replace(/:/g, '');
  const g = gaugeGeometry(w, h, progress);
  // Without a geometry nothing is drawn, and the texts of XpProgressGauge still show because they
  // are separate elements. The return comes after useId to keep the hook order fixed.
  if (!g) return null;
  const p = clampNum(progress, 0, 1);
  // The outer edge of the track, half a stroke beyond its centre line. The ticks and the hairline
  // are placed outward from here, so they keep their distance when the stroke width changes.
  const outer = g.r + g.stroke / 2;
  // An SVG stroke cannot change colour along its own path, so the filled part is cut into short
  // pieces of one flat colour each. A full gauge has 72 pieces, a half one 36, and a progress of
  // 0.01 still gets one. At 0.001 or below there are none, and the whole progress group is left
  // out.
  const segs = p > 0.001 ? Math.max(1, Math.ceil(72 * p)) : 0;
  // The filled angle, taken from the clamped progress so that it cannot run past the end of the
  // track. For a total of 270°, a progress of 0.5 fills 135°.
  const sweep = p * g.total;
  return (
    <ChartSvg
      width={w}
      height={h}
      overflowVisible
      data-chart="gauge"
      style={{ position: 'absolute', inset: 0 }}
    >
      <defs>
        <filter id={`gk-${gid}`} x="-100%" y="-100%" width="300%" height="300%">
          <feGaussianBlur stdDeviation={8} />
        </filter>
      </defs>
      <path
        data-part="hairline"
        d={arcPath(g.cx, g.cy, outer + 7, g.start, g.total)}
        fill="none"
        strokeWidth={1}
        stroke={isDark ? css(withAlpha(WHITE, 0.08)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x18))}
      />
      {Array.from({ length: 19 }, (_, i) => {
        // Steps of π/12 are 15°, and 19 ticks have 18 gaps between them, which spans exactly 270°
        // with a tick at both ends. If the total angle of the gauge changes, the count or the step
        // must change with it.
        const a = g.start + (i * Math.PI) / 12;
        // Ticks run from 2 to 6 beyond the outer edge, between the track and the hairline at 7.
        const p1 = pointOn(g.cx, g.cy, outer + 2, a);
        const p2 = pointOn(g.cx, g.cy, outer + 6, a);
        return (
          <line
            key={i}
            data-part="tick"
            x1={num(p1.x)}
            y1={num(p1.y)}
            x2={num(p2.x)}
            y2={num(p2.y)}
            strokeWidth={1}
            stroke={isDark ? css(withAlpha(WHITE, 0.14)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x28))}
          />
        );
      })}
      <path
        data-part="track"
        d={arcPath(g.cx, g.cy, g.r, g.start, g.total)}
        fill="none"
        strokeWidth={num(g.stroke)}
        strokeLinecap="round"
        stroke={isDark ? css(XP_PROGRESS_TRACK_DARK) : css(XP_PROGRESS_TRACK_LIGHT)}
      />
      {segs > 0 && (
        <g data-part="progress">
          {(() => {
            // The pieces have flat ends, so this circle of half the stroke width rounds off the
            // start of the fill. Its colour is taken at the start angle to blend into the first
            // piece; a matching circle at the end point does the same for the last one.
            const s = pointOn(g.cx, g.cy, g.r, g.start);
            return (
              <circle
                cx={num(s.x)}
                cy={num(s.y)}
                r={num(g.stroke / 2)}
                fill={css(gaugeColorAt(g.start, isDark))}
              />
            );
          })()}
          {Array.from({ length: segs }, (_, i) => {
            // Both edges are worked out from the index and not added up, so one piece ends where
            // the next begins and rounding errors do not build up. With 135° in 36 pieces each
            // covers 3.75°: the first runs from 135° to 138.75° and takes its colour from the
            // middle, 136.875°. The last piece gets no overlap, so the fill does not pass the end
            // point.
            const a0 = g.start + (sweep * i) / segs;
            const a1 = g.start + (sweep * (i + 1)) / segs;
            // A hair of overlap hides seams between the pieces.
            return (
              <path
                key={i}
                data-part="progress-seg"
                d={arcPath(g.cx, g.cy, g.r, a0, a1 - a0 + (i < segs - 1 ? 0.004 : 0))}
                fill="none"
                strokeWidth={num(g.stroke)}
                stroke={css(gaugeColorAt((a0 + a1) / 2, isDark))}
              />
            );
          })}
          {g.end && (
            <circle
              cx={num(g.end.x)}
              cy={num(g.end.y)}
              r={num(g.stroke / 2)}
              fill={css(gaugeColorAt(g.start + sweep, isDark))}
            />
          )}
        </g>
      )}
      {g.end && (
        <g data-part="knob">
          {isDark && (
            <circle
              cx={num(g.end.x)}
              cy={num(g.end.y)}
              r={num(0.55 * g.stroke)}
              fill={css(withAlpha(ACCENT, 0.38))}
              filter={`url(#gk-${gid})`}
            />
          )}
          <circle
            cx={num(g.end.x)}
            cy={num(g.end.y)}
            r={num(g.knob)}
            fill={isDark ? WHITE_HEX : css(CONTROL_INK_LIGHT)}
          />
          <circle
            cx={num(g.end.x)}
            cy={num(g.end.y)}
            r={num(g.knob)}
            fill="none"
            strokeWidth={1.2}
            stroke={css(ACCENT)}
          />
        </g>
      )}
    </ChartSvg>
  );
}, gaugeUnchanged);

/**
 * Measures its own width, turns it into a side length, and lays the texts over the painted arc.
 * The progress value drives only the arc and the texts are shown as given, so the caller has to
 * keep percentText in step with progress.
 */
export function XpProgressGauge({
  progress,
  title,
  valueText,
  percentText,
  caption,
  isDark,
}: {
  /**
   * A fraction, not a percentage: 0.5 fills half the arc, and anything from 1 upward fills it
   * completely.
   */
  progress: number;
  title: string;
  valueText: string;
  percentText: string;
  caption: string;
  /**
   * Reaches only the arc painter. The emblem reads the theme through its own hook and the texts
   * take their colours from the palette, so this should agree with the theme in force.
   */
  isDark: boolean;
}) {
  // Attached to the full-width outer div, which is rendered before any width is known. The gauge
  // inside waits for a width above 0.
  const ref = useRef<HTMLDivElement>(null);
  const avail = useWidth(ref);
  const p = usePalette();
  const side = gaugeSide(avail);
  // At exactly 260 the small set still applies: the emblem is 24 instead of 28 and the percentage
  // text 30 instead of 36.
  const small = side <= 260;
  // The label for assistive technology joins title, value and percentage. The caption is left out
  // of it but remains in the group as ordinary text.
  return (
    <div ref={ref} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      {avail > 0 && (
        <div
          data-testid="xp-gauge"
          style={{ position: 'relative', width: side, height: 0.95 * side, flex: 'none' }}
          role="group"
          aria-label={`${title} ${valueText} ${percentText}`}
        >
          <GaugePainter progress={progress} isDark={isDark} side={side} />
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: 0.06 * side,
              bottom: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            <TovrinCrystalEmblem
              size={small ? 24 : 28}
              isCurrent
              isReached
              isLocked={false}
              accentColor={ACCENT}
            />
            <div
              style={{
                marginTop: 5,
                fontFamily: PLEX_MONO,
                fontSize: small ? 10.5 : 11.5,
                fontWeight: 700,
                letterSpacing: 1.6,
                color: css(p.muted),
              }}
            >
              {title.toUpperCase()}
            </div>
            <Fig
              style={{ marginTop: 3, fontSize: small ? 14 : 15.5, fontWeight: 700, color: css(p.primary) }}
            >
              {valueText}
            </Fig>
            <Ltr
              style={{
                marginTop: 2,
                fontSize: small ? 30 : 36,
                fontWeight: 800,
                lineHeight: 1.1,
                letterSpacing: -1,
                color: css(ACCENT),
              }}
            >
              {percentText}
            </Ltr>
            <div
              style={{
                marginTop: 3,
                maxWidth: '100%',
                fontSize: small ? 10.5 : 11.5,
                fontWeight: 500,
                color: css(withAlpha(p.muted, 0.85)),
                ...ELLIPSIS,
              }}
            >
              {caption}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The isAllLifeAreas flag switches the title, the description and both icon lines together. The
 * level, the tier and the gate flag are read only for a single life area, the area count and the
 * leading area only for all of them.
 */
export function XpProgressLevelSummary({ data: d }: { data: XpProgressData }) {
  const p = usePalette();
  const { ar, ext, l10n, ls } = useLang();
  const { isAllLifeAreas, levelLabel, tierName, gateObjectivesVerified, leadingLifeAreaName } = d;
  const n = d.activeLifeAreaCount;
  const title = isAllLifeAreas
    ? pick(ar, ANALYTICS_TEXTS.portfolioOverview)
    : `${pick(ar, ANALYTICS_TEXTS.level)}${levelLabel} — ${ext.localizeTierName(tierName)}`;
  const description = isAllLifeAreas
    ? ACTIVE_AREA_COUNTS.balancedPerformance.format(ar, n)
    : F.tierDescription(l10n, tierName);
  // For a single area the verified gate flag decides between two fixed texts. For all areas the
  // flag is not looked at and the line shows the number of active areas.
  const star = isAllLifeAreas
    ? ACTIVE_AREA_COUNTS.developmentalDomains.format(ar, n)
    : gateObjectivesVerified
      ? pick(ar, ANALYTICS_TEXTS.compoundGateObjectivesVerified)
      : pick(ar, ANALYTICS_TEXTS.unlockNewSkillNodes);
  // A leading area name that is null or empty falls back to the general momentum text, so the
  // label is not left without a name. For a single area the text is the same whatever the data
  // holds.
  const bolt = isAllLifeAreas
    ? leadingLifeAreaName
      ? `${pick(ar, ANALYTICS_TEXTS.leadingDomain)}${ext.localizeLifeArea(leadingLifeAreaName)}`
      : pick(ar, ANALYTICS_TEXTS.steadyCrossDomainMomentum)
    : pick(ar, ANALYTICS_TEXTS.increasedXpEfficiencyFocus);
  // A plain function and not a component, so it can use the palette of this render directly and
  // adds no component of its own to the tree. It has no state, and its text is styled to be cut
  // short when the column is narrow.
  const line = (icon: string, text: string) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        fontSize: 11.5,
        fontWeight: 500,
        color: css(withAlpha(p.primary, 0.9)),
      }}
    >
      <Icon name={icon} size={15} color={p.dark ? ACCENT : XP_PROGRESS_ICON_LIGHT} />
      <span style={ELLIPSIS}>{text}</span>
    </div>
  );
  // For all areas there is no one level to mark, so the emblem gets the reached look in white or
  // ink. A single area gets the current look in the accent colour.
  return (
    <Card radius={16} padding={{ top: 16, bottom: 16, left: 18, right: 18 }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <div style={{ marginTop: 2 }}>
          <TovrinCrystalEmblem
            size={52}
            isCurrent={!isAllLifeAreas}
            isReached
            isLocked={false}
            accentColor={ACCENT}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="level-summary-title"
            style={{ fontSize: 16.5, fontWeight: 700, letterSpacing: ls(-0.2), color: css(p.primary) }}
          >
            {title}
          </div>
          <div style={{ marginTop: 3, fontSize: 12, lineHeight: 1.3, color: css(p.muted) }}>
            {description}
          </div>
          <div style={{ height: 10 }} />
          {line('star', star)}
          <div style={{ height: 6 }} />
          {line('bolt', bolt)}
        </div>
      </div>
    </Card>
  );
}

export function XpProgressMetrics({ data: d }: { data: XpProgressData }) {
  const ref = useRef<HTMLDivElement>(null);
  const w = useWidth(ref);
  const p = usePalette();
  const { ar, l10n, ext, ls } = useLang();
  const { delta, xpToNextLevel, progressPercent, totalXp, lifeAreaName, isAllLifeAreas } = d;
  // Decides the arrow, its colour and the colour of the change text together, so the three cannot
  // disagree. It is also passed on to unsignedDeltaText.
  const up = delta.isPositive;
  // Here progressPercent is on a scale of 0 to 100, unlike the gauge's fraction. A value of 62.4
  // leaves 37.6, shown as 38. The clamp keeps a value above 100 from showing a negative remainder:
  // 130 gives 0.
  const remaining = roundHalfAway(clampNum(100 - progressPercent, 0, 100));
  const divider = p.dark ? css(withAlpha(WHITE, 0.1)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x1f));
  // Builds one column of icon, label, figure and footer. The minWidth of 0 lets a column shrink
  // below the width of its label in a row, where a flex item would otherwise refuse to and would
  // push the others out.
  const tile = (icon: string, label: string, value: string, footer: React.ReactNode) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 7 }}>
        <IconBadge size={22} radius={11} background={css(withAlpha(ACCENT, 0.14))}>
          <Icon name={icon} size={13} color={ACCENT} />
        </IconBadge>
        <span
          style={{
            fontSize: 12,
            fontWeight: 500,
            color: css(p.muted),
            ...ELLIPSIS,
          }}
        >
          {label}
        </span>
      </div>
      <Ltr
        style={{
          display: 'block',
          marginTop: 5,
          fontSize: 16.5,
          fontWeight: 700,
          letterSpacing: ls(-0.3),
          color: css(p.primary),
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Ltr>
      <div style={{ marginTop: 2 }}>{footer}</div>
    </div>
  );
  // The figures come from the same fields in both modes and only the labels change: xpInLevel is
  // headed as period XP for all areas and as current XP for one. The order here is the order on
  // screen.
  const tiles = [
    tile(
      'star',
      isAllLifeAreas ? pick(ar, ANALYTICS_TEXTS.periodXp) : pick(ar, ANALYTICS_TEXTS.currentXp),
      `${groupThousands(d.xpInLevel)} XP`,
      <div style={{ display: 'flex', alignItems: 'center', gap: 3, minWidth: 0 }}>
        <Icon name={up ? 'arrow_upward' : 'arrow_downward'} size={12} color={up ? ACCENT : RED} />
        <Ltr style={{ fontSize: 11, fontWeight: 700, color: css(up ? ACCENT : RED) }}>
          {unsignedDeltaText(delta.percentChange, up)}
        </Ltr>
        <span
          style={{
            marginInlineStart: 4,
            fontSize: 10.5,
            color: css(p.muted),
            ...ELLIPSIS,
          }}
        >
          {F.comparisonPeriodLabel(l10n, comparisonLabel(d.period))}
        </span>
      </div>,
    ),
    tile(
      'bolt',
      isAllLifeAreas ? pick(ar, ANALYTICS_TEXTS.remainingTarget) : pick(ar, ANALYTICS_TEXTS.xpToNextLevel),
      `${groupThousands(xpToNextLevel)} XP`,
      <span style={{ fontSize: 11, color: css(p.muted) }}>
        <Ltr>{`${remaining}`}</Ltr>
        {pick(ar, ANALYTICS_TEXTS.remaining)}
      </span>,
    ),
    tile(
      'bar_chart',
      pick(ar, ANALYTICS_TEXTS.totalXp),
      `${groupThousands(totalXp)} XP`,
      <span style={{ fontSize: 11, color: css(p.muted) }}>
        {isAllLifeAreas
          ? pick(ar, ANALYTICS_TEXTS.acrossAllLifeAreas)
          : `${pick(ar, ANALYTICS_TEXTS.in)}${ext.localizeLifeArea(lifeAreaName)}`}
      </span>,
    ),
  ];
  // The ref sits on the div inside the Card, so 420 is compared with the width left within the
  // padding, not the card's full width. A width of 0 falls to the column layout.
  const row = w >= 420;
  // Each wrapper uses display: contents, so the divider and the tile inside it act as direct flex
  // items of the row while sharing one key. With an ordinary box the tile's flex: 1 would no
  // longer divide the row. The first tile has no divider before it.
  return (
    <Card radius={16} padding={{ top: 14, bottom: 14, left: 16, right: 16 }}>
      <div
        ref={ref}
        data-testid="xp-metrics"
        data-row={row || undefined}
        style={{
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          alignItems: row ? 'flex-start' : 'stretch',
        }}
      >
        {tiles.map((t, i) => (
          <div key={i} style={{ display: 'contents' }}>
            {i > 0 &&
              (row ? (
                <div style={{ width: 1, height: 64, margin: '0 12px', background: divider, flex: 'none' }} />
              ) : (
                <div style={{ height: 18, display: 'flex', alignItems: 'center' }}>
                  <div style={{ height: 1, width: '100%', background: divider }} />
                </div>
              ))}
            {t}
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * Draws the milestones in the order given, which must be the order of progress because each
 * connecting line compares a step with the next one in the list.
 */
export function XpProgressLevelProgression({ data }: { data: XpProgressData }) {
  const p = usePalette();
  const { ar, ext, ls } = useLang();
  const { milestones, lifeAreaName, isAllLifeAreas } = data;
  // With no milestones a message takes the place of the ladder. A single one is drawn without a
  // connecting line, since a line needs two ends.
  const n = milestones.length;
  // Colours the line between step i and step i + 1. Valid for i from 0 to n - 2, which is the
  // range the caller produces; one more would read past the end of the list despite the non-null
  // marks.
  const segColor = (i: number) => {
    const a = milestones[i]!;
    const b = milestones[i + 1]!;
    // Tested before isCurrent, so the line leading up to a current step that is also reached stays
    // neutral. With steps reached, current and reached, and future, the first line is neutral and
    // the second gets the accent.
    if (a.isReached && b.isReached)
      return p.dark ? css(withAlpha(WHITE, 0.65)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x60));
    if (a.isCurrent) return css(withAlpha(ACCENT, 0.7));
    // Left for lines that neither join two reached steps nor start at the current one, such as
    // those between two future steps.
    return p.dark ? css(XP_PROGRESS_IDLE_DARK) : css(XP_PROGRESS_TRACK_LIGHT);
  };
  // The connecting line starts and ends at the centres of the outer columns: with 5 equal columns
  // the insets are 10% each, and the 4 pieces cover 20% apiece. Its top is half the 28 high chip
  // less half its own height of 2. The logical insets follow right-to-left layout. The line comes
  // first in the markup, so the positioned steps paint over it. The bar under each step is
  // transparent unless current, which keeps all the steps equally high.
  return (
    <Card radius={16} padding={{ top: 16, bottom: 16, left: 18, right: 18 }}>
      <div style={{ fontSize: 15.5, fontWeight: 700, letterSpacing: ls(-0.2), color: css(p.primary) }}>
        {pick(ar, ANALYTICS_TEXTS.levelProgression)}
      </div>
      <div style={{ marginTop: 2, fontSize: 12, color: css(p.muted) }}>
        {isAllLifeAreas
          ? pick(ar, ANALYTICS_TEXTS.progressionMilestoneLadderAcross)
          : `${pick(ar, ANALYTICS_TEXTS.yourJourneyIn)}${ext.localizeLifeArea(lifeAreaName)}.`}
      </div>
      <div style={{ height: 22 }} />
      {n === 0 ? (
        <div style={{ textAlign: 'center', padding: '18px 0', fontSize: 12, color: css(p.muted) }}>
          {pick(ar, ANALYTICS_TEXTS.noProgressionMilestonesRecorded)}
        </div>
      ) : (
        <div style={{ position: 'relative', display: 'flex' }} data-testid="level-ladder">
          {n > 1 && (
            <div
              aria-hidden
              style={{
                position: 'absolute',
                top: 14 - 1,
                insetInlineStart: `${50 / n}%`,
                insetInlineEnd: `${50 / n}%`,
                height: 2,
                display: 'flex',
              }}
            >
              {Array.from({ length: n - 1 }, (_, i) => (
                <span key={i} data-part="ladder-seg" style={{ flex: 1, background: segColor(i) }} />
              ))}
            </div>
          )}
          {milestones.map((m, i) => (
            <div
              key={i}
              style={{
                ...EVEN_COLUMN,
                position: 'relative',
              }}
            >
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  display: 'grid',
                  placeItems: 'center',
                  background: p.dark ? css(XP_PROGRESS_CHIP_DARK) : css(XP_PROGRESS_CHIP_LIGHT),
                  boxShadow: m.isCurrent ? `0 0 10px 1px ${css(withAlpha(ACCENT, 0.35))}` : undefined,
                }}
              >
                <TovrinCrystalEmblem
                  size={22}
                  isCurrent={m.isCurrent}
                  isReached={m.isReached}
                  isLocked={m.isFuture}
                  accentColor={ACCENT}
                />
              </span>
              <span
                style={{
                  marginTop: 7,
                  fontFamily: PLEX_MONO,
                  fontSize: 12,
                  fontWeight: m.isCurrent ? 800 : 600,
                  color: m.isCurrent
                    ? css(ACCENT)
                    : m.isReached
                      ? css(p.primary)
                      : css(withAlpha(p.muted, 0.5)),
                }}
              >
                {m.roman}
              </span>
              <span
                style={{
                  marginTop: 3,
                  fontSize: 11,
                  maxWidth: '100%',
                  ...ELLIPSIS,
                  fontWeight: m.isCurrent ? 700 : 500,
                  color: m.isCurrent
                    ? css(p.primary)
                    : m.isReached
                      ? css(p.muted)
                      : css(withAlpha(p.muted, 0.5)),
                }}
              >
                {ext.localizeTierName(m.tierName)}
              </span>
              <span
                style={{
                  marginTop: 5,
                  width: 28,
                  height: 2.5,
                  borderRadius: 2,
                  background: m.isCurrent ? css(ACCENT) : 'transparent',
                  boxShadow: m.isCurrent && p.dark ? `0 0 6px ${css(withAlpha(ACCENT, 0.6))}` : undefined,
                }}
              />
            </div>
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * Translates the icon names carried by the data into names passed to Icon, for example
 * access_time_rounded into timer. A name without an entry falls back to keyboard_control where the
 * row is drawn, so a new source still gets an icon.
 */
const SOURCE_ICONS: Readonly<Record<string, string>> = {
  check_box_outlined: 'check_box',
  folder_outlined: 'folder',
  access_time_rounded: 'timer',
  track_changes_outlined: 'track_changes',
  bolt_rounded: 'bolt',
  keyboard_control_rounded: 'keyboard_control',
};

/**
 * Shows the sources in the order given, without sorting or merging. The category serves as the
 * React key, so it has to be unique within the list. An empty list shows a message instead of
 * rows.
 */
export function XpProgressSources({ sources }: { sources: readonly XpSourceMetric[] }) {
  const p = usePalette();
  const { ar, ext, ls } = useLang();
  // Name, amount and percentage have fixed widths of 78, 70 and 38 and do not shrink, so the bars
  // line up from row to row and take up the remaining space. The bar is clamped but the text is
  // not: 62.5 fills 62.5% of the track, while 130 fills it completely and still reads 130%.
  return (
    <Card radius={16} padding={{ top: 16, bottom: 16, left: 18, right: 18 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6, rowGap: 2 }}>
        <span style={{ fontSize: 15.5, fontWeight: 700, letterSpacing: ls(-0.2), color: css(p.primary) }}>
          {pick(ar, ANALYTICS_TEXTS.xpSources)}
        </span>
        <span style={{ fontSize: 12, color: css(p.muted) }}>{pick(ar, ANALYTICS_TEXTS.thisPeriod)}</span>
      </div>
      <div style={{ height: 14 }} />
      {sources.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '24px 0', fontSize: 12, color: css(p.muted) }}>
          {pick(ar, ANALYTICS_TEXTS.noXpRecordedFor)}
        </div>
      ) : (
        sources.map((s) => (
          <div
            key={s.category}
            data-testid="xp-source"
            style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}
          >
            <Icon
              name={SOURCE_ICONS[s.icon] ?? 'keyboard_control'}
              size={15}
              color={p.dark ? withAlpha(WHITE, 0.7) : withAlpha(BLACK, 0.54)}
            />
            <span
              style={{
                width: 78,
                marginInlineStart: 8,
                fontSize: 12.5,
                fontWeight: 500,
                color: css(p.primary),
                ...ELLIPSIS,
                flex: 'none',
              }}
            >
              {ext.localizeXpSourceType(s.category)}
            </span>
            <Ltr
              style={{
                width: 70,
                textAlign: 'right',
                fontSize: 12,
                fontWeight: 600,
                color: p.dark ? css(withAlpha(WHITE, 0.85)) : css(withAlpha(BLACK, 0.87)),
                flex: 'none',
              }}
            >{`${groupThousands(s.xp)} XP`}</Ltr>
            <span
              style={{
                flex: 1,
                marginInline: '14px 12px',
                height: 6.5,
                borderRadius: 3.5,
                background: p.dark ? css(XP_PROGRESS_TRACK_DARK) : css(XP_PROGRESS_TRACK_LIGHT),
                overflow: 'hidden',
              }}
            >
              <span
                style={{
                  display: 'block',
                  width: `${clampNum(s.percent / 100, 0, 1) * 100}%`,
                  height: '100%',
                  borderRadius: 3.5,
                  background: css(ACCENT),
                  boxShadow: p.dark ? `0 0 4px ${css(withAlpha(ACCENT, 0.35))}` : undefined,
                }}
              />
            </span>
            <Ltr
              style={{
                width: 38,
                textAlign: 'right',
                fontFamily: PLEX_MONO,
                fontSize: 12,
                fontWeight: 600,
                color: css(p.muted),
                flex: 'none',
              }}
            >{`${roundHalfAway(s.percent)}%`}</Ltr>
          </div>
        ))
      )}
    </Card>
  );
}
