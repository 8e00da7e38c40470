// The settings section: theme, language, analytics consent, legal pages and support, and the
// data tools (backup, conflicts, trash, clearing local data, deleting the account).

import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  BarChart3,
  CloudUpload,
  DatabaseBackup,
  FileText,
  GitMerge,
  Globe,
  Languages,
  Mail,
  Moon,
  ShieldCheck,
  Sun,
  UserX,
  Eraser,
} from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { AuthService } from '../../auth/domain/auth_service';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { SessionRequests } from '../../../core/network/session_requests';
import { AppDataResetService } from '../../maintenance/application/app_data_reset_service';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { TovrinThemeController, type TovrinThemeMode } from '../../../ui/design/theme_controller';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { useTovrinNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useTovrinLocale, useTovrinThemeMode } from '../../../ui/state/use_controller';
import {
  Destination,
  ShellDestinations,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { copyText } from '../../../platform/clipboard';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { BrowserUrlLauncher } from '../../../platform/url_launcher.browser';
import { DELETE_ACCOUNT_URL, PRODUCT_WEB_HOST, SUPPORT_EMAIL } from '../domain/legal_links';
import { SettingsActions, type SettingsSnackKind } from '../application/settings_actions';
import { PrivacyPolicyScreen, TermsOfServiceScreen } from './legal_screens';
import { ClearAppDataConfirmationDialog, DeleteAccountConfirmationDialog } from './settings_dialogs';
import {
  SettingsGroup,
  SettingsIconTile,
  SettingsPage,
  SettingsRow,
  SettingsSectionHeader,
  SettingsSegmented,
  SettingsSpinner,
  SettingsToggleRow,
  SettingsTone,
  useSettingsTokens,
} from '../../../ui/widgets/settings_kit';
import { settingsNoticeText, settingsText, type SettingsTextKey } from './settings_texts';
import { TrashAndStorageScreen } from '../../maintenance/presentation/trash_and_storage_screen';
import { ORANGE_HEX, WHITE_HEX, paletteHex } from '../../../ui/design/named_colors';

export interface SettingsScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly onDataCleared?: () => void | Promise<void>;
  /**
   * When missing or null, the actions object receives null instead of a deletion function, so
   * whether deletion is possible can be told before anything is called.
   */
  readonly authService?: AuthService | null;
  readonly onAccountDeleted?: () => void | Promise<void>;
  /** What the destinations pushed from here are given. */
  readonly destinationContext?: DestinationContext;
  readonly launcher?: UrlLauncher;
}

function useText(): (key: SettingsTextKey) => string {
  const ar = useTovrinL10n().isArabic;
  return (key) => settingsText(key, ar);
}

/** How long a deletion lets this device's sync requests finish before it cancels them. */
const DELETION_SETTLE_MS = 5_000;

/**
 * Both colours come from the light palette whatever the theme is, and are paired with white text
 * below. Undefined for info means the snack keeps its own default look.
 */
const SNACK_COLOURS: Record<SettingsSnackKind, string | undefined> = {
  success: paletteHex.light.green,
  error: paletteHex.light.red,
  info: undefined,
};

function showSettingsSnack(message: string, kind: SettingsSnackKind): void {
  const background = SNACK_COLOURS[kind];
  showTovrinSnack(message, background ? { background, color: WHITE_HEX } : {});
}

/**
 * Shows the settings and passes the two destructive tasks to a SettingsActions object. That object
 * outlives single renders, so it reaches the screen through callbacks: flags come back through
 * setFlags, and the mounted and live refs tell it whether the screen is still there and what its
 * latest props and language are.
 */
