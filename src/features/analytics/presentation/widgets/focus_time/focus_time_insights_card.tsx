// The focus-time insights: the snapshot's preview insights as tiles (or the ones worked out from
// its figures when it has none), and the sheet of all of them, each with its rank.

import { useRef } from 'react';
import { css } from '../../../../../domain/color';
import { showTovrinBottomSheet } from '../../../../../ui/widgets/bottom_sheet';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import type { FocusTimeSnapshot } from '../../../domain/focus_time';
import { fallbackInsights, localizedInsight, type InsightFormatters } from '../../analytics_labels';
import { Card, Fig, Icon, Ltr, ReadingArrow, useFocusPalette, useLang, useWidth } from '../../analytics_ui';
import { BLACK, WHITE_HEX, rgbaOf } from '../../../../../ui/design/named_colors';
import { FOCUS_SHEET_DARK } from '../../analytics_colors';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';
import { CardTitle, CloseButton } from '../card_parts';
import { FocusBadge } from './focus_card_parts';

/**
 * Translates the icon names that insights carry into the names the Icon component is given, for
 * example 'brain' into 'psychology'. A name missing here is not an error, as insightIcon falls
 * back to a light bulb.
 */
const INSIGHT_ICONS: Readonly<Record<string, string>> = {
  bolt: 'bolt',
  calendar: 'calendar_today',
  trending_up: 'trending_up',
  brain: 'psychology',
  target: 'track_changes',
  calendar_sync: 'event_repeat',
  timer: 'hourglass',
};

/** The icon drawn for an insight's icon name; a light bulb for a name it does not know. */
const insightIcon = (name: string): string => INSIGHT_ICONS[name] ?? 'lightbulb';

/**
 * Binds the current language to the formatting calls, so that the functions that word an insight
 * can be plain functions and need no hooks. It calls a hook itself and must therefore run at the
 * top level of a component. The object is new on every render, so it should not be relied on as a
 * stable dependency.
 */
function useInsightFormatters(): InsightFormatters {
  const { ar, l10n, ext } = useLang();
  return {
    arabic: ar,
    // From here down, the functions take just the raw value; the language object is already held
    // in the closure.
    hourWindow12: (h) => F.hourWindow12(l10n, h),
    weekdayFull: (d) => F.weekdayFull(l10n, d),
    routineDays: (v) => F.focusRoutineDaysLabel(l10n, v),
    comparison: (v) => F.comparisonPeriodLabel(l10n, v),
    duration: (ms) => ext.localizeDurationMs(ms),
  };
}

/**
 * Turns the snapshot into a uniform list of tiles and draws them in a grid, with a button that
 * leads to the full list. As in the hero card, the outer div exists before the content does, so
 * that the width can be measured.
 */
