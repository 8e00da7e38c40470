// The console's release publisher: platform, version and builds, the APK box, download address,
// bilingual notes, the three switches and the publish button, with the staged GitHub draft, the
// sync and webhook actions, two test pushes and the recent drafts. The logic lives in
// ReleasePublisherController; this view only draws its state.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import {
  BellRing,
  FileUp,
  Languages,
  MailWarning,
  RefreshCw,
  Rocket,
  Send,
  Smartphone,
  Sparkles,
  Webhook,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import { AppConfig } from '../../../core/config/app_config';
import { BrowserPickers } from '../../../platform/pickers.browser';
import { pickApkWith } from '../application/apk_upload';
import {
  ReleasePublisherController,
  type PickApk,
  type ShowWebhookSetup,
} from '../application/release_publisher_controller';
import {
  RELEASE_PLATFORMS,
  sha256ForAddress,
  type ReleasePublisherState,
} from '../application/release_publisher_state';
import { AdminRepository } from '../data/admin_repository';
import type { AdminReleaseDraft, AdminReleaseInfo, PublishReleaseResult } from '../domain/admin_models';
import {
  DEV_MONO_FONT,
  DEV_ONE_LINE,
  DEV_SPREAD_ROW,
  devAt,
  devCss,
  devItemTitleStyle,
  devTextStyles,
  devTint,
  useDevConsolePalette,
  type DevConsolePalette,
} from './console_kit';
import { DevBadge, DevGroupedList, DevIconTile, DevSectionCard } from './console_cards';
import { DevTextField, devInputDecoration } from './console_fields';
import { DevChoiceChip, DevIconButton, DevOutlinedButton, DevSubmitFooter } from './console_buttons';
import { devFormatSyncDelta, devFormatTimestampWithSeconds } from './console_formats';
import { releaseFeedbackText, releaseText, type ReleaseTextKey } from './admin_texts';
import { showWebhookSetupDialog } from './release_webhook_dialog';
import { BLACK_HEX, WHITE_HEX } from '../../../ui/design/named_colors';

/**
 * What the dashboard hands the card. The controller is built from the first render's `repository`
 * and `config`, so another repository takes effect with a new mount, while the callbacks and
 * `pickApk` are looked up in the latest props whenever they are needed.
 */
export interface ReleasePublisherCardProps {
  repository: AdminRepository;
  /** The telemetry's first "android" release row, or null. */
  androidRelease: AdminReleaseInfo | null;
  /**
   * Compared by identity, not by content: a new array is passed on to the controller, while one
   * changed in place goes unnoticed.
   */
  drafts: readonly AdminReleaseDraft[];
  /**
   * Shown in the devices badge and in the note about the two channels. A count above 0 is enough
   * to give the badge its success colour.
   */
  pushDeviceCount: number;
  /**
   * Also turns the devices badge to its success colour, even while the count is still 0.
   */
  isPushActiveOnThisDevice: boolean;
  /**
   * Called with the outcome of a publish. The handler in force at that moment is used, so an
   * inline function that changes with every render is fine.
   */
  onReleasePublished: (result: PublishReleaseResult) => void;
  onDraftsChanged: () => void;
  /** Where the package comes from; the browser's file chooser by default. */
  pickApk?: PickApk;
  /** How the webhook set-up is shown; the app dialog by default. */
  showWebhookSetup?: ShowWebhookSetup;
  /**
   * Gives the controller its two addresses and the web address hint; read from the environment
   * when left out.
   */
  config?: AppConfig;
}

/**
 * The default package source, made once for the module. The pickers object is created when a
 * package is picked, not when the module loads.
 */
const browserPickApk: PickApk = pickApkWith((accept) => new BrowserPickers().pickFileOfType(accept));

/**
 * The card's controller, made once with the latest props for its callbacks and the package
 * picker, attached while mounted and given the dashboard's drafts as they change.
 */
