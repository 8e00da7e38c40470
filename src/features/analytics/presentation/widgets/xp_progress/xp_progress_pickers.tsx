// The XP progress card's pickers: the life area and the period, each a chip opening its menu.

import { css, withAlpha } from '../../../../../domain/color';
import { AnalyticsPeriod } from '../../../domain/analytics_period';
import type { XpProgressCardState } from '../../../application/xp_progress_card_controller';
import { ELLIPSIS, Icon, type MenuRequest, useLang, usePalette } from '../../analytics_ui';
import { BLACK, CONTROL_INK_LIGHT, ORANGE, WHITE, alphaArgb } from '../../../../../ui/design/named_colors';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS, CHIP_LABELS_TEXTS, PROGRESS_PERIOD_LABELS } from '../../analytics_texts';

/**
 * Draws two chips side by side and turns a menu choice into a callback. A click measures the chip,
 * hands its rectangle to the opener the parent supplied, awaits the answer, and reports the value
 * only when it differs from the one in the card state. Nothing is stored here: labels and the
 * marked entry are read from the state passed in, so a new choice shows once the parent passes new
 * state. The opener answers null or an object holding the value, which keeps "no answer" apart
 * from a chosen null, the value for all life areas.
 */
type OpenMenu<T> = (r: MenuRequest<T>) => Promise<{ value: T | null } | null>;

const ACCENT = ORANGE;

/**
 * The array order is the menu order. AnalyticsPeriod has members that are not offered here, such
 * as thirtyDays and custom; a state holding one of them still gets a chip label, but no menu row
 * matches it.
 */
export const PERIOD_OPTIONS: readonly {
  period: AnalyticsPeriod;
  label: readonly [string, string];
  icon: string;
}[] = [
  { period: AnalyticsPeriod.today, label: PROGRESS_PERIOD_LABELS.today, icon: 'calendar_today' },
  { period: AnalyticsPeriod.week, label: PROGRESS_PERIOD_LABELS.week, icon: 'date_range' },
  { period: AnalyticsPeriod.month, label: PROGRESS_PERIOD_LABELS.month, icon: 'calendar_month' },
  { period: AnalyticsPeriod.year, label: PROGRESS_PERIOD_LABELS.year, icon: 'calendar_today' },
  { period: AnalyticsPeriod.oneYear, label: PROGRESS_PERIOD_LABELS.oneYear, icon: 'all_inclusive' },
];

/**
 * The Record type makes the compiler demand a label for each AnalyticsPeriod member, not just for
 * those in PERIOD_OPTIONS.
 */
const CHIP_LABELS: Readonly<Record<AnalyticsPeriod, readonly [string, string]>> = CHIP_LABELS_TEXTS;

export const xpPeriodChipLabel = (p: AnalyticsPeriod, arabic: boolean) => pick(arabic, CHIP_LABELS[p]);

function Chip({
  icon,
  iconColor,
  label,
  onOpen,
  testId,
  maxLabel,
}: {
  icon: string;
  iconColor: number;
  label: string;
  /**
   * Gets the button's rectangle in viewport coordinates, measured at the click, so it reflects how
   * far the row is scrolled at that moment.
   */
  onOpen: (r: DOMRect) => void;
  testId: string;
  /**
   * Widest the label may grow, in pixels; when left out, no maximum is set.
   */
  maxLabel?: number;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-haspopup="menu"
      onClick={(e) => onOpen(e.currentTarget.getBoundingClientRect())}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 7,
        height: 32,
        padding: '0 10px',
        borderRadius: 10,
        border: `0.9px solid ${css(p.hairline)}`,
        background: p.dark ? css(withAlpha(WHITE, 0.04)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x08)),
        cursor: 'pointer',
        font: 'inherit',
        flex: 'none',
      }}
    >
      <Icon name={icon} size={14.5} color={iconColor} />
      <span
        style={{
          fontSize: 12.5,
          fontWeight: 600,
          color: css(p.primary),
          maxWidth: maxLabel,
          ...ELLIPSIS,
        }}
      >
        {label}
      </span>
      <Icon name="expand_more" size={16} color={p.dark ? withAlpha(WHITE, 0.6) : withAlpha(BLACK, 0.54)} />
    </button>
  );
}

/** The two chips; a choice other than the current one goes to the card's controller. */
export function XpProgressPickers({
  state: s,
  compact,
  openAreaMenu,
  openPeriodMenu,
  onLifeAreaChanged,
  onPeriodChanged,
}: {
  state: XpProgressCardState;
  compact: boolean;
  openAreaMenu: OpenMenu<string>;
  openPeriodMenu: OpenMenu<AnalyticsPeriod>;
  onLifeAreaChanged: (id: string | null) => void;
  onPeriodChanged: (period: AnalyticsPeriod) => void;
}) {
  const p = usePalette();
  const { ar, ext } = useLang();
  // The fallbacks run from most to least specific. A null id means all areas; an id found in the
  // list gives that area's name; an id missing from the list uses the name in the loaded figures,
  // or the generic "life area" text while there are none.
  const areaLabel = (() => {
    if (s.selectedLifeAreaId === null) return pick(ar, ANALYTICS_TEXTS.allLifeAreas);
    const a = s.lifeAreas.find((x) => x.id === s.selectedLifeAreaId);
    if (a) return ext.localizeLifeArea(a.name);
    if (!s.data) return pick(ar, ANALYTICS_TEXTS.lifeArea);
    return ext.localizeLifeArea(s.data.lifeAreaName);
  })();
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: compact ? 'auto' : undefined }}>
      <Chip
        testId="xp-life-area-selector"
        icon="target"
        iconColor={ACCENT}
        label={areaLabel}
        maxLabel={140}
        onOpen={async (r) => {
          const res = await openAreaMenu({
            anchor: r,
            offset: { from: 'bottom', by: 4 },
            align: 'left',
            entries: [
              { value: null, label: pick(ar, ANALYTICS_TEXTS.allLifeAreas), icon: 'target' },
              ...s.lifeAreas.map((a) => ({
                value: a.id,
                label: ext.localizeLifeArea(a.name),
                icon: 'dot_circle',
              })),
            ],
            selected: s.selectedLifeAreaId,
            rowHeight: 40,
            label: pick(ar, ANALYTICS_TEXTS.lifeArea),
          });
          // A null res means nothing was chosen, while res.value null means all areas. With "a1"
          // selected, picking the top row reports null; picking it again compares null with null
          // and reports nothing.
          if (res && res.value !== s.selectedLifeAreaId) onLifeAreaChanged(res.value);
        }}
      />
      <Chip
        testId="xp-period-selector"
        icon="calendar_month"
        iconColor={p.dark ? withAlpha(WHITE, 0.7) : withAlpha(BLACK, 0.87)}
        label={xpPeriodChipLabel(s.selectedPeriod, ar)}
        onOpen={async (r) => {
          const res = await openPeriodMenu({
            anchor: r,
            offset: { from: 'bottom', by: 4 },
            align: 'left',
            entries: PERIOD_OPTIONS.map((o) => ({
              value: o.period,
              label: pick(ar, o.label),
              icon: o.icon,
            })),
            selected: s.selectedPeriod,
            rowHeight: 40,
            label: pick(ar, ANALYTICS_TEXTS.timeRange),
          });
          // OpenMenu allows a null value for any type, but no period row carries one; the check
          // narrows the type to what onPeriodChanged accepts.
          if (res && res.value !== null && res.value !== s.selectedPeriod) onPeriodChanged(res.value);
        }}
      />
    </div>
  );
}