export function FocusTimeInsightsCard({
  snapshot,
  comparisonLabel,
  onViewAll,
}: {
  snapshot: FocusTimeSnapshot;
  /**
   * Needed for the fallback tiles alone; when the snapshot has preview insights it is not read.
   */
  comparisonLabel: string;
  /**
   * When given, it takes the place of the built-in sheet: the button calls it and opens nothing
   * itself.
   */
  onViewAll?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar } = useLang();
  // Shared by the tiles and by the sheet opened from the button, so that an insight reads the same
  // in both places.
  const f = useInsightFormatters();
  // Below 750 px the tiles go into one column. From 750 px there are as many equal columns as
  // tiles, so four tiles share one row of four.
  const compact = width < 750;
  const preview = snapshot.previewInsights;
  // Both branches end in the same shape of title, value, subtitle and icon, so the grid need not
  // know where a tile came from. The icon is written after the spread on purpose: in the fallback
  // branch the spread already brings an icon name, and the later entry replaces it with the
  // resolved one. An empty preview list is what triggers the fallback.
  const tiles =
    preview.length > 0
      ? preview.map((i) => ({
          ...localizedInsight(i, f),
          icon: insightIcon(i.iconName),
        }))
      : fallbackInsights(snapshot, comparisonLabel, f).map((t) => ({
          ...t,
          icon: insightIcon(t.icon),
        }));
  // The caller's handler wins over the sheet. The formatters and the label are those of the render
  // in which the button was pressed, and the sheet's result is deliberately dropped with void, as
  // nothing here waits for it to close.
  const viewAll = () => {
    if (onViewAll) onViewAll();
    else void showAllInsights(snapshot, f, pick(ar, ANALYTICS_TEXTS.allFocusInsights));
  };
  return (
    <div ref={ref} data-testid="focus-insights">
      {width > 0 && (
        <Card padding={22}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <FocusBadge size={36} radius={10}>
              <Icon name="lightbulb" size={20} color={c.accent} />
            </FocusBadge>
            <CardTitle
              title={pick(ar, ANALYTICS_TEXTS.insights)}
              subtitle={pick(ar, ANALYTICS_TEXTS.smartInsightsFromYour)}
              size={17}
              spacing={-0.2}
            />
            <button
              type="button"
              data-testid="focus_time_insights_view_all_button"
              onClick={viewAll}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                border: 0,
                background: 'transparent',
                color: css(c.accent),
                cursor: 'pointer',
                font: 'inherit',
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {pick(ar, ANALYTICS_TEXTS.viewAll)}
              <ReadingArrow name="arrow_forward" size={14} color={c.accent} />
            </button>
          </div>
          <div style={{ height: 20 }} />
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: compact ? '1fr' : `repeat(${tiles.length}, minmax(0, 1fr))`,
              gap: compact ? 10 : 12,
            }}
          >
            {tiles.map((t, i) => (
              <div
                key={i}
                data-testid="insight-tile"
                style={{
                  padding: 16,
                  borderRadius: 14,
                  background: css(c.tile),
                  border: `1px solid ${css(c.hairline)}`,
                  minWidth: 0,
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <FocusBadge size={30} radius={9}>
                    <Icon name={t.icon} size={16} color={c.accent} />
                  </FocusBadge>
                  <span style={{ fontSize: 12.5, fontWeight: 600, color: css(c.secondary) }}>{t.title}</span>
                </div>
                <div style={{ marginTop: 14, fontSize: 18, fontWeight: 800, color: css(c.primary) }}>
                  <Fig>{t.value}</Fig>
                </div>
                <div
                  style={{
                    marginTop: 3,
                    fontSize: 12,
                    color: css(c.secondary),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {t.subtitle}
                </div>
              </div>
            ))}
          </div>
        </Card>
      )}
    </div>
  );
}

/**
 * Connects the sheet's content to its own handle: the close button inside calls sheet.close
 * through onClose, so the content needs no knowledge of how it is presented. The returned value is
 * passed on for callers that want to wait for it.
 */
function showAllInsights(snapshot: FocusTimeSnapshot, f: InsightFormatters, label: string) {
  return showTovrinBottomSheet<void>(
    (sheet) => <AllInsightsSheet snapshot={snapshot} f={f} onClose={() => sheet.close()} />,
    { label },
  );
}

/**
 * Lists the snapshot's full insights and not the preview ones, so it can hold more than the tiles
 * did. The box is a column limited to 85% of the viewport height in which the list alone scrolls;
 * the heading and the close button stay in view however long the list gets.
 */
function AllInsightsSheet({
  snapshot,
  f,
  onClose,
}: {
  snapshot: FocusTimeSnapshot;
  /**
   * Handed in by the card instead of being built here, while the headings and colors come from
   * this component's own hooks.
   */
  f: InsightFormatters;
  /**
   * Called by the close button; the sheet does not remove itself.
   */
  onClose: () => void;
}) {
  // Reading the palette here rather than receiving it keeps the sheet's colors tied to the hook
  // and not to the card that opened it.
  const c = useFocusPalette();
  const { ar } = useLang();
  return (
    <div
      data-testid="all-insights-sheet"
      style={{
        maxWidth: 680,
        margin: '0 auto',
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        background: c.dark ? css(FOCUS_SHEET_DARK) : WHITE_HEX,
        border: `1px solid ${css(c.hairline)}`,
        borderRadius: '24px 24px 0 0',
        boxShadow: `0 -4px 30px ${rgbaOf(BLACK, 0.35)}`,
        color: css(c.primary),
      }}
    >
      {/* The sheet route draws the drag handle above this box. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px 14px' }}>
        <FocusBadge size={36} radius={10}>
          <Icon name="lightbulb" size={20} color={c.accent} />
        </FocusBadge>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 700 }}>{pick(ar, ANALYTICS_TEXTS.allFocusInsights)}</div>
          <div style={{ fontSize: 12.5, color: css(c.secondary) }}>
            {pick(ar, ANALYTICS_TEXTS.objectivelyDerivedPatternsFrom)}
          </div>
        </div>
        <CloseButton label={pick(ar, ANALYTICS_TEXTS.close)} onClose={onClose} iconSize={20} />
      </div>
      <div style={{ height: 1, background: css(c.hairline) }} />
      <div style={{ overflowY: 'auto', padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {snapshot.insights.map((i, k) => {
          // The rank is simply the position in the list plus one, so the first insight shows #1
          // and the fourth #4. Nothing is sorted here: whoever fills the snapshot decides the
          // order. The insight's id is the React key and has to be unique within the list.
          const t = localizedInsight(i, f);
          return (
            <div
              key={i.id}
              data-testid="sheet-insight"
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 12,
                padding: 16,
                borderRadius: 14,
                background: css(c.tile),
                border: `1px solid ${css(c.hairline)}`,
              }}
            >
              <FocusBadge size={38} radius={11}>
                <Icon name={insightIcon(i.iconName)} size={20} color={c.accent} />
              </FocusBadge>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', gap: 8 }}>
                  <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: css(c.secondary) }}>
                    {t.title}
                  </span>
                  <Ltr style={{ color: css(c.accent), fontWeight: 700, fontSize: 12 }}>{`#${k + 1}`}</Ltr>
                </div>
                <div style={{ marginTop: 6, fontSize: 17, fontWeight: 800 }}>
                  <Fig>{t.value}</Fig>
                </div>
                <div style={{ marginTop: 4, fontSize: 12.5, color: css(c.secondary) }}>{t.subtitle}</div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
