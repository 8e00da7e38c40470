// The project page's activities, files and links cards, and the add-link sheet. Writes go
// through the page state; opening, downloading and launching through the attachment opener.

import { useState } from 'react';
import {
  ChevronRight,
  Download,
  ExternalLink,
  File as FileIcon,
  FileText,
  Image as ImageIcon,
  Link2,
  Repeat,
  Trash2,
  Upload,
} from 'lucide-react';
import type { Activity } from '../../../data/database/tables/activities';
import type { File, Link } from '../../../data/database/tables/files';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { ListCard, type ListCardClasses, type ListCardProps } from '../../../ui/design/list_card';
import { showTovrinBottomSheet, useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import styles from './phase.module.css';
import { pick } from '../../../l10n/text_pair';
import { PROJECT_ATTACHMENT_CARDS_TEXTS } from './projects_texts';

/** `size_bytes` in whole KB, halves away from zero. */
export const projectFileSizeText = (sizeBytes: number): string =>
  `${Math.sign(sizeBytes) * Math.round(Math.abs(sizeBytes) / 1024)} KB`;

/** The row's name: the stored name, else the last path segment. */
export const projectFileDisplayName = (file: Pick<File, 'filename' | 'storageKey'>): string =>
  file.filename ?? file.storageKey.slice(file.storageKey.lastIndexOf('/') + 1);

export type ProjectFileIcon = 'image' | 'pdf' | 'file';

export function projectFileIcon(name: string): ProjectFileIcon {
  if (ProjectStorageService.isImageFileName(name)) return 'image';
  return name.toLowerCase().endsWith('.pdf') ? 'pdf' : 'file';
}

const cardClasses: ListCardClasses = {
  card: styles.card,
  spread: styles.spread,
  row: styles.row,
  dot: styles.dot,
  heading: styles.metricLabel,
  count: styles.badge,
  action: styles.outlined,
  empty: styles.empty,
  muted: styles.muted,
};

/** The frame of the project page's list cards (activities, files, links, ideas, notes). */
export function ProjectListCard<T>(props: Omit<ListCardProps<T>, 'classes'>) {
  return <ListCard {...props} classes={cardClasses} />;
}

const rowStyle: React.CSSProperties = { cursor: 'pointer', alignItems: 'center', marginBlockEnd: 8 };
export const badgeIcon = (node: React.ReactNode, colour: string) => (
  <span className={styles.emblem} style={{ borderRadius: '50%', color: colour, flex: 'none' }} aria-hidden>
    {node}
  </span>
);

export function ProjectActivitiesCard({
  activities,
  onAdd,
  onOpen,
}: {
  activities: readonly Activity[];
  onAdd: () => void;
  onOpen: (activity: Activity) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const violet = css(palette.violet);
  return (
    <ProjectListCard
      testId="project_activities_card"
      accent={violet}
      title={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.connectedActivitiesRoutines)}
      count={`${activities.length}${pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.active)}`}
      button={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.addActivity)}
      onAdd={onAdd}
      items={activities}
      empty={{
        icon: <Repeat size={28} aria-hidden />,
        message: pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.noRecurringActivitiesLinkedTo),
        action: pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.linkActivity),
      }}
    >
      {(a) => (
        <li key={a.id}>
          <button
            type="button"
            className={styles.taskRow}
            style={{
              ...rowStyle,
              inlineSize: '100%',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              textAlign: 'start',
            }}
            data-testid={`project_activity_${a.id}`}
            onClick={() => onOpen(a)}
          >
            {badgeIcon(<Repeat size={16} />, violet)}
            <span style={{ flex: 1, minInlineSize: 0, display: 'grid' }}>
              <bdi className={styles.taskTitle}>{a.name}</bdi>
              {(a.description ?? '').trim() !== '' && (
                <bdi className={`${styles.muted} ${styles.ellipsis}`}>{a.description}</bdi>
              )}
            </span>
            {a.targetDurationMinutes !== null && (
              <span className={styles.badge} style={{ color: violet }}>
                {a.targetDurationMinutes}
                {pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.min)}
              </span>
            )}
            <ChevronRight size={16} aria-hidden style={{ transform: ar ? 'scaleX(-1)' : undefined }} />
          </button>
        </li>
      )}
    </ProjectListCard>
  );
}

