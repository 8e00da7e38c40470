// The note editor: the app bar with the save state and the note's actions, the title, one view
// per block, the tap area, the backlinks and the floating panels. The rules live in the model;
// this view renders its snapshot and places the focus it asks for.

import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { firstValueFrom, filter } from 'rxjs';
import {
  AlertTriangle,
  ArrowLeft,
  ArrowRight,
  CloudCheck,
  Folder,
  FolderInput,
  Lock,
  Pin,
  Plus,
  RefreshCw,
  Share2,
  SquarePlus,
  FilePlus2,
} from 'lucide-react';
import type { AppDatabase } from '../../../../data/database/app_database';
import { GenericDetailSkeleton, TovrinShimmer } from '../../../../ui/design/skeleton';
import { useIsDarkTovrin } from '../../../../ui/design/scope';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { tovrinRootNavigator, useTovrinRoute } from '../../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../../ui/navigation/page_route';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../../ui/widgets/popup_menu';
import { Destination, type DestinationContext } from '../../../../ui/navigation/destination_registry';
import { BrowserPickers } from '../../../../platform/pickers.browser';
import { copyText } from '../../../../platform/clipboard';
import {
  IdeaEditorModel,
  listNumbers,
  type EditorPickers,
  type EditorScheduler,
  type PickedAttachment,
} from '../../application/idea_editor_model';
import { IdeasRepository } from '../../data/ideas_repository';
import { NoteAttachmentService } from '../../data/note_attachment_service';
import { IdeaPermissionException, type IdeaBlock, type IdeaDetail } from '../../domain/idea_models';
import { ExportableNote } from '../../domain/export/note_export_models';
import {
  NoteTextDirection,
  NoteTextDirectionService,
  detectContentDirection,
} from '../../domain/note_text_direction';
import { showIdeaSearchDialog } from '../dialogs/idea_search_dialog';
import { showManageIdeaSpacesDialog } from '../dialogs/manage_idea_spaces_dialog';
import { showTextDirectionDialog } from '../dialogs/text_direction_dialog';
import { ExportNoteDialogs } from '../dialogs/export_note_dialog';
import { AttachmentActionModal } from './attachment_sheet';
import { BlockItem, useKeptCaret, useT } from './block_item';
import { preloadFieldFaces, useBoundGuard } from './bound_guard';
import { EditorServicesContext, type EditorServices } from './editor_context';
import {
  BacklinksSection,
  ContextualInsertionToolbar,
  InternalLinkAutocomplete,
  SlashCommandMenu,
} from './editor_panels';
import { EditorTexts, IDEA_EDITOR_TEXTS, noteRefusalText } from '../ideas_texts';
import { NoteSizeNotices } from './note_size_notices';
import { EditorTextButton } from './editor_text_button';
import styles from './editor.module.css';
import { fill, pick } from '../../../../l10n/text_pair';
import { errorDisplayText } from '../../../../l10n/error_text';
import { LIME_HEX, ORANGE_HEX } from '../../../../ui/design/named_colors';
import { SAVED_LIGHT, SAVING_DARK, SAVING_LIGHT } from '../ideas_colors';
import { followNote } from '../../../collaboration/data/live_collaboration';

/**
 * The services are built once from the first props, so a mounted editor keeps its database, user
 * and note. To show another note, mount a new editor, for example by giving it the note's id as
 * its key.
 */
export interface IdeaEditorScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly ideaId: string;
  readonly initialTitle?: string | null;
  readonly initialDetail?: IdeaDetail | null;
  /** What the shell gives its destinations, for the share dialog. */
  readonly shellContext?: DestinationContext | null;
  /**
   * Read once, when the services are built. Without it the browser's own pickers are used.
   */
  readonly pickers?: EditorPickers;
  readonly scheduler?: EditorScheduler;
}

/**
 * Turns the browser's picked files into the attachments the model takes. The path is null, since a
 * browser does not tell a page where a file lies, and the bytes are read only when something calls
 * bytes(), not at the time of picking.
 */
function browserPickers(): EditorPickers {
  const pickers = new BrowserPickers();
  const asAttachment = (
    f: { name: string; size: number; bytes(): Promise<Uint8Array> } | null,
  ): PickedAttachment | null =>
    f === null ? null : { name: f.name, size: f.size, path: null, bytes: () => f.bytes() };
  return {
    pickImage: async () => asAttachment(await pickers.pickImageFile()),
    // A cancelled pick (null) and an empty list both end as null. Of several files only the first
    // is used.
    pickFile: async () => asAttachment((await pickers.pickFiles(false))?.[0] ?? null),
  };
}

/**
 * Escapes a block id for the quoted attribute selector below. Where CSS.escape does not exist, the
 * fallback escapes only double quotes and backslashes, which is enough inside double quotes: a"b
 * becomes a\"b. It would not do for an unquoted name.
 */
