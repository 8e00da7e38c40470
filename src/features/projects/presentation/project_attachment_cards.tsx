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
  type LucideIcon,
} from 'lucide-react';
import type { Activity } from '../../../data/database/tables/activities';
import type { File, Link } from '../../../data/database/tables/files';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { ListCard, type ListCardClasses, type ListCardProps } from '../../../ui/design/list_card';
import { showTovrinBottomSheet, useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import styles from './phase.module.css';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { PROJECT_ATTACHMENT_CARDS_TEXTS as T } from './projects_texts';

/** `size_bytes` in whole KB, halves away from zero. */
export const projectFileSizeText = (sizeBytes: number): string =>
  `${Math.sign(sizeBytes) * Math.round(Math.abs(sizeBytes) / 1024)} KB`;

/** The row's name: the stored name, else the last path segment. */
export const projectFileDisplayName = (file: Pick<File, 'filename' | 'storageKey'>): string =>
  file.filename ?? file.storageKey.slice(file.storageKey.lastIndexOf('/') + 1);

/**
 * These names are the keys of the `icons` map in `ProjectFilesCard`, which is indexed with this
 * type; a new member needs an entry there as well.
 */
export type ProjectFileIcon = 'image' | 'pdf' | 'file';

/**
 * Goes by the name's ending, not by the file's contents. The image check runs first and anything
 * it turns down is tested for `.pdf` in lower case, so `Plan.PDF` gives `pdf` while `plan.pdf.zip`
 * falls through to `file`. `ProjectFilesCard` passes the display name, so a row without a stored
 * name is judged by its storage key.
 */
export function projectFileIcon(name: string): ProjectFileIcon {
  if (ProjectStorageService.isImageFileName(name)) return 'image';
  return name.toLowerCase().endsWith('.pdf') ? 'pdf' : 'file';
}

/**
 * Fills the class slots of the shared `ListCard` from this feature's stylesheet.
 * `ProjectCardFrame` puts the same classes on its card, caption row, dot, heading, badge and add
 * button, so a change to one side alone makes the cards on the page look different from each
 * other.
 */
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

/** What a project list card says: its test id, title, add button and empty panel. */
export interface ProjectCardSpec {
  readonly testId: string;
  readonly title: TextPair;
  readonly button: TextPair;
  /**
   * The icon is the component itself, not an element: `ProjectListCard` renders it and sets its
   * size, so a spec stays plain data that can live outside any render.
   */
  readonly empty: { readonly icon: LucideIcon; readonly message: TextPair; readonly action: TextPair };
}

/**
 * Lets callers set just the parts that change from render to render. Test id, title, button text
 * and empty panel come from `spec`, and the classes are fixed, so passing one of those directly is
 * a type error.
 */
type ProjectListCardProps<T> = Pick<
  ListCardProps<T>,
  'accent' | 'addIcon' | 'onAdd' | 'items' | 'children'
> & {
  spec: ProjectCardSpec;
  /** The head's count; the number of items when left out. */
  count?: string;
};

/** The frame of the project page's list cards (activities, files, links, ideas, notes). */
export function ProjectListCard<T>({ spec, count, items, ...rest }: ProjectListCardProps<T>) {
  // Texts are picked here at render, so a switch of language reaches the title, the button and the
  // empty panel without the spec changing.
  const ar = useTovrinIsArabic();
  // The capital letter matters: JSX reads a lower-case name as an HTML tag, not as a component.
  const EmptyIcon = spec.empty.icon;
  // `rest` is spread first, so the props written after it have the last word. The count falls back
  // on the list's length when it is left out: three items give `3` and an empty list gives `0`.
  return (
    <ListCard
      {...rest}
      testId={spec.testId}
      title={pick(ar, spec.title)}
      count={count ?? String(items.length)}
      button={pick(ar, spec.button)}
      items={items}
      empty={{
        icon: <EmptyIcon size={28} aria-hidden />,
        message: pick(ar, spec.empty.message),
        action: pick(ar, spec.empty.action),
      }}
      classes={cardClasses}
    />
  );
}

/**
 * Shared by the rows of the three cards below. It repeats the 8 px bottom margin that `CardRow`
 * sets by default, because the activity rows use this style without going through `CardRow`.
 */
const rowStyle: React.CSSProperties = { cursor: 'pointer', alignItems: 'center', marginBlockEnd: 8 };
/**
 * Hidden from screen readers because the text beside it already names the row. `flex: 'none'`
 * keeps the circle from being squeezed when a long title takes up the width.
 */
export const badgeIcon = (node: React.ReactNode, colour: string) => (
  <span className={styles.emblem} style={{ borderRadius: '50%', color: colour, flex: 'none' }} aria-hidden>
    {node}
  </span>
);

/** One row of a card: its tinted badge, then what the row shows. */
export function CardRow({
  testId,
  icon,
  accent,
  style,
  onClick,
  children,
}: {
  testId: string;
  icon: React.ReactNode;
  accent: string;
  /**
   * Spread after the row's own 8 px bottom margin, so a `marginBlockEnd` given here replaces it.
   */
  style: React.CSSProperties;
  /**
   * Runs for a tap anywhere on the row, including on its children, unless the child stops the
   * event as `RowIconButton` does.
   */
  onClick?: () => void;
  children: React.ReactNode;
}) {
  return (
    <li
      className={styles.taskRow}
      style={{ marginBlockEnd: 8, ...style }}
      data-testid={testId}
      onClick={onClick}
    >
      {badgeIcon(icon, accent)}
      {children}
    </li>
  );
}

/** An icon button at a row's end; its tap stays off the row. */
export function RowIconButton({
  label,
  titled = false,
  testId,
  onPress,
  children,
}: {
  /**
   * The button's accessible name. The icons passed as children are `aria-hidden`, so without it a
   * screen reader would find a button with no name.
   */
  label: string;
  /** Whether the label also shows as the button's tooltip. */
  titled?: boolean;
  testId?: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={titled ? label : undefined}
      data-testid={testId}
      onClick={(e) => {
        // The button sits inside a `CardRow` whose `onClick` opens the item. Without this line a
        // tap on delete would call `onDelete` and then bubble up to `onOpen`, and a tap on the
        // open button would open the item twice.
        e.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/**
 * The three specs hold text pairs rather than finished strings, so one constant serves both
 * languages and can be built once, when the module loads.
 */
const ACTIVITIES_CARD: ProjectCardSpec = {
  testId: 'project_activities_card',
  title: T.connectedActivitiesRoutines,
  button: T.addActivity,
  empty: { icon: Repeat, message: T.noRecurringActivitiesLinkedTo, action: T.linkActivity },
};
const FILES_CARD: ProjectCardSpec = {
  testId: 'project_files_card',
  title: T.filesAttachmentsAssets,
  button: T.upload,
  empty: { icon: FileIcon, message: T.noFilesAttachedSupportFor, action: T.uploadFile },
};
const LINKS_CARD: ProjectCardSpec = {
  testId: 'project_links_card',
  title: T.externalResourcesLinks,
  button: T.addLink,
  empty: { icon: Link2, message: T.noExternalResourcesAttachedFigma, action: T.addLink2 },
};

/**
 * Each row is a single button that fills the `li`, unlike the file and link rows, which are
 * clickable items with buttons of their own. Don't put a `RowIconButton` in here: a button inside
 * a button is not valid HTML.
 */
export function ProjectActivitiesCard({
  activities,
  onAdd,
  onOpen,
}: {
  /**
   * Shown and counted as given; the card does no filtering or sorting.
   */
  activities: readonly Activity[];
  onAdd: () => void;
  onOpen: (activity: Activity) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const violet = css(palette.violet);
  // The count and its word are joined with no space between them, as are the minutes and their
  // unit, so any gap has to come from the text pair. A null or blank description leaves out the
  // second line, and a null target leaves out the badge, whereas a target of 0 still shows one.
  // The chevron is mirrored in Arabic to point along the reading direction.
  return (
    <ProjectListCard
      spec={ACTIVITIES_CARD}
      accent={violet}
      count={`${activities.length}${pick(ar, T.active)}`}
      onAdd={onAdd}
      items={activities}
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
                {pick(ar, T.min)}
              </span>
            )}
            <ChevronRight size={16} aria-hidden style={{ transform: ar ? 'scaleX(-1)' : undefined }} />
          </button>
        </li>
      )}
    </ProjectListCard>
  );
}

/**
 * Both a tap on the row and its open button call `onOpen` with the same file. Their test ids
 * differ by `btn`: `project_file_open_` is the row and `project_file_open_btn_` the button.
 */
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
  // Made once per render and shared by the rows, which look their icon up by the result of
  // `projectFileIcon`.
  const icons = { image: <ImageIcon size={16} />, pdf: <FileText size={16} />, file: <FileIcon size={16} /> };
  return (
    <ProjectListCard
      spec={FILES_CARD}
      accent={cyan}
      addIcon={<Upload size={14} aria-hidden />}
      onAdd={onUpload}
      items={files}
    >
      {(f) => {
        // One name feeds both the label and the icon. With a null filename and the key
        // `a/b/plan.pdf`, the last segment `plan.pdf` is shown and picks the `pdf` icon; a key
        // without a slash is used whole.
        const name = projectFileDisplayName(f);
        return (
          <CardRow
            key={f.id}
            testId={`project_file_open_${f.id}`}
            icon={icons[projectFileIcon(name)]}
            accent={cyan}
            style={rowStyle}
            onClick={() => onOpen(f)}
          >
            <span style={{ flex: 1, minInlineSize: 0, display: 'grid' }}>
              <bdi className={`${styles.taskTitle} ${styles.ellipsis}`}>{name}</bdi>
              <span className={styles.muted} style={{ fontSize: 12 }}>
                <bdi>{projectFileSizeText(f.sizeBytes)}</bdi>
              </span>
            </span>
            <RowIconButton
              label={pick(ar, T.open)}
              titled
              testId={`project_file_open_btn_${f.id}`}
              onPress={() => onOpen(f)}
            >
              <ExternalLink size={16} aria-hidden />
            </RowIconButton>
            <RowIconButton
              label={pick(ar, T.downloadFile)}
              titled
              testId={`project_file_download_btn_${f.id}`}
              onPress={() => onDownload(f)}
            >
              <Download size={16} aria-hidden />
            </RowIconButton>
            <RowIconButton
              label={pick(ar, T.delete)}
              titled
              testId={`project_file_delete_btn_${f.id}`}
              onPress={() => onDelete(f)}
            >
              <Trash2 size={16} aria-hidden />
            </RowIconButton>
          </CardRow>
        );
      }}
    </ProjectListCard>
  );
}

/**
 * The rows follow the files card, with open and delete at the end and a tap on the row opening the
 * link too. The URL line is forced left to right, since punctuation in an address would otherwise
 * be reordered on an Arabic page.
 */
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
    <ProjectListCard spec={LINKS_CARD} accent={amber} onAdd={onAdd} items={links}>
      {(l) => {
        // Null and the empty string both count as no title, which is why a plain `??` would not do
        // here. The URL then appears on both lines of the row.
        const title = l.title !== null && l.title !== '' ? l.title : l.url;
        return (
          <CardRow
            key={l.id}
            testId={`project_link_${l.id}`}
            icon={<Link2 size={16} />}
            accent={amber}
            style={rowStyle}
            onClick={() => onOpen(l)}
          >
            <span style={{ flex: 1, minInlineSize: 0, display: 'grid' }}>
              <bdi className={`${styles.taskTitle} ${styles.ellipsis}`}>{title}</bdi>
              <bdi className={`${styles.muted} ${styles.ellipsis}`} dir="ltr" style={{ fontSize: 11 }}>
                {l.url}
              </bdi>
            </span>
            <RowIconButton label={pick(ar, T.open)} onPress={() => onOpen(l)}>
              <ExternalLink size={16} aria-hidden />
            </RowIconButton>
            <RowIconButton
              label={pick(ar, T.delete)}
              testId={`project_link_delete_${l.id}`}
              onPress={() => onDelete(l)}
            >
              <Trash2 size={16} aria-hidden />
            </RowIconButton>
          </CardRow>
        );
      }}
    </ProjectListCard>
  );
}