export function SettingsScreen(props: SettingsScreenProps): ReactElement {
  const { database, userId } = props;
  const t = useText();
  const l10n = useTovrinL10n();
  const navigator = useTovrinNavigator();
  // Kept across renders, and replaced only when a different launcher is passed in.
  const launcher = useMemo(() => props.launcher ?? new BrowserUrlLauncher(), [props.launcher]);
  const [flags, setFlags] = useState({ clearing: false, deleting: false });
  const [conflicts, setConflicts] = useState(0);
  const mounted = useRef(true);
  // Holds the latest props and language for code that runs later than the render that created it.
  const live = useRef({ props, arabic: l10n.isArabic });
  // Written on every render, so a callback that fires after a long wait sees the current values.
  // Reading props directly inside the memoised actions would freeze those of the render that built
  // them.
  live.current = { props, arabic: l10n.isArabic };
  const ref = useRef<HTMLDivElement>(null);
  // Two columns from 900 pixels of the screen's own width: 899 stacks the theme and language
  // blocks, 900 puts them side by side.
  const wide = useElementSize(ref).width >= 900;

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs effect, cleanup and
    // effect again in development. Without this line the flag would stay false after that cycle
    // and later updates would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Changes identity only with the database or the user, which is what makes the effect below run
  // again for a new account. A failed count is ignored, so the row keeps its last number instead
  // of showing an error.
  const loadConflictCount = useMemo(
    () => async () => {
      try {
        const n = await new SyncConflictsDao(database).countUnresolved(userId);
        // The query can finish after the screen is gone, so the result is used only while it is
        // mounted.
        if (mounted.current) setConflicts(n);
      } catch {
        // The last number stays.
      }
    },
    [database, userId],
  );
  // Void discards the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void loadConflictCount(), [loadConflictCount]);

  // Rebuilt only for a new database, user or auth service. An ordinary render, including the one
  // its own flag change causes, keeps the same object, so a running task continues with it.
  // Anything else that can change has to be read through a ref, not captured here.
  const actions = useMemo(
    () =>
      new SettingsActions({
        userId,
        // Passed as a function because the answer can change while a task is waiting.
        mounted: () => mounted.current,
        // Resolves to a strict boolean, so a dismissed dialog reaches the actions as false.
        confirmClear: () => ClearAppDataConfirmationDialog.show(),
        confirmDelete: () => DeleteAccountConfirmationDialog.show(),
        // The language is looked up when the notice is shown, so a switch made during a long task
        // is respected.
        showSnack: (notice, kind) => showSettingsSnack(settingsNoticeText(notice, live.current.arabic), kind),
        clearAppData: (id, options) => AppDataResetService.clearAppData(database, id, options),
        whenResetIdle: () => AppDataResetService.whenIdle(),
        deleteAccount: props.authService ? () => props.authService!.deleteAccount() : null,
        // Passes the five-second settle time, after which sync requests still running are
        // cancelled.
        quiesceBackgroundWork: () => SessionRequests.instance.quiesceForAccountDeletion(DELETION_SETTLE_MS),
        resetNavigation: () => TovrinNavigationController.instance.reset(),
        // Calls whichever handler the parent passed last, or nothing if there is none. The result
        // is handed back, so a promise from the parent can be awaited.
        onDataCleared: () => live.current.props.onDataCleared?.(),
        onAccountDeleted: () => live.current.props.onAccountDeleted?.(),
        changed: setFlags,
      }),
    [database, userId, props.authService],
  );

  // Returns the navigator's promise. Most rows discard it, while the conflicts row chains a
  // recount onto it.
  const push = (view: () => ReactNode, name: string) =>
    navigator.push(new TovrinMaterialPageRoute(view, { name }));

  // Returns a builder for push rather than a finished view. The context is fixed when this is
  // called, which is at the tap, but the registration check runs each time the route builds its
  // view. Without a context from the parent, a basic one is made from the screen's own props.
  const destination = (id: DestinationId, title: string): (() => ReactNode) => {
    const context: DestinationContext = props.destinationContext ?? {
      database,
      userId,
      authService: props.authService ?? null,
      signOut: () => Promise.resolve(),
    };
    // A registered screen brings its own page; the placeholder gets a back button.
    return () =>
      ShellDestinations.has(id) ? (
        <Destination id={id} title={title} context={context} />
      ) : (
        <SettingsPage title={title} alwaysShowBack>
          <Destination id={id} title={title} context={context} />
        </SettingsPage>
      );
  };

  // Copies the address before opening the mail link, so the copy does not depend on a mail app
  // being installed. The snack comes last and uses the language current at that moment.
  const contactSupport = async () => {
    await copyText(SUPPORT_EMAIL);
    // The subject must be encoded because spaces are not allowed in a URL; it becomes
    // TOVRIN%20Support%20Request.
    const mail = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('TOVRIN Support Request')}`;
    // A failed launch is turned into false and ignored, so the snack with the address still
    // appears.
    await launcher.launch(mail).catch(() => false);
    if (mounted.current)
      showSettingsSnack(settingsText('supportCopied', live.current.arabic) + SUPPORT_EMAIL, 'info');
  };

  // Either task disables both destructive rows and hides their chevrons, so clearing and deletion
  // cannot be started on top of each other from here. The spinner appears only on the row whose
  // own flag is set.
  const busy = flags.clearing || flags.deleting;
  // With no conflicts the row has no number and a normal tone; with 3 it shows "3" in the warning
  // tone. After the promise from push resolves, the count is loaded again, since conflicts may
  // have been settled on the page that was opened. The page is wrapped here, so it has a back
  // button whether or not the destination is registered.
  const conflictsRow = (
    <div data-testid="settings_sync_conflicts_row" key="conflicts">
      <SettingsRow
        icon={GitMerge}
        title={t('conflicts')}
        subtitle={t('conflictsSub')}
        valueText={conflicts >= 1 ? String(conflicts) : undefined}
        tone={conflicts >= 1 ? SettingsTone.warning : SettingsTone.normal}
        showChevron
        onTap={() =>
          void push(
            () => (
              <SettingsPage title={t('conflicts')} alwaysShowBack>
                <Destination
                  id="page.syncConflicts"
                  title={t('conflicts')}
                  context={
                    props.destinationContext ?? {
                      database,
                      userId,
                      authService: props.authService ?? null,
                      signOut: () => Promise.resolve(),
                    }
                  }
                />
              </SettingsPage>
            ),
            '/sync-conflicts',
          ).then(loadConflictCount)
        }
      />
    </div>
  );

  return (
    <div ref={ref}>
      <SettingsPage title={t('settings')}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
            columnGap: 16,
          }}
        >
          <section>
            <SettingsSectionHeader title={t('appearance')} />
            <ThemeSelectorGroup />
          </section>
          <section>
            <SettingsSectionHeader title={t('language')} />
            <LanguageSelectorGroup />
          </section>
        </div>
        <section>
          <SettingsSectionHeader title={t('privacy')} />
          <AnalyticsPrivacyGroup />
        </section>
        <section>
          <SettingsSectionHeader title={t('about')} />
          <SettingsGroup dividerIndent={66}>
            <SettingsRow
              icon={ShieldCheck}
              title={t('privacyRow')}
              subtitle={t('privacySub')}
              tone={SettingsTone.normal}
              showChevron
              onTap={() => void push(() => <PrivacyPolicyScreen />, '/privacy')}
            />
            <SettingsRow
              icon={FileText}
              title={t('terms')}
              subtitle={t('termsSub')}
              tone={SettingsTone.normal}
              showChevron
              onTap={() => void push(() => <TermsOfServiceScreen />, '/terms')}
            />
            <SettingsRow
              icon={Mail}
              title={t('support')}
              subtitle={SUPPORT_EMAIL}
              subtitleDir="ltr"
              tone={SettingsTone.normal}
              showChevron
              onTap={() => void contactSupport()}
            />
            <SettingsRow
              icon={Globe}
              title={t('webDeletion')}
              subtitle={l10n.isArabic ? t('webDeletionSubAr') : `Open ${PRODUCT_WEB_HOST}/delete-account`}
              tone={SettingsTone.normal}
              showChevron
              onTap={() => void launcher.launch(DELETE_ACCOUNT_URL).catch(() => false)}
            />
          </SettingsGroup>
        </section>
        <section>
          <SettingsSectionHeader title={t('data')} />
          <SettingsGroup dividerIndent={66}>
            <SettingsRow
              icon={DatabaseBackup}
              title={t('backup')}
              subtitle={t('backupSub')}
              tone={SettingsTone.normal}
              showChevron
              onTap={() => void push(destination('page.backup', t('backup')), '/backup')}
            />
            {conflictsRow}
            <SettingsRow
              icon={CloudUpload}
              title={t('trash')}
              subtitle={t('trashSub')}
              tone={SettingsTone.normal}
              showChevron
              onTap={() =>
                void push(() => <TrashAndStorageScreen userId={userId} database={database} />, '/trash')
              }
            />
            <SettingsRow
              icon={Eraser}
              title={t('clear')}
              subtitle={t('clearSub')}
              tone={SettingsTone.danger}
              enabled={!busy}
              showChevron={!busy}
              trailing={flags.clearing ? <SettingsSpinner size={16} color={ORANGE_HEX} /> : undefined}
              onTap={() => void actions.clearAppData()}
            />
            <SettingsRow
              icon={UserX}
              title={t('deleteAccount')}
              subtitle={t('deleteAccountSub')}
              tone={SettingsTone.danger}
              enabled={!busy}
              showChevron={!busy}
              trailing={flags.deleting ? <SettingsSpinner size={16} color={ORANGE_HEX} /> : undefined}
              onTap={() => void actions.deleteAccount()}
            />
          </SettingsGroup>
        </section>
      </SettingsPage>
    </div>
  );
}

/**
 * The common frame of the theme and language choices: icon, title and current state above, the
 * control below. Everything sits in one child of the group, so no divider is drawn inside.
 */
function SelectorBlock(props: {
  icon: typeof Moon;
  title: string;
  status: string;
  children: ReactNode;
}): ReactElement {
  const k = useSettingsTokens();
  return (
    <SettingsGroup dividerIndent={66}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <SettingsIconTile icon={props.icon} tone={SettingsTone.normal} />
          <div style={{ minWidth: 0 }}>
            <div
              style={{ fontFamily: '"Space Grotesk", Inter, sans-serif', fontSize: 14.5, fontWeight: 600 }}
            >
              {props.title}
            </div>
            <div style={{ fontSize: 12, color: k.textSecondary }}>{props.status}</div>
          </div>
        </div>
        {props.children}
      </div>
    </SettingsGroup>
  );
}

function ThemeSelectorGroup(): ReactElement {
  const t = useText();
  // Subscribes to the theme, so the icon, the status text and the selected segment all change
  // together after a switch. Any mode other than 'dark' is shown as light.
  const mode = useTovrinThemeMode();
  const dark = mode === 'dark';
  return (
    <SelectorBlock
      icon={dark ? Moon : Sun}
      title={t('colorMode')}
      status={dark ? t('darkActive') : t('lightActive')}
    >
      <SettingsSegmented<TovrinThemeMode>
        segments={[
          { value: 'dark', label: t('darkMode'), icon: Moon },
          { value: 'light', label: t('lightMode'), icon: Sun },
        ]}
        selected={dark ? 'dark' : 'light'}
        onChanged={(m) => void TovrinThemeController.instance.setThemeMode(m)}
      />
    </SelectorBlock>
  );
}

/**
 * The status line follows the locale hook, while the selected segment is read straight from the
 * controller. The hook is therefore also what makes this component render again and pick up the
 * new code.
 */
function LanguageSelectorGroup(): ReactElement {
  const t = useText();
  const locale = useTovrinLocale();
  const arabic = locale === 'ar';
  return (
    <SelectorBlock
      icon={Languages}
      title={t('appLanguage')}
      status={arabic ? t('arabicActive') : t('englishActive')}
    >
      <SettingsSegmented<string>
        segments={[
          { value: 'en', label: t('english'), icon: Globe },
          { value: 'ar', label: t('arabic'), icon: Languages },
        ]}
        selected={TovrinLocaleController.instance.languageCode}
        onChanged={(code) => void TovrinLocaleController.instance.setLanguageCode(code)}
      />
    </SelectorBlock>
  );
}

/**
 * The switch speaks of consent while the service stores an opt-out, so the value is negated in
 * both directions.
 */
function AnalyticsPrivacyGroup(): ReactElement {
  const t = useText();
  // The function form reads the service once, on mount. After that the switch follows its own
  // state, and a change made elsewhere shows only when the group is mounted again.
  const [enabled, setEnabled] = useState(() => !ProductAnalyticsService.instance.isOptedOut);
  return (
    <SettingsGroup dividerIndent={66}>
      <SettingsToggleRow
        icon={BarChart3}
        title={t('analyticsTitle')}
        subtitle={t('analyticsBody')}
        value={enabled}
        switchKey="analytics_opt_out_switch"
        onChanged={(value) => {
          // Updates the switch at once, without waiting for the service to store the choice.
          setEnabled(value);
          // Switching on (true) sends setOptOut(false), and switching off sends setOptOut(true).
          void ProductAnalyticsService.instance.setOptOut(!value);
        }}
      />
    </SettingsGroup>
  );
}