export function ProjectFilesCard({
  files,
  onUpload,
  onOpen,
  onDownload,
  onDelete,
}: {
  files: readonly File[];
  onUpload: () => void;
  onOpen: (file: File) => void;
  onDownload: (file: File) => void;
  onDelete: (file: File) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const cyan = css(palette.cyan);
  const icons = { image: <ImageIcon size={16} />, pdf: <FileText size={16} />, file: <FileIcon size={16} /> };
  const iconButton = (label: string, testId: string, icon: React.ReactNode, run: () => void) => (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        run();
      }}
    >
      {icon}
    </button>
  );
  return (
    <ProjectListCard
      testId="project_files_card"
      accent={cyan}
      title={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.filesAttachmentsAssets)}
      count={String(files.length)}
      button={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.upload)}
      addIcon={<Upload size={14} aria-hidden />}
      onAdd={onUpload}
      items={files}
      empty={{
        icon: <FileIcon size={28} aria-hidden />,
        message: pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.noFilesAttachedSupportFor),
        action: pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.uploadFile),
      }}
    >
      {(f) => {
        const name = projectFileDisplayName(f);
        return (
          <li
            key={f.id}
            className={styles.taskRow}
            style={rowStyle}
            data-testid={`project_file_open_${f.id}`}
            onClick={() => onOpen(f)}
          >
            {badgeIcon(icons[projectFileIcon(name)], cyan)}
            <span style={{ flex: 1, minInlineSize: 0, display: 'grid' }}>
              <bdi className={`${styles.taskTitle} ${styles.ellipsis}`}>{name}</bdi>
              <span className={styles.muted} style={{ fontSize: 12 }}>
                <bdi>{projectFileSizeText(f.sizeBytes)}</bdi>
              </span>
            </span>
            {iconButton(
              pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.open),
              `project_file_open_btn_${f.id}`,
              <ExternalLink size={16} aria-hidden />,
              () => onOpen(f),
            )}
            {iconButton(
              pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.downloadFile),
              `project_file_download_btn_${f.id}`,
              <Download size={16} aria-hidden />,
              () => onDownload(f),
            )}
            {iconButton(
              pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.delete),
              `project_file_delete_btn_${f.id}`,
              <Trash2 size={16} aria-hidden />,
              () => onDelete(f),
            )}
          </li>
        );
      }}
    </ProjectListCard>
  );
}

export function ProjectLinksCard({
  links,
  onAdd,
  onOpen,
  onDelete,
}: {
  links: readonly Link[];
  onAdd: () => void;
  onOpen: (link: Link) => void;
  onDelete: (link: Link) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const amber = css(palette.amber);
  return (
    <ProjectListCard
      testId="project_links_card"
      accent={amber}
      title={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.externalResourcesLinks)}
      count={String(links.length)}
      button={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.addLink)}
      onAdd={onAdd}
      items={links}
      empty={{
        icon: <Link2 size={28} aria-hidden />,
        message: pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.noExternalResourcesAttachedFigma),
        action: pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.addLink2),
      }}
    >
      {(l) => {
        const title = l.title !== null && l.title !== '' ? l.title : l.url;
        return (
          <li
            key={l.id}
            className={styles.taskRow}
            style={rowStyle}
            data-testid={`project_link_${l.id}`}
            onClick={() => onOpen(l)}
          >
            {badgeIcon(<Link2 size={16} />, amber)}
            <span style={{ flex: 1, minInlineSize: 0, display: 'grid' }}>
              <bdi className={`${styles.taskTitle} ${styles.ellipsis}`}>{title}</bdi>
              <bdi className={`${styles.muted} ${styles.ellipsis}`} dir="ltr" style={{ fontSize: 11 }}>
                {l.url}
              </bdi>
            </span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.open)}
              onClick={(e) => (e.stopPropagation(), onOpen(l))}
            >
              <ExternalLink size={16} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.delete)}
              data-testid={`project_link_delete_${l.id}`}
              onClick={(e) => (e.stopPropagation(), onDelete(l))}
            >
              <Trash2 size={16} aria-hidden />
            </button>
          </li>
        );
      }}
    </ProjectListCard>
  );
}

function AddLinkSheet({ close }: { close: (r: { url: string; title: string } | null) => void }) {
  const ar = useTovrinIsArabic();
  const inset = useKeyboardInset();
  const [url, setUrl] = useState('');
  const [title, setTitle] = useState('');
  return (
    <form
      className={styles.sheet}
      style={{ paddingBlockEnd: 20 + inset }}
      aria-labelledby="add_link_title"
      onSubmit={(e) => (e.preventDefault(), close({ url, title }))}
    >
      <div className={styles.row}>
        <span className={styles.emblem}>
          <Link2 size={18} aria-hidden />
        </span>
        <div style={{ minInlineSize: 0 }}>
          <h2 id="add_link_title" className={styles.sheetTitle}>
            {pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.addExternalLink)}
          </h2>
          <p className={styles.muted}>{pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.connectFigmaDocsGithubOr)}</p>
        </div>
      </div>
      <label className={styles.field}>
        {pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.urlHttps)}
        <input
          data-testid="project_link_url"
          data-autofocus
          autoFocus
          dir="ltr"
          value={url}
          placeholder="https://..."
          onChange={(e) => setUrl(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        {pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.titleEGFigmaPrototype)}
        <input
          data-testid="project_link_title"
          value={title}
          placeholder={pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.resourceTitle)}
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <div className={styles.row}>
        <button type="button" className={styles.outlined} style={{ flex: 1 }} onClick={() => close(null)}>
          {pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.cancel)}
        </button>
        <button type="submit" className={styles.filled} style={{ flex: 2 }} data-testid="project_link_submit">
          {pick(ar, PROJECT_ATTACHMENT_CARDS_TEXTS.addLink)}
        </button>
      </div>
    </form>
  );
}

export function showAddLinkSheet(arabic: boolean): Promise<{ url: string; title: string } | null> {
  return showTovrinBottomSheet<{ url: string; title: string } | null>(
    ({ close }) => <AddLinkSheet close={close} />,
    { label: pick(arabic, PROJECT_ATTACHMENT_CARDS_TEXTS.addExternalLink) },
  ).then((r) => r ?? null);
}
