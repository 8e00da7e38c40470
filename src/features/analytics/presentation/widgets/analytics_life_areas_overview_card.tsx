// The life-area balance card: a radar of the areas' level progress beside a progress list, with
// a focus chosen by its menu, a radar tap or a row tap.

import { useMemo, useRef, useState } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { TovrinBone, TovrinShimmer } from '../../../../ui/design/skeleton';
import { useTovrinCardTokens } from '../../../../ui/design/scope';
import { easeOutCubic } from '../../../../ui/design/curves';
import { TovrinL10nFormatter as F } from '../../../../l10n/l10n_formatter';
import type { AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { RadarLifeAreaEntry, averageBalance, filterRadarEntries } from '../../domain/analytics_cards';
import { areaTrendText } from '../analytics_labels';
import { formatAreaXp } from '../../domain/analytics_format';
import {
  Card,
  FILL_ELLIPSIS,
  GEIST,
  GEIST_MONO,
  Icon,
  Ltr,
  useAnchoredMenu,
  useLang,
  usePalette,
  useWidth,
} from '../analytics_ui';
import { BoneColumn, CardHeaderRow, IconBadge } from './card_parts';
import { LifeAreasRadarChart, type LifeAreaSelection } from './life_areas_overview/life_areas_radar_chart';
import {
  alphaHex,
  ORANGE,
  paletteHex,
  WHITE_HEX,
  WHITE,
  CONTROL_INK_LIGHT,
  alphaArgb,
  CONTROL_INK_LIGHT_HEX,
} from '../../../../ui/design/named_colors';
import { LEGEND_DOT_LIGHT } from '../analytics_colors';
import { fill, pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';

const ACCENT = ORANGE;

/**
 * Splits the card width into three bands with fixed radar heights: 600 is compact with 290, 800 is
 * neither flag with 340, and 920 is already wide with 360. The two flags cannot both be true. An
 * unmeasured width of 0 counts as compact.
 */
export function overviewLayout(width: number): { compact: boolean; wide: boolean; radarHeight: number } {
  const compact = width < 640;
  const wide = width >= 920;
  return { compact, wide, radarHeight: wide ? 360 : compact ? 290 : 340 };
}

/**
 * Holds the focus and hover state for both the radar and the list, so the two views stay in step.
 * The measured width, the loading flag and the number of areas decide between nothing, a skeleton,
 * an empty message and the full card.
 */
export function AnalyticsLifeAreasOverviewCard({
  snapshot,
  isLoading,
  periodLabel,
  selectedLifeAreaId,
}: {
  snapshot: AnalyticsSnapshot;
  isLoading: boolean;
  periodLabel: string;
  selectedLifeAreaId: string | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  const { ar, ext, l10n, ls } = useLang();
  // Null means all areas. The prop only seeds this state; menu picks, radar taps and row taps then
  // change it locally, and the parent is not told.
  const [focus, setFocus] = useState<string | null>(selectedLifeAreaId);
  const [lastInput, setLastInput] = useState(selectedLifeAreaId);
  // Adjusts state during render, so React renders again with the new focus before the old one
  // reaches the screen. Storing the new input first is what ends the cycle; without it the
  // condition would stay true on each pass. A local choice survives until the parent sends a
  // different id, and resending the same id does not reset it.
  if (lastInput !== selectedLifeAreaId) {
    setLastInput(selectedLifeAreaId);
    setFocus(selectedLifeAreaId);
  }
  // Kept apart from the focus because it is temporary: leaving a row sets it back to null while
  // the chosen area stays.
  const [hovered, setHovered] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(false);
  const menu = useAnchoredMenu<string>();
  // Rebuilt only for a new snapshot object. The stable array also lets the filter below keep its
  // cached result while the pointer moves, since hovering renders this component again.
  const entries = useMemo(
    () => snapshot.lifeAreaMetrics.map((m) => RadarLifeAreaEntry.fromMetric(m)),
    [snapshot],
  );
  // The focus is one of the filter's inputs, so it has to be in the dependency list. Only the
  // radar and the notice use this reduced set; the list and the average work from all entries.
  const radarEntries = useMemo(() => filterRadarEntries(entries, showAll, focus), [entries, showAll, focus]);
  const layout = overviewLayout(width);
  // Handing back the previous value when the id has not changed lets React skip needless work if
  // the same area is reported repeatedly.
  const onHover = (id: string | null) => setHovered((h) => (h === id ? h : id));

  // Stays null until a width is known, as the header, radar height and padding all depend on it.
  // Loading is tested before emptiness, so a snapshot without areas shows the skeleton while data
  // is on its way and not the empty message.
  let content = null;
  if (width > 0 && isLoading) {
    content = (
      <Card padding={24}>
        <TovrinShimmer duration={1500}>
          <TovrinBone width={180} height={22} />
          <div style={{ height: 8 }} />
          <TovrinBone width={260} height={14} />
          <div style={{ display: 'flex', gap: 32, marginTop: 28 }}>
            <div style={{ flex: 1 }}>
              <TovrinBone height={280} shape="circle" />
            </div>
            <BoneColumn count={4} height={56} radius={12} gap={12} />
          </div>
        </TovrinShimmer>
      </Card>
    );
  } else if (width > 0 && entries.length === 0) {
    // Catching the empty case here guarantees at least one entry in the next branch, which the
    // entries[0] fallback there relies on.
    content = (
      <Card padding={{ top: 36, bottom: 36, left: 24, right: 24 }}>
        <div style={{ textAlign: 'center', color: css(p.secondary) }}>
          <Icon name="hub" size={44} style={{ display: 'inline-block' }} />
          <div style={{ fontSize: 16, fontWeight: 700, color: css(p.primary), marginTop: 10 }}>
            {pick(ar, ANALYTICS_TEXTS.noLifeAreasOverview)}
          </div>
          <div style={{ fontSize: 13, marginTop: 6 }}>
            {pick(ar, ANALYTICS_TEXTS.startLoggingTasksActivities)}
          </div>
        </div>
      </Card>
    );
  } else if (width > 0) {
    // The membership test makes the non-null assertion on find valid. Without a focus the pill
    // shows the all-areas label.
    const focusedName =
      focus !== null && entries.some((e) => e.id === focus)
        ? ext.localizeLifeArea(entries.find((e) => e.id === focus)!.name)
        : pick(ar, ANALYTICS_TEXTS.allAreas);
    // A chosen area wins over a hovered one: with one area in focus, moving over another
    // highlights that row but leaves the summary alone. Hovering drives the summary only while
    // nothing is chosen.
    const summarized = focus ?? hovered;
    // Null selects the average view in the detail box, so it must stay distinct from an id that is
    // not found, which resolves to the first entry.
    const entry = summarized === null ? null : (entries.find((e) => e.id === summarized) ?? entries[0]!);
    // The 48 is the card's 24 padding on both sides, so the test is on inner width. Title and
    // pills share a line from a card width of 828, where 828 - 48 is 780, and stack at 827.
    const stackedHeader = layout.compact || width - 48 < 780;
    const header = (
      <CardHeaderRow stacked={stackedHeader} stackedAlign="stretch" gap={stackedHeader ? 12 : 16}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 10, alignItems: 'flex-start' }}>
          <span
            style={{
              width: 24,
              height: 24,
              borderRadius: 7,
              display: 'grid',
              placeItems: 'center',
              background: css(withAlpha(ACCENT, 0.14)),
              flex: 'none',
              marginTop: 2,
            }}
          >
            <Icon name="hub" size={15} color={ACCENT} />
          </span>
          <div>
            <h3
              style={{
                margin: 0,
                fontFamily: GEIST,
                fontSize: layout.compact ? 18 : 20,
                fontWeight: 700,
                color: css(p.primary),
                letterSpacing: ls(-0.3),
              }}
            >
              {pick(ar, ANALYTICS_TEXTS.lifeAreasOverview)}
            </h3>
            <p style={{ margin: '2px 0 0', fontSize: 12.5, color: css(p.secondary) }}>
              {pick(ar, ANALYTICS_TEXTS.yourBalancedGrowthAcross)}
            </p>
          </div>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <button
            type="button"
            data-testid="life-areas-focus-pill"
            aria-haspopup="menu"
            onClick={async (e) => {
              // The anchor rectangle is read before the await takes effect, while currentTarget is
              // still set; after the handler yields it would be gone. The first menu entry carries
              // a null value, which stands for all areas.
              const r = await menu.open({
                anchor: e.currentTarget.getBoundingClientRect(),
                offset: { from: 'bottom', by: 4 },
                entries: [
                  { value: null, label: pick(ar, ANALYTICS_TEXTS.allAreas) },
                  ...entries.map((x) => ({ value: x.id, label: F.lifeArea(l10n, x.name) })),
                ],
                selected: focus,
                rowHeight: 48,
                label: pick(ar, ANALYTICS_TEXTS.lifeAreasOverview),
              });
              // Tests the result object and not its value. Choosing all areas yields an object
              // holding null, which must clear the focus, while closing the menu without a choice
              // leaves the focus as it was.
              if (r) setFocus(r.value);
            }}
            style={pill(p.dark)}
          >
            <Icon name="layers" size={14} color={ACCENT} />
            {focusedName}
            <Icon name="expand_more" size={16} />
          </button>
          <span style={pill(p.dark)}>
            <Icon name="calendar_today" size={14} />
            {periodLabel}
          </span>
        </div>
      </CardHeaderRow>
    );
    // The switch between a reduced and a full radar is offered from eight areas upward. The counts
    // come from the arrays themselves, so if ten areas are filtered to seven, the text receives 7
    // and 10 and follows whatever the filter returns.
    const notice =
      entries.length >= 8 ? (
        <div
          data-testid="radar-notice"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            fontSize: 12,
            color: css(p.secondary),
            marginTop: 12,
          }}
        >
          <Icon name="info" size={14} />
          <span
            style={{
              ...FILL_ELLIPSIS,
            }}
          >
            {showAll
              ? fill(ar, ANALYTICS_TEXTS.displayingAllLifeAreas, { length: entries.length })
              : fill(ar, ANALYTICS_TEXTS.displayingTopOfLife, {
                  length: radarEntries.length,
                  length2: entries.length,
                })}
          </span>
          <button
            type="button"
            onClick={() => setShowAll((v) => !v)}
            style={{
              border: 0,
              background: 'transparent',
              color: css(ACCENT),
              cursor: 'pointer',
              font: 'inherit',
              fontWeight: 600,
            }}
          >
            {showAll ? pick(ar, ANALYTICS_TEXTS.showTop7) : pick(ar, ANALYTICS_TEXTS.showAllAxes)}
          </button>
        </div>
      ) : null;
    // With no area to summarise, the average covers all entries, including those the radar leaves
    // out, so toggling the axes does not alter the figure.
    const detail = (
      <div
        data-testid="life-areas-detail"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 12px',
          borderRadius: 12,
          border: `1px solid ${css(p.hairline)}`,
          fontSize: 12.5,
          color: css(p.primary),
        }}
      >
        {entry === null ? (
          <>
            <Icon name="auto_graph" size={16} color={ACCENT} />
            <span style={{ flex: 1 }}>{pick(ar, ANALYTICS_TEXTS.averageBalance)}</span>
            <Ltr style={{ fontWeight: 700, color: css(ACCENT) }}>{`${averageBalance(entries)}`}</Ltr>
            <span style={{ fontWeight: 700, color: css(ACCENT) }}>{pick(ar, ANALYTICS_TEXTS.overall)}</span>
          </>
        ) : (
          <>
            <Icon name={entry.icon} size={16} color={ACCENT} />
            <span style={{ fontWeight: 700 }}>{ext.localizeLifeArea(entry.name)}</span>
            <span
              style={{
                padding: '1px 6px',
                borderRadius: 6,
                fontSize: 11,
                background: css(withAlpha(ACCENT, 0.14)),
                color: css(ACCENT),
              }}
            >{`${pick(ar, ANALYTICS_TEXTS.level)}${entry.level}`}</span>
            <span style={{ flex: 1 }} />
            <Ltr style={{ fontWeight: 700 }}>{`${entry.percent}%`}</Ltr>
            <span style={{ color: css(p.secondary) }}>
              <Ltr>{areaTrendText(entry.trendPercent, ar)}</Ltr>
            </span>
          </>
        )}
      </div>
    );
    // One object is spread into both the chart and the list, giving them the same ids and setters.
    // That is how hovering over a row can mark its radar point and the reverse. Selecting null
    // through it clears the focus.
    const selection: LifeAreaSelection = {
      selectedLifeAreaId: focus,
      hoveredLifeAreaId: hovered,
      onLifeAreaSelected: setFocus,
      onLifeAreaHovered: onHover,
    };
    // The detail box sits in the radar's column, so it stays directly under the chart in the wide
    // and the stacked layout alike.
    const radar = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 5, minWidth: 0 }}>
        <LifeAreasRadarChart entries={radarEntries} {...selection} preferredHeight={layout.radarHeight} />
        {detail}
      </div>
    );
    // Receives the full entries and not the filtered ones, so an area missing from the radar can
    // still be found and chosen here.
    const list = (
      <div style={{ flex: 5, minWidth: 0 }}>
        <LifeAreasProgressList entries={entries} {...selection} />
      </div>
    );
    // Both arrangements are a div with the radar first and the list second. As the element types
    // and positions match, React keeps the chart and the rows mounted, with their local state,
    // when the card crosses the wide breakpoint.
    content = (
      <Card padding={layout.compact ? { top: 18, bottom: 18, left: 16, right: 16 } : 24}>
        {header}
        {notice}
        <div style={{ height: layout.compact ? 16 : 22 }} />
        {layout.wide ? (
          <div style={{ display: 'flex', gap: 32, alignItems: 'flex-start' }}>
            {radar}
            {list}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: layout.compact ? 18 : 24 }}>
            {radar}
            {list}
          </div>
        )}
      </Card>
    );
  }
  // This outer div is rendered in every state because the width is measured on it; placing the ref
  // inside the content would leave nothing to measure and the card would stay empty. The menu's
  // view is also outside the content and must be rendered for the menu to appear.
  return (
    <div
      ref={ref}
      data-testid="analytics-life-areas-card"
      data-layout={layout.wide ? 'wide' : layout.compact ? 'compact' : 'medium'}
    >
      {content}
      {menu.view}
    </div>
  );
}