function useReleasePublisherController(props: ReleasePublisherCardProps): ReleasePublisherController {
  // Holds the newest props for a controller that outlives many renders. Its closures were made in
  // the first render and would otherwise keep calling that render's handlers.
  const latest = useRef(props);
  latest.current = props;
  // The initialiser form of `useState` keeps one controller for the life of the mount, and with it
  // the typed form and any running operation. Building it in the body would start an empty form on
  // every render.
  const [controller] = useState(() => {
    const config = props.config ?? AppConfig.fromEnvironment();
    return new ReleasePublisherController(
      {
        repository: props.repository,
        // The picker is chosen at the moment of the click, so a changed or removed `pickApk` prop
        // counts from the next pick.
        pickApk: () => (latest.current.pickApk ?? browserPickApk)(),
        downloadPageUrl: config.downloadPageUrl,
        webAppUrl: config.webAppUrl,
        // Each handler reads the ref when it is called. A publish that started under one set of
        // props and ended after a rerender therefore reports to the current handler.
        callbacks: () => ({
          onReleasePublished: (r) => latest.current.onReleasePublished(r),
          onDraftsChanged: () => latest.current.onDraftsChanged(),
        }),
      },
      props.drafts,
    );
  });
  // Attached in an effect, not in the initialiser, so that every attach has its detach. Under
  // React's strict mode the effect runs, is cleaned up and runs again on the same controller, so
  // `attach` has to work after a `detach`.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // The array the controller was last given, at first the one passed to its constructor.
  const firstDrafts = useRef(props.drafts);
  useEffect(() => {
    // Skips the run at mount, when the controller already has these drafts. Mounted with A nothing
    // is sent; a rerender with B sends B and remembers it; a replayed effect then finds B equal
    // and sends nothing twice.
    if (props.drafts === firstDrafts.current) return;
    firstDrafts.current = props.drafts;
    controller.setDrafts(props.drafts);
  }, [controller, props.drafts]);
  return controller;
}

/** What every section of the card draws from. */
/** The hub's one-press tools: each runs its action, busy while it runs. */
const HUB_TOOLS: readonly [
  testId: string,
  label: ReleaseTextKey,
  icon: LucideIcon,
  busy: 'isSyncingGithub' | 'isSendingTestPush' | 'isSendingDelayedTestPush',
  run: (controller: ReleasePublisherController) => Promise<void>,
][] = [
  ['admin_sync_github_button', 'syncGithub', RefreshCw, 'isSyncingGithub', (c) => c.syncGithub()],
  ['admin_test_push_button', 'testPush', BellRing, 'isSendingTestPush', (c) => c.sendTestPush()],
  [
    'admin_delayed_test_push_button',
    'delayedTestPush',
    MailWarning,
    'isSendingDelayedTestPush',
    (c) => c.sendDelayedTestPush(),
  ],
];

/**
 * The bundle the form's sections share, built once per render and spread into each of them. Data
 * goes down through `s` and edits go up through `controller`, so the sections keep no copy of a
 * field themselves.
 */
interface SectionProps {
  controller: ReleasePublisherController;
  /**
   * The state as of this render. Sections read it and never write to it; a change shows after the
   * controller has announced a new state and the card is drawn again.
   */
  s: ReleasePublisherState;
  /**
   * Looks a text up in the language of the current render, so a language switch needs nothing from
   * the controller.
   */
  t: (k: ReleaseTextKey) => string;
  p: DevConsolePalette;
}

/**
 * Draws the whole form from the controller's state. Typing, switches and buttons call the
 * controller, its state changes, and `useObservable` brings the new state back here for the next
 * render. The live release and the device count come straight from the props instead.
 */
