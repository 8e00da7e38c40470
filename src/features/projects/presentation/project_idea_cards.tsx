// The project page's ideas and notes cards and their sheets: the add-idea chooser, quick
// capture, the add-note sheet and the unlink question. Writes go through the page state.

import { useState } from 'react';
import {
  ChevronRight,
  ExternalLink,
  Lightbulb,
  Link2Off,
  Plus,
  Search,
  StickyNote,
  Trash2,
} from 'lucide-react';
import type { DriftIdea } from '../../../data/database/tables/ideas';
import type { Note } from '../../../data/database/tables/notes';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { showTovrinBottomSheet, useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { ideaRowSubtitle } from './project_labels';
import { ProjectListCard, badgeIcon } from './project_attachment_cards';
import styles from './phase.module.css';
import { pick } from '../../../l10n/text_pair';
import { PROJECT_IDEA_CARDS_TEXTS } from './projects_texts';
import { BLACK_HEX } from '../../../ui/design/named_colors';

export function ProjectIdeasCard({
  ideas,
  onAdd,
  onOpen,
  onUnlink,
}: {
  ideas: readonly DriftIdea[];
  onAdd: () => void;
  onOpen: (idea: DriftIdea) => void;
  onUnlink: (idea: DriftIdea) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const amber = css(palette.amber);
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const openLabel = pick(ar, PROJECT_IDEA_CARDS_TEXTS.openInIdeaEditor);
  const unlinkLabel = pick(ar, PROJECT_IDEA_CARDS_TEXTS.unlinkFromProject);
  return (
    <ProjectListCard
      testId="project_ideas_card"
      accent={amber}
      title={pick(ar, PROJECT_IDEA_CARDS_TEXTS.projectIdeasConcepts)}
      count={String(ideas.length)}
      button={pick(ar, PROJECT_IDEA_CARDS_TEXTS.addIdea)}
      onAdd={onAdd}
      items={ideas}
      empty={{
        icon: <Lightbulb size={28} aria-hidden />,
        message: pick(ar, PROJECT_IDEA_CARDS_TEXTS.noIdeasLinkedToThis),
        action: pick(ar, PROJECT_IDEA_CARDS_TEXTS.captureIdea),
      }}
    >
      {(idea) => (
        <li
          key={idea.id}
          className={styles.taskRow}
          style={{ alignItems: 'center', marginBlockEnd: 8 }}
          data-testid={`project_idea_${idea.id}`}
        >
          {badgeIcon(<Lightbulb size={16} />, amber)}
          <button
            type="button"
            onClick={() => onOpen(idea)}
            style={{
              flex: 1,
              minInlineSize: 0,
              display: 'grid',
              background: 'transparent',
              border: 0,
              padding: 0,
              color: 'inherit',
              font: 'inherit',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <bdi className={`${styles.taskTitle} ${styles.ellipsis}`}>{idea.title}</bdi>
            <bdi className={`${styles.muted} ${styles.ellipsis}`} style={{ fontSize: 12 }}>
              {ideaRowSubtitle(idea, ar, (d) => F.mediumDate(l10n, d))}
            </bdi>
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={openLabel}
            title={openLabel}
            data-testid={`project_idea_open_${idea.id}`}
            onClick={() => onOpen(idea)}
          >
            <ExternalLink size={16} aria-hidden />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={unlinkLabel}
            title={unlinkLabel}
            data-testid={`project_idea_unlink_${idea.id}`}
            onClick={() => onUnlink(idea)}
          >
            <Link2Off size={16} aria-hidden />
          </button>
        </li>
      )}
    </ProjectListCard>
  );
}

export function ProjectNotesCard({
  notes,
  onAdd,
  onDelete,
}: {
  notes: readonly Note[];
  onAdd: () => void;
  onDelete: (note: Note) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const violet = css(palette.violet);
  return (
    <ProjectListCard
      testId="project_notes_card"
      accent={violet}
      title={pick(ar, PROJECT_IDEA_CARDS_TEXTS.projectNotesLogs)}
      count={String(notes.length)}
      button={pick(ar, PROJECT_IDEA_CARDS_TEXTS.addNote)}
      onAdd={onAdd}
      items={notes}
      empty={{
        icon: <StickyNote size={28} aria-hidden />,
        message: pick(ar, PROJECT_IDEA_CARDS_TEXTS.noProjectNotesYetCapture),
        action: pick(ar, PROJECT_IDEA_CARDS_TEXTS.addNote2),
      }}
    >
      {(note) => (
        <li
          key={note.id}
          className={styles.taskRow}
          style={{ alignItems: 'flex-start', marginBlockEnd: 8, cursor: 'default' }}
          data-testid={`project_note_${note.id}`}
        >
          {badgeIcon(<StickyNote size={16} />, violet)}
          <bdi style={{ flex: 1, minInlineSize: 0, whiteSpace: 'pre-wrap', lineHeight: 1.4 }}>
            {note.bodyText}
          </bdi>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, PROJECT_IDEA_CARDS_TEXTS.delete)}
            data-testid={`project_note_delete_${note.id}`}
            onClick={() => onDelete(note)}
          >
            <Trash2 size={16} aria-hidden />
          </button>
        </li>
      )}
    </ProjectListCard>
  );
}

/** The common frame of the cards' sheets (the sheet route draws the handle): tinted icon, title over subtitle, controls. */
function ProjectModalSheet({
  accent,
  icon,
  title,
  subtitle,
  titleId,
  children,
}: {
  accent: number;
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  titleId: string;
  children: React.ReactNode;
}) {
  const palette = useTovrinPalette();
  const inset = useKeyboardInset();
  const readable = palette.accentOnSurface(accent);
  return (
    <div className={styles.sheet} style={{ padding: '14px 20px', paddingBlockEnd: 24 + inset }}>
      <div className={styles.row}>
        <span
          className={styles.emblem}
          aria-hidden
          style={{
            color: css(readable),
            background: css(withAlpha(readable, 0.14)),
            border: `1px solid ${css(withAlpha(readable, 0.45))}`,
          }}
        >
          {icon}
        </span>
        <div style={{ minInlineSize: 0 }}>
          <h2 id={titleId} className={styles.sheetTitle} style={{ letterSpacing: 1 }}>
            {title}
          </h2>
          <p className={styles.muted} style={{ margin: 0, fontSize: 12 }}>
            {subtitle}
          </p>
        </div>
      </div>
      {children}
    </div>
  );
}

function SheetButtons({
  accent,
  save,
  saveTestId,
  onCancel,
}: {
  accent: number;
  save: string;
  saveTestId: string;
  onCancel: () => void;
}) {
  const ar = useTovrinIsArabic();
  return (
    <div className={styles.row}>
      <button type="button" className={styles.outlined} style={{ flex: 1, border: 0 }} onClick={onCancel}>
        {pick(ar, PROJECT_IDEA_CARDS_TEXTS.cancel)}
      </button>
      <button
        type="submit"
        className={styles.filled}
        style={{ flex: 2, background: css(accent), color: BLACK_HEX }}
        data-testid={saveTestId}
      >
        {save}
      </button>
    </div>
  );
}

function AddIdeaChooser({ close }: { close: (r: 'capture' | 'link') => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const tile = (
    road: 'capture' | 'link',
    icon: React.ReactNode,
    title: string,
    subtitle: string,
    autoFocus = false,
  ) => (
    <button
      type="button"
      className={styles.taskRow}
      data-testid={`project_idea_${road}`}
      data-autofocus={autoFocus || undefined}
      autoFocus={autoFocus}
      onClick={() => close(road)}
      style={{
        alignItems: 'center',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      {badgeIcon(icon, css(palette.accentOnSurface(palette.amber)))}
      <span style={{ flex: 1, minInlineSize: 0, display: 'grid' }}>
        <span className={styles.taskTitle}>{title}</span>
        <span className={styles.muted} style={{ fontSize: 12 }}>
          {subtitle}
        </span>
      </span>
      <ChevronRight size={16} aria-hidden style={{ transform: ar ? 'scaleX(-1)' : undefined }} />
    </button>
  );
  return (
    <ProjectModalSheet
      accent={palette.amber}
      icon={<Lightbulb size={18} />}
      titleId="add_idea_title"
      title={pick(ar, PROJECT_IDEA_CARDS_TEXTS.addProjectIdea)}
      subtitle={pick(ar, PROJECT_IDEA_CARDS_TEXTS.brainstormNewConceptsOrConnect)}
    >
      {tile(
        'capture',
        <Plus size={16} />,
        pick(ar, PROJECT_IDEA_CARDS_TEXTS.quickCaptureNewIdea),
        pick(ar, PROJECT_IDEA_CARDS_TEXTS.createAnIdeaAndLink),
        true,
      )}
      {tile(
        'link',
        <Search size={16} />,
        pick(ar, PROJECT_IDEA_CARDS_TEXTS.linkExistingIdea),
        pick(ar, PROJECT_IDEA_CARDS_TEXTS.searchYourIdeaSpacesAnd),
      )}
    </ProjectModalSheet>
  );
}

function QuickCaptureSheet({ close }: { close: (r: { title: string; notes: string } | null) => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  return (
    <form onSubmit={(e) => (e.preventDefault(), close({ title, notes }))}>
      <ProjectModalSheet
        accent={palette.amber}
        icon={<Lightbulb size={18} />}
        titleId="capture_idea_title"
        title={pick(ar, PROJECT_IDEA_CARDS_TEXTS.captureIdea2)}
        subtitle={pick(ar, PROJECT_IDEA_CARDS_TEXTS.fastCaptureConceptConnectedTo)}
      >
        <label className={styles.field}>
          {pick(ar, PROJECT_IDEA_CARDS_TEXTS.ideaTitle)}
          <input
            data-testid="project_idea_title"
            data-autofocus
            autoFocus
            value={title}
            placeholder={pick(ar, PROJECT_IDEA_CARDS_TEXTS.eGAdaptiveAudioPipeline)}
            onChange={(e) => setTitle(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          {pick(ar, PROJECT_IDEA_CARDS_TEXTS.briefNotesInitialThoughts)}
          <textarea
            data-testid="project_idea_notes"
            rows={3}
            value={notes}
            placeholder={pick(ar, PROJECT_IDEA_CARDS_TEXTS.recordThoughtsDetailsOrArchitectural)}
            onChange={(e) => setNotes(e.target.value)}
          />
        </label>
        <SheetButtons
          accent={palette.amber}
          save={pick(ar, PROJECT_IDEA_CARDS_TEXTS.saveIdea)}
          saveTestId="project_idea_save"
          onCancel={() => close(null)}
        />
      </ProjectModalSheet>
    </form>
  );
}

function AddNoteSheet({ close }: { close: (r: string | null) => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const [text, setText] = useState('');
  const hint = pick(ar, PROJECT_IDEA_CARDS_TEXTS.projectThoughtsSpecsMeetingNotes);
  return (
    <form onSubmit={(e) => (e.preventDefault(), close(text))}>
      <ProjectModalSheet
        accent={palette.violet}
        icon={<StickyNote size={18} />}
        titleId="add_note_title"
        title={pick(ar, PROJECT_IDEA_CARDS_TEXTS.addNote)}
        subtitle={pick(ar, PROJECT_IDEA_CARDS_TEXTS.captureThoughtsSpecsOrMeeting)}
      >
        <div className={styles.field}>
          <textarea
            data-testid="project_note_text"
            data-autofocus
            autoFocus
            aria-label={hint}
            rows={4}
            value={text}
            placeholder={hint}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <SheetButtons
          accent={palette.violet}
          save={pick(ar, PROJECT_IDEA_CARDS_TEXTS.saveNote)}
          saveTestId="project_note_save"
          onCancel={() => close(null)}
        />
      </ProjectModalSheet>
    </form>
  );
}

export function showAddIdeaChooser(arabic: boolean): Promise<'capture' | 'link' | null> {
  return showTovrinBottomSheet<'capture' | 'link'>(({ close }) => <AddIdeaChooser close={close} />, {
    label: pick(arabic, PROJECT_IDEA_CARDS_TEXTS.addProjectIdea),
  }).then((r) => r ?? null);
}

export function showQuickCaptureSheet(arabic: boolean): Promise<{ title: string; notes: string } | null> {
  return showTovrinBottomSheet<{ title: string; notes: string } | null>(
    ({ close }) => <QuickCaptureSheet close={close} />,
    { label: pick(arabic, PROJECT_IDEA_CARDS_TEXTS.captureIdea2) },
  ).then((r) => r ?? null);
}

export function showAddNoteSheet(arabic: boolean): Promise<string | null> {
  return showTovrinBottomSheet<string | null>(({ close }) => <AddNoteSheet close={close} />, {
    label: pick(arabic, PROJECT_IDEA_CARDS_TEXTS.addNote),
  }).then((r) => r ?? null);
}

function UnlinkIdeaQuestion({ answer }: { answer: (v: boolean) => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  return (
    <div
      className={styles.sheet}
      role="alertdialog"
      aria-labelledby="unlink_idea_title"
      aria-describedby="unlink_idea_text"
      style={{ maxInlineSize: 420 }}
    >
      <h2 id="unlink_idea_title" className={styles.sheetTitle}>
        {pick(ar, PROJECT_IDEA_CARDS_TEXTS.unlinkIdea)}
      </h2>
      <p id="unlink_idea_text">{pick(ar, PROJECT_IDEA_CARDS_TEXTS.thisWillDisconnectTheIdea)}</p>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <button type="button" className={styles.outlined} autoFocus onClick={() => answer(false)}>
          {pick(ar, PROJECT_IDEA_CARDS_TEXTS.cancel2)}
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(palette.red) }}
          data-testid="project_idea_unlink_confirm"
          onClick={() => answer(true)}
        >
          {pick(ar, PROJECT_IDEA_CARDS_TEXTS.unlink)}
        </button>
      </div>
    </div>
  );
}

export function confirmUnlinkIdea(): Promise<boolean> {
  return showTovrinDialog<boolean>(({ close }) => <UnlinkIdeaQuestion answer={close} />).then(
    (v) => v === true,
  );
}