/**
 * Shared by the focus button and the plain period label. The font shorthand has to come before
 * fontSize and fontWeight, because it resets both and would undo them if it were placed later.
 */
const pill = (dark: boolean) => ({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  height: 34,
  padding: '0 12px',
  borderRadius: 999,
  border: `1px solid ${dark ? alphaHex(WHITE_HEX, 0x24) : alphaHex(CONTROL_INK_LIGHT_HEX, 0x24)}`,
  background: dark ? alphaHex(WHITE_HEX, 0x0d) : alphaHex(CONTROL_INK_LIGHT_HEX, 0x08),
  color: dark ? WHITE_HEX : paletteHex.light.textPrimary,
  font: 'inherit',
  fontSize: 12.5,
  fontWeight: 600,
  cursor: 'pointer',
});

/**
 * Draws one row per entry in the order given and keeps no state. Each row reports a plain tap or
 * hover flag, and the closures here turn it into an id. Tapping the row that is already selected
 * sends null, so a second tap returns to all areas.
 */
export function LifeAreasProgressList({
  entries,
  selectedLifeAreaId,
  hoveredLifeAreaId,
  onLifeAreaSelected,
  onLifeAreaHovered,
}: LifeAreaSelection & { entries: readonly RadarLifeAreaEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="life-areas-progress-list">
      {entries.map((e) => (
        <ProgressRow
          key={e.id}
          entry={e}
          isSelected={e.id === selectedLifeAreaId}
          isHovered={e.id === hoveredLifeAreaId}
          onTap={() => onLifeAreaSelected(selectedLifeAreaId === e.id ? null : e.id)}
          onHoverChanged={(h) => onLifeAreaHovered(h ? e.id : null)}
        />
      ))}
    </div>
  );
}

