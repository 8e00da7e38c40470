// The console's system workspace: the in-app banner with its live preview, the feature
// switches and AI quota, and the two server maintenance actions.

import type { ReactElement } from 'react';
import {
  BrushCleaning,
  Megaphone,
  RefreshCwOff,
  SlidersHorizontal,
  Trash2,
  TriangleAlert,
} from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import {
  BANNER_SEVERITIES,
  bannerPreviewText,
  severityTone,
  SystemControlsController,
  type MaintenanceAction,
  type SystemControlsState,
} from '../application/controls_controller';
import { cardsText, controlsFeedbackText, type AdminCardsTextKey } from './admin_texts';
import {
  DEV_BODY_FONT,
  DevBadge,
  DevGroupedList,
  DevOutlinedButton,
  DevSectionCard,
  DevTextField,
  devAt,
  devCss,
  devInputDecoration,
  devTextStyles,
  useDevConsolePalette,
  type Argb,
  type DevConsolePalette,
} from './console_kit';
import {
  CardChip,
  CardSwitch,
  RuntimeConfigSaveFooter,
  useCardWidth,
  useRuntimeConfigController,
  type RuntimeConfigCardProps,
} from './economy_card_parts';

export interface AdminSystemControlsCardProps extends RuntimeConfigCardProps {
  onMaintenanceCompleted: () => void;
}

/** At this width and wider the controls and maintenance sections stand side by side, 6 to 4. */
export const CONTROLS_SIDE_BY_SIDE_MIN = 900;

export function severityColor(p: DevConsolePalette, severity: string): Argb {
  const tone = severityTone(severity);
  return tone === 'danger' ? p.danger : tone === 'warning' ? p.warning : p.accent;
}

const FLAGS: readonly [
  'featureAiEnabled' | 'featureCollaborationEnabled' | 'featureSignupsEnabled',
  AdminCardsTextKey,
  string,
][] = [
  ['featureAiEnabled', 'flagAi', 'admin_flag_ai_switch'],
  ['featureCollaborationEnabled', 'flagCollab', 'admin_flag_collab_switch'],
  ['featureSignupsEnabled', 'flagSignups', 'admin_flag_signups_switch'],
];

const ACTIONS: readonly {
  action: MaintenanceAction;
  title: AdminCardsTextKey;
  description: AdminCardsTextKey;
  button: AdminCardsTextKey;
  testId: string;
  icon: typeof Trash2;
}[] = [
  {
    action: 'purge_expired_trash',
    title: 'purgeTitle',
    description: 'purgeDescription',
    button: 'purgeButton',
    testId: 'admin_purge_trash_button',
    icon: Trash2,
  },
  {
    action: 'clear_old_sync_outbox',
    title: 'outboxTitle',
    description: 'outboxDescription',
    button: 'outboxButton',
    testId: 'admin_clear_sync_outbox_button',
    icon: RefreshCwOff,
  },
];

