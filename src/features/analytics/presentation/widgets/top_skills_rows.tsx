// The rows of the top skills card: a skill's rank badge, its change as text or as a pill, one
// ranked skill with its share of the largest XP, and the list of them.

import { useState, type CSSProperties } from 'react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { easeOutCubic } from '../../../../ui/design/curves';
import type { MetricDelta } from '../../domain/analytics_period';
import type { AnalyticsSkillMetric, SkillRank } from '../../domain/analytics_snapshot';
import { formatSkillNumber } from '../../domain/analytics_format';
import { deltaKind, skillBarFraction } from '../../domain/analytics_cards';
import { rankColor } from '../analytics_colors';
import { ELLIPSIS, Icon, Ltr, useLang, usePalette } from '../analytics_ui';
import {
  CONTROL_INK_LIGHT,
  HINT_LIGHT,
  ORANGE,
  RED_ACCENT,
  TASKS_SECTION_DEEP,
  WHITE,
  alphaArgb,
} from '../../../../ui/design/named_colors';
import { fill, pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';

/**
 * Draws the ranked skill list, plus the rank badge and change pill that the detail panel reuses.
 * The list turns each visible skill into a row, handing it a position, a selected flag and a bar
 * fraction measured against one shared largest XP. Clicks travel up through callbacks: the
 * selection and the expanded flag belong to the caller, and the only state kept here is a row's
 * hover. Both ways of showing a change classify it with deltaKind and colour it with deltaColor,
 * so a row and the panel agree on the direction of the same skill.
 */
const ACCENT = ORANGE;

/** A pill in one colour: its text, a faint fill of it and a stronger edge. */
function tintedPill(c: Argb, fill: number, padding: string, radius: number): CSSProperties {
  // The fill argument is the background's opacity, while the edge is fixed at 0.4. Callers here
  // pass 0.14 and 0.12, which keeps the edge stronger than the fill. The result is meant to be
  // spread first, so that keys written after it win.
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding,
    borderRadius: radius,
    background: css(withAlpha(c, fill)),
    border: `1px solid ${css(withAlpha(c, 0.4))}`,
    color: css(c),
  };
}

/**
 * The large form adds the word label and grows the letter from 10.5 to 16. The flex value of none
 * stops the badge from shrinking beside a long skill name, so the name is cut with an ellipsis and
 * the rank stays readable.
 */
export function RankBadge({ rank, large }: { rank: SkillRank; large: boolean }) {
  const p = usePalette();
  const { ar, ls } = useLang();
  const c = rankColor(rank, p.dark);
  return (
    <span style={{ ...tintedPill(c, 0.14, large ? '4px 8px' : '1px 6px', 6), flex: 'none' }}>
      {large && (
        <span style={{ fontSize: 10, fontWeight: 700, opacity: 0.8, letterSpacing: ls(0.8) }}>
          {pick(ar, ANALYTICS_TEXTS.rank2)}
        </span>
      )}
      <span style={{ fontSize: large ? 16 : 10.5, fontWeight: large ? 900 : 800 }}>{rank.letter}</span>
    </span>
  );
}

/**
 * Rising has one shade for both themes, while falling and flat each have a dark and a light one.
 * Flat is the fall-through case, so a kind added to the union would take its grey unless it gets
 * its own branch.
 */
function deltaColor(kind: 'rising' | 'falling' | 'flat', dark: boolean): Argb {
  if (kind === 'rising') return ACCENT;
  if (kind === 'falling') return dark ? RED_ACCENT : TASKS_SECTION_DEEP;
  return dark ? withAlpha(WHITE, 0.38) : HINT_LIGHT;
}

/**
 * The kind is tested before the text, so a flat change prints a plain zero even if the delta
 * carries its own formatted percent. The fallback after it covers a delta that is missing.
 */
function InlineDelta({ delta }: { delta: MetricDelta | undefined }) {
  const p = usePalette();
  const kind = deltaKind(delta);
  return (
    <Ltr style={{ fontSize: 11, fontWeight: 700, color: css(deltaColor(kind, p.dark)) }}>
      {kind === 'flat' ? '0%' : (delta?.formattedPercent ?? '0%')}
    </Ltr>
  );
}

/**
 * Follows the same order as InlineDelta but writes zero with one decimal and adds an icon. The
 * arrow, or the dash for flat, shows the direction without relying on colour alone.
 */
export function DeltaPillBox({ delta }: { delta: MetricDelta | undefined }) {
  const p = usePalette();
  const kind = deltaKind(delta);
  const c = deltaColor(kind, p.dark);
  return (
    <span
      style={{
        ...tintedPill(c, 0.12, '3px 8px', 8),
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

/** The ranked skills (the top six unless all are asked for) with the toggle between the two. */
export function SkillList({
  skills,
  visible,
  selectedId,
  largest,
  showAll,
  onToggle,
  onSelect,
}: {
  /**
   * The full list, used only for its length: the toggle appears above six skills and names the
   * total. With nine skills and six visible, the label counts nine; with exactly six, no toggle is
   * drawn.
   */
  skills: readonly AnalyticsSkillMetric[];
  /**
   * The rows to draw, in the order given. The number on a row is its index here plus one, so the
   * caller has to sort the list beforehand.
   */
  visible: readonly AnalyticsSkillMetric[];
  /**
   * Compared with each skill's id; if none matches, no row is marked as selected.
   */
  selectedId: string;
  /**
   * Shared by all rows as the reference for their bars, which keeps the bar lengths comparable
   * with each other.
   */
  largest: number;
  /**
   * Picks only the toggle's label and icon. It does not cut the list, so the caller must change it
   * together with visible.
   */
  showAll: boolean;
  onToggle: () => void;
  onSelect: (id: string) => void;
}) {
  const p = usePalette();
  const { ar, ls } = useLang();
  return (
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
          isSelected={s.id === selectedId}
          barFraction={skillBarFraction(s.xp, largest)}
          onTap={() => onSelect(s.id)}
        />
      ))}
      {skills.length > 6 && (
        <button
          type="button"
          data-testid="top-skills-toggle"
          onClick={onToggle}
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
}

/**
 * The whole row is a real button, which brings keyboard use along, and aria-pressed reports the
 * selection to assistive technology. Its content is built from spans because a button may hold
 * only phrasing content; those that need a box get their display set by style.
 */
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
  /**
   * A fraction from 0 to 1, turned into a CSS width: 0.35 becomes 35%. The track hides overflow,
   * so the fill cannot be drawn outside it.
   */
  barFraction: number;
  onTap: () => void;
}) {
  const p = usePalette();
  // Kept per row, so moving the pointer re-renders only the rows it enters or leaves. It affects
  // the background alone; selection is shown by the border and the name's weight.
  const [hovered, setHovered] = useState(false);
  const rc = rankColor(metric.rank, p.dark);
  // The first three places get a circle in their rank colour, and from the fourth on it is
  // neutral. This goes by place in the list, not by the rank letter.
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
              ...ELLIPSIS,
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