/**
 * A selectable row whose highlight can come from three places: the shared selection, the shared
 * hover id, or its own pointer state. Text, icon, bar, border and shadow follow the combined flag,
 * while aria-pressed reports only a real selection.
 */
function ProgressRow({
  entry,
  isSelected,
  isHovered,
  onTap,
  onHoverChanged,
}: {
  entry: RadarLifeAreaEntry;
  isSelected: boolean;
  isHovered: boolean;
  onTap: () => void;
  /**
   * Gets true on entry and false on exit; the list maps these to the row's id and to null.
   */
  onHoverChanged: (h: boolean) => void;
}) {
  const p = usePalette();
  const { ar, ext } = useLang();
  // Supplies the card radius, from which the row takes three quarters so that its corners look
  // nested: 20 gives 15. A radius of 0 counts as missing here and falls back to 16, giving 12.
  const tokens = useTovrinCardTokens();
  // Tracks this row's own pointer, so it lights up even if the parent does not pass the hover
  // back. isHovered covers the other direction, when the radar reports the area.
  const [hovering, setHovering] = useState(false);
  const active = isSelected || isHovered || hovering;
  const name = ext.localizeLifeArea(entry.name);
  const tier = ext.localizeTierName(entry.tierName);
  const ease = easeOutCubic.css;
  // The bar's width is the entry's value times 100, so 0.42 fills 42% of the track, and the hidden
  // overflow cuts off anything beyond the end. The label carries the percentage, XP and level in
  // words, since the bar itself says nothing to a screen reader. An inactive row passes undefined
  // for data-active, which drops the attribute altogether.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      aria-label={`${name}, ${entry.percent}%, ${entry.xpInLevel} / ${entry.xpForLevel} XP, ${pick(ar, ANALYTICS_TEXTS.level)}${entry.level} ${tier}`}
      data-testid="life-area-row"
      data-active={active || undefined}
      onPointerEnter={() => {
        // Updates the row and the shared hover together, so the matching radar area can respond at
        // the same moment.
        setHovering(true);
        onHoverChanged(true);
      }}
      onPointerLeave={() => {
        // Both flags must be cleared, or the row would stay lit after the pointer has gone. Moving
        // straight to a neighbour fires this leave first and the neighbour's enter second, so the
        // shared id ends on the new row and not on null.
        setHovering(false);
        onHoverChanged(false);
      }}
      onClick={onTap}
      onKeyDown={(k) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand. Preventing the default stops Space from scrolling the page
        // while the row has the keyboard focus.
        if (k.key === 'Enter' || k.key === ' ') {
          k.preventDefault();
          onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '12px 14px',
        borderRadius: 0.75 * (tokens.radius || 16),
        border: active
          ? `1.4px solid ${css(withAlpha(ACCENT, p.dark ? 0.6 : 0.8))}`
          : `1px solid ${p.dark ? css(withAlpha(WHITE, 0.07)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x14))}`,
        boxShadow: active ? `0 2px 12px ${css(withAlpha(ACCENT, p.dark ? 0.12 : 0.08))}` : 'none',
        transition: `border-color 180ms ${ease}, box-shadow 180ms ${ease}, background 180ms ${ease}`,
        cursor: 'pointer',
      }}
    >
      <IconBadge
        size={40}
        radius={12}
        background={p.dark ? css(withAlpha(WHITE, 0.06)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0a))}
      >
        <Icon name={entry.icon} size={20} color={active ? ACCENT : p.primary} />
      </IconBadge>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              ...FILL_ELLIPSIS,
              fontSize: 13.5,
              fontWeight: active ? 700 : 600,
              color: css(active ? ACCENT : p.primary),
            }}
          >
            {name}
          </span>
          <Ltr
            style={{ fontFamily: GEIST_MONO, fontSize: 13.5, color: css(active ? ACCENT : p.primary) }}
          >{`${entry.percent}%`}</Ltr>
        </div>
        <div
          style={{
            marginTop: 7,
            height: 5.5,
            borderRadius: 3,
            background: p.dark ? css(withAlpha(WHITE, 0.1)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x18)),
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: `${entry.value * 100}%`,
              height: '100%',
              borderRadius: 3,
              background: css(active ? ACCENT : p.dark ? withAlpha(WHITE, 0.85) : LEGEND_DOT_LIGHT),
              transition: `background 300ms ${ease}`,
            }}
          />
        </div>
        <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 8 }}>
          <Ltr
            style={{
              flex: 1,
              fontFamily: GEIST_MONO,
              fontSize: 11,
              color: css(p.secondary),
              whiteSpace: 'nowrap',
            }}
          >{`${formatAreaXp(entry.xpInLevel)} / ${formatAreaXp(entry.xpForLevel)} XP`}</Ltr>
          <span
            style={{ fontSize: 10.5, color: css(p.secondary), whiteSpace: 'nowrap' }}
          >{`${pick(ar, ANALYTICS_TEXTS.lvl)}${entry.level} • ${tier}`}</span>
        </div>
      </div>
    </div>
  );
}