const cssEscape = (v: string): string => {
  const escape = (globalThis as { CSS?: { escape?: (s: string) => string } }).CSS?.escape;
  return escape ? escape(v) : v.replace(/["\\]/g, '\\$&');
};
/**
 * Takes the wording made for known refusals first, then the error's own message without a leading
 * 'Exception: ', then the value as a string. 'Exception: Disk full' is shown as 'Disk full'.
 */
const errorText = (e: unknown) =>
  noteRefusalText(e) ?? (e instanceof Error ? e.message.replace(/^Exception: /, '') : String(e));

/**
 * Builds the model and its services once, loads the note, and redraws from each new snapshot.
 * Effects tie the model to the page's life: loading, writing when the tab is hidden, answering the
 * back key and placing the caret. Children get the services through the context, subscribe to the
 * same model and call it back, so the note's state stays in one place.
 */
export function IdeaEditorScreen(props: IdeaEditorScreenProps) {
  const { database, userId, ideaId } = props;
  const route = useTovrinRoute();
  const ar = useTovrinL10n().isArabic;
  // The callbacks built once below live through a change of language. Reading it through a ref
  // gives them the current one, where a captured ar would stay as it was at the first render.
  const arRef = useRef(ar);
  arRef.current = ar;
  const say = (k: keyof typeof EditorTexts) => pick(arRef.current, EditorTexts[k]);

  // The initialiser runs at mount and not on later renders, so the model, with its unsaved text,
  // survives them. Later changes to the props it reads do not reach these objects.
  const [services] = useState(() => {
    // The signed-in user acts for every write of this editor.
    const repository = new IdeasRepository(database, { currentUserId: userId });
    const attachments = new NoteAttachmentService({ repository });
    const snack = (text: string) => void showTovrinSnack(text);
    const directions = NoteTextDirectionService.instance;
    const model: IdeaEditorModel = new IdeaEditorModel(
      {
        repository,
        attachments,
        directions,
        pickers: props.pickers ?? browserPickers(),
        scheduler: props.scheduler,
        // The prefix says what failed and errorText says why. A kind other than image, file or
        // save gets no prefix, so only the reason is shown.
        onFailure: (kind, e) => {
          const prefix =
            kind === 'image'
              ? say('couldNotAttachImage')
              : kind === 'file'
                ? say('couldNotAttachFile')
                : kind === 'save'
                  ? say('saveFailed')
                  : '';
          snack(prefix + errorText(e));
        },
        // This dialog leaves out the open note, while the "[[" picker lists it. The block id is
        // handed back with the choice, so the link goes to the block that asked, wherever the
        // caret is by then.
        openNoteSearch: (blockId) =>
          void showIdeaSearchDialog({
            repository,
            userId,
            excludedNoteId: ideaId,
            title: say('addExistingNote'),
            hint: say('searchHint'),
            onSelected: (d) => model.applyLinkSelection({ id: d.idea.id, title: d.idea.title }, blockId),
          }),
        log: (line) => console.warn(line),
        follow: (id, isOwnClock) => followNote(id, isOwnClock),
      },
      { ideaId, userId, initialTitle: props.initialTitle, initialDetail: props.initialDetail },
    );
    const value: EditorServices = {
      model,
      repository,
      attachments,
      ideaId,
      userId,
      // Pushes a second editor above this one, with a model of its own, so going back finds this
      // note still mounted. No title is passed, so the loading page shows its general text.
      // Without a root navigator nothing happens.
      openNote: (id) =>
        void tovrinRootNavigator()?.push(
          new TovrinMaterialPageRoute(
            () => (
              <IdeaEditorScreen
                database={database}
                userId={userId}
                ideaId={id}
                shellContext={props.shellContext}
              />
            ),
            { name: '/idea-editor' },
          ),
        ),
      // Whether the sheet is read-only is settled when it opens. A role that changes while it is
      // open does not change the sheet.
      openAttachmentSheet: (block: IdeaBlock) =>
        void AttachmentActionModal.show({
          block,
          attachmentService: attachments,
          readOnly: model.readOnly,
          onChangeFile: () => void model.pickFileForBlock(block.id),
          // A retry asks for the file again, through the same call as changing it.
          onRetryUpload: () => void model.pickFileForBlock(block.id),
          onDelete: () => {
            // The index is looked up when the person deletes, not when the sheet opens, because
            // blocks may have moved in between. A block that is already gone gives -1, and nothing
            // is deleted.
            const i = model.snapshot.blocks.findIndex((b) => b.id === block.id);
            if (i >= 0) model.deleteBlock(i);
          },
        }),
      showMessage: snack,
      slashChoice: { current: null },
    };
    return value;
  });
  const { model, repository } = services;
  const dark = useIsDarkTovrin();
  // getSnapshot has to return the same object until something changes. A new object on each call
  // would make React render without end.
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

  // Loads once; the model goes (writing what is pending) when the page does. A remount within
  // the same task (React's strict mode) keeps it.
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    preloadFieldFaces(document);
    void model.load();
    return () => {
      alive.current = false;
      // Waits one task, since strict mode unmounts and mounts again at once. By the time the timer
      // runs, a remount has set alive back to true and the model is kept; otherwise it is disposed
      // of.
      setTimeout(() => {
        if (!alive.current) void model.dispose();
      }, 0);
    };
  }, [model]);

  // A reload or a closed tab within the autosave's quiet spell would lose the last words.
  useEffect(() => {
    // Nothing waits for this write, because the page cannot be held open for it. Both events are
    // heard, as a phone may drop a hidden tab without sending pagehide.
    const onPageHide = () => void model.saveNow();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void model.saveNow();
    };
    window.addEventListener('pagehide', onPageHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [model]);

  // The system back key: an image in edit mode only leaves that mode; otherwise the pending
  // change is written first, and a failed write keeps the page.
  useEffect(() => {
    // Outside a navigator there is no route, and so no back key to answer.
    if (!route) return;
    const r = route.route as { willPop?: () => Promise<boolean> };
    const own = async () => {
      // Answering false keeps the page open. The first press ends the image's edit mode, and the
      // next one goes on to leave().
      if (model.snapshot.editingBlockId !== null) {
        model.setEditing(model.snapshot.editingBlockId, false);
        return false;
      }
      return model.leave();
    };
    r.willPop = own;
    return () => {
      // Removes only the handler set here. If another has taken its place since, that one stays.
      if (r.willPop === own) delete r.willPop;
    };
  }, [route, model]);

  // Places the caret the model asked for, now and again once the new fields are laid out.
  const canvasRef = useRef<HTMLDivElement>(null);
  // Runs when the focus object changes, compared by identity. To put the caret in the same place
  // twice, the model has to hand out a new object. A null focus leaves the caret where the person
  // has it.
  useLayoutEffect(() => {
    const f = s.focus;
    if (!f) return;
    const place = () => {
      const el = canvasRef.current?.querySelector<HTMLTextAreaElement>(
        `[data-block-field="${cssEscape(f.blockId)}"]`,
      );
      // The block may not have a field, or not yet. The second call, on the next frame, gets
      // another chance.
      if (!el) return;
      el.focus({ preventScroll: false });
      // A negative caret means the end, and one past the end is cut back to it. With 'Plan', -1
      // and 9 both give 4, and 2 stays 2.
      const at = f.caret < 0 ? el.value.length : Math.min(f.caret, el.value.length);
      el.setSelectionRange(at, at);
    };
    place();
    const frame = requestAnimationFrame(place);
    // Without this, a frame still waiting from an older request could pull the focus back after a
    // newer one.
    return () => cancelAnimationFrame(frame);
  }, [s.focus]);

  // Matched to the blocks by index, so both have to come from the same snapshot. Worked out again
  // only when the block list is a new array.
  const numbers = useMemo(() => listNumbers(s.blocks), [s.blocks]);
  // Any reason counts here: 'viewer', 'revoked' or 'unreadable'. Code that means only the viewer
  // role uses the flag below.
  const readOnly = s.readOnly !== null;
  const viewer = s.readOnly === 'viewer';

  const goBack = async () => {
    // Goes through the same leave() as the back key, so the page closes only once leave() answers
    // true.
    if (await model.leave()) route?.pop();
  };

  // The conflicts page over the editor; coming back finds the editor as it was left.
  const openConflicts = () => {
    // An editor opened without the shell still needs a context for the conflicts page. This one
    // has no auth service, and its signOut does nothing.
    const context: DestinationContext = props.shellContext ?? {
      database,
      userId,
      authService: null,
      signOut: async () => undefined,
    };
    void tovrinRootNavigator()?.push(
      new TovrinMaterialPageRoute(
        () => (
          <ConflictsPage title={say('syncConflicts')} backLabel={say('back')}>
            <Destination id="page.syncConflicts" title={say('syncConflicts')} context={context} />
          </ConflictsPage>
        ),
        { name: '/sync_conflicts' },
      ),
    );
  };

  // Has to stay below the hooks above, because React needs the same hooks in the same order on
  // each render. There is nothing typed to write yet, so back pops the page directly.
  if (s.isLoading) {
    return <LoadingScreen title={props.initialTitle ?? null} onBack={() => route?.pop()} />;
  }

  // Several notices can stand together, but the plain "access removed" one gives way to the
  // unsaved-words notice, which says the same and more. With access revoked the canvas is not
  // drawn at all, so that notice has to show the typed words itself. In the other read-only cases
  // the canvas stays, without its tap area and floating panels.
  return (
    <EditorServicesContext.Provider value={services}>
      <div className={`${styles.page} ${dark ? '' : styles.light}`} data-testid="idea_editor_screen">
        <EditorAppBar
          services={services}
          database={database}
          onBack={() => void goBack()}
          shellContext={props.shellContext ?? null}
        />
        {s.conflictId !== null && (
          <div className={styles.banner} role="status" data-testid="editor_conflict_notice">
            <AlertTriangle size={16} aria-hidden />
            <span>{say('conflictNotice')}</span>
            <EditorTextButton testId="editor_review_conflict" onClick={openConflicts}>
              {say('reviewConflict')}
            </EditorTextButton>
          </div>
        )}
        <NoteSizeNotices database={database} userId={userId} ideaId={ideaId} refused={s.sizeRefused} />
        {s.savedWordsReplaced && (
          <ReplacedWordsNotice
            words={s.replacedWords}
            say={say}
            onDismiss={() => model.dismissSavedWordsNotice()}
          />
        )}
        {s.unsavedWords !== null && s.readOnly !== null && (
          <UnsavedWordsNotice
            text={s.unsavedWords}
            say={say}
            revoked={s.readOnly === 'revoked'}
            waiting={s.unsavedWordsFate === 'waiting'}
          />
        )}
        {s.readOnly === 'revoked' && s.unsavedWords === null && (
          <div className={styles.banner} role="alert" data-testid="editor_access_removed_notice">
            <Lock size={16} aria-hidden />
            <span>{say('accessRemoved')}</span>
          </div>
        )}
        {s.readOnly === 'viewer' && <ReadOnlyBanner />}
        {s.readOnly === 'unreadable' && (
          <div className={styles.banner} role="status" data-testid="unreadable_body_banner">
            <Lock size={16} />
            <span>{say('unreadable')}</span>
          </div>
        )}
        {s.readOnly !== 'revoked' && (
          <div
            ref={canvasRef}
            className={`${styles.canvas} ${s.editingBlockId !== null ? styles.canvasLocked : ''}`}
            data-testid="notes_canvas_surface"
          >
            <div className={styles.canvasInner}>
              <SpaceChips model={model} readOnly={viewer} />
              <TitleField model={model} />
              <div className={styles.rule} />
              {s.blocks.map((b, i) => (
                <BlockItem
                  key={b.id}
                  block={b}
                  index={i}
                  listNumber={numbers[i]}
                  readOnly={readOnly}
                  noteDirection={s.textDirection}
                  isEditing={s.editingBlockId === b.id}
                  isFirst={i === 0}
                  isLast={i === s.blocks.length - 1}
                />
              ))}
              {readOnly ? (
                <div style={{ blockSize: 160 }} />
              ) : (
                <BottomArea onTap={() => model.tapBottomCanvasArea()} />
              )}
              <BacklinksSection repository={repository} ideaId={ideaId} onOpenNote={services.openNote} />
              <div style={{ blockSize: 96 }} />
            </div>
          </div>
        )}
        {!readOnly && <Overlays model={model} repository={repository} userId={userId} />}
      </div>
    </EditorServicesContext.Provider>
  );
}

/**
 * A known title is shown while the note loads, with the stored default put into the page's
 * language. A null or empty title gives the general loading text.
 */
function LoadingScreen({ title, onBack }: { title: string | null; onBack: () => void }) {
  const l10n = useTovrinL10n();
  const t = useT();
  return (
    <div className={styles.page} data-testid="idea_editor_loading">
      <div className={styles.appBar}>
        <BackButton label={t('back')} testId="editor_loading_back_button" onClick={onBack} />
        <div className={styles.appBarTitle} style={{ fontWeight: 700 }}>
          {title ? l10n.localizeDefaultTitle(title) : t('loadingNote')}
        </div>
      </div>
      <TovrinShimmer>
        <GenericDetailSkeleton />
      </TovrinShimmer>
    </div>
  );
}

/**
 * Lets a child subscribe to the model for itself instead of being passed the snapshot.
 */
function useSnapshot(model: IdeaEditorModel) {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}

/**
 * Shows the save state and offers the note's actions. Pinning and assigning spaces need full edit
 * rights. Sharing stays open in the other read-only cases and is disabled only once access is
 * revoked.
 */
function EditorAppBar({
  services,
  database,
  onBack,
  shellContext,
}: {
  services: EditorServices;
  database: AppDatabase;
  onBack: () => void;
  shellContext: DestinationContext | null;
}) {
  const { model, repository, attachments } = services;
  const s = useSnapshot(model);
  const l10n = useTovrinL10n();
  const dark = useIsDarkTovrin();
  const t = useT();
  const route = useTovrinRoute();
  const viewer = s.readOnly === 'viewer';
  const editable = s.readOnly === null;
  const snack = (text: string) => void showTovrinSnack(text);
  const savedColor = dark ? LIME_HEX : SAVED_LIGHT;
  // Words typed before the edit right ended are not saved, whatever the last save did.
  const wordsLost = s.unsavedWords !== null && s.readOnly !== null;
  // Amber text on its own light tint is unreadable (about 1.8:1); the light theme takes a dark amber.
  const color =
    s.isSaving || s.conflictId !== null || wordsLost ? (dark ? SAVING_DARK : SAVING_LIGHT) : savedColor;
  // Anything other than an explicit left-to-right or right-to-left setting is shown as automatic.
  const dirBadge =
    s.textDirection === NoteTextDirection.ltr
      ? t('dirLtr')
      : s.textDirection === NoteTextDirection.rtl
        ? t('dirRtl')
        : t('dirAuto');

  const openSpaces = async () => {
    // The stream can send other kinds of event besides a list, so the first list is waited for.
    // firstValueFrom then unsubscribes, and the dialog works on that one list.
    const first = await firstValueFrom(
      repository.watchIdeaSpacesWithCounts(model.userId).pipe(filter((e) => e.kind === 'list')),
    );
    // The filter has already made sure of this; the check is here to narrow the type for the lines
    // below.
    if (first.kind !== 'list') return;
    // Offers only spaces where the person is owner or editor. One they can merely view is left
    // out, even if the note is in it.
    const offered = first.list
      .map((x) => x.space)
      .filter((sp) => sp.role === 'owner' || sp.role === 'editor');
    // The current spaces are read from the model at this point and not from the render's snapshot,
    // which may have aged while the list was loading.
    await showManageIdeaSpacesDialog({
      spaces: offered,
      currentSpaceIds: model.snapshot.spaces.map((sp) => sp.id),
      // Writes first, then reads the note back, so the chips show what the store now holds and not
      // just what was ticked. If the write fails, the model is left as it was. If the note is no
      // longer found, the chips do not change.
      onSave: async (ids) => {
        const repo = repository;
        await repo.assignIdeaToSpaces(model.ideaId, model.userId, ids);
        const detail = await repo.getIdeaDetail(model.ideaId, model.userId);
        if (detail) model.setSpaces(detail.spaces);
      },
    });
  };

  const openShare = () => {
    // A title of spaces alone counts as none. This is the stored default and is not translated
    // here.
    const title = s.title.trim() === '' ? 'Untitled' : s.title.trim();
    // The share dialog reads what it shares from args. The shell's auth service and sign-out are
    // passed on when there are any; otherwise it gets null and a signOut that does nothing.
    const ctx: DestinationContext = {
      database: database,
      userId: model.userId,
      authService: shellContext?.authService ?? null,
      signOut: shellContext?.signOut ?? (async () => undefined),
      args: {
        resourceType: 'idea',
        resourceId: model.ideaId,
        title,
        // The person has just given up the note, so the page closes at once, without going through
        // leave().
        onRemovedOwnAccess: () => route?.pop(),
      },
    };
    void showTovrinDialog<void>(() => (
      <Destination id="dialog.shareResource" title={t('shareNote')} context={ctx} />
    ));
  };

  const openExport = async () => {
    // Tries to write pending changes first, but a failed save does not stop the export, which is
    // built from the model's snapshot and not from the stored row.
    await model.save().catch(() => undefined);
    const svc = attachments;
    const bytes = await svc.resolveImageBytesForBlocks(model.snapshot.blocks, model.ideaId);
    // Taken after the image bytes have loaded, and used for title, blocks and spaces alike, so the
    // three come from the same state of the note.
    const snap = model.snapshot;
    await ExportNoteDialogs.show(
      new ExportableNote(
        model.ideaId,
        snap.title.trim() === '' ? 'Untitled' : snap.title.trim(),
        snap.blocks,
        snap.spaces.map((sp) => sp.name),
        bytes,
      ),
    );
  };

  // The values are those given to the menu items further down, and a new item needs a branch here
  // too. A value with no branch does nothing.
  const onMenu = async (value: string) => {
    if (value === 'text_direction') {
      await showTextDirectionDialog({
        initial: model.snapshot.textDirection,
        title: model.snapshot.title.trim(),
        onPreview: (d) => model.previewDirection(d),
        onApply: (d, asDefault) => model.applyDirection(d, asDefault),
      });
    } else if (value === 'export') {
      await openExport();
    } else if (value === 'archive') {
      // Read before the toggle, which changes it. A note that was archived is reported as
      // restored, and the other way round. When the toggle answers false, no message is shown.
      const was = model.snapshot.isArchived;
      if (await model.toggleArchive()) snack(was ? t('restored') : t('archived'));
    } else if (value === 'delete') {
      // The default title is translated here because a person reads it in the question. The share
      // and export titles keep the stored form.
      const shown = s.title.trim() === '' ? l10n.localizeDefaultTitle('Untitled') : s.title.trim();
      // Only an answer of true goes on to delete, so cancelling leaves the note alone.
      const yes = await showTovrinDialog<boolean>(({ close }) => (
        <div className={styles.dialog} role="alertdialog" aria-label={t('deleteNoteTitle')}>
          <h2 className={styles.dialogTitle}>{t('deleteNoteTitle')}</h2>
          <p className={styles.dialogText}>
            {fill(l10n.isArabic, IDEA_EDITOR_TEXTS.deleteNoteMessage, { shown })}
          </p>
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} onClick={() => close(false)}>
              {t('cancel')}
            </button>
            <button
              type="button"
              className={`${styles.filledButton} ${styles.dangerButton}`}
              data-testid="confirm_delete_note"
              onClick={() => close(true)}
            >
              {t('delete')}
            </button>
          </div>
        </div>
      ));
      if (yes) {
        try {
          // The page closes only after the deletion has succeeded. If it throws, the note stays
          // open and the reason is shown.
          await model.deleteNote();
          route?.pop();
        } catch (e) {
          // Known refusals come first, then the translated text of a permission error, and last
          // the plain error as a string.
          snack(
            noteRefusalText(e) ?? (e instanceof IdeaPermissionException ? errorDisplayText(e) : String(e)),
          );
        }
      }
    }
  };

  // The chip's icon and words follow one order: conflict, lost words, saving, saved. A conflict
  // during a save therefore reads as not synced. The tint adds two hex digits to the colour, 1f
  // being 31 of 255 or about 12% opacity, so the colours must be six-digit hex; a named or rgb()
  // colour would break it.
  return (
    <div className={styles.appBar}>
      <BackButton label={t('back')} testId="editor_back_button" onClick={onBack} />
      <div className={styles.appBarTitle}>
        <span
          className={styles.statusChip}
          style={{ color, background: `${color}1f` }}
          data-testid="editor_save_status"
          role="status"
        >
          {s.conflictId !== null || wordsLost ? (
            <AlertTriangle size={13} />
          ) : s.isSaving ? (
            <RefreshCw size={13} />
          ) : (
            <CloudCheck size={13} />
          )}
          {s.conflictId !== null
            ? t('notSynced')
            : wordsLost
              ? t('notSaved')
              : s.isSaving
                ? t('saving')
                : t('saved')}
        </span>
      </div>
      {editable && (
        <button
          type="button"
          className={`${styles.iconButton} ${s.showInsertToolbar ? styles.iconButtonActive : ''}`}
          data-testid="editor_insert_toolbar_trigger"
          aria-label={t('insertContent')}
          title={t('insertContent')}
          aria-pressed={s.showInsertToolbar}
          onClick={() => model.toggleInsertToolbar()}
        >
          <SquarePlus size={20} />
        </button>
      )}
      <button
        type="button"
        className={`${styles.iconButton} ${s.isPinned ? styles.iconButtonActive : ''}`}
        aria-label={s.isPinned ? t('unpin') : t('pin')}
        aria-pressed={s.isPinned}
        disabled={!editable}
        onClick={() => model.togglePin()}
      >
        <Pin size={19} fill={s.isPinned ? 'currentColor' : 'none'} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('assignSpaces')}
        title={t('assignSpaces')}
        disabled={!editable}
        onClick={() => void openSpaces()}
      >
        <FolderInput size={19} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        data-testid="editor_share_button"
        aria-label={t('shareNote')}
        title={t('shareNote')}
        disabled={s.readOnly === 'revoked'}
        onClick={openShare}
      >
        <Share2 size={19} />
      </button>
      <TovrinPopupMenuButton<string>
        minWidth={210}
        testId="editor_more_button"
        itemBuilder={() => {
          // Text direction and export are offered whatever the person's role. The two items after
          // them are added only when the role allows.
          const items = [
            new TovrinPopupMenuItem(
              'text_direction',
              <span
                data-testid="editor_menu_text_direction"
                style={{ display: 'flex', gap: 8, alignItems: 'center' }}
              >
                {t('textDirection')} <span className={styles.pill}>{dirBadge}</span>
              </span>,
            ),
            new TovrinPopupMenuItem(
              'export',
              <span data-testid="editor_menu_export">{t('exportNote')}</span>,
            ),
          ];
          // A note whose body cannot be read can still be archived, since that does not touch the
          // body. A viewer, or someone whose access was removed, does not get the item.
          if (!viewer && s.readOnly !== 'revoked') {
            items.push(
              new TovrinPopupMenuItem(
                'archive',
                <span data-testid="editor_menu_archive">
                  {model.snapshot.isArchived ? t('unarchive') : t('archive')}
                </span>,
              ),
            );
          }
          // Being able to edit is not enough for deletion; only the owner is offered it.
          if (model.isOwner) {
            items.push(
              new TovrinPopupMenuItem(
                'delete',
                <span data-testid="editor_menu_delete" style={{ color: 'var(--tovrin-palette-red)' }}>
                  {t('deleteIdea')}
                </span>,
              ),
            );
          }
          return items;
        }}
        onSelected={(v) => void onMenu(v)}
      />
    </div>
  );
}

