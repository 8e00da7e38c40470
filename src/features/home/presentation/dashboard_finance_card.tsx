// The dashboard's finance card: the XP and level of the finance life area, or a call to track one.

import { ChevronRight, TrendingUp, Wallet } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinIsRtl, useTovrinPalette } from '../../../ui/design/scope';
import type { DashboardFinanceSummary } from '../domain/home_dashboard_data';
import { HOME_SCREEN_TEXTS } from './home_texts';
import { BLACK, WHITE, rgbaOf } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import {
  CardTitle,
  DashboardCardSurface,
  GREEN,
  ORANGE,
  oneLine,
  tnum,
  useCardColors,
} from './dashboard_cards';

/**
 * Shows the finance life area as an XP total with its level and name, or as an invitation to track
 * one when summary.hasFinanceArea is false. That one flag picks both text lines, so the XP, level
 * and area name are not read without an area. The level text passes through localizedLevel and the
 * area name through the caller's function before they are joined. The bars at the side are fixed
 * decoration, drawn from these shares of a 48px height and hidden from screen readers: 0.35 gives
 * 16.8px and 0.95 gives 45.6px.
 */
const BARS = [0.35, 0.5, 0.4, 0.7, 0.85, 0.65, 0.95];

/** "Level 3" in the active language; any other label (the default "Tier 1") as it is. */
export function localizedLevel(label: string, arabic: boolean): string {
  // The pattern covers the whole trimmed label and ignores case, so " level 3 " matches while
  // "Level 3 plus" does not.
  const m = /^Level\s+(\d+)$/i.exec(label.trim());
  // Gives back the label as it came in, with any outer spaces still there.
  if (!m) return label;
  // Word and number are joined with nothing between them, so any space has to come from the text
  // pair. Parsing drops leading zeros: "Level 03" ends in 3.
  return `${pick(arabic, HOME_SCREEN_TEXTS.level)}${Number.parseInt(m[1], 10)}`;
}

export function DashboardFinanceCard({
  summary,
  onOpen,
  localizeLifeArea,
}: {
  summary: DashboardFinanceSummary;
  onOpen: () => void;
  /**
   * Called only when there is a finance area, with summary.lifeAreaName.
   */
  localizeLifeArea: (n: string) => string;
}) {
  const c = useCardColors();
  // Two separate switches: the reading direction picks most of the card's wording, while the
  // active language below decides only the level label.
  const ar = useTovrinIsRtl();
  const activeArabic = useTovrinIsArabic();
  // The trend green reads on the dark card as it is; on the light card it is darkened to 4.5:1.
  const palette = useTovrinPalette();
  const trend = c.dark ? GREEN : palette.accentOnSurface(GREEN);
  // The whole surface takes the tap. The month label with its chevron has no handler of its own.
  return (
    <DashboardCardSurface
      showAccentGradient={false}
      onTap={onOpen}
      label={pick(ar, HOME_SCREEN_TEXTS.finance)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Wallet size={20} color={css(c.headerIcon)} aria-hidden />
        <CardTitle>{pick(ar, HOME_SCREEN_TEXTS.finance)}</CardTitle>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            padding: '4px 8px',
            borderRadius: 6,
            background: c.dark ? rgbaOf(WHITE, 0.05) : rgbaOf(BLACK, 0.05),
            fontSize: 11,
            fontWeight: 600,
            color: css(c.secondary),
          }}
        >
          {pick(ar, HOME_SCREEN_TEXTS.thisMonth)}
          <ChevronRight size={13} aria-hidden />
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          marginBlockStart: 14,
        }}
      >
        <div style={{ minInlineSize: 0 }}>
          <div style={{ ...tnum, fontSize: 28, fontWeight: 900, lineHeight: 1.1, color: css(c.primary) }}>
            {summary.hasFinanceArea
              ? `${summary.totalXp}${pick(ar, HOME_SCREEN_TEXTS.xp)}`
              : pick(ar, HOME_SCREEN_TEXTS.lifeArea)}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 3,
              marginBlockStart: 6,
              fontSize: 11.5,
              fontWeight: 600,
              color: css(trend),
            }}
          >
            <TrendingUp size={13} aria-hidden />
            <span style={oneLine}>
              {summary.hasFinanceArea
                ? `${localizedLevel(summary.levelLabel, activeArabic)} (${localizeLifeArea(summary.lifeAreaName)})`
                : pick(ar, HOME_SCREEN_TEXTS.trackInLifeAreas)}
            </span>
          </div>
        </div>
        <div aria-hidden style={{ display: 'flex', alignItems: 'flex-end', blockSize: 48 }}>
          {BARS.map((f, i) => (
            <span
              key={i}
              style={{
                inlineSize: 5,
                blockSize: f * 48,
                marginInlineStart: 4,
                borderRadius: 3,
                background: `linear-gradient(to top, ${css(withAlpha(ORANGE, 0.5))}, ${css(ORANGE)})`,
              }}
            />
          ))}
        </div>
      </div>
    </DashboardCardSurface>
  );
}
