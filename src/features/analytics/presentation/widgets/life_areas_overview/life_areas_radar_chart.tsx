// The life-area radar: one axis per area, the polygon at each area's level progress, animated
// from the shown shape to the new one over 550 ms.

import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import { css, withAlpha } from '../../../../../domain/color';
import { ChartSvg } from '../../../../../ui/design/chart/chart_svg';
import { num, polygon } from '../../../../../ui/design/chart/chart_paths';
import { easeInOutCubic } from '../../../../../ui/design/curves';
import { useReducedMotion } from '../../../../../ui/design/use_reduced_motion';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import type { RadarLifeAreaEntry } from '../../../domain/analytics_cards';
import {
  radarGeometry,
  radarHeight,
  radarHit,
  radarInterpolate,
  radarLabelPadding,
  radarLabelPlacement,
  radarPoint,
  radarStartValues,
} from '../../chart_geometry';
import { GEIST, GEIST_MONO, Icon, useLang, usePalette, useWidth } from '../../analytics_ui';
import {
  BLACK_HEX,
  ORANGE,
  WHITE_HEX,
  LABEL_LIGHT,
  WHITE,
  paletteArgb,
  CONTROL_INK_LIGHT,
  alphaArgb,
} from '../../../../../ui/design/named_colors';
import { RADAR_POINT_RING_DARK } from '../../analytics_colors';
import { fill, pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';

const ACCENT = ORANGE;
/**
 * In milliseconds. Elapsed time is divided by this to get the tween's progress, so 275 ms is
 * halfway.
 */
export const RADAR_MS = 550;

/**
 * The drawing's whole input. Names and percents are read from the entries, while the shape comes
 * from values, which may be partway through a tween; the two therefore disagree for a moment after
 * a change.
 */
export interface RadarPainterProps {
  readonly width: number;
  readonly height: number;
  readonly entries: readonly RadarLifeAreaEntry[];
  /**
   * Matched to entries by index, as fractions of the radius. It can be shorter than entries for a
   * render, because the effect that updates it runs after a new list arrives; a missing value is
   * drawn as 0.
   */
  readonly values: readonly number[];
  readonly selectedId: string | null;
  readonly hoveredId: string | null;
  readonly isDark: boolean;
  readonly localeName: string;
  readonly label: string;
}

/**
 * The comparator for memo: true keeps the drawing as it is. The two length checks come before the
 * loop at the end, which indexes b.values by positions of a.values and would otherwise run past
 * its end.
 */
export function radarUnchanged(a: RadarPainterProps, b: RadarPainterProps): boolean {
  if (
    a.isDark !== b.isDark ||
    a.selectedId !== b.selectedId ||
    a.hoveredId !== b.hoveredId ||
    radarLabelPadding(a.width) !== radarLabelPadding(b.width) ||
    a.width !== b.width ||
    a.height !== b.height ||
    a.entries.length !== b.entries.length ||
    a.localeName !== b.localeName ||
    a.values.length !== b.values.length
  ) {
    return false;
  }
  // Differences up to 0.0001 count as equal, so steps too small to see cost no redraw: 0.50005
  // against 0.5 is kept, 0.501 is drawn again.
  return a.values.every((v, i) => Math.abs(v - b.values[i]!) <= 0.0001);
}

/**
 * Paints in document order, later parts covering earlier ones: grid, axes, the filled polygon, the
 * vertices and then the labels. Moving a block changes what lies on top.
 */
const RadarPainter = memo(function RadarPainter({
  width,
  height,
  entries,
  values,
  selectedId,
  hoveredId,
  isDark,
  localeName,
  label,
}: RadarPainterProps) {
  // Without a usable geometry there is nothing to place, so the painter renders nothing.
  const g = radarGeometry(width, height, entries.length);
  if (!g) return null;
  const arabic = localeName === 'ar';
  const n = entries.length;
  // The picked and the hovered area get the same emphasis, and both can be lit at once.
  const hl = (id: string) => id === selectedId || id === hoveredId;
  // One grid outline at the fraction f of the radius. It uses the same radarPoint as the data
  // polygon, so an area with a value of 0.6 has its corner exactly on the 0.6 outline.
  const ring = (f: number) => polygon(g.angles.map((_, i) => radarPoint(g, i, f)));
  return (
    <ChartSvg width={width} height={height} overflowVisible label={label} data-chart="radar">
      {[0.2, 0.4, 0.6, 0.8, 1].map((f) => (
        <path
          key={f}
          data-part="grid"
          d={ring(f)}
          fill="none"
          strokeWidth={f === 1 ? 1.2 : 0.8}
          stroke={
            f === 1
              ? isDark
                ? css(withAlpha(WHITE, 0.16))
                : css(alphaArgb(CONTROL_INK_LIGHT, 0x28))
              : isDark
                ? css(withAlpha(WHITE, 0.08))
                : css(alphaArgb(CONTROL_INK_LIGHT, 0x18))
          }
        />
      ))}
      {entries.map((e, i) => {
        // The fraction 1 takes the axis out to the outermost grid outline.
        const end = radarPoint(g, i, 1);
        return (
          <line
            key={e.id}
            data-part="axis"
            x1={num(g.cx)}
            y1={num(g.cy)}
            x2={num(end.x)}
            y2={num(end.y)}
            strokeWidth={hl(e.id) ? 1.6 : 1}
            stroke={
              hl(e.id)
                ? css(withAlpha(ACCENT, isDark ? 0.6 : 0.75))
                : isDark
                  ? css(withAlpha(WHITE, 0.1))
                  : css(alphaArgb(CONTROL_INK_LIGHT, 0x1a))
            }
          />
        );
      })}
      <path
        data-part="polygon"
        d={polygon(entries.map((_, i) => radarPoint(g, i, values[i] ?? 0)))}
        fill={css(withAlpha(ACCENT, isDark ? 0.14 : 0.16))}
        stroke={css(ACCENT)}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {entries.map((e, i) => {
        // The same point as the polygon's corner, so the dot stays on the shape during the tween.
        // A highlighted dot is three stacked circles: a pale halo of 9, a contrasting ring of 5.5
        // and the dot of 4.5.
        const pt = radarPoint(g, i, values[i] ?? 0);
        return hl(e.id) ? (
          <g key={e.id} data-part="vertex" data-highlighted="true">
            <circle cx={num(pt.x)} cy={num(pt.y)} r={9} fill={css(withAlpha(ACCENT, isDark ? 0.28 : 0.22))} />
            <circle
              cx={num(pt.x)}
              cy={num(pt.y)}
              r={5.5}
              fill="none"
              strokeWidth={2}
              stroke={isDark ? BLACK_HEX : WHITE_HEX}
            />
            <circle cx={num(pt.x)} cy={num(pt.y)} r={4.5} fill={css(ACCENT)} />
          </g>
        ) : (
          <circle
            key={e.id}
            data-part="vertex"
            cx={num(pt.x)}
            cy={num(pt.y)}
            r={3.6}
            fill={css(ACCENT)}
            strokeWidth={1}
            stroke={isDark ? css(RADAR_POINT_RING_DARK) : WHITE_HEX}
          />
        );
      })}
      {entries.map((e, i) => {
        // The alignment decides both the side the text grows to and its vertical start. The text
        // hangs from its y, so top is the upper edge of a 28 px block. For 'center-above' with y =
        // 50, top is 50 - 2 - 28 = 20 and the block ends at 48, 2 px clear of the point. Labels at
        // the side start 14 px higher than the point, which centres the block on it.
        const pl = radarLabelPlacement(g, i);
        const anchor = pl.align === 'start' ? 'start' : pl.align === 'end' ? 'end' : 'middle';
        const dx = pl.align === 'start' ? 4 : pl.align === 'end' ? -4 : 0;
        // Two lines of about 14 px each.
        const top =
          pl.align === 'center-above' ? pl.y - 2 - 28 : pl.align === 'center-below' ? pl.y + 2 : pl.y - 14;
        const h = hl(e.id);
        return (
          <text
            key={e.id}
            data-part="axis-label"
            x={num(pl.x + dx)}
            y={num(top)}
            textAnchor={anchor}
            direction={arabic ? 'rtl' : 'ltr'}
            dominantBaseline="hanging"
          >
            <tspan
              x={num(pl.x + dx)}
              fontFamily={GEIST}
              fontSize={11.5}
              fontWeight={h ? 700 : 600}
              letterSpacing={arabic ? 0 : -0.1}
              fill={
                h ? css(ACCENT) : isDark ? css(withAlpha(WHITE, 0.9)) : css(paletteArgb.light.textPrimary)
              }
            >
              {F.lifeArea({ localeName: arabic ? 'ar' : 'en' }, e.name)}
            </tspan>
            <tspan
              x={num(pl.x + dx)}
              dy={14}
              fontFamily={GEIST_MONO}
              fontSize={11}
              fontWeight={h ? 700 : 500}
              fill={h ? css(ACCENT) : isDark ? css(withAlpha(WHITE, 0.6)) : css(LABEL_LIGHT)}
              direction="ltr"
            >
              {`${e.percent}%`}
            </tspan>
          </text>
        );
      })}
      <desc>{n}</desc>
    </ChartSvg>
  );
}, radarUnchanged);

/** The picked and the hovered area, with their setters, that the radar and the list share. */
export interface LifeAreaSelection {
  readonly selectedLifeAreaId: string | null;
  readonly hoveredLifeAreaId: string | null;
  /**
   * Receives null when the current pick is to be cleared.
   */
  readonly onLifeAreaSelected: (id: string | null) => void;
  /**
   * Receives null when the pointer is over no area or has left the chart.
   */
  readonly onLifeAreaHovered: (id: string | null) => void;
}

/**
 * Keeps the shown shape in state and the tween's bookkeeping in a ref. An effect moves the shape
 * toward the entries frame by frame, and pointer events are tested against the shape as it is
 * currently shown. The pick belongs to the parent; this component just reports changes to it.
 */
export function LifeAreasRadarChart({
  entries,
  selectedLifeAreaId,
  hoveredLifeAreaId,
  onLifeAreaSelected,
  onLifeAreaHovered,
  preferredHeight,
}: LifeAreaSelection & { entries: readonly RadarLifeAreaEntry[]; preferredHeight: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  const { ar, l10n } = useLang();
  const reduced = useReducedMotion();
  // Holds where the tween started, where it is going and how far it has come. The arrays old and
  // target follow the order of ids, and t is the progress before easing. It is a ref because
  // writing to it must not cause a render; setValues does that.
  const anim = useRef<{ ids: string[]; old: number[]; target: number[]; t: number; first: boolean }>({
    ids: entries.map((e) => e.id),
    old: entries.map(() => 0),
    target: entries.map((e) => e.value),
    t: 0,
    first: true,
  });
  // Starting from zeros makes the polygon grow out of the centre when the chart first appears.
  const [values, setValues] = useState<number[]>(() => entries.map(() => 0));
  // The area this chart last found under the mouse. It serves as a fallback for the highlight and
  // as the memory that keeps repeated moves from reporting the same area again.
  const [ownHover, setOwnHover] = useState<string | null>(null);
  // A text such as 'a:0.5|b:0.2', used as the effect's dependency. A new array with the same ids
  // and values in the same order gives the same text and does not restart the tween.
  const key = entries.map((e) => `${e.id}:${e.value}`).join('|');

  useEffect(() => {
    const a = anim.current;
    const ids = entries.map((e) => e.id);
    // Must be worked out before old and target are replaced, since it is the shape on screen at
    // this moment. Interrupted halfway from 0 to 0.8, t = 0.5 eases to 0.5 and the next tween
    // starts at 0.4 instead of jumping.
    const current = radarInterpolate(a.old, a.target, easeInOutCubic(a.t));
    // On the first run the ref already holds zeros and the right targets. Later runs carry the
    // shown values over by id, because areas may have been added, removed or reordered.
    if (!a.first) {
      a.old = radarStartValues(a.ids, current, ids);
      a.target = entries.map((e) => e.value);
      a.ids = ids;
    }
    // Read before the flag is cleared on the next line. The first tween plays whatever the motion
    // setting is; after that, reduced motion goes straight to the target.
    const animate = a.first || !reduced;
    a.first = false;
    if (!animate) {
      // Marks the tween as finished, so that the next run computes the target as the shown shape.
      a.t = 1;
      setValues([...a.target]);
      return;
    }
    a.t = 0;
    let frame = 0;
    const startAt = performance.now();
    const step = (now: number) => {
      // Capped at 1 because a frame rarely falls exactly on the end: 600 ms would give about 1.09.
      // The cap makes the last frame land on the target and also ends the loop.
      a.t = Math.min(1, (now - startAt) / RADAR_MS);
      setValues(radarInterpolate(a.old, a.target, easeInOutCubic(a.t)));
      if (a.t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old loop before a new one starts and when the chart is removed; otherwise two
    // loops would write to the same t. The progress reached stays in the ref for the next run to
    // read.
    return () => cancelAnimationFrame(frame);
    // Every new entry list restarts the tween from where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, reduced]);

  const height = radarHeight(width, preferredHeight);
  const g = radarGeometry(width, height, entries.length);
  // The spoken description lists every area with its final percent from the entries, so it does
  // not change while the shape is moving.
  const label =
    fill(ar, ANALYTICS_TEXTS.lifeAreasBalanceRadar, { length: entries.length }) +
    entries.map((e) => `${F.lifeArea(l10n, e.name)}: ${e.percent}%. `).join('');

  // Fewer than three axes cannot enclose an area. This return stands below the hooks because they
  // have to run in the same order on every render. The fallback box carries the ref too, and its
  // message tells an empty list from a short one.
  if (entries.length < 3) {
    return (
      <div
        ref={ref}
        data-testid="radar-fallback"
        style={{
          height: 220,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: css(p.secondary),
          fontSize: 13,
          fontWeight: 500,
          textAlign: 'center',
        }}
      >
        <Icon name="pie_chart" size={38} />
        {entries.length > 0
          ? pick(ar, ANALYTICS_TEXTS.atLeast3Life)
          : pick(ar, ANALYTICS_TEXTS.noLifeAreasTo)}
      </div>
    );
  }
  // Converts window coordinates into coordinates inside the box and returns the id of the area
  // found there, or null when there is none.
  const hit = (e: PointerEvent<HTMLDivElement>) => {
    if (!g) return null;
    const b = e.currentTarget.getBoundingClientRect();
    const i = radarHit(g, values, e.clientX - b.left, e.clientY - b.top);
    return i === null ? null : entries[i]!.id;
  };
  // The parent's hovered area takes precedence, so that hovering the list lights the radar; the
  // chart's own hover fills in when the parent has none.
  const hovered = hoveredLifeAreaId ?? ownHover;
  return (
    <div
      ref={ref}
      data-testid="life-areas-radar"
      style={{ position: 'relative', width: '100%', height, cursor: 'pointer' }}
      onPointerMove={(e) => {
        // Touch and pen movement does not hover. A tap still picks an area, as the handler for
        // pointer down has no such check.
        if (e.pointerType !== 'mouse') return;
        const id = hit(e);
        // Reports when the area changes and not on each movement, which spares the parent a stream
        // of identical updates.
        if (id !== ownHover) {
          setOwnHover(id);
          onLifeAreaHovered(id);
        }
      }}
      onPointerLeave={() => {
        if (ownHover !== null) {
          setOwnHover(null);
          onLifeAreaHovered(null);
        }
      }}
      onPointerDown={(e) => {
        const id = hit(e);
        // Pressing on empty space leaves the current pick alone.
        if (id === null) return;
        // Pressing the picked area again clears it.
        onLifeAreaSelected(id === selectedLifeAreaId ? null : id);
      }}
    >
      {width > 0 && (
        <RadarPainter
          width={width}
          height={height}
          entries={entries}
          values={values}
          selectedId={selectedLifeAreaId}
          hoveredId={hovered}
          isDark={p.dark}
          localeName={l10n.localeName}
          label={label}
        />
      )}
    </div>
  );
}