export function ReleasePublisherCard(props: ReleasePublisherCardProps): ReactElement {
  const controller = useReleasePublisherController(props);
  // Ties the card to the controller: `changes` is what it listens to and `state` is what it draws.
  // Without it an edit would reach the controller but the controlled fields would keep their old
  // values.
  const s = useObservable(controller.changes, controller.state);
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const t = (k: ReleaseTextKey) => releaseText(ar, k);
  // Resolved on each render for the address field's hint; the controller took its own addresses
  // from the configuration at mount.
  const config = props.config ?? AppConfig.fromEnvironment();
  const live = props.androidRelease;
  // Read from the controller and not from `s`, so it is current only because each announced change
  // renders the card again. The same draft is what the banner's dismiss button passes back.
  const staged = controller.stagedDraft;
  const section: SectionProps = { controller, s, t, p };
  // The default dialog gets a function and not the present value of `isShown`, so it can ask
  // later, when the card may have gone. A `showWebhookSetup` prop replaces the dialog and gets no
  // such check.
  const showDialog: ShowWebhookSetup =
    props.showWebhookSetup ??
    ((info, masked) => showWebhookSetupDialog(info, masked, () => controller.isShown));

  // The live badge has the warning colour when the published address is not a direct package,
  // since such a release cannot be installed in the app. The digest is looked up by the address
  // now in the field, so editing that address hides a digest that belonged to another package.
  // Handlers that return a promise are marked `void`: nothing here waits for them, and their
  // outcome shows through the state, as busy buttons and the feedback above the publish button.
  return (
    <DevSectionCard
      testId="admin_release_publisher_card"
      title={t('title')}
      subtitle={t('subtitle')}
      icon={Rocket}
      trailing={
        live ? (
          <DevBadge
            testId="admin_release_live_badge"
            showDot
            label={`${t('livePrefix')}${live.latestVersion} (${live.latestBuild})`}
            color={AdminRepository.isDirectApkDownloadUrl(live.downloadUrl) ? p.success : p.warning}
          />
        ) : undefined
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <PlatformRow
          {...section}
          live={live}
          pushDeviceCount={props.pushDeviceCount}
          pushOk={props.isPushActiveOnThisDevice || props.pushDeviceCount > 0}
        />

        {staged && (
          <StagedDraftBanner
            draft={staged}
            ar={ar}
            p={p}
            onDismiss={() => void controller.dismissStagedDraft(staged)}
          />
        )}

        <PublisherActions {...section} showDialog={showDialog} />

        <div
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'flex-start',
            padding: 12,
            borderRadius: 14,
            ...devTint(p.accent, p.isDark ? 0.08 : 0.06, 0.25),
          }}
        >
          <Smartphone aria-hidden size={18} color={devCss(p.accent)} style={{ flex: 'none' }} />
          <span style={{ ...devTextStyles.bodySmall, color: devCss(p.textSecondary) }}>
            {t('dualChannelPrefix')}
            {props.pushDeviceCount}
            {t('dualChannelSuffix')}
          </span>
        </div>

        <VersionFields {...section} />

        {s.platform === 'android' && (
          <ApkBox
            s={s}
            sha={sha256ForAddress(s, s.downloadUrl) ?? ''}
            ar={ar}
            p={p}
            onUpload={() => void controller.pickAndUploadApk()}
          />
        )}

        <DevTextField
          testId="admin_download_url_input"
          decoration={devInputDecoration(p, t('downloadUrl'), {
            hint: s.platform === 'android' ? 'https://.../tovrin-latest.apk' : config.webAppUrl,
          })}
          inputMode="url"
          dir="ltr"
          value={s.downloadUrl}
          onChange={(e) => controller.setDownloadUrl(e.target.value)}
        />

        <ReleaseNotesFields {...section} />

        <ReleaseSwitches {...section} />

        <DevSubmitFooter
          feedback={
            s.feedback && { message: releaseFeedbackText(ar, s.feedback), isError: s.feedback.isError }
          }
          feedbackTestId="admin_publish_feedback_banner"
          testId="admin_publish_release_button"
          label={t('publish')}
          icon={Send}
          busy={s.isPublishing}
          style={{ minHeight: 52, color: p.isDark ? BLACK_HEX : WHITE_HEX, fontWeight: 800 }}
          onSubmit={() => void controller.publish()}
        />

        {s.drafts.length > 0 && <RecentDrafts drafts={s.drafts} ar={ar} p={p} />}
      </div>
    </DevSectionCard>
  );
}

