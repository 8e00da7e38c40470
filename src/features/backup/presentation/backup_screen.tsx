// The backup screen: export to a file or the clipboard, import from a file or pasted text,
// and cloud copies for a signed-in user. A thin view over `BackupScreenState`.

import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ClipboardPaste,
  CloudCheck,
  CloudUpload,
  Copy,
  Download,
  FileUp,
  FolderOpen,
  RefreshCw,
  RotateCcw,
  Trash2,
  Upload,
  type LucideIcon,
} from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { TOVRIN_FONT_STACK, TOVRIN_MONO_FONT } from '../../../ui/design/theme';
import { copyText } from '../../../platform/clipboard';
import type { DocumentFiles } from '../../../platform/json_files';
import { BrowserDocumentFiles } from '../../../platform/json_files.browser';
import {
  SettingsBanner,
  SettingsButton,
  SettingsButtonRow,
  SettingsButtonVariant,
  SettingsDialog,
  SettingsIconTile,
  SettingsPage,
  SettingsSection,
  SettingsTone,
  useSettingsTokens,
} from '../../../ui/widgets/settings_kit';
import { BackupService } from '../application/backup_service';
import {
  BackupScreenState,
  type BackupScreenSnapshot,
  type StatusTone,
} from '../application/backup_screen_state';
import type { CloudBackupEntry } from '../data/cloud_backups';
import {
  backupText,
  backupStatusText,
  displayMessage,
  formatLocalStamp,
  kilobytes,
  type BackupLanguage,
  type BackupTextKey,
} from './backup_texts';

/**
 * Keeps the state's own tone names apart from the widget kit's. Because the record is keyed by
 * `StatusTone`, a tone added to the state does not compile until it gets an entry here.
 */
const TONES: Record<StatusTone, SettingsTone> = {
  normal: SettingsTone.normal,
  success: SettingsTone.success,
  warning: SettingsTone.warning,
  danger: SettingsTone.danger,
};

/**
 * Heads each of the three sections with an icon, a title and a line of explanation. `minWidth: 0`
 * lets the text column shrink inside the flex row, so long text wraps instead of widening the
 * card.
 */
function CopyBlock({ icon, title, description }: { icon: LucideIcon; title: string; description: string }) {
  const t = useSettingsTokens();
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <SettingsIconTile icon={icon} tone={SettingsTone.normal} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <strong style={{ fontFamily: TOVRIN_FONT_STACK, fontSize: 14.5, color: t.textPrimary }}>
          {title}
        </strong>
        <span style={{ fontFamily: TOVRIN_FONT_STACK, fontSize: 12.5, color: t.textSecondary }}>
          {description}
        </span>
      </div>
    </div>
  );
}

/**
 * A button that shows an icon and no text, so `label` does double work: tooltip for the pointer
 * and accessible name for screen readers, while the icon itself is hidden from them. The native
 * `disabled` attribute is what stops the click; the muted colour and cursor only show it.
 */
function IconAction(props: { label: string; icon: LucideIcon; disabled: boolean; onPress: () => void }) {
  const t = useSettingsTokens();
  const Icon = props.icon;
  return (
    <TovrinTooltip message={props.label}>
      <button
        type="button"
        aria-label={props.label}
        disabled={props.disabled}
        onClick={props.onPress}
        style={{
          width: 36,
          height: 36,
          display: 'grid',
          placeItems: 'center',
          borderRadius: 10,
          border: `1px solid ${t.hairline}`,
          background: 'transparent',
          color: props.disabled ? t.textMuted : t.textPrimary,
          cursor: props.disabled ? 'default' : 'pointer',
        }}
      >
        <Icon size={17} aria-hidden />
      </button>
    </TovrinTooltip>
  );
}

/**
 * Draws one cloud copy and holds no state: restore and delete go up through the callbacks, and the
 * parent binds them to the entry. The name is forced left to right so that it reads correctly on
 * an Arabic page. The size shares a line with the date, so an entry without `createdAt` shows
 * neither.
 */