/** The app bar's back arrow, pointing the way the page reads. */
function BackButton({
  label,
  testId,
  title,
  onClick,
}: {
  label: string;
  testId?: string;
  title?: string;
  onClick: () => void;
}) {
  const rtl = useTovrinL10n().isRtl;
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-testid={testId}
      aria-label={label}
      title={title}
      onClick={onClick}
    >
      {rtl ? <ArrowRight size={20} /> : <ArrowLeft size={20} />}
    </button>
  );
}

/** A pushed page with a back arrow and a title above its content. */
function ConflictsPage({
  title,
  backLabel,
  children,
}: {
  title: string;
  backLabel: string;
  children: ReactNode;
}) {
  // Read inside the pushed page, so it is this page's own route. Using the editor's route here
  // would pop the editor beneath instead.
  const route = useTovrinRoute();
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <BackButton label={backLabel} title={backLabel} onClick={() => route?.pop()} />
        <h1 className={styles.appBarTitle} style={{ margin: 0, fontSize: 16 }}>
          {title}
        </h1>
      </header>
      {children}
    </div>
  );
}

/** Words that can no longer be saved: said at once, with a way to keep them. */
function UnsavedWordsNotice({
  text,
  say,
  revoked,
  waiting,
}: {
  text: string;
  say: (k: keyof typeof EditorTexts) => string;
  /** Access was removed: the typed words are all that is shown of the note. */
  revoked: boolean;
  /** Some words wait on this device and go out if editing comes back. */
  waiting: boolean;
}) {
  // Two yes-or-no facts pick one of four messages. With the role lowered but the note still
  // visible, and some words waiting on the device, revoked is false and waiting is true, which
  // gives 'editRightEndedWaiting'.
  const words = revoked
    ? waiting
      ? 'accessRemovedWaiting'
      : 'accessRemovedUnwritten'
    : waiting
      ? 'editRightEndedWaiting'
      : 'editRightEnded';
  // An alert, so screen readers announce it at once. The words are repeated here only when access
  // was removed, as otherwise they can still be read in the note's own fields. The bdi keeps their
  // direction apart from the sentence around them.
  return (
    <div className={styles.banner} role="alert" data-testid="editor_unsaved_words_notice">
      <AlertTriangle size={16} aria-hidden />
      <span>{say(words)}</span>
      {revoked && (
        <bdi data-testid="editor_unsent_words" style={{ whiteSpace: 'pre-wrap' }}>
          {text}
        </bdi>
      )}
      <CopyWordsButton words={text} testId="editor_copy_unsaved_words" label="copyTyped" say={say} />
    </div>
  );
}