/** The platform chips, the push devices badge and since when the live release stands. */
function PlatformRow({
  controller,
  s,
  t,
  p,
  live,
  pushDeviceCount,
  pushOk,
}: SectionProps & { live: AdminReleaseInfo | null; pushDeviceCount: number; pushOk: boolean }): ReactElement {
  // The chips need a radiogroup around them for assistive technology, but `display: contents`
  // removes that wrapper from the layout, so chips, badge and timestamp wrap together as items of
  // one row. The timestamp is left out when there is no live release or its time is empty, and
  // `bdi` keeps its digits in order beside Arabic text.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <div role="radiogroup" aria-label={t('platforms')} style={{ display: 'contents' }}>
        {RELEASE_PLATFORMS.map((platform) => (
          <DevChoiceChip
            key={platform}
            testId={`admin_platform_chip_${platform}`}
            label={platform.toUpperCase()}
            selected={s.platform === platform}
            mono={false}
            padding="6px 14px"
            tint={{ dark: 0.16, light: 0.11 }}
            onSelect={() => controller.selectPlatform(platform)}
          />
        ))}
      </div>
      <DevBadge
        testId="admin_push_devices_badge"
        showDot
        label={`${t('pushDevices')}${pushDeviceCount}`}
        color={pushOk ? p.success : p.warning}
      />
      {live && live.updatedAt !== '' && (
        <span
          data-testid="admin_release_live_since"
          style={{ ...devTextStyles.labelSmall, fontFamily: DEV_MONO_FONT, color: devCss(p.textMuted) }}
        >
          {t('liveSince')}
          <bdi>{devFormatTimestampWithSeconds(live.updatedAt)}</bdi>
        </span>
      )}
    </div>
  );
}

/** The GitHub sync, the two test pushes and the webhook set-up. */
function PublisherActions({
  controller,
  s,
  t,
  p,
  showDialog,
}: SectionProps & { showDialog: ShowWebhookSetup }): ReactElement {
  // Each entry of `HUB_TOOLS` names its own busy flag, and `s[busy]` reads it, so a delayed push
  // that is still waiting blocks its own button and leaves the other tools usable. The webhook
  // button stands outside the table because its action also needs `showDialog`, which the table's
  // `run` signature has no place for.
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 10,
        padding: 12,
        borderRadius: 16,
        background: devCss(p.surface),
        border: `1px solid ${devCss(p.border)}`,
      }}
    >
      {HUB_TOOLS.map(([testId, label, icon, busy, run]) => (
        <DevOutlinedButton
          key={testId}
          testId={testId}
          label={t(label)}
          icon={icon}
          busy={s[busy]}
          onClick={() => void run(controller)}
        />
      ))}
      <DevOutlinedButton
        testId="admin_webhook_setup_button"
        label={t('webhook')}
        icon={Webhook}
        busy={s.isLoadingWebhookSetup}
        style={{ border: '1px solid transparent' }}
        onClick={() => void controller.openWebhookSetup(showDialog)}
      />
    </div>
  );
}

/** Version, build and lowest supported build; the last is fixed while an update is forced. */
function VersionFields({ controller, s, t, p }: SectionProps): ReactElement {
  // The three fields differ only in data, so they are drawn from one table. `as const` keeps the
  // labels and input modes as literal types, which `t(label)` and the comparison with 'minBuild'
  // rely on. The values are strings, and 'numeric' merely suggests a keyboard: letters can still
  // be typed and arrive at the setter. The lowest build is locked while `forceUpdate` is on, and
  // its value stays visible.
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {(
        [
          [
            'version',
            'admin_version_input',
            '1.2.0',
            'text',
            s.version,
            (v: string) => controller.setVersion(v),
          ],
          ['build', 'admin_build_input', '42', 'numeric', s.build, (v: string) => controller.setBuild(v)],
          [
            'minBuild',
            'admin_min_build_input',
            '41',
            'numeric',
            s.minBuild,
            (v: string) => controller.setMinBuild(v),
          ],
        ] as const
      ).map(([label, testId, hint, mode, value, set]) => (
        <div key={testId} style={{ flex: 1, minWidth: 0 }}>
          <DevTextField
            testId={testId}
            decoration={devInputDecoration(p, t(label), { hint })}
            inputMode={mode}
            value={value}
            disabled={label === 'minBuild' && s.forceUpdate}
            onChange={(e) => set(e.target.value)}
          />
        </div>
      ))}
    </div>
  );
}

