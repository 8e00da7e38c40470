// The dashboard's notes card: the latest note with its preview and age, a way to all notes and to a new one.

import { FileText, Plus } from 'lucide-react';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinIsRtl } from '../../../ui/design/scope';
import type { DashboardNoteItem } from '../domain/home_dashboard_data';
import { formatRelativeTime } from './home_labels';
import { HOME_SCREEN_TEXTS, NO_NOTE_DETAILS } from './home_texts';
import { BLACK, WHITE, rgbaOf } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import {
  CardTitle,
  DashboardCardSurface,
  ORANGE,
  ViewAll,
  centred,
  plain,
  rowTitle,
  tnum,
  useCardColors,
} from './dashboard_cards';

/**
 * Shows one note out of the list, with buttons for opening all notes, adding one and opening the
 * note shown. The first entry decides the body: if there is none, a short text takes its place.
 * Title and preview are treated differently on the way to the screen, since the title goes through
 * the caller's localizeTitle while the preview is compared with a stock sentence. The age at the
 * bottom comes from the note's updatedAt.
 */
export function DashboardNotesCard({
  notes,
  onOpenAll,
  onAdd,
  onOpenNote,
  localizeTitle,
}: {
  /**
   * The order is the caller's job: nothing is sorted here and only the first entry is read, so the
   * newest note must come first.
   */
  notes: readonly DashboardNoteItem[];
  onOpenAll: () => void;
  /**
   * The add button is at least 44px each way although the disc drawn in it is 28px, which leaves a
   * larger area to tap than the eye sees.
   */
  onAdd: () => void;
  /**
   * Gets the whole note item, not just its id.
   */
  onOpenNote: (note: DashboardNoteItem) => void;
  localizeTitle: (t: string) => string;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  // Needed for the preview only. A preview exactly equal to the English half of NO_NOTE_DETAILS
  // counts as "no details" and is shown in the active language; other text appears unchanged.
  const activeArabic = useTovrinIsArabic();
  // An empty list gives undefined here, which the check further down turns into the "no notes"
  // text.
  const note = notes[0];
  // The surface gets no tap handler, because the buttons inside have their own. In the preview
  // style, the webkit box display, its orientation, the clamp and the hidden overflow work as a
  // set: without one of them the text is not cut neatly after two lines. The 16px start padding
  // equals the 8px dot plus the 8px gap, so preview and age line up under the title.
  return (
    <DashboardCardSurface accentColor={ORANGE} accent="bottom-end">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <FileText size={20} color={css(c.headerIcon)} aria-hidden />
        <CardTitle>{pick(ar, HOME_SCREEN_TEXTS.notes)}</CardTitle>
        <ViewAll testId="notes_card_view_all_button" chevron={false} onTap={onOpenAll} />
        <button
          type="button"
          data-testid="notes_card_add_button"
          aria-label={pick(ar, HOME_SCREEN_TEXTS.newNote)}
          onClick={onAdd}
          style={{ ...plain, minInlineSize: 44, minBlockSize: 44, display: 'grid', placeItems: 'center' }}
        >
          <span
            style={{ ...centred(28, '50%'), background: c.dark ? rgbaOf(WHITE, 0.08) : rgbaOf(BLACK, 0.06) }}
          >
            <Plus size={16} color={css(c.primary)} aria-hidden />
          </span>
        </button>
      </div>
      <div style={{ blockSize: 14 }} />
      {note === undefined ? (
        <div style={{ textAlign: 'center', paddingBlock: 12, fontSize: 12.5, color: css(c.secondary) }}>
          {pick(ar, HOME_SCREEN_TEXTS.noNotesRecordedYet)}
        </div>
      ) : (
        <button
          type="button"
          onClick={() => onOpenNote(note)}
          style={{ ...plain, inlineSize: '100%', minBlockSize: 44, paddingBlock: 2, textAlign: 'start' }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ inlineSize: 8, blockSize: 8, borderRadius: '50%', background: css(ORANGE) }} />
            <span style={rowTitle(c.primary)}>{localizeTitle(note.title)}</span>
          </span>
          <span
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              marginBlockStart: 4,
              paddingInlineStart: 16,
              fontSize: 12,
              lineHeight: 1.3,
              color: css(c.secondary),
            }}
          >
            {note.preview === NO_NOTE_DETAILS[0] ? (
              pick(activeArabic, NO_NOTE_DETAILS)
            ) : (
              // The note's own text keeps its direction inside the card's.
              <bdi>{note.preview}</bdi>
            )}
          </span>
          <span
            style={{
              ...tnum,
              display: 'block',
              marginBlockStart: 6,
              paddingInlineStart: 16,
              fontSize: 11,
              fontWeight: 500,
              color: css(c.faint),
            }}
          >
            {formatRelativeTime(note.updatedAt, ar)}
          </span>
        </button>
      )}
    </DashboardCardSurface>
  );
}