/**
 * Answers through `close`: an object on submit, null on cancel. Both strings go back just as
 * typed, neither trimmed nor checked here, so either one can be empty.
 */
function AddLinkSheet({ close }: { close: (r: { url: string; title: string } | null) => void }) {
  const ar = useTovrinIsArabic();
  // Added to the sheet's 20 px bottom padding to lift the buttons above the on-screen keyboard: an
  // inset of 300 gives 320 px, and 0 leaves the plain 20.
  const inset = useKeyboardInset();
  const [url, setUrl] = useState('');
  const [title, setTitle] = useState('');
  // Submission is handled on the form, so Enter in a field works as well as the button.
  // `preventDefault` must stay, or the browser would submit the form itself and reload the page.
  // Cancel is `type="button"` because a button in a form submits by default.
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
            {pick(ar, T.addExternalLink)}
          </h2>
          <p className={styles.muted}>{pick(ar, T.connectFigmaDocsGithubOr)}</p>
        </div>
      </div>
      <label className={styles.field}>
        {pick(ar, T.urlHttps)}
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
        {pick(ar, T.titleEGFigmaPrototype)}
        <input
          data-testid="project_link_title"
          value={title}
          placeholder={pick(ar, T.resourceTitle)}
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <div className={styles.row}>
        <button type="button" className={styles.outlined} style={{ flex: 1 }} onClick={() => close(null)}>
          {pick(ar, T.cancel)}
        </button>
        <button type="submit" className={styles.filled} style={{ flex: 2 }} data-testid="project_link_submit">
          {pick(ar, T.addLink)}
        </button>
      </div>
    </form>
  );
}

/**
 * Takes the language as an argument because it is a plain function, called outside rendering where
 * hooks can't be used. The final `?? null` folds an undefined result into null, so callers have
 * one value to test for "no link"; an object with empty strings still counts as a submission.
 */
export function showAddLinkSheet(arabic: boolean): Promise<{ url: string; title: string } | null> {
  return showTovrinBottomSheet<{ url: string; title: string } | null>(
    ({ close }) => <AddLinkSheet close={close} />,
    { label: pick(arabic, T.addExternalLink) },
  ).then((r) => r ?? null);
}
