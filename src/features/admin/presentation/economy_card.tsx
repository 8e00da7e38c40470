// The console's XP economy workspace: global multiplier and XP caps, life-area XP with the
// anomaly guard, and the tier thresholds.

import { useState, type ReactElement } from 'react';
import { Compass, Gamepad2, Medal, Pencil, Shield, TriangleAlert } from 'lucide-react';
import { useObservable } from '../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { formatMultiplier } from '../application/economy_runtime_config';
import {
  ECONOMY_MULTIPLIERS,
  EconomyTuningController,
  isMultiplierSelected,
  parseHexColor,
  parseTierThreshold,
  sliceProgress,
  type EconomyCapField,
} from '../application/economy_tuning_controller';
import type { AdminTierDefinition } from '../domain/admin_models';
import { cardsText, economyFeedbackText, editTierTitle, type AdminCardsTextKey } from './admin_texts';
import {
  DEV_BODY_FONT,
  DEV_MONO_FONT,
  DEV_TITLE_FONT,
  devCss,
  devShadowCss,
  devTextStyles,
  devTint,
  useDevConsolePalette,
} from './console_kit';
import { DevBadge, DevFeedbackBanner, DevIconTile, DevSectionCard, DevStatGrid } from './console_cards';
import { DevProgressRow } from './console_charts';
import { DevTextField, devInputDecoration } from './console_fields';
import { DevChoiceChip, DevFilledButton, DevIconButton, DevOutlinedButton } from './console_buttons';
import { devFormatNumber } from './console_formats';
import {
  isolateFigures,
  RuntimeConfigForm,
  SideBySide,
  useRuntimeConfigWorkspace,
  type RuntimeConfigCardProps,
} from './economy_card_parts';
import { ORANGE_HEX } from '../../../ui/design/named_colors';

/**
 * Tier thresholds are saved by a call of their own and not with the runtime configuration, so the
 * parent gets a separate signal for them.
 */
export interface AdminEconomyTuningCardProps extends RuntimeConfigCardProps {
  onTiersUpdated: () => void;
}

/** At this width and wider the two upper sections stand side by side. */
export const ECONOMY_SIDE_BY_SIDE_MIN = 900;

/**
 * Each row joins a cap's key, its label key and its test id. The key both reads `s.caps` and is
 * passed to `setCap`. The order is the screen order: in the two-column grid, activity and skill
 * fill the first row, task and sub-goal the second.
 */
const CAP_FIELDS: readonly [EconomyCapField, AdminCardsTextKey, string][] = [
  ['activity', 'maxActivity', 'admin_max_activity_xp_input'],
  ['skill', 'maxSkill', 'admin_max_skill_xp_input'],
  ['task', 'maxTask', 'admin_max_task_xp_input'],
  ['subGoal', 'maxSubGoal', 'admin_max_subgoal_xp_input'],
];

/**
 * Two sources of data meet here. The multiplier and caps come from the controller's state and can
 * be edited, while life areas, anomalies and tiers are drawn straight from the `telemetry` prop. A
 * new snapshot therefore redraws the bars and tiles at once, though it need not touch fields
 * somebody is editing.
 */
