// The files card any item's page embeds, and the sheet the task list opens with it.

import { useMemo } from 'react';
import {
  Download,
  ExternalLink,
  File as FileIcon,
  FileImage,
  FileText,
  Paperclip,
  Trash2,
  Upload,
  type LucideIcon,
} from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { File } from '../../../data/database/tables/files';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useObservable } from '../../../ui/state/use_controller';
import { showTovrinBottomSheet, useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import type { ProjectStorageService } from '../../attachments/data/project_storage_service';
import { EntityFilesState, fileIconKind, fileSizeText } from '../application/entity_files_state';
import { useAttachedState, usePageOpenerHost } from './page_hooks';
import { useLatestRef } from '../../../ui/state/use_screen_refs';
import { screenStorage } from './project_storage';
import styles from './entity_files.module.css';
import { pick } from '../../../l10n/text_pair';
import { ENTITY_FILES_SECTION_TEXTS } from './projects_texts';
import { TopBarButton } from './bar_buttons';

export interface EntityFilesSectionProps {
  readonly database: AppDatabase;
  readonly ownerId: string;
  readonly entityId: string;
  /**
   * Passed to the state together with the id, and also part of the card's test ids: kind task with
   * id 5 gives entity_files_task_5.
   */
  readonly entityKind: string;
  /**
   * Kept as a number rather than CSS text because the icon background needs a version of it at
   * 0.15 alpha.
   */
  readonly accent: Argb;
  /**
   * Read once, when the state is built; screenStorage() stands in when it's left out.
   */
  readonly storage?: ProjectStorageService;
  /**
   * May be a new function on every render, since the latest one is looked up at the moment of the
   * call.
   */
  readonly onChanged?: () => void;
}

/** A file row's buttons after its name, in order; open is drawn in the card's accent. */
const FILE_ACTIONS: readonly [
  action: 'open' | 'download' | 'delete',
  label: 'open' | 'downloadFile' | 'delete',
  icon: LucideIcon,
  run: (state: EntityFilesState, file: File) => Promise<void>,
][] = [
  ['open', 'open', ExternalLink, (state, file) => state.open(file)],
  ['download', 'downloadFile', Download, (state, file) => state.download(file)],
  ['delete', 'delete', Trash2, (state, file) => state.delete(file)],
];

/**
 * Indexed directly by the result of fileIconKind, so a new kind returned there needs an entry
 * here.
 */
const ICONS = { image: FileImage, pdf: FileText, document: FileIcon } as const;

/**
 * Builds its state on the first render and keeps it for the life of the card. A parent that moves
 * to another item must therefore mount a new card, for instance by giving it a key made from the
 * item's id; changing entityId alone leaves the first item's files in place. The accent is
 * different: it is read on each render and follows the prop.
 */
export function EntityFilesSection(props: EntityFilesSectionProps) {
  const { database, ownerId, entityId, entityKind, accent } = props;
  const ar = useTovrinIsArabic();
  // The state below is built once and would otherwise hold on to the first render's callback. The
  // ref gives it a fixed place to find the newest one.
  const onChanged = useLatestRef(props.onChanged);
  const opener = usePageOpenerHost(ar);
  const state = useMemo(
    () =>
      new EntityFilesState(
        {
          database,
          ownerId,
          entityId,
          entityKind,
          storage: props.storage ?? screenStorage(),
          // Reads the ref when the change happens, not when the state is built; without a callback
          // it does nothing.
          onChanged: () => onChanged.current?.(),
        },
        opener,
      ),
    // The card serves the item it was built for; it does not follow later inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useAttachedState(state);
  // Carries the file list and the loading and uploading flags, from which the card chooses what to
  // draw.
  const snap = useObservable(state.snapshot$, state.snapshot);
  const color = css(accent);

  // A plain function rather than a component, so it can use state and accent from the enclosing
  // render and needs no props or hooks of its own.
  const row = (f: File) => {
    // Used for both the label and the icon, so the icon always agrees with the name on screen.
    const name = state.displayName(f);
    const Icon = ICONS[fileIconKind(name)];
    // The wide button with the name and the first action button both open the file. The other
    // actions come from FILE_ACTIONS, whose first entry also forms the test id: delete on file 7
    // gives entity_file_delete_btn_7. The name sits in bdi and the size is forced left to right,
    // so neither is reordered inside Arabic text.
    return (
      <li key={f.id} className={styles.row}>
        <button
          type="button"
          className={styles.rowMain}
          data-testid={`entity_file_open_${f.id}`}
          onClick={() => void state.open(f)}
        >
          <span className={styles.icon} style={{ background: css(withAlpha(accent, 0.15)), color }}>
            <Icon size={18} aria-hidden />
          </span>
          <span className={styles.names}>
            <bdi className={styles.name}>{name}</bdi>
            <span className={styles.size} dir="ltr">
              {fileSizeText(f.sizeBytes)}
            </span>
          </span>
        </button>
        {FILE_ACTIONS.map(([action, label, ActionIcon, run]) => (
          <TovrinTooltip key={action} message={pick(ar, ENTITY_FILES_SECTION_TEXTS[label])}>
            <button
              type="button"
              className={styles.iconButton}
              style={action === 'open' ? { color } : undefined}
              aria-label={pick(ar, ENTITY_FILES_SECTION_TEXTS[label])}
              data-testid={`entity_file_${action}_btn_${f.id}`}
              onClick={() => void run(state, f)}
            >
              <ActionIcon size={18} aria-hidden />
            </button>
          </TovrinTooltip>
        ))}
      </li>
    );
  };

  // Loading is tested before the empty list, so the invitation to upload doesn't flash up while
  // files are still being read. During an upload the button is disabled, which prevents a second
  // one from starting there, and its icon becomes a ring. The caption's id includes the entity id
  // so that cards for different items can share a page.
  return (
    <TovrinGlassCard testId={`entity_files_${entityKind}_${entityId}`}>
      <section
        className={styles.card}
        aria-labelledby={`files_caption_${entityId}`}
        aria-busy={snap.uploading}
      >
        <div className={styles.head}>
          <span className={styles.mark} style={{ background: color }} aria-hidden />
          <h3 id={`files_caption_${entityId}`} className={styles.caption}>
            {pick(ar, ENTITY_FILES_SECTION_TEXTS.filesAttachmentsAssets)}
          </h3>
          <span className={styles.badge} data-testid="entity_files_count">
            {snap.files.length}
          </span>
          <button
            type="button"
            className={styles.upload}
            style={{ color }}
            disabled={snap.uploading}
            data-testid={`entity_upload_file_btn_${entityKind}_${entityId}`}
            onClick={() => void state.upload()}
          >
            {snap.uploading ? <span className={styles.ring} aria-hidden /> : <Upload size={16} aria-hidden />}
            {pick(ar, ENTITY_FILES_SECTION_TEXTS.upload)}
          </button>
        </div>
        {snap.loading ? (
          <span
            className={styles.bigRing}
            role="status"
            aria-label={pick(ar, ENTITY_FILES_SECTION_TEXTS.loading)}
            style={{ color }}
          />
        ) : snap.files.length === 0 ? (
          <p className={styles.empty}>
            <FileIcon size={28} aria-hidden />
            {pick(ar, ENTITY_FILES_SECTION_TEXTS.uploadDocumentsImagesOrResources)}
          </p>
        ) : (
          <ul className={styles.rows}>{snap.files.map(row)}</ul>
        )}
      </section>
    </TovrinGlassCard>
  );
}

/**
 * The frame around the card: heading, close button and padding. It knows nothing about files,
 * which arrive as children.
 */
function FilesSheet({
  title,
  accent,
  close,
  children,
}: {
  title: string;
  accent: Argb;
  close: () => void;
  children: React.ReactNode;
}) {
  const ar = useTovrinIsArabic();
  // Added to the base padding of 20, so an inset of 300 gives 320 and the content stays above the
  // keyboard.
  const inset = useKeyboardInset();
  return (
    <div className={styles.sheet} style={{ paddingBlockEnd: 20 + inset }} dir={ar ? 'rtl' : 'ltr'}>
      <div className={styles.sheetHead}>
        <Paperclip size={20} color={css(accent)} aria-hidden />
        <h2 className={styles.sheetTitle}>
          <bdi>{title}</bdi>
        </h2>
        <TopBarButton
          kind="close"
          className={styles.iconButton}
          label={pick(ar, ENTITY_FILES_SECTION_TEXTS.close)}
          onPress={close}
        />
      </div>
      {children}
    </div>
  );
}

/** One task's files in a bottom sheet; resolves when the sheet is closed. */
export async function showFilesModal(options: {
  accent: Argb;
  database: AppDatabase;
  taskId: string;
  ownerId: string;
  /**
   * Shown as the heading and also given to the sheet as its label.
   */
  title: string;
}): Promise<void> {
  // The card gets neither storage nor onChanged here, so it uses screenStorage() and reports no
  // single change. A caller that shows file data should refresh it after this promise resolves.
  await showTovrinBottomSheet<void>(
    ({ close }) => (
      <FilesSheet title={options.title} accent={options.accent} close={() => close()}>
        <EntityFilesSection
          database={options.database}
          ownerId={options.ownerId}
          entityId={options.taskId}
          entityKind="task"
          accent={options.accent}
        />
      </FilesSheet>
    ),
    { label: options.title },
  );
}