/** The notes' heading with the translate action, over the Arabic and English notes. */
function ReleaseNotesFields({ controller, s, t, p }: SectionProps): ReactElement {
  // Each notes field has a fixed direction, right to left for Arabic and left to right for
  // English, whatever language the console is in. The translate button passes no text: the
  // controller works from the notes it already holds, and its result comes back through `s`.
  return (
    <>
      <div style={{ ...DEV_SPREAD_ROW, gap: 8 }}>
        <span style={{ ...devTextStyles.labelMedium, fontWeight: 700, color: devCss(p.textSecondary) }}>
          {t('notesHeading')}
        </span>
        <DevOutlinedButton
          testId="admin_translate_notes_button"
          label={t('translate')}
          icon={Languages}
          busy={s.isTranslatingNotes}
          style={{ border: '1px solid transparent' }}
          onClick={() => void controller.translateNotes()}
        />
      </div>
      <DevTextField
        multiline
        rows={2}
        testId="admin_notes_ar_input"
        decoration={devInputDecoration(p, t('notesAr'))}
        dir="rtl"
        value={s.notesAr}
        onChange={(e) => controller.setNotesAr(e.target.value)}
      />
      <DevTextField
        multiline
        rows={2}
        testId="admin_notes_en_input"
        decoration={devInputDecoration(p, t('notesEn'))}
        dir="ltr"
        value={s.notesEn}
        onChange={(e) => controller.setNotesEn(e.target.value)}
      />
    </>
  );
}

/** Force update, broadcast notification and maintenance mode. */
function ReleaseSwitches({ controller, s, t, p }: SectionProps): ReactElement {
  // The rows hold no state of their own. Force update reaches further than its row, since it also
  // disables the lowest build field in `VersionFields`. Maintenance has the danger colour for its
  // title and no subtitle.
  return (
    <DevGroupedList>
      <SwitchRow
        testId="admin_force_update_switch"
        title={t('forceUpdate')}
        subtitle={t('forceUpdateSub')}
        checked={s.forceUpdate}
        p={p}
        onChange={(v) => controller.setForceUpdate(v)}
      />
      <SwitchRow
        testId="admin_broadcast_notification_switch"
        title={t('broadcast')}
        subtitle={t('broadcastSub')}
        checked={s.broadcastNotification}
        p={p}
        onChange={(v) => controller.setBroadcastNotification(v)}
      />
      <SwitchRow
        testId="admin_maintenance_mode_switch"
        title={t('maintenance')}
        titleColor={p.danger}
        checked={s.maintenanceMode}
        p={p}
        onChange={(v) => controller.setMaintenanceMode(v)}
      />
    </DevGroupedList>
  );
}

/**
 * One controlled switch row: it shows `checked` and reports the wanted value, so it does not move
 * until the controller has taken the change. The row is a `label` around a button, and a click on
 * its text is forwarded by the browser to that button, which makes the whole row a target while
 * the handler stays in one place. A second handler on the label would toggle twice.
 */
function SwitchRow(props: {
  title: string;
  /**
   * Missing or empty, it leaves no element behind, and so no gap under the title.
   */
  subtitle?: string;
  /**
   * A palette number, not a CSS string; `devCss` converts it. Left out, the title takes the
   * primary text colour.
   */
  titleColor?: number;
  checked: boolean;
  testId: string;
  p: DevConsolePalette;
  /**
   * Receives the state asked for, the opposite of `checked`, not a click event.
   */
  onChange: (value: boolean) => void;
}): ReactElement {
  const { p } = props;
  // `aria-label` names the switch by its title alone; otherwise the surrounding label would add
  // the subtitle to the name. The knob's places follow from the track: 44 wide less two 1 px
  // borders leaves 42, and a 20 px knob starting at 20 ends at 40, which leaves the same 2 px as
  // in the off position. `insetInlineStart` counts from the reading side, so the knob travels the
  // other way under right-to-left text without extra code.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', cursor: 'pointer' }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            ...devTextStyles.bodyMedium,
            fontWeight: 600,
            color: devCss(props.titleColor ?? p.textPrimary),
          }}
        >
          {props.title}
        </span>
        {props.subtitle && (
          <span style={{ ...devTextStyles.bodySmall, color: devCss(p.textMuted) }}>{props.subtitle}</span>
        )}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={props.checked}
        aria-label={props.title}
        data-testid={props.testId}
        onClick={() => props.onChange(!props.checked)}
        style={{
          flex: 'none',
          position: 'relative',
          width: 44,
          height: 26,
          borderRadius: 13,
          padding: 0,
          cursor: 'pointer',
          background: devCss(props.checked ? p.accent : p.border),
          border: `1px solid ${devCss(props.checked ? p.accent : p.border)}`,
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 2,
            insetInlineStart: props.checked ? 20 : 2,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: WHITE_HEX,
            transition: 'inset-inline-start 150ms ease-out',
          }}
        />
      </button>
    </label>
  );
}

