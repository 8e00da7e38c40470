// The parts of the XP distribution card: its header, the total in the donut's hole, the tooltip of
// a hovered source, the table of ranked sources, the positive and negative XP cards and the
// sentence about the top source.

import { css, withAlpha, type Argb } from '../../../../domain/color';
import { ChartSvg } from '../../../../ui/design/chart/chart_svg';
import { arcPath } from '../../../../ui/design/chart/chart_paths';
import type { AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { fixed1, groupThousands, roundHalfAway } from '../../domain/analytics_format';
import { miniBars, negativeShare, positiveShare, rowShare, tooltipShare } from '../../domain/analytics_cards';
import { distributionInsight, sourceDisplayName } from '../analytics_labels';
import {
  CHART_TOOLTIP_DARK,
  SOURCE_FOCUS_DARK,
  SOURCE_PROJECT_DARK,
  XpDistributionColors,
} from '../analytics_colors';
import { Card, ELLIPSIS, Icon, Ltr, useLang, usePalette } from '../analytics_ui';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  HOME_SECTION_DEEP,
  LEVELS_SECTION_ACCENT,
  ORANGE,
  RED_ACCENT,
  WHITE,
  alphaArgb,
  paletteArgb,
  rgbaOf,
} from '../../../../ui/design/named_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';
import { CardTitle, IconBadge } from './card_parts';

/**
 * Provides the separate pieces of the XP distribution card; none of them keeps state, and
 * everything arrives through props. Ranked pairs of source key and XP, together with a common
 * basis, feed the table and the insight sentence, while the donut total and the flow cards read
 * the snapshot directly. The highlighted source belongs to the caller: the table reports pointer
 * and click events through callbacks and gets the result back as hoverKey. Table and tooltip look
 * up a source's colour by key and theme in the same place, so the two match.
 */
function DonutIcon() {
  // One colour per quarter of the ring. The arcs start at minus a quarter turn, which is twelve
  // o'clock, and step by a quarter, so the second begins at angle 0 on the right. The radius of
  // 7.75 is 10 less half the 4.5 stroke, which puts the outer edge exactly at the border of the 20
  // px box; a larger radius would be clipped.
  const colors: Argb[] = [ORANGE, SOURCE_PROJECT_DARK, SOURCE_FOCUS_DARK, LEVELS_SECTION_ACCENT];
  return (
    <ChartSvg width={20} height={20}>
      {colors.map((col, i) => (
        <path
          key={i}
          d={arcPath(10, 10, 10 - 2.25, -Math.PI / 2 + (i * Math.PI) / 2, Math.PI / 2 - 0.25)}
          fill="none"
          strokeWidth={4.5}
          strokeLinecap="round"
          stroke={css(col)}
        />
      ))}
    </ChartSvg>
  );
}

/** The total XP in the donut's hole and its change against the previous period. */
export function DonutTotal({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  const p = usePalette();
  const { ar, ls } = useLang();
  const d = snapshot.xpDelta;
  // Neutral is tested first and so wins over the sign; the icon below repeats the same order, and
  // the two have to stay in step. The chip is left out when the total is 0. In its text a plus is
  // added for zero and above, while a negative percent brings its own minus.
  const chipColor = d.isNeutral ? p.secondary : d.isPositive ? ORANGE : RED_ACCENT;
  // Covers its positioned ancestor completely and centres the text in it. Since it lies over the
  // donut, pointer events are switched off; otherwise it would block hovering on the segments
  // beneath.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Ltr style={{ fontSize: 26, fontWeight: 800, color: css(p.primary), letterSpacing: ls(-0.6) }}>
        {groupThousands(snapshot.totalXp)}
      </Ltr>
      <span style={{ fontSize: 11.5, color: css(p.secondary) }}>{pick(ar, ANALYTICS_TEXTS.totalXp)}</span>
      {snapshot.totalXp !== 0 && (
        <span
          data-testid="donut-change"
          style={{
            marginTop: 6,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 3,
            padding: '2px 8px',
            borderRadius: 999,
            fontSize: 11,
            fontWeight: 700,
            color: css(chipColor),
            background: css(withAlpha(chipColor, 0.12)),
          }}
        >
          <Icon
            name={d.isNeutral ? 'remove' : d.isPositive ? 'arrow_upward' : 'arrow_downward'}
            size={12}
            color={chipColor}
          />
          <Ltr>{`${d.percentChange >= 0 ? '+' : ''}${fixed1(d.percentChange)}%`}</Ltr>
        </span>
      )}
    </div>
  );
}