function CloudBackupTile(props: {
  entry: CloudBackupEntry;
  /**
   * Comes from the screen's single `cloudBusy` flag, so work on one copy disables the restore and
   * delete buttons of every tile in the list.
   */
  busy: boolean;
  /**
   * Already bound to the screen's current language, so the tile needs no language of its own.
   */
  text: (key: BackupTextKey) => string;
  onRestore: () => void;
  onDelete: () => void;
}) {
  const t = useSettingsTokens();
  const { entry, text } = props;
  // Only null counts as an unknown size and falls back to the `noSize` word. A size of 0 is still
  // a number and gives "0.0 KB"; 1536 bytes give "1.5 KB".
  const size = entry.size === null ? text('noSize') : `${kilobytes(entry.size)}${text('kb')}`;
  return (
    <div
      data-testid="cloud-backup-tile"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        border: `1px solid ${t.hairline}`,
      }}
    >
      <CloudCheck size={18} aria-hidden style={{ flex: 'none', color: t.accent }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          dir="ltr"
          style={{
            fontFamily: TOVRIN_MONO_FONT,
            fontSize: 12,
            color: t.textPrimary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {entry.name}
        </span>
        {entry.createdAt !== null && (
          <span style={{ fontFamily: TOVRIN_FONT_STACK, fontSize: 11.5, color: t.textSecondary }}>
            {size} • <bdi>{formatLocalStamp(entry.createdAt)}</bdi>
          </span>
        )}
      </div>
      <IconAction
        label={text('restoreTip')}
        icon={RotateCcw}
        disabled={props.busy}
        onPress={props.onRestore}
      />
      <IconAction label={text('deleteTip')} icon={Trash2} disabled={props.busy} onPress={props.onDelete} />
    </div>
  );
}

/**
 * Collects pasted backup text and hands it back through `close`. Cancel calls `close()` with no
 * value, while Import passes the text exactly as typed, even when it is an empty string, so the
 * two stay distinguishable. Nothing is parsed or checked here.
 */
function ImportDialog({ language, close }: { language: BackupLanguage; close: (text?: string) => void }) {
  const t = useSettingsTokens();
  // The draft lives in the dialog, not in the screen state, so typing does not redraw the page
  // behind it and a newly mounted dialog starts empty.
  const [value, setValue] = useState('');
  const text = (key: BackupTextKey) => backupText(key, language);
  return (
    <div data-testid="backup_import_dialog">
      <SettingsDialog
        eyebrow={text('dialogTitle')}
        title={text('dialogMessage')}
        content={
          <textarea
            aria-label={text('pasteField')}
            data-testid="backup-paste-field"
            value={value}
            rows={8}
            placeholder={text('dialogHint')}
            onChange={(e) => setValue(e.target.value)}
            dir="ltr"
            style={{
              width: '100%',
              boxSizing: 'border-box',
              maxHeight: '12em',
              resize: 'vertical',
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 12,
              padding: 10,
              borderRadius: 10,
              border: `1px solid ${t.hairline}`,
              background: 'transparent',
              color: t.textPrimary,
            }}
          />
        }
        actions={[
          <SettingsButton
            key="cancel"
            label={text('cancel')}
            variant={SettingsButtonVariant.secondary}
            compact
            onPressed={() => close()}
          />,
          <SettingsButton
            key="import"
            label={text('import')}
            variant={SettingsButtonVariant.primary}
            compact
            testId="backup-paste-import"
            onPressed={() => close(value)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Binds one `BackupScreenState` to React: the state is built once, opened and closed by the
 * effect, and every change arrives as a whole snapshot that the markup below reads. Buttons call
 * the state and never alter the snapshot themselves. The props other than the language source are
 * read while building the state, so new values passed to a mounted screen do not reach it.
 */
export function BackupScreen({
  userId,
  database,
  files,
  service: givenService,
}: {
  /**
   * To switch to another user, mount a new screen, for example with a different React key;
   * changing this prop alone leaves the state on the first user.
   */
  userId: string;
  database: AppDatabase;
  /**
   * Falls back to the browser's file access when omitted; pass another implementation to run the
   * screen without real file dialogs.
   */
  files?: DocumentFiles;
  /**
   * When given, it replaces the service that would be built here, and `database` is then not used
   * by this component.
   */
  service?: BackupService;
}): ReactElement {
  // There are just two text sets, so any language other than Arabic is shown in English.
  const language: BackupLanguage = useTovrinL10n().isArabic ? 'ar' : 'en';
  const languageRef = useRef(language);
  // Refreshed on every render, so the long-lived state and handlers can read the present language
  // although they do not get rebuilt when it changes.
  languageRef.current = language;
  const state = useMemo(
    () =>
      new BackupScreenState({
        service: givenService ?? new BackupService(database),
        userId,
        files: files ?? new BrowserDocumentFiles(),
        copyText,
        // A getter rather than a plain value: a string passed here would stay at the language of
        // the first render for the life of the screen.
        language: () => languageRef.current,
      }),
    // One state per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Seeded from the state so that the first render already has a full snapshot; the effect that
  // subscribes runs only after that render.
  const [snap, setSnap] = useState<BackupScreenSnapshot>(state.snapshot);
  // The order matters: attach, then subscribe, then start, so that changes made by `start` find a
  // listener. In development, React's strict mode runs this effect, its cleanup and the effect
  // again on the same memoized state, so `attach` has to work after `dispose`.
  useEffect(() => {
    state.attach();
    const sub = state.changes.subscribe(setSnap);
    void state.start();
    return () => {
      // Unsubscribing comes before `dispose`, so nothing emitted while closing can reach
      // `setSnap`.
      sub.unsubscribe();
      state.dispose();
    };
  }, [state]);

  // Labels follow the language of the current render. The status line is different: it carries its
  // own language, so it may stay in Arabic after the page has switched to English.
  const text = (key: BackupTextKey) => backupText(key, language);
  const pasteImport = async () => {
    // Fixed when the dialog opens, so an open dialog keeps its language even if the app's language
    // changes meanwhile.
    const lang = languageRef.current;
    const pasted = await showTovrinDialog<string>(({ close }) => (
      <ImportDialog language={lang} close={close} />
    ));
    // The dialog's result is passed on as it came; what a cancelled or empty paste means is left
    // to the state.
    await state.importFromText(pasted);
  };

  // Both export buttons share `exporting` and both import buttons share `importing`, so starting
  // one shows its neighbour as loading too. Cloud work has two flags: `cloudLoading` for the
  // refresh button, and `cloudBusy` for upload and the tiles, so reloading the list alone does not
  // lock the tiles. Tiles are keyed by `path`, not by the displayed name. Handlers drop their
  // promises with `void`; outcomes come back as `snap.status`, drawn below the sections, with
  // leading marks stripped because the banner's tone already shows success or failure.
  return (
    <div data-testid="backup_screen">
      <SettingsPage title={text('pageTitle')} alwaysShowBack>
        <SettingsSection title={text('exportTitle')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
            <CopyBlock icon={Upload} title={text('exportTitle')} description={text('exportBody')} />
            <SettingsButtonRow
              buttons={[
                <SettingsButton
                  key="save"
                  label={text('saveFile')}
                  icon={Download}
                  fullWidth
                  loading={snap.exporting}
                  testId="backup-save-file"
                  onPressed={() => void state.export()}
                />,
                <SettingsButton
                  key="copy"
                  label={text('copyJson')}
                  icon={Copy}
                  variant={SettingsButtonVariant.secondary}
                  fullWidth
                  loading={snap.exporting}
                  onPressed={() => void state.copyExportJson()}
                />,
              ]}
            />
          </div>
        </SettingsSection>
        <SettingsSection title={text('importTitle')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
            <CopyBlock icon={FileUp} title={text('importTitle')} description={text('importBody')} />
            <SettingsBanner message={text('ledgerNote')} tone={SettingsTone.warning} />
            <SettingsButtonRow
              buttons={[
                <SettingsButton
                  key="file"
                  label={text('selectFile')}
                  icon={FolderOpen}
                  fullWidth
                  loading={snap.importing}
                  testId="backup-select-file"
                  onPressed={() => void state.importFromFile()}
                />,
                <SettingsButton
                  key="paste"
                  label={text('pasteJson')}
                  icon={ClipboardPaste}
                  variant={SettingsButtonVariant.secondary}
                  fullWidth
                  loading={snap.importing}
                  testId="backup-paste-json"
                  onPressed={() => void pasteImport()}
                />,
              ]}
            />
          </div>
        </SettingsSection>
        <SettingsSection title={text('cloudSection')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
            <CopyBlock icon={CloudUpload} title={text('cloudTitle')} description={text('cloudBody')} />
            {snap.hasCloudSession ? (
              <>
                <SettingsButtonRow
                  buttons={[
                    <SettingsButton
                      key="upload"
                      label={text('upload')}
                      icon={CloudUpload}
                      fullWidth
                      loading={snap.cloudBusy}
                      onPressed={() => void state.uploadCloudBackup()}
                    />,
                    <SettingsButton
                      key="refresh"
                      label={text('refresh')}
                      icon={RefreshCw}
                      variant={SettingsButtonVariant.secondary}
                      fullWidth
                      loading={snap.cloudLoading}
                      onPressed={() => void state.refreshCloudBackups()}
                    />,
                  ]}
                />
                {snap.cloudBackups.map((entry) => (
                  <CloudBackupTile
                    key={entry.path}
                    entry={entry}
                    busy={snap.cloudBusy}
                    text={text}
                    onRestore={() => void state.restoreCloudBackup(entry)}
                    onDelete={() => void state.deleteCloudBackup(entry)}
                  />
                ))}
              </>
            ) : (
              <SettingsBanner message={text('signIn')} tone={SettingsTone.normal} />
            )}
          </div>
        </SettingsSection>
        {snap.status !== null && (
          <div data-testid="backup-status" data-tone={snap.statusTone} style={{ marginTop: 16 }}>
            <SettingsBanner
              message={displayMessage(backupStatusText(snap.status))}
              tone={TONES[snap.statusTone]}
            />
          </div>
        )}
      </SettingsPage>
    </div>
  );
}