/**
 * The Android package section: one button that uploads or replaces the package, and the digest of
 * the package the address field points to. It is given the digest ready-made and does not work it
 * out from the state.
 */
function ApkBox(props: {
  s: ReleasePublisherState;
  /**
   * Empty when no digest is known for the current address, in which case the line is left out.
   */
  sha: string;
  ar: boolean;
  p: DevConsolePalette;
  onUpload: () => void;
}): ReactElement {
  const { s, ar, p } = props;
  // Null means that no package is ready yet. Otherwise the name is set between two translated
  // pieces, for example 'Ready: tovrin_v1.4.0_b52.apk (Replace)', and the same button then uploads
  // another package.
  const label =
    s.uploadedApkName === null
      ? releaseText(ar, 'uploadApk')
      : `${releaseText(ar, 'readyPrefix')}${s.uploadedApkName}${releaseText(ar, 'readySuffix')}`;
  // The digest runs left to right even in the Arabic card and stays on one line, so its 64
  // characters do not stretch the box.
  return (
    <div
      data-testid="admin_apk_box"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 12,
        borderRadius: 16,
        border: `1px solid ${devCss(devAt(p.accent, 0.35))}`,
      }}
    >
      <DevOutlinedButton
        testId="admin_upload_apk_button"
        label={label}
        icon={FileUp}
        busy={s.isUploadingApk}
        fullWidth
        onClick={props.onUpload}
      />
      {props.sha !== '' && (
        <span
          data-testid="admin_apk_sha256"
          dir="ltr"
          style={{
            ...devTextStyles.labelSmall,
            fontFamily: DEV_MONO_FONT,
            color: devCss(p.success),
            ...DEV_ONE_LINE,
          }}
        >
          {releaseText(ar, 'shaPrefix')}
          {props.sha}
        </span>
      )}
    </div>
  );
}

/**
 * Shared by the banner and the recent list, so a draft reads the same in both: version 1.4.0,
 * build 52 and tag v1.4.0 give 'v1.4.0 (+52) • v1.4.0'. The tag is printed as it is, with no 'v'
 * added.
 */
function draftLine(d: AdminReleaseDraft): string {
  return `v${d.version} (+${d.buildNumber}) • ${d.tagName}`;
}

/**
 * Presents the draft that is waiting to be published. The form is filled from it by the
 * controller, so the banner offers just the dismissal.
 */
function StagedDraftBanner(props: {
  draft: AdminReleaseDraft;
  ar: boolean;
  p: DevConsolePalette;
  /**
   * Takes no argument; the card has already bound the draft, so the one dismissed is the one on
   * display.
   */
  onDismiss: () => void;
}): ReactElement {
  const { draft: d, ar, p } = props;
  // An empty text stands for an unknown size, and the separator is then dropped with it.
  const size = d.formattedSizeMb;
  // The GitHub time to display, empty when there is none. The delay below is measured from
  // `githubPublishedAt` itself, not from this value.
  const github = d.effectiveGithubTime;
  // The time from publication on GitHub to import here: 09:07:15 to 09:08:00 gives 'Synced in 45s
  // ⚡'. An empty result draws no badge.
  const delta = devFormatSyncDelta(d.githubPublishedAt, d.createdAt, ar);
  const mono = { ...devTextStyles.labelSmall, fontFamily: DEV_MONO_FONT, color: devCss(p.textSecondary) };
  // The `bdi` around the draft line keeps version, build, tag and size in their order when the
  // sentence around them is Arabic. The times and the delay are each tested for an empty text, so
  // a draft that lacks one still shows the others.
  return (
    <div
      data-testid="admin_staged_github_draft_box"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 14,
        borderRadius: 18,
        ...devTint(p.success, 0.08, 0.35),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <DevIconTile color={p.success} size={38} radius={12} tint={0.14} icon={Sparkles} iconSize={18} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...devTextStyles.titleSmall,
            fontWeight: 800,
            color: devCss(p.success),
          }}
        >
          {releaseText(ar, 'stagedTitle')}
        </span>
        <DevIconButton
          testId="admin_dismiss_draft_button"
          label={releaseText(ar, 'dismissDraft')}
          icon={X}
          onClick={props.onDismiss}
        />
      </div>
      <bdi style={devItemTitleStyle(p)}>
        {draftLine(d)}
        {size !== '' && ` • ${size}`}
      </bdi>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
        {github !== '' && (
          <span style={mono}>
            {releaseText(ar, 'githubPrefix')}
            <bdi>{devFormatTimestampWithSeconds(github)}</bdi>
          </span>
        )}
        {d.createdAt !== '' && (
          <span style={mono}>
            {releaseText(ar, 'imported')}: <bdi>{devFormatTimestampWithSeconds(d.createdAt)}</bdi>
          </span>
        )}
        {delta !== '' && <DevBadge label={delta} color={p.success} />}
      </div>
      <span style={{ ...devTextStyles.bodySmall, color: devCss(p.textSecondary) }}>
        {releaseText(ar, 'stagedSentence')}
      </span>
    </div>
  );
}