export function AdminSystemControlsCard(props: AdminSystemControlsCardProps): ReactElement {
  const controller = useRuntimeConfigController(
    props,
    (callbacks) =>
      new SystemControlsController(props.repository, {
        onRuntimeConfigSaved: (cfg) => callbacks.current.onRuntimeConfigSaved(cfg),
        onMaintenanceCompleted: () => callbacks.current.onMaintenanceCompleted(),
      }),
  );
  const s = useObservable(controller.changes, controller.state);
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const t = (k: AdminCardsTextKey) => cardsText(ar, k);
  const [ref, width] = useCardWidth();
  const wide = width >= CONTROLS_SIDE_BY_SIDE_MIN;

  const controls = (
    <DevSectionCard
      testId="admin_system_controls_card"
      title={t('controlsTitle')}
      subtitle={t('controlsSubtitle')}
      icon={SlidersHorizontal}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <BannerPreview s={s} isArabic={ar} />
        <DevGroupedList>
          <CardSwitch
            testId="admin_banner_enabled_switch"
            label={t('bannerSwitch')}
            checked={s.bannerEnabled}
            onChange={(v) => controller.edit({ bannerEnabled: v })}
          />
        </DevGroupedList>
        <DevTextField
          testId="admin_banner_ar_input"
          dir="rtl"
          decoration={devInputDecoration(p, t('bannerAr'))}
          value={s.bannerTextAr}
          onChange={(e) => controller.edit({ bannerTextAr: e.target.value })}
        />
        <DevTextField
          testId="admin_banner_en_input"
          dir="ltr"
          decoration={devInputDecoration(p, t('bannerEn'))}
          value={s.bannerTextEn}
          onChange={(e) => controller.edit({ bannerTextEn: e.target.value })}
        />
        <div
          role="radiogroup"
          aria-label={t('severityGroup')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
        >
          {BANNER_SEVERITIES.map((sev) => (
            <CardChip
              key={sev}
              testId={`admin_banner_severity_${sev}`}
              label={sev.toUpperCase()}
              selected={s.bannerSeverity === sev}
              color={severityColor(p, sev)}
              onSelect={() => controller.edit({ bannerSeverity: sev })}
            />
          ))}
        </div>
        <DevGroupedList>
          {FLAGS.map(([flag, label, testId]) => (
            <CardSwitch
              key={flag}
              testId={testId}
              label={t(label)}
              checked={s[flag]}
              onChange={(v) => controller.edit({ [flag]: v })}
              leading={
                <DevBadge
                  label={s[flag] ? t('on') : t('paused')}
                  color={s[flag] ? p.success : p.danger}
                  showDot
                />
              }
            />
          ))}
        </DevGroupedList>
        <DevTextField
          testId="admin_ai_quota_input"
          inputMode="numeric"
          decoration={devInputDecoration(p, t('aiQuota'))}
          value={s.aiQuota}
          onChange={(e) => controller.edit({ aiQuota: e.target.value })}
        />
        <RuntimeConfigSaveFooter
          feedback={
            s.feedback && { message: controlsFeedbackText(s.feedback), isError: s.feedback.kind === 'error' }
          }
          feedbackTestId="admin_system_controls_feedback"
          saveTestId="admin_save_runtime_config_button"
          label={t('saveRuntime')}
          saving={s.saving}
          onSave={() => void controller.save(ar)}
        />
      </div>
    </DevSectionCard>
  );

  const maintenance = (
    <DevSectionCard
      testId="admin_maintenance_card"
      title={t('maintenanceTitle')}
      subtitle={t('maintenanceSubtitle')}
      icon={BrushCleaning}
    >
      <DevGroupedList>
        {ACTIONS.map((a) => (
          <div
            key={a.action}
            style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: '10px 0' }}
          >
            <div style={{ flex: '1 1 180px', minWidth: 0 }}>
              <div style={{ ...devTextStyles.bodyMedium, fontWeight: 700, color: devCss(p.textPrimary) }}>
                {t(a.title)}
              </div>
              <div style={{ ...devTextStyles.bodySmall, color: devCss(p.textMuted) }}>{t(a.description)}</div>
            </div>
            <DevOutlinedButton
              testId={a.testId}
              label={t(a.button)}
              icon={a.icon}
              disabled={s.maintenanceRunning}
              style={{ borderRadius: 12 }}
              onClick={() => void controller.runMaintenance(a.action, ar)}
            />
          </div>
        ))}
      </DevGroupedList>
    </DevSectionCard>
  );

  return (
    <div
      ref={ref}
      data-testid="admin_system_workspace"
      data-layout={wide ? 'side-by-side' : 'stacked'}
      style={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'flex-start' : 'stretch',
        gap: 24,
        minWidth: 0,
        fontFamily: DEV_BODY_FONT,
      }}
    >
      <div style={{ flex: wide ? '6 1 0' : undefined, minWidth: 0 }}>{controls}</div>
      <div style={{ flex: wide ? '4 1 0' : undefined, minWidth: 0 }}>{maintenance}</div>
    </div>
  );
}

function BannerPreview({ s, isArabic }: { s: SystemControlsState; isArabic: boolean }): ReactElement {
  const p = useDevConsolePalette();
  const on = s.bannerEnabled;
  const tone = severityColor(p, s.bannerSeverity);
  const Icon = s.bannerSeverity === 'urgent' ? TriangleAlert : Megaphone;
  const text = bannerPreviewText(s, isArabic) ?? cardsText(isArabic, 'previewPlaceholder');
  const border = on ? devAt(tone, 0.48) : p.border;
  return (
    <div
      data-testid="admin_banner_preview"
      data-icon={s.bannerSeverity === 'urgent' ? 'warning' : 'megaphone'}
      data-border-color={devCss(border)}
      aria-live="polite"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 16,
        background: devCss(p.surfaceMuted),
        border: `1px solid ${devCss(border)}`,
      }}
    >
      <Icon aria-hidden size={20} color={devCss(on ? tone : p.textMuted)} style={{ flex: 'none' }} />
      <span
        data-part="preview-text"
        style={{
          flex: 1,
          minWidth: 0,
          ...devTextStyles.bodyMedium,
          fontWeight: 600,
          color: devCss(on ? p.textPrimary : p.textMuted),
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
      <DevBadge
        testId="admin_banner_preview_badge"
        label={cardsText(isArabic, on ? 'visible' : 'hidden')}
        color={on ? p.success : p.textMuted}
        showDot={on}
      />
    </div>
  );
}
