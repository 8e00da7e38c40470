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
  devAt,
  devCss,
  devItemTitleStyle,
  devTextStyles,
  useDevConsolePalette,
  type Argb,
  type DevConsolePalette,
} from './console_kit';
import { DevBadge, DevGroupedList, DevSectionCard } from './console_cards';
import { DevTextField, devInputDecoration } from './console_fields';
import { DevChoiceChip, DevOutlinedButton } from './console_buttons';
import {
  CardSwitch,
  RuntimeConfigForm,
  SideBySide,
  useRuntimeConfigWorkspace,
  type RuntimeConfigCardProps,
} from './economy_card_parts';

/**
 * Adds the maintenance callback to the props shared with the console's other runtime-config card.
 * It is separate from `onRuntimeConfigSaved` because a maintenance run is not a save of the form,
 * so the parent can react to each on its own.
 */
export interface AdminSystemControlsCardProps extends RuntimeConfigCardProps {
  onMaintenanceCompleted: () => void;
}

/** At this width and wider the controls and maintenance sections stand side by side, 6 to 4. */
export const CONTROLS_SIDE_BY_SIDE_MIN = 900;

/**
 * Accepts any string, since `severityTone` first reduces it to a tone. Just `danger` and `warning`
 * have colours of their own here and every other tone falls back to the accent, so a colour always
 * comes back. The severity chips and the banner preview both use this function, which keeps a chip
 * and the preview it selects in the same colour.
 */
export function severityColor(p: DevConsolePalette, severity: string): Argb {
  const tone = severityTone(severity);
  return tone === 'danger' ? p.danger : tone === 'warning' ? p.warning : p.accent;
}

/** The banner's two texts, each written in its own direction. */
const BANNER_TEXTS: readonly ['bannerTextAr' | 'bannerTextEn', AdminCardsTextKey, string, 'rtl' | 'ltr'][] = [
  ['bannerTextAr', 'bannerAr', 'admin_banner_ar_input', 'rtl'],
  ['bannerTextEn', 'bannerEn', 'admin_banner_en_input', 'ltr'],
];

/**
 * Each row ties a state field to its label key and test id. The first entry is used twice, to read
 * `s[flag]` and as the key of the patch given to `controller.edit`, so it has to be the exact name
 * of a boolean field in the controls state. A new switch needs a row here and a member in the
 * union.
 */
const FLAGS: readonly [
  'featureAiEnabled' | 'featureCollaborationEnabled' | 'featureSignupsEnabled',
  AdminCardsTextKey,
  string,
][] = [
  ['featureAiEnabled', 'flagAi', 'admin_flag_ai_switch'],
  ['featureCollaborationEnabled', 'flagCollab', 'admin_flag_collab_switch'],
  ['featureSignupsEnabled', 'flagSignups', 'admin_flag_signups_switch'],
];

/**
 * One row for each maintenance button. `action` is both the React key and the value passed to
 * `runMaintenance`, so an action may appear in this list once. The text entries are keys, not
 * finished texts, because the language is known only when the card renders.
 */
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

/**
 * Both sections work on one controller. Inputs never keep a value of their own: each change sends
 * a small patch to `controller.edit`, the controller publishes a new state, and the card redraws
 * from it. An input whose handler stopped calling `edit` would therefore appear frozen.
 */
export function AdminSystemControlsCard(props: AdminSystemControlsCardProps): ReactElement {
  const { controller, ar, p, t, ref, wide } = useRuntimeConfigWorkspace(
    props,
    (callbacks) =>
      new SystemControlsController(props.repository, {
        // `callbacks.current` is looked up when the event happens, not when the controller is
        // built. Passing the function itself would tie the controller to the props of the render
        // that created it.
        onRuntimeConfigSaved: (cfg) => callbacks.current.onRuntimeConfigSaved(cfg),
        onMaintenanceCompleted: () => callbacks.current.onMaintenanceCompleted(),
      }),
    CONTROLS_SIDE_BY_SIDE_MIN,
  );
  // This single subscription feeds the form, the preview and the maintenance buttons, so they
  // cannot show different moments of the state.
  const s = useObservable(controller.changes, controller.state);

  // The preview sits first and reads the same unsaved state as the inputs below it, so typing a
  // text or picking a severity shows there before anything is saved. The quota stays the typed
  // string in the state; this card does not parse it. `save` receives the language in force at the
  // press.
  const controls = (
    <RuntimeConfigForm
      testId="admin_system_controls_card"
      title={t('controlsTitle')}
      subtitle={t('controlsSubtitle')}
      icon={SlidersHorizontal}
      state={s}
      feedbackText={controlsFeedbackText}
      feedbackTestId="admin_system_controls_feedback"
      saveTestId="admin_save_runtime_config_button"
      saveLabel={t('saveRuntime')}
      onSave={() => void controller.save(ar)}
    >
      <BannerPreview s={s} isArabic={ar} />
      <DevGroupedList>
        <CardSwitch
          testId="admin_banner_enabled_switch"
          label={t('bannerSwitch')}
          checked={s.bannerEnabled}
          onChange={(v) => controller.edit({ bannerEnabled: v })}
        />
      </DevGroupedList>
      {BANNER_TEXTS.map(([field, label, testId, dir]) => (
        <DevTextField
          key={field}
          testId={testId}
          dir={dir}
          decoration={devInputDecoration(p, t(label))}
          value={s[field]}
          onChange={(e) => controller.edit({ [field]: e.target.value })}
        />
      ))}
      <div
        role="radiogroup"
        aria-label={t('severityGroup')}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
      >
        {BANNER_SEVERITIES.map((sev) => (
          <DevChoiceChip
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
    </RuntimeConfigForm>
  );

  // Both buttons are disabled by the one `maintenanceRunning` flag, so while either action runs
  // the other cannot be started from here. The click handler drops the promise with `void`; what
  // the user sees of the run has to come back through the state.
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
              <div style={devItemTitleStyle(p)}>{t(a.title)}</div>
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

  // The ref and `wide` come from the same workspace hook, so the ref has to stay on this outer
  // element. `data-layout` repeats the decision as text, which lets a test read the layout without
  // measuring styles.
  return (
    <SideBySide
      ref={ref}
      data-testid="admin_system_workspace"
      data-layout={wide ? 'side-by-side' : 'stacked'}
      wide={wide}
      grow={[6, 4]}
      style={{ minWidth: 0, fontFamily: DEV_BODY_FONT }}
    >
      {controls}
      {maintenance}
    </SideBySide>
  );
}

/**
 * Shows the banner as it is being edited. A switched-off banner still shows its text, in muted
 * colours and with the hidden badge, so it can be written and judged before it is turned on.
 */
function BannerPreview({ s, isArabic }: { s: SystemControlsState; isArabic: boolean }): ReactElement {
  const p = useDevConsolePalette();
  const on = s.bannerEnabled;
  // Worked out even while the banner is off, but used for the border and icon only when it is on.
  const tone = severityColor(p, s.bannerSeverity);
  // The icon follows the severity alone, whatever the switch says. The `data-icon` attribute below
  // repeats this same test, so the two conditions must be changed together.
  const Icon = s.bannerSeverity === 'urgent' ? TriangleAlert : Megaphone;
  // The placeholder replaces null or undefined only. Whether a blank text counts as missing is
  // therefore decided inside `bannerPreviewText`, not here.
  const text = bannerPreviewText(s, isArabic) ?? cardsText(isArabic, 'previewPlaceholder');
  // Kept in a variable because the style and the `data-border-color` attribute both need it, and a
  // test reading the attribute should see the colour really drawn.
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