/**
 * A read-only history of drafts in any status, so a dismissed one remains visible here after its
 * banner has gone. The card leaves the section out when there are no drafts, which is why no empty
 * text is handled.
 */
function RecentDrafts(props: {
  drafts: readonly AdminReleaseDraft[];
  ar: boolean;
  p: DevConsolePalette;
}): ReactElement {
  const { ar, p } = props;
  // A function of the colour, because the publication time stands out in the success colour while
  // the other two times are muted.
  const mono = (color: number): CSSProperties => ({
    ...devTextStyles.labelSmall,
    fontFamily: DEV_MONO_FONT,
    color: devCss(color),
  });
  // Takes the first five drafts in the order received and does no sorting, so 'recent' depends on
  // how the list arrives. With seven drafts the last two are not drawn.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ ...devTextStyles.labelMedium, fontWeight: 700, color: devCss(p.textSecondary) }}>
        {releaseText(ar, 'recentDrafts')}
      </span>
      <DevGroupedList testId="admin_recent_drafts_list">
        {props.drafts.slice(0, 5).map((d, i): ReactNode => {
          // Published and pending have translated texts. Any other status is shown as the raw word
          // in capitals, so 'dismissed' reads 'DISMISSED' in both languages, and a status added
          // later still gets a badge without a change here.
          const [label, color] =
            d.status === 'published'
              ? [releaseText(ar, 'statusPublished'), p.success]
              : d.status === 'pending'
                ? [releaseText(ar, 'statusPending'), p.warning]
                : [d.status.toUpperCase(), p.textMuted];
          const github = d.effectiveGithubTime;
          // The index is part of the key, so two drafts with the same id would still have distinct
          // keys. A row that moves is therefore mounted anew, which costs nothing lasting because
          // rows hold no state. Each time appears only if it is not empty, so an unpublished draft
          // has no 'Published' entry.
          return (
            <div key={`${d.id}_${i}`} data-testid="admin_recent_draft_row" style={{ padding: '8px 0' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <bdi
                  style={{
                    flex: 1,
                    minWidth: 0,
                    ...devItemTitleStyle(p),
                    ...DEV_ONE_LINE,
                  }}
                >
                  {draftLine(d)}
                </bdi>
                <DevBadge label={label} color={color} showDot />
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 4 }}>
                {github !== '' && (
                  <span style={mono(p.textMuted)}>GitHub: {devFormatTimestampWithSeconds(github)}</span>
                )}
                {d.createdAt !== '' && (
                  <span style={mono(p.textMuted)}>Import: {devFormatTimestampWithSeconds(d.createdAt)}</span>
                )}
                {d.publishedAt !== '' && (
                  <span style={mono(p.success)}>
                    Published: {devFormatTimestampWithSeconds(d.publishedAt)}
                  </span>
                )}
              </div>
            </div>
          );
        })}
      </DevGroupedList>
    </div>
  );
}