export function AdminEconomyTuningCard(props: AdminEconomyTuningCardProps): ReactElement {
  const { controller, ar, p, t, ref, wide } = useRuntimeConfigWorkspace(
    props,
    (callbacks) =>
      new EconomyTuningController(props.repository, {
        // Goes through the ref so that the handler current at the time of the save is called, even
        // if the parent has passed new functions since the controller was made.
        onRuntimeConfigSaved: (cfg) => callbacks.current.onRuntimeConfigSaved(cfg),
        onTiersUpdated: () => callbacks.current.onTiersUpdated(),
      }),
    ECONOMY_SIDE_BY_SIDE_MIN,
  );
  const s = useObservable(controller.changes, controller.state);
  const telemetry = props.telemetry;
  // Missing telemetry becomes empty lists, so the sections below can map and test lengths without
  // checking for null.
  const slices = telemetry?.lifeAreaXpBreakdown ?? [];
  const anomalies = telemetry?.xpAnomalies ?? [];
  const tiers = telemetry?.tiers ?? [];
  // Formatted once for the badge. A whole number keeps one decimal, so 2 reads '2.0', and 1.25
  // keeps both of its own.
  const multiplier = formatMultiplier(s.multiplier);

  // Opens the dialog, waits for its text, parses it and hands the number to the controller. Cancel
  // and unreadable text both end quietly, without a request or a message.
  const editTier = async (tier: AdminTierDefinition) => {
    // The dialog and the message after saving use the language in force when editing began, even
    // if it is switched while the dialog is open.
    const noted = ar;
    // The dialog reports Cancel as null, which is turned into undefined for `close`. `??` leaves
    // an empty string alone, so submitting a blank field is still an answer and goes on to the
    // parser.
    const text = await showTovrinDialog<string>(({ close }) => (
      <TierThresholdDialog isArabic={noted} tier={tier} onClose={(v) => close(v ?? undefined)} />
    ));
    // The loose comparison covers null and undefined together. From here on null means there is
    // nothing to save: '12k' gives null, while '-5' gives -5.
    const value = text == null ? null : parseTierThreshold(text);
    // Compared with null, not tested for truthiness, because a threshold of 0 is a number too and
    // would otherwise be dropped.
    if (value === null) return;
    await controller.saveTierThreshold(tier, value, noted);
  };

  // The chips offer fixed multipliers, but the active value may be none of them. With 1.25 no chip
  // is selected, so the badge is what shows the true figure. Both turn to the success colour above
  // 1.0. The cap fields hold the typed strings, and `save` does the rest in the controller.
  const multiplierSection = (
    <RuntimeConfigForm
      testId="admin_economy_tuning_card"
      title={t('economyTitle')}
      subtitle={t('economySubtitle')}
      icon={Gamepad2}
      state={s}
      feedbackText={economyFeedbackText}
      feedbackTestId="admin_economy_feedback_text"
      saveTestId="admin_save_economy_button"
      saveLabel={t('saveEconomy')}
      onSave={() => void controller.save(ar)}
      trailing={
        <DevBadge
          testId="admin_economy_multiplier_badge"
          label={`${multiplier}${t('xActive')}`}
          color={s.multiplier > 1.0 ? p.success : p.accent}
          showDot
        />
      }
    >
      <span
        id="admin_xp_multiplier_label"
        style={{ ...devTextStyles.labelMedium, fontWeight: 700, color: devCss(p.textSecondary) }}
      >
        {t('multiplierLabel')}
      </span>
      <div
        role="radiogroup"
        aria-labelledby="admin_xp_multiplier_label"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
      >
        {ECONOMY_MULTIPLIERS.map((m) => (
          <DevChoiceChip
            key={m}
            testId={`admin_xp_multiplier_${formatMultiplier(m)}x`}
            label={m === 1.0 ? t('normalChip') : `${formatMultiplier(m)}${t('xXp')}`}
            selected={isMultiplierSelected(s.multiplier, m)}
            color={m > 1.0 ? p.success : p.accent}
            onSelect={() => controller.selectMultiplier(m)}
          />
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 14 }}>
        {CAP_FIELDS.map(([field, label, testId]) => (
          <DevTextField
            key={field}
            testId={testId}
            inputMode="numeric"
            decoration={devInputDecoration(p, t(label))}
            value={s.caps[field]}
            onChange={(e) => controller.setCap(field, e.target.value)}
          />
        ))}
      </div>
    </RuntimeConfigForm>
  );

  // Read-only and independent of the controller. Life areas and anomalies are keyed by position,
  // so two entries with the same name cannot clash. Figures are isolated from the surrounding
  // text: in Arabic, '4,200 XP (37 events)' would otherwise have its parts reordered, and the
  // `bdi` around the account label stops a name in one script from disturbing the line.
  const lifeAreaSection = (
    <DevSectionCard
      testId="admin_life_area_guard_card"
      title={t('lifeAreaTitle')}
      subtitle={t('lifeAreaSubtitle')}
      icon={Shield}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {slices.length === 0 ? (
          <p style={{ margin: '0 0 16px', ...devTextStyles.bodySmall, color: devCss(p.textMuted) }}>
            {t('noBreakdown')}
          </p>
        ) : (
          slices.map((slice, i) => (
            <DevProgressRow
              key={i}
              label={slice.areaName}
              valueLabel={isolateFigures(`${devFormatNumber(slice.totalXp)} XP`, ar)}
              progress={sliceProgress(slice.totalXp, slices)}
              color={p.accent}
              icon={Compass}
            />
          ))
        )}
        <div aria-hidden style={{ height: 1, background: devCss(p.border), margin: '4px 0 14px' }} />
        <span
          style={{
            ...devTextStyles.labelMedium,
            fontWeight: 700,
            color: devCss(p.textSecondary),
            marginBottom: 10,
          }}
        >
          {t('anomalyLabel')}
        </span>
        {anomalies.length === 0 ? (
          <DevFeedbackBanner testId="admin_anomaly_clean" message={t('anomalyClean')} isError={false} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {anomalies.map((a, i) => (
              <div
                key={i}
                data-testid="admin_xp_anomaly"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '10px 12px',
                  borderRadius: 14,
                  ...devTint(p.danger, 0.1, 0.3),
                }}
              >
                <TriangleAlert aria-hidden size={17} color={devCss(p.danger)} style={{ flex: 'none' }} />
                <span
                  style={{
                    ...devTextStyles.bodySmall,
                    fontWeight: 700,
                    color: devCss(p.danger),
                    minWidth: 0,
                    overflowWrap: 'anywhere',
                  }}
                >
                  <bdi>{a.accountLabel}</bdi>
                  {' • '}
                  <bdi dir="ltr">{`${devFormatNumber(a.xp24h)} XP (${a.events24h} events)`}</bdi>
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
    </DevSectionCard>
  );

  // The ref belongs on this outer column, since the hook that supplies it also supplies `wide`.
  // That flag affects just the upper pair, which shares the width equally; the tiers always take
  // the full row below and are left out when the list is empty. A tile is busy when its name
  // equals `tierBeingSaved`, so tiers with equal names would be busy together. The index in the
  // key keeps such tiles apart for React.
  return (
    <div
      ref={ref}
      data-testid="admin_economy_workspace"
      data-layout={wide ? 'side-by-side' : 'stacked'}
      style={{ display: 'flex', flexDirection: 'column', gap: 24, minWidth: 0, fontFamily: DEV_BODY_FONT }}
    >
      <SideBySide wide={wide} grow={[1, 1]}>
        {multiplierSection}
        {lifeAreaSection}
      </SideBySide>
      {tiers.length > 0 && (
        <DevSectionCard
          testId="admin_tier_thresholds_card"
          title={t('tiersTitle')}
          subtitle={t('tiersSubtitle')}
          icon={Medal}
        >
          <DevStatGrid minItemWidth={200} spacing={14} maxColumns={3}>
            {tiers.map((tier, i) => (
              <TierTile
                key={`${tier.name}-${i}`}
                tier={tier}
                busy={s.tierBeingSaved === tier.name}
                editLabel={editTierTitle(ar, tier.name)}
                onEdit={() => void editTier(tier)}
              />
            ))}
          </DevStatGrid>
        </DevSectionCard>
      )}
    </div>
  );
}

/**
 * Draws one tier and passes the edit request up; it holds no state. While `busy` is set its own
 * pencil is disabled, so the same threshold cannot be sent twice at once, but other tiles stay
 * usable.
 */
function TierTile({
  tier,
  busy,
  editLabel,
  onEdit,
}: {
  tier: AdminTierDefinition;
  busy: boolean;
  editLabel: string;
  onEdit: () => void;
}): ReactElement {
  const p = useDevConsolePalette();
  // Two different fallbacks: a tier with no colour is drawn in orange, while one whose colour
  // cannot be parsed, such as 'red', gets the accent.
  const color = parseHexColor(tier.color ?? ORANGE_HEX, p.accent);
  return (
    <div
      data-testid={`admin_tier_tile_${tier.name}`}
      data-tier-color={devCss(color)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        borderRadius: 16,
        background: devCss(p.surfaceMuted),
        border: `1px solid ${devCss(p.border)}`,
      }}
    >
      <DevIconTile
        color={color}
        size={38}
        radius={11}
        tint={0.16}
        style={{ color: devCss(color), fontWeight: 900, fontFamily: DEV_MONO_FONT }}
      >
        {tier.ordinal}
      </DevIconTile>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...devTextStyles.titleSmall, fontWeight: 700, color: devCss(p.textPrimary) }}>
          {tier.name}
        </div>
        <div
          style={{
            ...devTextStyles.bodySmall,
            fontFamily: DEV_MONO_FONT,
            color: devCss(p.textSecondary),
          }}
        >
          <bdi dir="ltr">{`${devFormatNumber(tier.entryXp)} XP`}</bdi>
        </div>
      </div>
      <DevIconButton
        testId={`admin_edit_tier_${tier.name}`}
        label={editLabel}
        icon={Pencil}
        disabled={busy}
        onClick={onEdit}
      />
    </div>
  );
}

/** The threshold question: closes with the typed text, or null for Cancel. */
export function TierThresholdDialog({
  isArabic,
  tier,
  onClose,
}: {
  isArabic: boolean;
  tier: AdminTierDefinition;
  /**
   * Receives raw text. The dialog does not check that it is a number; that is left to the caller.
   */
  onClose: (text: string | null) => void;
}): ReactElement {
  const p = useDevConsolePalette();
  // Starts with plain digits: 25000 appears as '25000' here though the tile shows '25,000'. The
  // entry is read when the dialog mounts, so later changes to the tier do not overwrite what is
  // being typed.
  const [text, setText] = useState(String(tier.entryXp));
  const title = editTierTitle(isArabic, tier.name);
  return (
    <div
      dir={isArabic ? 'rtl' : 'ltr'}
      data-testid="admin_tier_threshold_dialog"
      style={{
        margin: '24px 20px',
        width: 'calc(100% - 40px)',
        maxWidth: 400,
        boxSizing: 'border-box',
        padding: 22,
        borderRadius: 20,
        background: devCss(p.surface),
        border: `1px solid ${devCss(p.border)}`,
        boxShadow: devShadowCss(p.shadows),
        color: devCss(p.textPrimary),
        fontFamily: DEV_BODY_FONT,
      }}
    >
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The Save button
          // and the Enter key both arrive through this handler.
          e.preventDefault();
          // Outer spaces are removed, so ' 1200 ' is passed on as '1200'. A blank field gives an
          // empty string, which is not the null that Cancel sends.
          onClose(text.trim());
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 18 }}
      >
        <h2 style={{ margin: 0, ...devTextStyles.titleMedium, fontFamily: DEV_TITLE_FONT, fontWeight: 800 }}>
          {title}
        </h2>
        <DevTextField
          testId="admin_tier_threshold_input"
          autoFocus
          inputMode="numeric"
          decoration={devInputDecoration(p, cardsText(isArabic, 'minEntryXp'))}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
          <DevOutlinedButton
            testId="admin_tier_threshold_cancel"
            label={cardsText(isArabic, 'cancel')}
            color={p.textSecondary}
            style={{ border: 'none' }}
            onClick={() => onClose(null)}
          />
          <DevFilledButton
            testId="admin_tier_threshold_save"
            type="submit"
            label={cardsText(isArabic, 'save')}
            color={p.accent}
          />
        </div>
      </form>
    </div>
  );
}
