// The notes screens' host on the app's navigator: pages through the shell registry, the
// notes dialogs, the destructive question and the status snack bar.

import { useMemo, useRef } from 'react';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import type { NotesScreenHost } from '../application/notes_screen_host';
import { confirmDestructive } from './dialogs/confirm_destructive';
import { showCustomizeIdentityDialog } from './dialogs/customize_identity_dialog';
import { showIdeaSearchDialog } from './dialogs/idea_search_dialog';
import { showManageIdeaSpacesDialog } from './dialogs/manage_idea_spaces_dialog';
import { showManageNoteCategoriesDialog, showSelectNoteCategoryModal } from './dialogs/note_category_dialogs';
import { pick } from '../../../l10n/text_pair';
import { NOTES_HOST_TEXTS, isErrorNotice, notesNoticeText, notesQuestionTexts } from './ideas_texts';

/**
 * The id serves twice: it selects the registered destination and, with a slash in front, becomes
 * the route's name, as in "/page.ideaEditor".
 */
export const IDEA_EDITOR_PAGE: DestinationId = 'page.ideaEditor';
export const IDEA_SPACE_PAGE: DestinationId = 'page.ideaSpace';

/**
 * `args` is spread last, so it replaces any arguments the context already carried while database,
 * user and the rest pass through. The title goes to the destination and is not part of the route
 * name.
 */
export function pushDestinationPage(
  context: DestinationContext,
  id: DestinationId,
  title: string,
  args: Record<string, unknown>,
) {
  // Without a root navigator the optional call does nothing, and the push result is dropped, so
  // callers can't wait for the page to close.
  void tovrinRootNavigator()?.push(
    new TovrinMaterialPageRoute(() => <Destination id={id} title={title} context={{ ...context, args }} />, {
      name: `/${id}`,
    }),
  );
}

/**
 * Builds the destination the same way as `pushDestinationPage`, but shows it as a dialog, with no
 * route name.
 */
function showDestinationDialog(
  context: DestinationContext,
  id: DestinationId,
  title: string,
  args: Record<string, unknown>,
) {
  void showTovrinDialog<void>(() => <Destination id={id} title={title} context={{ ...context, args }} />);
}

/**
 * A host bound to the view's language and palette as they are when each call is made; it words
 * the questions and notices the screens' states hand it.
 */
export function useNotesHost(
  database: DestinationContext['database'],
  userId: string,
  close?: () => void,
): NotesScreenHost {
  const isArabic = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  const palette = useTovrinPalette();
  const live = useRef({ isArabic, l10n, palette, close });
  // Rewritten on each render so that the memoised host below reads the current language, palette
  // and `close` without being rebuilt.
  live.current = { isArabic, l10n, palette, close };
  // The host keeps its identity until the database or user changes. A value that may change in
  // between has to be read through `live`; captured directly, it would stay as it was when the
  // host was built.
  return useMemo(() => {
    const context: DestinationContext = {
      database,
      userId,
      authService: null,
      // Pages opened from here get no auth service, and signing out through this context does
      // nothing.
      signOut: async () => undefined,
    };
    // A function, not a value, so the language is looked up when a text is worded.
    const ar = () => live.current.isArabic;
    const displayTitle = (title: string) => live.current.l10n.localizeDefaultTitle(title);
    return {
      // The fallback applies to a null or undefined title; an empty string stays as it is. The
      // args carry the title as given, not the fallback label.
      openEditor: (ideaId, initialTitle, detail) =>
        pushDestinationPage(context, IDEA_EDITOR_PAGE, initialTitle ?? pick(ar(), NOTES_HOST_TEXTS.note), {
          ideaId,
          initialTitle,
          initialDetail: detail,
        }),
      openSpace: (spaceId) =>
        pushDestinationPage(context, IDEA_SPACE_PAGE, pick(ar(), NOTES_HOST_TEXTS.notesGroup), { spaceId }),
      openTrash: () => pushDestinationPage(context, 'page.trash', pick(ar(), NOTES_HOST_TEXTS.trash), {}),
      openShare: (resourceType, resourceId, given, callbacks) => {
        const title = given ?? pick(ar(), NOTES_HOST_TEXTS.notesGroup);
        // The title is passed twice because the share destination reads it from `args`. The
        // callbacks travel there as untyped values too.
        showDestinationDialog(context, 'dialog.shareResource', title, {
          resourceType,
          resourceId,
          title,
          onChanged: callbacks?.onChanged,
          onLeft: callbacks?.onLeft,
        });
      },
      openIdentity: (request) => void showCustomizeIdentityDialog(request),
      // `userId` comes after the spread, so the host's user wins over one in the request.
      openCategoryPicker: (request) => void showSelectNoteCategoryModal({ ...request, userId }),
      openSpacesPicker: (request) => void showManageIdeaSpacesDialog(request),
      openSearch: (repository, onSelected) => void showIdeaSearchDialog({ repository, userId, onSelected }),
      openCategoriesManager: (repository) => void showManageNoteCategoriesDialog(repository, userId),
      // The export dialog resolves the note's images first, then opens.
      exportNote: (detail) =>
        void import('./dialogs/export_note_dialog').then((m) =>
          m.ExportNoteDialogs.showForIdeaDetail(detail),
        ),
      // Unlike the openers, this hands back what the question returns, so the caller can act on
      // the answer.
      confirm: (action) => {
        const texts = notesQuestionTexts(ar(), action, displayTitle);
        return confirmDestructive(texts.title, texts.message, texts.confirm);
      },
      showStatus: (notice) => {
        // Read at call time, so a notice shown after a theme change takes the new colours. Error
        // notices leave their colours to the snack bar's error kind.
        const p = live.current.palette;
        showTovrinSnack(
          notesNoticeText(ar(), notice, displayTitle),
          isErrorNotice(notice)
            ? { kind: 'error' }
            : { background: css(p.surfaceRaised), color: css(p.textPrimary) },
        );
      },
      // Does nothing when the view passed no `close`.
      close: () => live.current.close?.(),
    };
  }, [database, userId]);
}