/** Words a version chosen elsewhere replaced: shown, so the person can read and copy them. */
export function ReplacedWordsNotice({
  words,
  say,
  onDismiss,
}: {
  words: string | null;
  say: (k: keyof typeof EditorTexts) => string;
  onDismiss: () => void;
}) {
  // Null and empty text both count as no words. The notice and its dismiss button then stay,
  // without the quoted text and without a copy button.
  const shown = words !== null && words !== '' ? words : null;
  return (
    <div className={styles.banner} role="status" data-testid="editor_words_replaced_notice">
      <AlertTriangle size={16} aria-hidden />
      <span>{say('savedWordsReplaced')}</span>
      {shown !== null && (
        <bdi data-testid="editor_replaced_words" style={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {shown}
        </bdi>
      )}
      <CopyWordsButton
        words={shown}
        testId="editor_copy_replaced_words"
        label="copyReplacedWords"
        say={say}
      />
      <EditorTextButton testId="editor_words_replaced_dismiss" onClick={onDismiss}>
        {say('dismissNotice')}
      </EditorTextButton>
    </div>
  );
}

/**
 * Copies words the note could not keep, and says so when the copy is refused. With no words it
 * shows nothing but keeps its last answer, as the notice it sits in stays.
 */
function CopyWordsButton({
  words,
  testId,
  label,
  say,
}: {
  words: string | null;
  testId: string;
  /**
   * Limited to the two labels in use, so a wrong text key is caught by the type checker.
   */
  label: 'copyTyped' | 'copyReplacedWords';
  say: (k: keyof typeof EditorTexts) => string;
}) {
  // Null until a copy has been tried, then true if it worked and false if it was refused. Only a
  // refusal adds the extra line of text.
  const [copied, setCopied] = useState<boolean | null>(null);
  // Has to come after the hook. Returning null hides the button but keeps the component mounted,
  // and that is what keeps its last answer.
  if (words === null) return null;
  return (
    <>
      <EditorTextButton testId={testId} onClick={() => void copyText(words).then(setCopied)}>
        {copied === true ? say('copiedTyped') : say(label)}
      </EditorTextButton>
      {copied === false && <span role="status">{say('copyRefused')}</span>}
    </>
  );
}

function ReadOnlyBanner() {
  const t = useT();
  return (
    <div className={styles.banner} data-testid="viewer_readonly_banner" role="status">
      <Lock size={16} />
      <span>{t('viewOnly')}</span>
      <span className={styles.bannerRest}>{t('readOnlyAccess')}</span>
    </div>
  );
}

/**
 * The readOnly passed in is true only for a viewer, so the add button also checks the snapshot for
 * the other reasons.
 */
function SpaceChips({ model, readOnly }: { model: IdeaEditorModel; readOnly: boolean }) {
  const s = useSnapshot(model);
  const t = useT();
  // A viewer of a note without spaces would get an empty row. Someone who may edit still gets the
  // row, for its add button.
  if (s.spaces.length === 0 && readOnly) return null;
  // The add button opens the dialog by clicking the app bar's spaces button, which it finds by its
  // label in the current language. Both must use the same text key, and that button has to be on
  // the page, or the click does nothing.
  return (
    <div className={styles.spaces}>
      {s.spaces.map((sp) => (
        <span key={sp.id} className={styles.chip}>
          <Folder size={13} color={ORANGE_HEX} />
          {sp.name}
        </span>
      ))}
      {!readOnly && s.readOnly === null && (
        <button
          type="button"
          className={styles.chip}
          onClick={() =>
            (
              document.querySelector('[aria-label="' + t('assignSpaces') + '"]') as HTMLButtonElement | null
            )?.click()
          }
        >
          <Plus size={13} />
          {t('addSpace')}
        </button>
      )}
    </div>
  );
}

/** The title a note is stored with when it has none. */
const DEFAULT_NOTE_TITLE = 'Untitled';
/**
 * Edits the title in one line and writes each change to the model. What is shown can differ from
 * what is stored: 'Untitled' appears as an empty field, while any other title appears as it is.
 */
function TitleField({ model }: { model: IdeaEditorModel }) {
  const s = useSnapshot(model);
  const ref = useRef<HTMLInputElement>(null);
  // The stored default shows as the hint, so typing starts a title instead of extending it; an
  // empty field is stored as that default again.
  const shown = s.title.trim() === DEFAULT_NOTE_TITLE ? '' : s.title;
  useKeptCaret(ref, shown);
  // Asks the model whether the new title would fit before the field takes it. A refusal raises the
  // same size notice as one in a block. The guard is active only while the note can be edited.
  useBoundGuard(
    ref,
    (next) => model.titleFits(next),
    () => model.refuseForSize(),
    s.readOnly === null,
  );
  const l10n = useTovrinL10n();
  const t = useT();
  // A direction set for the note wins. On automatic it follows the title's own text, so a title
  // can read the other way from the interface around it.
  const dir =
    s.textDirection === NoteTextDirection.rtl
      ? 'rtl'
      : s.textDirection === NoteTextDirection.ltr
        ? 'ltr'
        : detectContentDirection(s.title);
  return (
    <input
      className={`${styles.title} ${l10n.isRtl ? styles.titleRtl : ''}`}
      ref={ref}
      data-testid="note_title_input"
      aria-label={t('noteTitle')}
      placeholder={t('titleHint')}
      dir={dir}
      value={shown}
      readOnly={s.readOnly !== null}
      onChange={(e) => model.setTitle(e.target.value)}
      onClick={() => model.tapTitle()}
      onKeyDown={(e) => {
        // Enter leaves the one-line title for the start of the body, as a person expects.
        if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
        // Searches only within this editor's page. Notes opened from a link are stacked as further
        // editors, and a search of the whole document could find a field in another one.
        const first = ref.current
          ?.closest('[data-testid="idea_editor_screen"]')
          ?.querySelector<HTMLTextAreaElement>('[data-block-field]');
        // With no block field to go to, Enter keeps its normal effect.
        if (!first) return;
        // Must be cancelled, or the same key press could put a line break into the body field that
        // is focused next.
        e.preventDefault();
        first.focus();
        first.setSelectionRange(0, 0);
      }}
    />
  );
}

function BottomArea({ onTap }: { onTap: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.bottomArea}
      data-testid="editor_bottom_canvas_tap_area"
      onClick={onTap}
    >
      <FilePlus2 size={18} aria-hidden />
      <span>{t('tapToContinue')}</span>
      <small>{t('tapHint')}</small>
    </button>
  );
}