/** The hovered source's name, rank, XP and share, beside the pointer. */
export function DonutTooltip({
  sourceKey,
  position,
  rank,
  xp,
  basis,
}: {
  sourceKey: string;
  /**
   * Offsets in pixels from the nearest positioned ancestor. They are applied as given, so keeping
   * the box within bounds is up to the caller, who can count on a width of exactly 190 with
   * padding and border included.
   */
  position: { left: number; top: number };
  /**
   * Zero-based, shown plus one: 0 appears as 1. A negative value, such as the -1 of a failed index
   * search, hides the rank.
   */
  rank: number;
  xp: number;
  /**
   * The whole against which tooltipShare measures xp. It has to be the same basis the table gets
   * if both are to describe the same share.
   */
  basis: number;
}) {
  const p = usePalette();
  const { ar } = useLang();
  // With pointer events off, the tooltip cannot slide under the cursor and take the pointer away
  // from what is being hovered, which would end the hover and make it flicker.
  return (
    <div
      role="tooltip"
      data-testid="donut-tooltip"
      style={{
        position: 'absolute',
        left: position.left,
        top: position.top,
        width: 190,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 12,
        pointerEvents: 'none',
        zIndex: 3,
        background: p.dark ? css(alphaArgb(CHART_TOOLTIP_DARK, 0xf2)) : css(alphaArgb(WHITE, 0xf8)),
        border: `1px solid ${css(p.hairline)}`,
        boxShadow: `0 4px 14px ${rgbaOf(BLACK, 0.25)}`,
        fontSize: 12,
        color: css(p.primary),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span
          style={{
            width: 7,
            height: 7,
            borderRadius: 4,
            background: css(XpDistributionColors.getColor(sourceKey, p.dark)),
          }}
        />
        <span style={{ flex: 1, fontWeight: 700 }}>{sourceDisplayName(sourceKey, ar)}</span>
        {rank >= 0 && (
          <span style={{ color: css(p.secondary) }}>{`${pick(ar, ANALYTICS_TEXTS.rank)}${rank + 1}`}</span>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
        <Ltr>{`${groupThousands(xp)} XP`}</Ltr>
        <Ltr
          style={{ color: css(XpDistributionColors.getColor(sourceKey, p.dark)), fontWeight: 700 }}
        >{`${tooltipShare(xp, basis)}%`}</Ltr>
      </div>
    </div>
  );
}

/** The ranked sources as rows of XP and share; hovering or tapping a row lights its segment. */
export function SourceTable({
  ranked,
  basis,
  hoverKey,
  onSourceHover,
  clear,
  title,
  tableId,
}: {
  /**
   * Drawn in the order given, with no sorting here. The key must be unique, since it identifies
   * the row for React and also decides which row is highlighted.
   */
  ranked: readonly (readonly [string, number])[];
  basis: number;
  /**
   * The highlighted source, or null for none. It is compared with the row keys, so a highlight set
   * elsewhere by the caller lights the matching row too.
   */
  hoverKey: string | null;
  /**
   * A null key asks for the highlight to be removed. The coordinates are relative to the row's top
   * left corner for a mouse and a fixed 150, 150 for a click.
   */
  onSourceHover: (key: string | null, x: number, y: number) => void;
  clear: () => void;
  title: string;
  /**
   * Becomes the id of the table element, so other elements can refer to it. The empty placeholder
   * does not carry it, so such a reference has a target only while there are rows.
   */
  tableId: string;
}) {
  const p = usePalette();
  const { ar } = useLang();
  // Returns a dashed placeholder in place of a table with only a header. The hooks stand above
  // this return because React needs them to run in the same order on each render, with or without
  // rows.
  if (ranked.length === 0)
    return (
      <div
        style={{
          height: 180,
          borderRadius: 14,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          border: `1px dashed ${css(p.hairline)}`,
          color: css(p.secondary),
          fontSize: 13,
          flex: 1,
        }}
      >
        <Icon name="pie_chart" size={28} />
        {pick(ar, ANALYTICS_TEXTS.noXpActivityRecorded2)}
      </div>
    );
  // Built from divs, so the roles are what make it a table for assistive technology. The header
  // and each row set the 4fr 3fr 3fr template separately; a change to the columns has to be made
  // in both or they no longer line up.
  return (
    <div
      id={tableId}
      role="table"
      aria-label={title}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div
        role="row"
        style={{
          display: 'grid',
          gridTemplateColumns: '4fr 3fr 3fr',
          fontSize: 11,
          color: css(p.secondary),
          padding: '0 10px',
        }}
      >
        <span role="columnheader">{pick(ar, ANALYTICS_TEXTS.source)}</span>
        <span role="columnheader" style={{ textAlign: 'end' }}>
          XP
        </span>
        <span role="columnheader" style={{ textAlign: 'end' }}>
          {pick(ar, ANALYTICS_TEXTS.percentage)}
        </span>
      </div>
      {ranked.map(([key, xp]) => {
        const color = XpDistributionColors.getColor(key, p.dark);
        const active = hoverKey === key;
        // One number serves as both the bar's width and the printed percent, so the two cannot
        // disagree: 40 gives a fill of 40% and the text 40%. The track is forced left to right, so
        // the bar grows in the same direction in Arabic as well.
        const share = rowShare(xp, basis);
        return (
          <div
            key={key}
            role="row"
            data-testid="xp-source-row"
            onPointerEnter={(e) => {
              // Converts viewport coordinates into ones relative to the row: a pointer at 320, 210
              // over a row whose corner is at 200, 190 reports 120, 20.
              const b = e.currentTarget.getBoundingClientRect();
              // Touch also fires an enter event ahead of its click. Letting it through would light
              // the row first, and the click handler, which toggles, could then find it lit and
              // turn it off again.
              if (e.pointerType === 'mouse') onSourceHover(key, e.clientX - b.left, e.clientY - b.top);
            }}
            onPointerLeave={(e) => {
              // The same test for leaving. Lifting a finger fires a leave event before the click,
              // so without the test a tap on a lit row could clear it early and the click would
              // light it again.
              if (e.pointerType === 'mouse') clear();
            }}
            onClick={() => onSourceHover(hoverKey === key ? null : key, 150, 150)}
            style={{
              display: 'grid',
              gridTemplateColumns: '4fr 3fr 3fr',
              alignItems: 'center',
              gap: 6,
              padding: '8px 10px',
              borderRadius: 10,
              cursor: 'pointer',
              background: active
                ? css(withAlpha(color, p.dark ? 0.16 : 0.1))
                : p.dark
                  ? css(withAlpha(WHITE, 0.03))
                  : css(alphaArgb(CONTROL_INK_LIGHT, 0x06)),
              border: `1px solid ${active ? css(withAlpha(color, p.dark ? 0.45 : 0.35)) : 'transparent'}`,
              transition: 'background 160ms, border-color 160ms',
              fontSize: 12.5,
            }}
          >
            <span role="cell" style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: css(color),
                  flex: 'none',
                  boxShadow: active ? `0 0 6px ${css(color)}` : undefined,
                }}
              />
              <Icon name={XpDistributionColors.getIcon(key)} size={14} color={active ? color : p.secondary} />
              <span
                style={{
                  ...ELLIPSIS,
                  fontWeight: active ? 700 : 400,
                  color: css(p.primary),
                }}
              >
                {sourceDisplayName(key, ar)}
              </span>
            </span>
            <span role="cell" style={{ textAlign: 'end', color: css(p.primary) }}>
              <Ltr>{`${groupThousands(xp)} XP`}</Ltr>
            </span>
            <span role="cell" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span
                style={{
                  flex: 1,
                  height: 6,
                  borderRadius: 3,
                  background: css(p.hairline),
                  direction: 'ltr',
                  overflow: 'hidden',
                }}
              >
                <span
                  style={{
                    display: 'block',
                    width: `${share}%`,
                    height: '100%',
                    background: css(color),
                    borderRadius: 3,
                  }}
                />
              </span>
              <Ltr
                style={{
                  minWidth: 34,
                  textAlign: 'end',
                  color: css(active ? color : p.secondary),
                  fontWeight: 600,
                }}
              >{`${share}%`}</Ltr>
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The period's positive or negative XP, its share of all activity and its days as small bars. */
export function XpFlowCard({ snapshot, negative }: { snapshot: AnalyticsSnapshot; negative: boolean }) {
  const p = usePalette();
  const { ar } = useLang();
  const pos = snapshot.positiveXp;
  // Held as a magnitude, not as a negative number; the minus is added when it is drawn, so 250
  // reads -250. Anything below 1 is shown as 0.
  const neg = snapshot.negativeXp;
  const color = negative ? RED_ACCENT : ORANGE;
  // Each entry is used as a fraction of the 28 px height and also sets the opacity: 0.5 gives a
  // bar of 14 px at 0.875, and 1 gives the full 28 px at 1. The strip is fixed left to right, so
  // the order of the bars does not flip in Arabic.
  const bars = miniBars(snapshot.dailyPoints, negative, neg);
  // Only the negative card can turn grey, and only when there is no negative XP at all. With 0.5
  // the bars keep their red although the figure reads 0 in the normal text colour, because the
  // figure switches at 1.
  const grey = negative && neg <= 0;
  return (
    <Card radius={14} padding={14} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconBadge size={32} radius={16} background={css(withAlpha(color, 0.14))}>
          <Icon name={negative ? 'arrow_downward' : 'arrow_upward'} size={16} color={color} />
        </IconBadge>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 12, color: css(p.secondary) }}>
            {negative ? pick(ar, ANALYTICS_TEXTS.negativeXp) : pick(ar, ANALYTICS_TEXTS.positiveXp)}
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
            <Ltr
              style={{
                fontSize: 20,
                fontWeight: 800,
                color: css(negative && neg >= 1 ? RED_ACCENT : p.primary),
              }}
            >
              {negative ? (neg < 1 ? '0' : `-${groupThousands(neg)}`) : groupThousands(pos)}
            </Ltr>
            <span style={{ fontSize: 12, fontWeight: 700, color: css(color) }}>XP</span>
          </div>
          <div style={{ fontSize: 11, color: css(p.secondary) }}>
            <Ltr>{`${negative ? negativeShare(pos, neg) : positiveShare(pos, neg)}`}</Ltr>
            {pick(ar, ANALYTICS_TEXTS.ofTotalActivity)}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end', height: 28, direction: 'ltr' }} aria-hidden>
          {bars.map((h, i) => (
            <span
              key={i}
              style={{
                width: 3.5,
                margin: '0 1.5px',
                height: h * 28,
                borderRadius: 1.5,
                background: grey
                  ? p.dark
                    ? css(withAlpha(WHITE, 0.24))
                    : css(alphaArgb(CONTROL_INK_LIGHT, 0x30))
                  : css(withAlpha(color, 0.75 + 0.25 * h)),
              }}
            />
          ))}
        </div>
      </div>
    </Card>
  );
}

/** The top source and its share in a sentence. */
export function DistributionInsight({
  ranked,
  basis,
}: {
  /**
   * The first pair is taken as the top source without comparing the values, so the list must
   * arrive sorted from largest to smallest.
   */
  ranked: readonly (readonly [string, number])[];
  /**
   * Divides the top source's XP, so it must not be 0 when ranked has entries.
   */
  basis: number;
}) {
  const p = usePalette();
  const { ar } = useLang();
  // The length check comes before the first pair is read; the non-null assertions only quiet the
  // compiler and would not stop a failure on an empty list. With 300 XP on a basis of 1200 the
  // sentence receives 25, already rounded to a whole percent. An empty list shows the no-activity
  // text that the table also uses.
  return (
    <Card radius={12} padding={14} style={{ flex: 1 }}>
      <div
        data-testid="xp-distribution-insight"
        style={{ display: 'flex', alignItems: 'flex-start', gap: 10, fontSize: 12.5, color: css(p.primary) }}
      >
        <Icon name="lightbulb" size={18} color={p.dark ? paletteArgb.dark.amber : HOME_SECTION_DEEP} />
        <span>
          {ranked.length > 0
            ? distributionInsight(
                sourceDisplayName(ranked[0]![0], ar),
                roundHalfAway((ranked[0]![1] / basis) * 100),
                ar,
              )
            : pick(ar, ANALYTICS_TEXTS.noXpActivityRecorded2)}
        </span>
      </div>
    </Card>
  );
}

/** The card's donut icon, title and the line under it. */
export function DistributionHeader({ title, mobile }: { title: string; mobile: boolean }) {
  const p = usePalette();
  const { ar } = useLang();
  // The mobile flag changes nothing but the title size, 17 against 19. The badge behind the icon
  // is a faint tint, white on dark and ink on light, so the four coloured arcs stand out in both
  // themes.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 18 }}>
      <IconBadge
        size={36}
        radius={10}
        background={p.dark ? css(withAlpha(WHITE, 0.06)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0a))}
      >
        <DonutIcon />
      </IconBadge>
      <CardTitle
        title={title}
        subtitle={pick(ar, ANALYTICS_TEXTS.seeWhereYourXp)}
        size={mobile ? 17 : 19}
        spacing={-0.3}
        grow={false}
      />
    </div>
  );
}
