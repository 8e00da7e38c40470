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
  type LucideIcon,
} from 'lucide-react';
import type { DriftIdea } from '../../../data/database/tables/ideas';
import type { Note } from '../../../data/database/tables/notes';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { showTovrinBottomSheet, useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { ideaRowSubtitle } from './project_labels';
import {
  CardRow,
  ProjectListCard,
  RowIconButton,
  badgeIcon,
  type ProjectCardSpec,
} from './project_attachment_cards';
import styles from './phase.module.css';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { PROJECT_IDEA_CARDS_TEXTS as T } from './projects_texts';
import { BLACK_HEX } from '../../../ui/design/named_colors';

/**
 * The card specs hold text pairs rather than finished strings. That lets them be built once,
 * outside any component, while the language is chosen at render time.
 */
const IDEAS_CARD: ProjectCardSpec = {
  testId: 'project_ideas_card',
  title: T.projectIdeasConcepts,
  button: T.addIdea,
  empty: { icon: Lightbulb, message: T.noIdeasLinkedToThis, action: T.captureIdea },
};
/**
 * T.addNote serves here as the button text and again as the title and label of the note sheet, so
 * rewording it changes all three places.
 */
const NOTES_CARD: ProjectCardSpec = {
  testId: 'project_notes_card',
  title: T.projectNotesLogs,
  button: T.addNote,
  empty: { icon: StickyNote, message: T.noProjectNotesYetCapture, action: T.addNote2 },
};

/**
 * Draws the linked ideas and reports presses; it changes no data itself. The title area and the
 * link icon both call onOpen, while the unlink icon only calls onUnlink, so any question to the
 * user has to come from the owner of that callback.
 */
export function ProjectIdeasCard({
  ideas,
  onAdd,
  onOpen,
  onUnlink,
}: {
  /**
   * Each id becomes a React key and part of three test ids, so ids must be unique within the list.
   */
  ideas: readonly DriftIdea[];
  onAdd: () => void;
  onOpen: (idea: DriftIdea) => void;
  /**
   * Receives the whole idea, not just its id, as onOpen does.
   */
  onUnlink: (idea: DriftIdea) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // One CSS colour goes to the card and to each row's badge, so the two can't drift apart.
  const amber = css(palette.amber);
  // Needed only by the date formatter passed to ideaRowSubtitle, which calls it when the idea has
  // no excerpt text to show.
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  // Both labels are the same for each row, so they are picked once here instead of inside the row
  // function.
  const openLabel = pick(ar, T.openInIdeaEditor);
  const unlinkLabel = pick(ar, T.unlinkFromProject);
  return (
    <ProjectListCard spec={IDEAS_CARD} accent={amber} onAdd={onAdd} items={ideas}>
      {(idea) => (
        <CardRow
          key={idea.id}
          testId={`project_idea_${idea.id}`}
          icon={<Lightbulb size={16} />}
          accent={amber}
          style={{ alignItems: 'center' }}
        >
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
          <RowIconButton
            label={openLabel}
            titled
            testId={`project_idea_open_${idea.id}`}
            onPress={() => onOpen(idea)}
          >
            <ExternalLink size={16} aria-hidden />
          </RowIconButton>
          <RowIconButton
            label={unlinkLabel}
            titled
            testId={`project_idea_unlink_${idea.id}`}
            onPress={() => onUnlink(idea)}
          >
            <Link2Off size={16} aria-hidden />
          </RowIconButton>
        </CardRow>
      )}
    </ProjectListCard>
  );
}

/**
 * Unlike an idea, a note has no open action: its full body is shown in the row, with pre-wrap
 * keeping the line breaks the user typed. The bdi element lets an Arabic note keep its own
 * direction in an English page and the other way round.
 */
export function ProjectNotesCard({
  notes,
  onAdd,
  onDelete,
}: {
  notes: readonly Note[];
  onAdd: () => void;
  /**
   * Called straight from the press, with no question asked in this card.
   */
  onDelete: (note: Note) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const violet = css(palette.violet);
  return (
    <ProjectListCard spec={NOTES_CARD} accent={violet} onAdd={onAdd} items={notes}>
      {(note) => (
        <CardRow
          key={note.id}
          testId={`project_note_${note.id}`}
          icon={<StickyNote size={16} />}
          accent={violet}
          style={{ alignItems: 'flex-start', cursor: 'default' }}
        >
          <bdi style={{ flex: 1, minInlineSize: 0, whiteSpace: 'pre-wrap', lineHeight: 1.4 }}>
            {note.bodyText}
          </bdi>
          <RowIconButton
            label={pick(ar, T.delete)}
            testId={`project_note_delete_${note.id}`}
            onPress={() => onDelete(note)}
          >
            <Trash2 size={16} aria-hidden />
          </RowIconButton>
        </CardRow>
      )}
    </ProjectListCard>
  );
}

/** What a card's sheet says in its head. */
interface SheetSpec {
  /**
   * Set as the id of the sheet's h2, so it must not clash with another id on the page while the
   * sheet is open.
   */
  readonly titleId: string;
  /**
   * The icon component itself, not a drawn element, so the sheet's frame decides its size.
   */
  readonly icon: LucideIcon;
  readonly title: TextPair;
  readonly subtitle: TextPair;
}

/**
 * Adds what the save button needs. Because it extends SheetSpec, FormSheet can pass the same
 * object on to ProjectModalSheet, which reads only the base fields.
 */
interface FormSheetSpec extends SheetSpec {
  readonly save: TextPair;
  readonly saveTestId: string;
}

/**
 * A plain SheetSpec without save texts: the chooser closes as soon as one of its tiles is pressed,
 * so it has nothing to submit.
 */
const ADD_IDEA_SHEET: SheetSpec = {
  titleId: 'add_idea_title',
  icon: Lightbulb,
  title: T.addProjectIdea,
  subtitle: T.brainstormNewConceptsOrConnect,
};
const CAPTURE_SHEET: FormSheetSpec = {
  titleId: 'capture_idea_title',
  icon: Lightbulb,
  title: T.captureIdea2,
  subtitle: T.fastCaptureConceptConnectedTo,
  save: T.saveIdea,
  saveTestId: 'project_idea_save',
};
const NOTE_SHEET: FormSheetSpec = {
  titleId: 'add_note_title',
  icon: StickyNote,
  title: T.addNote,
  subtitle: T.captureThoughtsSpecsOrMeeting,
  save: T.saveNote,
  saveTestId: 'project_note_save',
};

/** The common frame of the cards' sheets (the sheet route draws the handle): tinted icon, title over subtitle, controls. */
function ProjectModalSheet({
  accent,
  spec,
  children,
}: {
  /**
   * A numeric colour, not a CSS string, because it still has to go through accentOnSurface and
   * withAlpha before css turns it into text.
   */
  accent: number;
  spec: SheetSpec;
  children: React.ReactNode;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // Added to the bottom padding so that the controls stay above an on-screen keyboard. With an
  // inset of 300 the padding is 24 + 300 = 324; with none it is 24.
  const inset = useKeyboardInset();
  // The adjusted accent colours the icon, and the same value at 14 % and 45 % opacity gives the
  // fill and the border, so the three keep matching if the accent changes.
  const readable = palette.accentOnSurface(accent);
  // The capital letter matters: JSX would read a lowercase name as an HTML tag.
  const Icon = spec.icon;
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
          <Icon size={18} />
        </span>
        <div style={{ minInlineSize: 0 }}>
          <h2 id={spec.titleId} className={styles.sheetTitle} style={{ letterSpacing: 1 }}>
            {pick(ar, spec.title)}
          </h2>
          <p className={styles.muted} style={{ margin: 0, fontSize: 12 }}>
            {pick(ar, spec.subtitle)}
          </p>
        </div>
      </div>
      {children}
    </div>
  );
}

/** A sheet that is a form: its fields, then Cancel and the save button its card names. */
function FormSheet({
  accent,
  spec,
  onSubmit,
  onCancel,
  children,
}: {
  /**
   * Used unadjusted as the save button's fill under black text, whereas ProjectModalSheet adapts
   * it to the surface for the icon.
   */
  accent: number;
  spec: FormSheetSpec;
  /**
   * Takes no values: the sheet that owns the fields reads them from its own state when this runs.
   */
  onSubmit: () => void;
  onCancel: () => void;
  children: React.ReactNode;
}) {
  const ar = useTovrinIsArabic();
  // Saving goes through the form's submit event, so Enter in a single-line input works like the
  // save button. preventDefault stops the browser from submitting the form and reloading the page.
  // Cancel is type="button"; as a submit button it would save as well.
  return (
    <form onSubmit={(e) => (e.preventDefault(), onSubmit())}>
      <ProjectModalSheet accent={accent} spec={spec}>
        {children}
        <div className={styles.row}>
          <button type="button" className={styles.outlined} style={{ flex: 1, border: 0 }} onClick={onCancel}>
            {pick(ar, T.cancel)}
          </button>
          <button
            type="submit"
            className={styles.filled}
            style={{ flex: 2, background: css(accent), color: BLACK_HEX }}
            data-testid={spec.saveTestId}
          >
            {pick(ar, spec.save)}
          </button>
        </div>
      </ProjectModalSheet>
    </form>
  );
}

/**
 * Only answers which road the user took. The capture sheet and the idea search are separate steps
 * that the code awaiting the answer has to open.
 */
function AddIdeaChooser({ close }: { close: (r: 'capture' | 'link') => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // A helper called as a function, not a component. road is both the answer given to close and the
  // end of the test id, so 'link' yields project_idea_link. When autoFocus is false,
  // data-autofocus becomes undefined and React leaves the attribute out instead of writing
  // "false". The chevron is mirrored for Arabic, where forward points left.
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
  // Only the capture tile passes true, so just one element asks for the initial focus.
  return (
    <ProjectModalSheet accent={palette.amber} spec={ADD_IDEA_SHEET}>
      {tile(
        'capture',
        <Plus size={16} />,
        pick(ar, T.quickCaptureNewIdea),
        pick(ar, T.createAnIdeaAndLink),
        true,
      )}
      {tile('link', <Search size={16} />, pick(ar, T.linkExistingIdea), pick(ar, T.searchYourIdeaSpacesAnd))}
    </ProjectModalSheet>
  );
}

/**
 * Closes with an object on save and with null on cancel. The text is handed over as typed, without
 * trimming or a check for blanks, so { title: '', notes: '' } is a possible answer and is not the
 * same as null.
 */
function QuickCaptureSheet({ close }: { close: (r: { title: string; notes: string } | null) => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // The draft lives only in this sheet's state, so it is gone once the sheet unmounts.
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  return (
    <FormSheet
      accent={palette.amber}
      spec={CAPTURE_SHEET}
      onSubmit={() => close({ title, notes })}
      onCancel={() => close(null)}
    >
      <label className={styles.field}>
        {pick(ar, T.ideaTitle)}
        <input
          data-testid="project_idea_title"
          data-autofocus
          autoFocus
          value={title}
          placeholder={pick(ar, T.eGAdaptiveAudioPipeline)}
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        {pick(ar, T.briefNotesInitialThoughts)}
        <textarea
          data-testid="project_idea_notes"
          rows={3}
          value={notes}
          placeholder={pick(ar, T.recordThoughtsDetailsOrArchitectural)}
          onChange={(e) => setNotes(e.target.value)}
        />
      </label>
    </FormSheet>
  );
}

/**
 * Works like QuickCaptureSheet but answers with a bare string. An untouched field that is saved
 * gives '', while cancelling gives null, so callers must compare with null rather than test for
 * truthiness.
 */
function AddNoteSheet({ close }: { close: (r: string | null) => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const [text, setText] = useState('');
  // Used twice: as the placeholder, and as the aria-label, because this field has no visible label
  // and the placeholder disappears once text is typed.
  const hint = pick(ar, T.projectThoughtsSpecsMeetingNotes);
  return (
    <FormSheet
      accent={palette.violet}
      spec={NOTE_SHEET}
      onSubmit={() => close(text)}
      onCancel={() => close(null)}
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
    </FormSheet>
  );
}

/** Opens a card's sheet; dismissing it answers null. */
function showCardSheet<R>(
  label: TextPair,
  arabic: boolean,
  content: (close: (r: R | null) => void) => React.ReactNode,
): Promise<R | null> {
  // Dismissal may arrive as undefined; ?? folds it into null, so callers have one value to test.
  // Unlike ||, it lets an empty string through as a real answer. The label is picked once, on
  // opening, from the arabic argument.
  return showTovrinBottomSheet<R | null>(({ close }) => content(close), { label: pick(arabic, label) }).then(
    (r) => r ?? null,
  );
}

/**
 * Takes the language as an argument because it is an ordinary function and can't call the
 * useTovrinIsArabic hook that the sheet's content uses.
 */
export function showAddIdeaChooser(arabic: boolean): Promise<'capture' | 'link' | null> {
  return showCardSheet<'capture' | 'link'>(T.addProjectIdea, arabic, (close) => (
    <AddIdeaChooser close={close} />
  ));
}

/**
 * The result type is inferred from the return type, which must stay in step with what
 * QuickCaptureSheet passes to close.
 */
export function showQuickCaptureSheet(arabic: boolean): Promise<{ title: string; notes: string } | null> {
  return showCardSheet(T.captureIdea2, arabic, (close) => <QuickCaptureSheet close={close} />);
}

export function showAddNoteSheet(arabic: boolean): Promise<string | null> {
  return showCardSheet(T.addNote, arabic, (close) => <AddNoteSheet close={close} />);
}

/**
 * Focus starts on Cancel, so pressing Enter straight away keeps the idea linked. The two aria
 * attributes point at the ids of the heading and the paragraph below; renaming one side alone
 * would leave the dialog without its name or description for screen readers.
 */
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
        {pick(ar, T.unlinkIdea)}
      </h2>
      <p id="unlink_idea_text">{pick(ar, T.thisWillDisconnectTheIdea)}</p>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <button type="button" className={styles.outlined} autoFocus onClick={() => answer(false)}>
          {pick(ar, T.cancel2)}
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(palette.red) }}
          data-testid="project_idea_unlink_confirm"
          onClick={() => answer(true)}
        >
          {pick(ar, T.unlink)}
        </button>
      </div>
    </div>
  );
}

/**
 * Needs no language argument, unlike the sheets above: the question reads the language itself and
 * the dialog is given no label.
 */
export function confirmUnlinkIdea(): Promise<boolean> {
  // The dialog's close serves directly as the answer callback. Comparing with true turns a
  // dismissal without a value into false, so nothing is unlinked by accident.
  return showTovrinDialog<boolean>(({ close }) => <UnlinkIdeaQuestion answer={close} />).then(
    (v) => v === true,
  );
}
