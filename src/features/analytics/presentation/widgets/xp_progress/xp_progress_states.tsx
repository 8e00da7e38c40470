// What the XP progress card shows under its header: the spinner while it loads, the failure with a
// retry, and the figures laid out for the card's width.

import { css, withAlpha } from '../../../../../domain/color';
import { groupThousands, roundHalfAway } from '../../../domain/analytics_format';
import type { XpProgressData } from '../../../data/xp_progress_repository';
import { Icon, useLang, usePalette } from '../../analytics_ui';
import { LoadingSpinner } from '../card_parts';
import {
  XpProgressGauge,
  XpProgressLevelProgression,
  XpProgressLevelSummary,
  XpProgressMetrics,
  XpProgressSources,
} from './xp_progress_panels';
import { ORANGE, RED_ACCENT } from '../../../../../ui/design/named_colors';
import { fill, pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';

/**
 * Renders the card's body in one of three forms: a spinner, a failure message with a retry button,
 * or the figures. Choosing the form and loading the data are left to the caller, and a retry click
 * goes back to it through onRetry. The figures view builds its five panels from one XpProgressData
 * and then places those same elements in one of three layouts, so a change to a panel's props
 * reaches every layout.
 */
const ACCENT = ORANGE;

/** A spinner while the card's figures load. */
export function XpProgressLoading() {
  return <LoadingSpinner testId="xp-progress-loading" height={200} size={28} color={ACCENT} />;
}

/** The figures could not be worked out: say so, with a retry. */
export function XpProgressError({ onRetry }: { onRetry: () => void }) {
  const p = usePalette();
  const { ar } = useLang();
  // The click goes straight to onRetry and no retry in progress is tracked here, so this view
  // stays until the parent renders something else.
  return (
    <div data-testid="xp-progress-error" style={{ textAlign: 'center', padding: '36px 0' }}>
      <Icon name="error" size={36} color={RED_ACCENT} style={{ display: 'inline-block' }} />
      <div style={{ marginTop: 12, fontSize: 13, color: css(p.muted) }}>
        {pick(ar, ANALYTICS_TEXTS.failedToCalculateProgression)}
      </div>
      <button
        type="button"
        onClick={onRetry}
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
}

/** The gauge, summary, metrics, level ladder and sources: stacked when compact, in two rows when wide. */
export function XpProgressFigures({
  data: d,
  compact,
  wide,
}: {
  data: XpProgressData;
  /**
   * Takes precedence over wide: with both true the stacked layout is used, and with both false the
   * in-between one.
   */
  compact: boolean;
  wide: boolean;
}) {
  const p = usePalette();
  const { ar } = useLang();
  // progressPercent is on a 0 to 100 scale while the gauge takes a fraction, so 62.4 is passed as
  // 0.624 and printed as "62%". Across all life areas the title, value and caption avoid the level
  // fields and show the period's XP; for a single area, 350 XP into a level spanning 500 reads
  // "350 / 500 XP".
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
  const summary = <XpProgressLevelSummary data={d} />;
  const metrics = <XpProgressMetrics data={d} />;
  const ladder = <XpProgressLevelProgression data={d} />;
  // Unlike the other panels, this one gets only the source list, so it cannot tell a single area
  // from all areas by itself.
  const sources = <XpProgressSources sources={d.sources} />;
  // In the stacked layout the 2 px spacer is a flex item with a gap on both sides, so the gauge
  // sits 14 + 2 + 14 = 30 px above the summary. In the two row layouts the gauge keeps a fixed
  // width, and minWidth 0 lets the neighbouring column shrink below its content's natural width
  // instead of overflowing the card.
  return compact ? (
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