/**
 * Shows at most one floating panel, picked in a fixed order: link picker, slash menu, insert
 * toolbar. If the model has more than one open, the earlier in that order hides the later. The
 * indexes are compared with null because 0, the first block, is a valid one.
 */
function Overlays({
  model,
  repository,
  userId,
}: {
  model: IdeaEditorModel;
  repository: IdeasRepository;
  userId: string;
}) {
  const s = useSnapshot(model);
  // A shared holder through which the open menu and the block fields meet, so that Enter pressed
  // in a field can choose the highlighted row.
  const slashChoice = useContext(EditorServicesContext)?.slashChoice;
  // Measured at render time with no listener for resizing, so a new width counts from the next
  // render. At 599 pixels the layout is compact with an edge of 12; at 600 it is wide with 24.
  const compact = typeof window !== 'undefined' && window.innerWidth < 600;
  const edge = compact ? 12 : 24;
  let overlay: ReactNode = null;
  if (s.linkIndex !== null) {
    overlay = (
      <div className={styles.overlay} style={{ insetInlineStart: 24, insetBlockEnd: 40 }}>
        <InternalLinkAutocomplete
          repository={repository}
          userId={userId}
          query={s.linkQuery}
          onSelect={(d) => model.applyLinkSelection({ id: d.idea.id, title: d.idea.title })}
          onDismiss={() => model.closeLinkPicker()}
        />
      </div>
    );
  } else if (s.slashIndex !== null) {
    // On a narrow window the menu fills the bottom edge. The key is the block's index, so opening
    // it for another block mounts a new menu and nothing typed into the old one's search field is
    // carried over.
    overlay = (
      <div
        className={styles.overlay}
        style={compact ? { insetInline: 0, insetBlockEnd: 0 } : { insetInlineStart: 24, insetBlockEnd: 40 }}
      >
        <SlashCommandMenu
          key={s.slashIndex}
          query={s.slashQuery}
          choice={slashChoice}
          onSelected={(k) => void model.applySlashSelection(k)}
          onDismiss={() => model.closeSlashMenu()}
        />
      </div>
    );
  } else if (s.showInsertToolbar) {
    overlay = (
      <div className={styles.overlay} style={{ insetInline: edge, insetBlockEnd: edge }}>
        <ContextualInsertionToolbar
          onInsert={(k) => void model.applyToolbarInsertion(k)}
          onMore={() => model.openMoreMenu()}
          onDismiss={() => model.closeInsertToolbar()}
        />
      </div>
    );
  }
  return overlay;
}
