// The notes screens' texts, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';
import type { CustomizeEntityType } from '../domain/idea_models';
import { fill, pick } from '../../../l10n/text_pair';
import { errorDisplayText } from '../../../l10n/error_text';
import { IdeaPermissionException } from '../../collaboration/domain/idea_permission_exception';
import type { NotesAction, NotesDoneAction, NotesNotice } from '../application/notes_screen_host';
import { noteAttachmentOpenWords, type NoteAttachmentOpenOutcome } from '../data/note_attachment_open';
import {
  noteCategoryRefusalOf,
  noteCategoryRefusalWords,
  type NoteCategoryRefusal,
} from '../data/note_category_errors';
import { noteRefusalOf } from '../data/note_refusals';
import {
  NOTE_ATTACHMENT_OPEN_TEXTS,
  NOTE_CATEGORY_REFUSAL_TEXTS,
  NOTE_REFUSAL_TEXTS,
} from '../domain/ideas_engine_texts';

/**
 * Texts of the dashboard, the note cards and the group page. `as const` keeps the keys literal for
 * `IdeasTextKey`, and `satisfies` makes an entry that lacks one of its two languages a compile
 * error. Some entries are only parts of a line and carry their own spaces: `role` + "Editor" +
 * `from` + "Sam" gives "Role: Editor • From Sam". Trimming " • From " or "Invited to " would run
 * the words together. The order inside a pair is English first, then Arabic, and swapping the two
 * is not something the type can notice.
 */
export const IDEAS_TEXTS = {
  tabNotes: ['Notes', 'الملاحظات'],
  tabGroups: ['Groups', 'المجموعات'],
  filterAllNotes: ['All Notes', 'كل الملاحظات'],
  filterMyNotes: ['My Notes', 'ملاحظاتي'],
  filterSharedWithMe: ['Shared with Me', 'مُشارَكة معي'],
  filterSharedByMe: ['Shared by Me', 'مُشارَكة بواسطتي'],
  filterArchived: ['Archived', 'المؤرشفة'],
  filterAllGroups: ['All Groups', 'كل المجموعات'],
  filterMyGroups: ['My Groups', 'مجموعاتي'],
  catAll: ['All Categories', 'جميع الفئات'],
  catUncategorized: ['Uncategorized', 'غير مصنّف'],
  manageCategories: ['Categories', 'الفئات'],
  searchNotes: ['Search notes...', 'البحث في الملاحظات...'],
  searchGroups: ['Search groups...', 'البحث في المجموعات...'],
  clearSearch: ['Clear search', 'مسح البحث'],
  advancedSearch: ['Advanced Search', 'بحث متقدم'],
  trash: ['Trash', 'سلة المحذوفات'],
  newNote: ['New Note', 'ملاحظة جديدة'],
  newGroup: ['New Group', 'مجموعة جديدة'],
  invitedTo: ['Invited to ', 'تمت دعوتك إلى '],
  inviteNote: ['Note', 'ملاحظة'],
  inviteGroup: ['Group', 'مجموعة'],
  sharedResource: ['Shared Resource', 'عنصر مشترك'],
  role: ['Role: ', 'الدور: '],
  from: [' • From ', ' • من '],
  decline: ['Decline', 'رفض'],
  accept: ['Accept', 'قبول'],
  loadFailed: ['Unable to load notes cleanly.', 'تعذر تحميل الملاحظات بشكل سليم.'],
  retry: ['Retry', 'إعادة المحاولة'],
  noArchived: ['No archived notes.', 'لا توجد ملاحظات مؤرشفة.'],
  noShared: ['No shared notes yet', 'لا توجد ملاحظات مشتركة بعد'],
  noPersonal: ['No personal notes yet', 'لا توجد ملاحظات شخصية بعد'],
  noNotes: ['No notes captured yet', 'لا توجد ملاحظات مسجلة بعد'],
  noUncategorized: ['No uncategorized notes', 'لا توجد ملاحظات غير مصنفة'],
  noInCategory: ['No notes in this category', 'لا توجد ملاحظات في هذه الفئة'],
  subSearch: ['Try a different search term or clear the filter.', 'جرّب كلمة بحث أخرى أو امسح التصفية.'],
  subShared: [
    'Notes shared directly with you will appear here.',
    'ستظهر هنا الملاحظات التي شاركها الآخرون معك.',
  ],
  subGeneral: [
    'Create notes to organize your projects, tasks, and reflections.',
    'أنشئ ملاحظات لتنظيم مشاريعك ومهامك وأفكارك.',
  ],
  subCategory: [
    'Assign notes to this category or choose another filter.',
    'عيّن ملاحظات لهذه الفئة أو اختر تصفية أخرى.',
  ],
  clearCategory: ['Clear Category Filter', 'مسح تصفية الفئة'],
  createNote: ['Create Note', 'إنشاء ملاحظة'],
  createFirstNote: ['Create First Note', 'إنشاء أول ملاحظة'],
  groupsSearchSub: ['Try a different group title or clear search.', 'جرّب اسماً آخر للمجموعة أو امسح البحث.'],
  groupsSharedWithMe: ['No note groups shared with you yet', 'لا توجد مجموعات ملاحظات مشتركة معك بعد'],
  groupsSharedWithMeSub: [
    'When someone invites you to collaborate on a note group, it will appear here.',
    'عند دعوتك للتعاون في مجموعة ملاحظات، ستظهر هنا.',
  ],
  groupsSharedByMe: ['You have not shared any groups yet', 'لم تشارك أي مجموعات بعد'],
  groupsSharedByMeSub: [
    'Organize related notes into shared or personal groups.',
    'نظّم الملاحظات المترابطة في مجموعات شخصية أو مشتركة.',
  ],
  customizeGroup: ['Customize Group', 'تخصيص المجموعة'],
  shareGroup: ['Share Group', 'مشاركة المجموعة'],
  deleteGroup: ['Delete Group', 'حذف المجموعة'],
  leaveGroup: ['Leave Group', 'مغادرة المجموعة'],
  inbox: ['Inbox', 'صندوق الوارد'],
  cancel: ['Cancel', 'إلغاء'],
  back: ['Back', 'رجوع'],
  // Note card
  sharedNotes: ['Shared Notes', 'ملاحظات مشتركة'],
  sharedWithYou: ['Shared with you • ', 'مشتركة معك • '],
  menuExport: ['Export Note', 'تصدير الملاحظة'],
  menuCategory: ['Assign Category', 'تعيين فئة'],
  menuCustomize: ['Customize Note', 'تخصيص الملاحظة'],
  menuShare: ['Share & Permissions', 'المشاركة والصلاحيات'],
  menuSpaces: ['Manage Spaces', 'إدارة المساحات'],
  menuArchive: ['Archive', 'أرشفة'],
  menuUnarchive: ['Unarchive', 'إلغاء الأرشفة'],
  menuDelete: ['Delete Idea', 'حذف الملاحظة'],
  menuLeave: ['Leave Note', 'مغادرة الملاحظة'],
  // Group page
  inboxTitle: ['Uncategorized / Inbox', 'غير مصنف / الوارد'],
  notesGroup: ['Notes Group', 'مجموعة ملاحظات'],
  shareNotesGroup: ['Share Notes Group', 'مشاركة مجموعة الملاحظات'],
  editGroup: ['Edit group', 'تعديل المجموعة'],
  deleteNotesGroup: ['Delete group', 'حذف المجموعة'],
  searchInGroup: ['Search notes in this group...', 'البحث في ملاحظات هذه المجموعة...'],
  noMatching: ['No matching notes found', 'لم يتم العثور على ملاحظات مطابقة'],
  noInGroup: ['No notes in this group yet', 'لا توجد ملاحظات في هذه المجموعة بعد'],
  captureFirst: ['Capture First Note', 'تدوين أول ملاحظة'],
  close: ['Close', 'إغلاق'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so adding or removing a text changes the allowed keys at once, and a
 * misspelled key fails to compile.
 */
export type IdeasTextKey = keyof typeof IDEAS_TEXTS;

/**
 * Takes the language first and returns a lookup by key, so a screen can fix the language once per
 * render: `ideasText(false)('trash')` gives "Trash". The result does not follow a later change of
 * language; the lookup has to be built again. It only picks a text and fills no placeholders,
 * which is why the texts with `{query}` are kept in a table of their own.
 */
export const ideasText = (arabic: boolean) => (key: IdeasTextKey) => pick(arabic, IDEAS_TEXTS[key]);

/**
 * These repeat words that `IDEAS_TEXTS` also holds, such as "Notes Group" and "Trash". The tables
 * are independent, so a new wording in one does not reach the other.
 */
export const NOTES_HOST_TEXTS = {
  note: ['Note', 'ملاحظة'],
  notesGroup: ['Notes Group', 'مجموعة ملاحظات'],
  trash: ['Trash', 'سلة المحذوفات'],
} as const satisfies Record<string, TextPair>;

/**
 * `{query}` stands for the search term, and the value has to be passed under that name. Searching
 * for zebra gives `No notes match "zebra"` in English; in Arabic the quotation marks are «». The
 * marks are part of the text, so the term is passed without any.
 */
export const IDEAS_DASHBOARD_TEXTS = {
  noNotesMatch: ['No notes match "{query}"', 'لا توجد ملاحظات تطابق «{query}»'],
  noGroupsMatch: ['No groups match "{query}"', 'لا توجد مجموعات تطابق «{query}»'],
} as const satisfies Record<string, TextPair>;

// What the notes screens ask and tell through their host (`notes_host.tsx`), English beside Arabic.

/** The texts of one confirmed destructive action; `{name}` is the item's title. */
export interface DestructiveTexts {
  /**
   * Picked without filling, so a `{name}` written here would be shown as it stands.
   */
  readonly title: TextPair;
  /**
   * `notesQuestionTexts` fills `{name}` here for the actions that carry a name or title. The
   * question of the open group is picked unfilled, so its message must do without the placeholder.
   */
  readonly message: TextPair;
  /**
   * The label of the button that carries out the action. Like the title it is not filled, so it
   * has to make sense without the item's name.
   */
  readonly confirm: TextPair;
  /**
   * Shown after the action has succeeded, with `{name}` filled in once more. The texts of the open
   * group leave this field out.
   */
  readonly success: TextPair;
  /** Put before the error's text. */
  readonly failure: TextPair;
}

/**
 * One entry for each key a finished action can have; the `satisfies` clause refuses to compile
 * when a new key has no texts or one of the five fields is missing. `{name}` appears only in
 * `message` and `success`, the two fields that are filled. Each `failure` ends in a colon and a
 * space because the error's text is appended directly. The messages also tell what happens to the
 * contents: deleting a group keeps its notes and leaves them uncategorized, so these sentences
 * must change if that behavior does.
 */
export const NOTES_ACTION_TEXTS = {
  deleteNote: {
    title: ['Delete Note', 'حذف الملاحظة'],
    message: [
      'Are you sure you want to delete "{name}"? This action cannot be undone.',
      'هل أنت متأكد من حذف «{name}»؟ لا يمكن التراجع عن هذا الإجراء.',
    ],
    confirm: ['Delete', 'حذف'],
    success: ['Note "{name}" deleted.', 'تم حذف ملاحظة «{name}».'],
    failure: ['Failed to delete note: ', 'تعذر حذف الملاحظة: '],
  },
  leaveNote: {
    title: ['Leave Note', 'مغادرة الملاحظة'],
    message: [
      'Are you sure you want to leave "{name}"? You will lose access to this note until re-invited.',
      'هل أنت متأكد من مغادرة «{name}»؟ ستفقد الوصول إلى هذه الملاحظة حتى تتم دعوتك مجدداً.',
    ],
    confirm: ['Leave', 'مغادرة'],
    success: ['Left note "{name}".', 'تمت مغادرة ملاحظة «{name}».'],
    failure: ['Error: ', 'خطأ: '],
  },
  deleteSpace: {
    title: ['Delete Notes Group', 'حذف مجموعة الملاحظات'],
    message: [
      'Are you sure you want to delete "{name}"? Notes inside this group will not be deleted, but will become uncategorized.',
      'هل أنت متأكد من حذف «{name}»؟ لن تُحذف الملاحظات بداخلها، بل ستصبح غير مصنفة.',
    ],
    confirm: ['Delete', 'حذف'],
    success: ['Notes Group "{name}" deleted.', 'تم حذف مجموعة «{name}».'],
    failure: ['Error: ', 'خطأ: '],
  },
  leaveSpace: {
    title: ['Leave Group', 'مغادرة المجموعة'],
    message: [
      'Are you sure you want to leave "{name}"? You will lose access to this group until re-invited.',
      'هل أنت متأكد من مغادرة «{name}»؟ ستفقد الوصول إلى هذه المجموعة حتى تتم دعوتك مجدداً.',
    ],
    confirm: ['Leave', 'مغادرة'],
    success: ['Left group "{name}".', 'تمت مغادرة مجموعة «{name}».'],
    failure: ['Error: ', 'خطأ: '],
  },
} as const satisfies Record<NotesDoneAction['key'], DestructiveTexts>;

/** The group page's question before deleting its own group; it closes once the group went. */
export const DELETE_OPEN_SPACE_TEXTS = {
  title: ['Delete Notes Group?', 'حذف مجموعة الملاحظات؟'],
  message: [
    'Notes in this group will not be deleted; they will simply be unassigned from this group.',
    'لن تُحذف الملاحظات الموجودة في هذه المجموعة؛ بل سيفك ربطها بهذه المجموعة فقط.',
  ],
  confirm: ['Delete', 'حذف'],
  failure: ['Failed to delete group: ', 'تعذر حذف المجموعة: '],
} as const satisfies Omit<DestructiveTexts, 'success'>;

/**
 * Two kinds of text share this table. `failedToCreateNote` is a prefix and keeps its trailing
 * space for the error that follows, while `archived` and `unarchived` are whole sentences. The
 * latter two are named exactly like the notice keys, because `notesNoticeText` uses the key itself
 * as the index; renaming one side alone breaks the lookup.
 */
export const NOTES_NOTICE_TEXTS = {
  failedToCreateNote: ['Failed to create note: ', 'تعذر إنشاء الملاحظة: '],
  unarchived: ['Note restored from archive.', 'تم إرجاع الملاحظة من الأرشيف.'],
  archived: ['Note moved to archive.', 'تمت أرشفة الملاحظة.'],
} as const satisfies Record<string, TextPair>;

/** The name an action's texts show: a note's display title, a group's name as it stands. */
const actionName = (action: NotesDoneAction, displayTitle: (title: string) => string): string =>
  'title' in action ? displayTitle(action.title) : action.name;

/** The destructive question's title, message and red button. */
export function notesQuestionTexts(
  ar: boolean,
  action: NotesAction,
  displayTitle: (title: string) => string,
): { title: string; message: string; confirm: string } {
  // Handled first because this action has no entry in `NOTES_ACTION_TEXTS`. After this return the
  // type of `action` is narrowed to the actions that do have one, which is what allows the
  // indexing and the call of `actionName` below.
  if (action.key === 'deleteOpenSpace') {
    const t = DELETE_OPEN_SPACE_TEXTS;
    // The message is picked, not filled: it speaks of "this group" and needs no name.
    // `displayTitle` is not called on this path.
    return { title: pick(ar, t.title), message: pick(ar, t.message), confirm: pick(ar, t.confirm) };
  }
  const t = NOTES_ACTION_TEXTS[action.key];
  // A note's title goes through `displayTitle`, so a note with an empty title still gets a
  // readable name; a group's name is used unchanged.
  const name = actionName(action, displayTitle);
  // Only the message has a placeholder. For an untitled note under Arabic, `displayTitle` supplies
  // «بدون عنوان» without the marks, and the filled message begins "هل أنت متأكد من حذف «بدون
  // عنوان»؟".
  return { title: pick(ar, t.title), message: fill(ar, t.message, { name }), confirm: pick(ar, t.confirm) };
}

/** A notice's status line; a failure reads its prefix, then the error as the app shows errors. */
export function notesNoticeText(
  ar: boolean,
  notice: NotesNotice,
  displayTitle: (title: string) => string,
): string {
  // There is no default branch. Since the function must return a string, strict null checks report
  // a notice key that is added without a case here.
  switch (notice.key) {
    case 'done':
      // The action inside the notice selects the sentence and also supplies the name. In English,
      // a finished `deleteSpace` for a group called Work gives `Notes Group "Work" deleted.`
      return fill(ar, NOTES_ACTION_TEXTS[notice.action.key].success, {
        name: actionName(notice.action, displayTitle),
      });
    case 'archived':
    case 'unarchived':
      // Both keys exist in the notice table under the same names, so one line serves the two
      // cases. These sentences name no item, and `displayTitle` stays unused.
      return pick(ar, NOTES_NOTICE_TEXTS[notice.key]);
    case 'refused':
      // A refusal gets no prefix, as its text already says what is not allowed: a refused archive
      // reads "Only the owner of a note can archive or unarchive it." and nothing more.
      return notesErrorDisplayText(ar, notice.error);
    case 'failed': {
      // `createNote` and `deleteOpenSpace` have no entry in `NOTES_ACTION_TEXTS`, so they are
      // sorted out first. What remains are keys of that table, and the last lookup is then
      // complete for the type checker. A new action that can fail needs either an entry there or a
      // branch of its own here.
      const prefix =
        notice.action === 'createNote'
          ? NOTES_NOTICE_TEXTS.failedToCreateNote
          : notice.action === 'deleteOpenSpace'
            ? DELETE_OPEN_SPACE_TEXTS.failure
            : NOTES_ACTION_TEXTS[notice.action].failure;
      // Plain joining with nothing in between, so the prefix must bring its own space: "Failed to
      // delete note: " followed by the error's words. The language chosen for the prefix does not
      // guarantee the language of the error, since some errors are worded in English only.
      return pick(ar, prefix) + notesErrorDisplayText(ar, notice.error);
    }
  }
}

/**
 * A refusal counts as an error just like a failure, though `notesNoticeText` gives it no failure
 * prefix. The other notices, `done`, `archived` and `unarchived`, are not errors. A new kind of
 * notice is taken as no error until it is named here, and the compiler does not point this out.
 */
export const isErrorNotice = (notice: NotesNotice): boolean =>
  notice.key === 'failed' || notice.key === 'refused';

// Texts of the notes' data and values: category refusals, opening attachments, counted texts.

/** Opening a file block with the device, by outcome: the words the service's result carries. */
export { NOTE_ATTACHMENT_OPEN_TEXTS };

/** The outcome of opening a file block; a device's refusal keeps its own words. */
export function noteAttachmentOpenText(ar: boolean, outcome: NoteAttachmentOpenOutcome): string {
  // Only passes the call on. The mapping from outcome to words lives in the data module, so a new
  // outcome is given its words there and this function needs no change.
  return noteAttachmentOpenWords(ar, outcome);
}

/** Refused category writes, by code: the words the refusals carry. */
export { NOTE_CATEGORY_REFUSAL_TEXTS };

/**
 * The refusal is an object, not just a code, because some sentences need a value from it: `{ code:
 * 'longName', max: 50 }` reads "Category name cannot exceed 50 characters." in English. The limit
 * comes with the refusal and is not repeated among the screen's texts.
 */
export function noteCategoryRefusalText(ar: boolean, refusal: NoteCategoryRefusal): string {
  return noteCategoryRefusalWords(ar, refusal);
}

/** Refused note and space writes, by code: English under both languages, as the refusals carry them. */
export { NOTE_REFUSAL_TEXTS };

/** The words of a refused note or space write; null for any other error. */
export function noteRefusalText(error: unknown): string | null {
  // This recognizes note and space refusals only. Category refusals have their own test in
  // `notesErrorDisplayText`, so for them a null here does not mean that the error is unknown.
  const refusal = noteRefusalOf(error);
  // The refusal is itself a key of the table. Null is passed on instead of a general sentence, so
  // the caller can go on and try other wordings.
  return refusal === null ? null : NOTE_REFUSAL_TEXTS[refusal];
}

/**
 * `errorDisplayText`, with a refused note, space or category write worded by the texts here
 * (a category refusal in the active language) behind the prefix `errorDisplayText` gives its
 * class: none for a refusal of the note's rights, "Exception: " else.
 */
export function notesErrorDisplayText(ar: boolean, error: unknown): string {
  // Tried first and returned as it stands, without looking at `ar`. This is why an Arabic screen
  // shows the English sentence for a refused archive.
  const refused = noteRefusalText(error);
  // The comparison is with null and not by truthiness, since null is the one value that means "not
  // a refusal of this kind".
  if (refused !== null) return refused;
  const refusal = noteCategoryRefusalOf(error);
  // Neither kind of refusal matched, so the error gets the app's general wording.
  // `errorDisplayText` is called without the language, so `ar` has no influence on this path.
  if (refusal === null) return errorDisplayText(error);
  const text = noteCategoryRefusalText(ar, refusal);
  // The class of the error decides about the prefix. An `IdeaPermissionException` shows the
  // sentence alone; any other category refusal, for example a name over 50 characters, reads
  // "Exception: Category name cannot exceed 50 characters." The word "Exception" stays English in
  // front of an Arabic sentence too.
  return error instanceof IdeaPermissionException ? text : `Exception: ${text}`;
}

// Counted texts, by plural form. English has one and other; `{count}` is the formatted count.

/** Group and inbox cards. */
export const NOTE_COUNT_TEXTS = {
  zero: ['{count} Notes', '0 ملاحظات'],
  one: ['1 Note', 'ملاحظة واحدة'],
  two: ['{count} Notes', 'ملاحظتان'],
  few: ['{count} Notes', '{count} ملاحظات'],
  other: ['{count} Notes', '{count} ملاحظة'],
} as const satisfies Record<string, TextPair>;

/** Rows of the categories manager. */
export const CATEGORY_NOTE_COUNT_TEXTS = {
  zero: ['{count} notes', '0 ملاحظات'],
  one: ['1 note', 'ملاحظة واحدة'],
  two: ['{count} notes', 'ملاحظتان'],
  few: ['{count} notes', '{count} ملاحظات'],
  other: ['{count} notes', '{count} ملاحظة'],
} as const satisfies Record<string, TextPair>;

/** The group page's count line; English has one form. */
export const NOTES_SAVED_TEXTS = {
  zero: ['{count} notes saved', '0 ملاحظات محفوظة'],
  one: ['{count} notes saved', 'ملاحظة واحدة محفوظة'],
  two: ['{count} notes saved', 'ملاحظتان محفوظتان'],
  few: ['{count} notes saved', '{count} ملاحظات محفوظة'],
  other: ['{count} notes saved', '{count} ملاحظة محفوظة'],
} as const satisfies Record<string, TextPair>;

/** The group page's member count; English has one form. */
export const MEMBER_COUNT_TEXTS = {
  one: ['{count} members', 'عضو واحد'],
  two: ['{count} members', 'عضوان'],
  few: ['{count} members', '{count} أعضاء'],
  other: ['{count} members', '{count} عضو'],
} as const satisfies Record<string, TextPair>;

// The notes dialogs' texts (export, search, spaces, text direction, categories, identity), English beside Arabic.

export const EXPORT_NOTE_TEXTS = {
  exported: ['Exported "{name}"', 'تم تصدير "{name}"'],
  exportFailed: ['Export failed: ', 'فشل التصدير: '],
  exportNote: ['EXPORT NOTE', 'تصدير الملاحظة'],
  untitledNote: ['Untitled Note', 'ملاحظة بدون عنوان'],
  close: ['Close', 'إغلاق'],
  cancel: ['Cancel', 'إلغاء'],
} as const satisfies Record<string, TextPair>;

/**
 * The long text limits what the setting does: it concerns this note and not the language of the
 * app. `setAsDefaultForNew` goes further and speaks of new notes, so the two texts describe
 * different reaches. The names of the three directions are in `TEXT_DIRECTION_OPTION_TEXTS`.
 */
export const TEXT_DIRECTION_TEXTS = {
  textDirection: ['TEXT DIRECTION', 'اتجاه النص'],
  independentEditorLayout: ['Independent Editor Layout', 'تخطيط محرر مستقل'],
  cancel: ['Cancel', 'إلغاء'],
  controlsTextFlowAndEditing: [
    'Controls text flow and editing layout inside this note without altering the global application language or UI.',
    'يتحكم في اتجاه الكتابة وتخطيط المحرر داخل هذه الملاحظة فقط دون تغيير لغة التطبيق العامة.',
  ],
  setAsDefaultForNew: ['Set as default for new notes', 'تعيين كافتراضي للملاحظات الجديدة'],
  apply: ['Apply', 'تطبيق'],
} as const satisfies Record<string, TextPair>;

/**
 * Cancel is the one label that the question itself does not bring: `notesQuestionTexts` returns a
 * title, a message and the confirming label, which differ by action, while this word is the same
 * for each of them.
 */
export const CONFIRM_DESTRUCTIVE_TEXTS = {
  cancel: ['Cancel', 'إلغاء'],
} as const satisfies Record<string, TextPair>;

/**
 * Both texts take the category's name under `{name}`. They are kept apart from
 * `NOTE_CATEGORY_TEXTS`, which holds the label of the confirming button and the failure prefix for
 * the same deletion. The message promises that the notes stay and only lose their category, so it
 * depends on how the store treats them.
 */
export const NOTE_CATEGORY_DIALOGS_TEXTS = {
  deleteCategoryMessage: [
    'Are you sure you want to delete "{name}"? Notes inside this category will not be deleted, but will become uncategorized.',
    'هل أنت متأكد من حذف فئة «{name}»؟ لن تُحذف الملاحظات بداخلها، بل ستصبح غير مصنفة.',
  ],
  categoryDeleted: ['Category "{name}" deleted.', 'تم حذف فئة «{name}».'],
} as const satisfies Record<string, TextPair>;

/**
 * Keys come in twos: the format, and the format followed by `Description`. A new format needs
 * both, written with the same stem. The file extension is part of the description in each language
 * and must agree with the file that is written.
 */
export const EXPORT_FORMAT_TEXTS = {
  docx: ['Word Document', 'مستند Word'],
  docxDescription: ['Editable Microsoft Word format (.docx)', 'صيغة Word قابلة للتعديل (.docx)'],
  txt: ['Plain Text', 'نص عادي'],
  txtDescription: ['Standard UTF-8 plain text (.txt)', 'ملف نصي قياسي (.txt)'],
  pdf: ['PDF Document', 'مستند PDF'],
  pdfDescription: ['Formatted multi-page document (.pdf)', 'مستند منسق متعدد الصفحات (.pdf)'],
} as const satisfies Record<string, TextPair>;

/**
 * Follows the same pairing as the export formats: `auto`, `ltr` and `rtl`, each with a
 * `Description` beside it. The labels spell the direction out; the editor has shorter ones under
 * `dirAuto`, `dirLtr` and `dirRtl`, which have to be changed separately. The description for right
 * to left names Arabic and Hebrew in English but only Arabic in Arabic, so the pairs are not
 * word-for-word translations.
 */
export const TEXT_DIRECTION_OPTION_TEXTS = {
  auto: ['Auto', 'تلقائي'],
  autoDescription: [
    'Automatically determine direction from text content',
    'تحديد اتجاه النص تلقائياً حسب محتوى الكتابة',
  ],
  ltr: ['Left to Right (LTR)', 'من اليسار لليمين (LTR)'],
  ltrDescription: [
    'Force text direction from left to right (English, Latin)',
    'فرض اتجاه النص من اليسار إلى اليمين (للإنجليزية واللاتينية)',
  ],
  rtl: ['Right to Left (RTL)', 'من اليمين لليسار (RTL)'],
  rtlDescription: [
    'Force text direction from right to left (Arabic, Hebrew)',
    'فرض اتجاه النص من اليمين إلى اليسار (للعربية)',
  ],
} as const satisfies Record<string, TextPair>;

/**
 * The annotation demands all six texts for each entity type, so a new type does not compile until
 * it is worded here. `create` and `edit` are the headings of the two modes: a group opened with
 * `isCreating` false is headed "CUSTOMIZE GROUP". `save` speaks only of creating; the wording for
 * saving changes is `saveEdit` in `CUSTOMIZE_IDENTITY_TEXTS` and is shared by the types. `empty`
 * is what a refused empty name shows, and for a category it is the store's own pair, so the two
 * cannot drift apart.
 */
export const CUSTOMIZE_KIND_TEXTS: Record<
  CustomizeEntityType,
  { create: TextPair; edit: TextPair; nameLabel: TextPair; hint: TextPair; empty: TextPair; save: TextPair }
> = {
  category: {
    create: ['NEW CATEGORY', 'فئة جديدة'],
    edit: ['EDIT CATEGORY', 'تعديل الفئة'],
    nameLabel: ['CATEGORY NAME *', 'اسم الفئة *'],
    hint: ['e.g. Work, Personal, Finances, Ideas', 'مثال: العمل، شخصي، المالية، أفكار'],
    // The dialog's own check words it as the store's refusal does.
    empty: NOTE_CATEGORY_REFUSAL_TEXTS.emptyName,
    save: ['CREATE CATEGORY', 'إنشاء فئة'],
  },
  group: {
    create: ['NEW NOTES GROUP', 'مجموعة ملاحظات جديدة'],
    edit: ['CUSTOMIZE GROUP', 'تخصيص المجموعة'],
    nameLabel: ['GROUP NAME *', 'اسم المجموعة *'],
    hint: ['e.g. Quick Translation, Mindset, Research', 'مثال: ترجمة سريعة، العقلية، أبحاث'],
    empty: ['Group name cannot be empty', 'لا يمكن ترك اسم المجموعة فارغاً'],
    save: ['CREATE GROUP', 'إنشاء مجموعة'],
  },
  note: {
    create: ['NEW NOTE', 'ملاحظة جديدة'],
    edit: ['CUSTOMIZE NOTE', 'تخصيص الملاحظة'],
    nameLabel: ['NOTE TITLE *', 'عنوان الملاحظة *'],
    hint: ['e.g. Turkish Vocabulary, Business Ideas', 'مثال: مفردات اللغة، أفكار مشاريع'],
    empty: ['Note title cannot be empty', 'لا يمكن ترك عنوان الملاحظة فارغاً'],
    save: ['CREATE NOTE', 'إنشاء ملاحظة'],
  },
};

/**
 * The words of the identity dialog that do not depend on creating or editing one certain type.
 * Subtitle, badge and untitled name exist for groups and notes, with no variant named after
 * categories. `failed` is a prefix with its own trailing space: a name over the limit gives
 * "Failed to save: Category name cannot exceed 50 characters." The table is only `as const`, so an
 * entry is checked as a pair where it is used and not here.
 */
export const CUSTOMIZE_IDENTITY_TEXTS = {
  subGroup: ['Set custom name, caption, icon, and accent color.', 'حدّد اسماً ووصفاً وأيقونة ولوناً مخصصاً.'],
  subNote: [
    'Customize note identity independently of its group.',
    'خصّص هوية الملاحظة بشكل مستقل عن مجموعتها.',
  ],
  preview: ['LIVE PREVIEW', 'معاينة مباشرة'],
  badgeGroup: ['GROUP', 'مجموعة'],
  badgeNote: ['NOTE', 'ملاحظة'],
  untitledGroup: ['Untitled Group', 'مجموعة بدون عنوان'],
  untitledNote: ['Untitled Note', 'ملاحظة بدون عنوان'],
  captionLabel: ['CAPTION / SUBTITLE (OPTIONAL)', 'وصف / عنوان فرعي (اختياري)'],
  captionHint: ['Short subtitle displayed beneath the name', 'وصف مختصر يظهر أسفل الاسم'],
  iconLabel: ['ICON / EMOJI', 'الأيقونة / الرمز التعبيري'],
  clear: ['Clear', 'مسح'],
  iconHint: ['Enter emoji (e.g. 🇹🇷, 📚, 📝, 💡)', 'أدخل رمزاً تعبيرياً (مثل 📚، 📝، 💡)'],
  colorLabel: ['ACCENT COLOR', 'لون التمييز'],
  panel: ['CUSTOM SPECTRUM & HEX INPUT', 'اختيار لون مخصص وإدخال HEX'],
  custom: ['Custom color', 'لون مخصص'],
  reset: ['RESET DEFAULTS', 'استعادة الافتراضي'],
  cancel: ['CANCEL', 'إلغاء'],
  saveEdit: ['SAVE CHANGES', 'حفظ التغييرات'],
  failed: ['Failed to save: ', 'تعذر الحفظ: '],
  close: ['Close', 'إغلاق'],
} as const;

/**
 * `{trimmed}` stands for the search term, and the name has to match the value passed in. `hint`
 * also serves as the accessible name of the search field, by which the tests find it in both
 * languages; a new wording has to be made there as well. `noNotesMatching` is for a term that
 * finds nothing, `noneAvailable` for having nothing to offer, and `failed` for a load that went
 * wrong, so an error is not reported as an empty list.
 */
export const IDEA_SEARCH_TEXTS = {
  noNotesMatching: ['No notes matching "{trimmed}"', 'لا توجد ملاحظات تطابق «{trimmed}»'],
  search: ['Search Notes', 'البحث في الملاحظات'],
  addExisting: ['Add Existing Note', 'إضافة ملاحظة موجودة'],
  hint: ['Search notes by title...', 'ابحث عن الملاحظات بالعنوان...'],
  cancel: ['Cancel', 'إلغاء'],
  clear: ['Clear', 'مسح'],
  footer: ['↑↓ to navigate • Enter to insert • Esc to cancel', '↑↓ للتنقل • Enter للإدراج • Esc للإلغاء'],
  failed: ['Could not load notes. Please try again.', 'تعذر تحميل الملاحظات. يرجى المحاولة مجدداً.'],
  noneAvailable: ['No other notes available to link', 'لا توجد ملاحظات أخرى متاحة للربط'],
  uncategorized: ['Uncategorized', 'غير مصنّف'],
} as const;

/**
 * `{memberCount}` is filled with a number, so 3 members read "Shared (3)". The `\n` in `none`
 * splits the text into two lines and needs a style that keeps line breaks, because HTML otherwise
 * folds them into a space. `notice` describes a consequence for access: selecting a shared space
 * lets its members reach the note, and unchecking it takes back only the access inherited through
 * that space. It has to stay in step with how memberships are worked out.
 */
export const MANAGE_IDEA_SPACES_TEXTS = {
  shared: ['Shared ({memberCount})', 'مشتركة ({memberCount})'],
  title: ['ADD TO IDEA SPACES', 'إضافة إلى مجموعات الملاحظات'],
  sub: [
    'An idea can belong to zero, one, or multiple spaces simultaneously.',
    'يمكن للملاحظة أن تنتمي لمجموعة واحدة أو عدة مجموعات معاً.',
  ],
  notice: [
    'Members of selected Shared Spaces will automatically gain access to this note. Unchecking a shared space revokes inherited space access.',
    'سيحصل أعضاء المجموعات المشتركة المحددة على صلاحية الوصول لهذه الملاحظة تلقائياً. إلغاء التحديد يُلغي الصلاحية الموروثة.',
  ],
  none: [
    'No Idea Spaces created yet.\nCreate one from the Dashboard.',
    'لم تُنشأ أي مجموعات ملاحظات بعد.\nأنشئ واحدة من لوحة الملاحظات.',
  ],
  cancel: ['CANCEL', 'إلغاء'],
  done: ['DONE', 'تم'],
} as const;

/**
 * Serves two views, the manager (`manageTitle`) and the picker for one note (`pickTitle`). `none`
 * and `noneFound` are easily confused: the first is a choice that leaves the note without a
 * category, the second reports that there is nothing to list. `deleteFailed` ends in a space
 * because the error follows it. The question before a deletion contains the name and is kept in
 * `NOTE_CATEGORY_DIALOGS_TEXTS`.
 */
export const NOTE_CATEGORY_TEXTS = {
  manageTitle: ['MANAGE CATEGORIES', 'إدارة الفئات'],
  manageSub: ['Organize and group your personal notes', 'نظّم ورتّب ملاحظاتك الشخصية'],
  close: ['Close', 'إغلاق'],
  emptyTitle: ['No categories created yet', 'لم تُنشأ أي فئات بعد'],
  emptyHint: [
    'Create custom categories to quickly filter and organize your thoughts.',
    'أنشئ فئات مخصصة لتصفية أفكارك وتنظيمها بسرعة.',
  ],
  createFirst: ['Create First Category', 'إنشاء أول فئة'],
  edit: ['Edit Category', 'تعديل الفئة'],
  delete: ['Delete Category', 'حذف الفئة'],
  newCategory: ['NEW CATEGORY', 'فئة جديدة'],
  confirmDelete: ['Delete', 'حذف'],
  deleteFailed: ['Failed to delete category: ', 'تعذر حذف الفئة: '],
  pickTitle: ['ASSIGN CATEGORY', 'تعيين الفئة'],
  pickSub: ['Select or create a category for this note', 'اختر فئة لهذه الملاحظة أو أنشئ فئة جديدة'],
  none: ['None (Uncategorized)', 'بدون (غير مصنّف)'],
  noneFound: ['No categories found', 'لم يتم العثور على فئات'],
  createCategory: ['Create Category', 'إنشاء فئة'],
} as const;

// The note editor's texts, [English, Arabic].

export type Pair = readonly [string, string];

/**
 * The access texts differ by what becomes of typed words: those ending in `Waiting` say that words
 * may still be sent if the right returns, while `accessRemovedUnwritten` and `editRightEnded` say
 * that they can't be saved. Choosing the wrong one would mislead the user about losing text.
 * Several entries are openings that expect more: `blockField` and `uploading` end in a space, the
 * error prefixes in a colon and a space, and `backlinks` in an open bracket that the caller closes
 * after the count. `codeHint` is the same in both languages.
 */
export const EditorTexts = {
  loadingNote: ['Loading Note...', 'جارٍ تحميل الملاحظة...'],
  back: ['Back', 'رجوع'],
  saving: ['Saving...', 'جارٍ الحفظ...'],
  saved: ['Saved', 'تم الحفظ'],
  notSaved: ['Not Saved', 'غير محفوظ'],
  notSynced: ['Conflict', 'تعارض'],
  conflictNotice: [
    'This note was changed on another device too. Your text stays here until you choose which version to keep.',
    'تغيّرت هذه الملاحظة على جهاز آخر أيضاً. يبقى نصّك هنا حتى تختار النسخة التي تريد الاحتفاظ بها.',
  ],
  reviewConflict: ['Review Conflict', 'مراجعة التعارض'],
  editRightEnded: [
    "You can no longer edit this note. What you typed here can't be saved; copy it to keep it.",
    'لم يعد بإمكانك تعديل هذه الملاحظة. لا يمكن حفظ ما كتبته هنا؛ انسخه لتحتفظ به.',
  ],
  editRightEndedWaiting: [
    "You can no longer edit this note. What you typed here hasn't reached it; copy it to keep it. Words already saved on this device will be sent if you can edit this note again.",
    'لم يعد بإمكانك تعديل هذه الملاحظة. لم يصل ما كتبته هنا إليها؛ انسخه لتحتفظ به. ستُرسل الكلمات المحفوظة على هذا الجهاز إذا أصبح بإمكانك تعديل الملاحظة مجدداً.',
  ],
  accessRemoved: ['Your access to this note was removed.', 'أُزيلت صلاحية وصولك إلى هذه الملاحظة.'],
  accessRemovedUnwritten: [
    "Your access to this note was removed. What you typed here can't be saved; copy it to keep it.",
    'أُزيلت صلاحية وصولك إلى هذه الملاحظة. لا يمكن حفظ ما كتبته هنا؛ انسخه لتحتفظ به.',
  ],
  accessRemovedWaiting: [
    "Your access to this note was removed. What you typed here wasn't sent; copy it to keep it. It will be sent if your access comes back.",
    'أُزيلت صلاحية وصولك إلى هذه الملاحظة. لم يُرسل ما كتبته هنا؛ انسخه لتحتفظ به. سيُرسل إذا عادت صلاحيتك.',
  ],
  copyTyped: ['Copy Text', 'نسخ النص'],
  copiedTyped: ['Copied', 'تم النسخ'],
  copyRefused: ['The text could not be copied', 'تعذّر نسخ النص'],
  savedWordsReplaced: [
    'Words you saved on this device were replaced by a version chosen on another device.',
    'استُبدلت كلمات حفظتها على هذا الجهاز بنسخة اختيرت على جهاز آخر.',
  ],
  dismissNotice: ['OK', 'حسناً'],
  copyReplacedWords: ['Copy Replaced Words', 'نسخ الكلمات المستبدلة'],
  syncConflicts: ['Sync Conflicts', 'تعارضات المزامنة'],
  insertContent: ['Insert Content', 'إدراج محتوى'],
  pin: ['Pin', 'تثبيت'],
  unpin: ['Unpin', 'إلغاء التثبيت'],
  assignSpaces: ['Assign to Spaces', 'تعيين إلى مجموعات'],
  shareNote: ['Share Note', 'مشاركة الملاحظة'],
  viewOnly: ['View Only', 'عرض فقط'],
  readOnlyAccess: ['You have read-only access to this note', 'لديك صلاحية قراءة فقط لهذه الملاحظة'],
  unreadable: [
    "This note's content could not be read. It is shown read-only so that nothing is overwritten.",
    'تعذّرت قراءة محتوى هذه الملاحظة، لذا تُعرض للقراءة فقط حتى لا يُستبدل شيء.',
  ],
  addSpace: ['Add Space', 'إضافة مجموعة'],
  titleHint: ['Untitled Idea', 'فكرة بدون عنوان'],
  noteTitle: ['Note title', 'عنوان الملاحظة'],
  blockField: ['Block ', 'الكتلة '],
  tapToContinue: [
    'Tap to continue writing or insert content block',
    'اضغط لمتابعة الكتابة أو إدراج كتلة محتوى',
  ],
  tapHint: [
    'Type / for headings, checklists, images & files • [[ to link notes',
    'اكتب / لإضافة عناوين وقوائم وصور وملفات • [[ لربط الملاحظات',
  ],
  textDirection: ['Text Direction', 'اتجاه النص'],
  dirAuto: ['Auto', 'تلقائي'],
  dirLtr: ['LTR', 'يسار-يمين'],
  dirRtl: ['RTL', 'يمين-يسار'],
  exportNote: ['Export Note', 'تصدير الملاحظة'],
  archive: ['Archive', 'أرشفة'],
  unarchive: ['Unarchive', 'إلغاء الأرشفة'],
  deleteIdea: ['Delete Idea', 'حذف الملاحظة'],
  archived: ['Note moved to archive.', 'تمت أرشفة الملاحظة.'],
  restored: ['Note restored from archive.', 'تم إرجاع الملاحظة من الأرشيف.'],
  deleteNoteTitle: ['Delete Note', 'حذف الملاحظة'],
  cancel: ['Cancel', 'إلغاء'],
  delete: ['Delete', 'حذف'],
  saveFailed: ['Could not save the note: ', 'تعذر حفظ الملاحظة: '],
  couldNotAttachImage: ['Could not attach image: ', 'تعذر إرفاق الصورة: '],
  couldNotAttachFile: ['Could not attach file: ', 'تعذر إرفاق الملف: '],
  addExistingNote: ['Add Existing Note', 'إضافة ملاحظة موجودة'],
  searchHint: ['Search notes by title...', 'ابحث عن الملاحظات بالعنوان...'],
  // Blocks
  paragraphHint: ['Start typing your thoughts...', 'ابدأ بكتابة أفكارك...'],
  headingHint: ['Heading', 'عنوان'],
  todoHint: ['To-do...', 'مهمة...'],
  quoteHint: ['Quote...', 'اقتباس...'],
  calloutHint: ['Callout message...', 'نص التنبيه...'],
  toggleHint: ['Toggle title...', 'عنوان القائمة القابلة للطي...'],
  toggleDetailsHint: ['Enter nested details in toggle block...', 'أدخل التفاصيل الفرعية هنا...'],
  codeHint: ['// Write or paste code snippet...', '// Write or paste code snippet...'],
  expand: ['Expand', 'توسيع'],
  collapse: ['Collapse', 'طي'],
  removeBlock: ['Remove block', 'إزالة الكتلة'],
  uploadingImage: ['Uploading image...', 'جارٍ رفع الصورة...'],
  image: ['Image', 'صورة'],
  uploadFailed: ['Upload Failed', 'فشل الرفع'],
  uploadFailedColon: ['Upload failed: ', 'فشل الرفع: '],
  retry: ['Retry', 'إعادة المحاولة'],
  uploadImage: ['Upload Image / Capture Photo', 'رفع صورة / التقاط صورة'],
  uploadImageSub: ['Tap to choose camera or gallery', 'اضغط لاختيار الكاميرا أو المعرض'],
  uploading: ['Uploading ', 'جارٍ رفع '],
  selectFile: ['Select File / Attachment from Device', 'اختر ملفاً أو مرفقاً من الجهاز'],
  attachedDocument: ['Attached Document', 'مستند مرفق'],
  tapToOpen: ['Tap to open', 'اضغط للفتح'],
  changeFile: ['Change file', 'تغيير الملف'],
  deleteFile: ['Delete file', 'حذف الملف'],
  noteUnavailable: ['Note unavailable', 'الملاحظة غير متوفرة'],
  checkItem: ['Done', 'تم'],
  // Backlinks
  backlinks: ['BACKLINKS (', 'الروابط الخلفية ('],
} as const satisfies Record<string, Pair>;

/**
 * The union of the editor's own keys. It is separate from `IdeasTextKey`: words such as `archive`
 * or `pin` belong to this table, and a key of the dashboard is accepted here only if the same name
 * exists in both.
 */
export type EditorTextKey = keyof typeof EditorTexts;

/**
 * `{search}` takes the term typed after the link trigger, and the quotation marks are already in
 * the text. `backlinks` ends in an open bracket, as in `EditorTexts`, so the count and the closing
 * bracket have to be added by the code that shows it. `insertContent`, `uncategorized` and
 * `backlinks` repeat words from other tables and must be changed in each place.
 */
export const EDITOR_PANELS_TEXTS = {
  basicBlocks: ['BASIC BLOCKS', 'الكتل الأساسية'],
  dismissMenu: ['Dismiss menu', 'إغلاق القائمة'],
  filterBlocks: ['Filter blocks...', 'تصفية الكتل...'],
  clear: ['Clear', 'مسح'],
  noMatchingBlocksFound: ['No matching blocks found', 'لم يتم العثور على كتل مطابقة'],
  insertContent: ['Insert Content', 'إدراج محتوى'],
  more: ['More', 'المزيد'],
  close: ['Close', 'إغلاق'],
  linkToAnExistingNote: ['LINK TO AN EXISTING NOTE', 'ربط بملاحظة موجودة'],
  noNoteFoundMatching: ['No note found matching "{search}"', 'لم يتم العثور على ملاحظة تطابق «{search}»'],
  noExistingNotesToLink: ['No existing notes to link', 'لا توجد ملاحظات موجودة للربط'],
  uncategorized: ['Uncategorized', 'غير مصنّف'],
  backlinks: ['BACKLINKS (', 'الروابط الخلفية ('],
} as const satisfies Record<string, TextPair>;

/**
 * `applyCrop` and `cropping` name the same step before and while it runs. `free` stands for
 * cropping without a fixed ratio, so it is a choice among others and not a statement about price;
 * its Arabic word carries that sense.
 */
export const CROP_TEXTS = {
  cropImage: ['Crop Image', 'قص الصورة'],
  close: ['Close', 'إغلاق'],
  free: ['Free', 'حر'],
  cancel: ['Cancel', 'إلغاء'],
  cropping: ['Cropping...', 'جارٍ القص...'],
  applyCrop: ['Apply Crop', 'تطبيق القص'],
} as const satisfies Record<string, TextPair>;

/**
 * Has the same wording as `NOTES_ACTION_TEXTS.deleteNote.message`, but the placeholder is called
 * `{shown}`, so a value passed as `name` does not belong to it. The name is a reminder to pass the
 * title as displayed, so that an untitled note does not leave empty quotation marks in the
 * question.
 */
export const IDEA_EDITOR_TEXTS = {
  deleteNoteMessage: [
    'Are you sure you want to delete "{shown}"? This action cannot be undone.',
    'هل أنت متأكد من حذف «{shown}»؟ لا يمكن التراجع عن هذا الإجراء.',
  ],
} as const satisfies Record<string, TextPair>;

/**
 * `{fileName}` is set between «» in Arabic but stands bare in English. The marks keep a Latin file
 * name visibly apart from the Arabic words around it. `unableToLoadImageThe` names two possible
 * causes without deciding between them, so it suits a failure whose cause is not known.
 */
export const IMAGE_VIEWER_TEXTS = {
  unableToLoadImageThe: [
    'Unable to load image. The file may be missing or inaccessible.',
    'تعذر تحميل الصورة. قد يكون الملف مفقوداً أو يتعذر الوصول إليه.',
  ],
  savedSuccessfully: ['Saved {fileName} successfully.', 'تم حفظ «{fileName}» بنجاح.'],
  image: ['Image', 'صورة'],
  close: ['Close', 'إغلاق'],
  removeFromNote: ['Remove from note', 'إزالة من الملاحظة'],
  downloadImage: ['Download image', 'تنزيل الصورة'],
  openWithDeviceViewer: ['Open with device viewer', 'فتح بعارض الجهاز'],
  retry: ['Retry', 'إعادة المحاولة'],
  loadingImage: ['Loading image...', 'جارٍ تحميل الصورة...'],
} as const satisfies Record<string, TextPair>;

/**
 * Status lines and actions for one attachment. The entries ending in a colon and a space are
 * prefixes for an error's text; the others stand alone, and only `savedSuccessfully` takes a
 * value, `{name}`. `copySecureDownloadLink1h` promises a link that works for one hour, in both
 * languages, so the label has to change together with the lifetime the link is given.
 * `fileBytesCouldNotBe` and `couldNotGenerateLinkFor` are for results that are missing, where
 * there is no error text to append.
 */
export const ATTACHMENT_SHEET_TEXTS = {
  attachment: ['attachment', 'مرفق'],
  openingFile: ['Opening file...', 'جارٍ فتح الملف...'],
  errorOpeningAttachment: ['Error opening attachment: ', 'خطأ أثناء فتح المرفق: '],
  loadingPreviewContent: ['Loading preview content...', 'جارٍ تحميل محتوى المعاينة...'],
  unableToReadFileContent: ['Unable to read file content for preview.', 'تعذر قراءة محتوى الملف للمعاينة.'],
  failedToLoadPreview: ['Failed to load preview: ', 'تعذر تحميل المعاينة: '],
  savingFile: ['Saving file...', 'جارٍ حفظ الملف...'],
  fileBytesCouldNotBe: ['File bytes could not be retrieved.', 'تعذر استرداد بيانات الملف.'],
  savedSuccessfully: ['Saved {name} successfully.', 'تم حفظ «{name}» بنجاح.'],
  downloadFailed: ['Download failed: ', 'فشل التنزيل: '],
  generatingSecureSignedLink: ['Generating secure signed link...', 'جارٍ إنشاء رابط آمن...'],
  couldNotGenerateLinkFor: [
    'Could not generate link for private attachment.',
    'تعذر إنشاء رابط للمرفق الخاص.',
  ],
  secureDownloadLinkCopiedTo: [
    'Secure download link copied to clipboard.',
    'تم نسخ رابط التنزيل الآمن إلى الحافظة.',
  ],
  errorCopyingLink: ['Error copying link: ', 'خطأ أثناء نسخ الرابط: '],
  close: ['Close', 'إغلاق'],
  uploadIncomplete: ['Upload Incomplete', 'لم يكتمل الرفع'],
  retry: ['Retry', 'إعادة المحاولة'],
  preparingAttachment: ['Preparing attachment...', 'جارٍ تجهيز المرفق...'],
  youCanViewItAs: [
    'You can view it as text (if plain text/code), copy a secure link, or open in an external browser.',
    'يمكنك عرضه كنص، أو نسخ رابط آمن، أو فتحه في متصفح خارجي.',
  ],
  openWithDeviceApp: ['Open with Device App', 'فتح بتطبيق الجهاز'],
  hideTextPreview: ['Hide Text Preview', 'إخفاء معاينة النص'],
  quickPreviewInTovrin: ['Quick Preview in TOVRIN', 'معاينة سريعة داخل TOVRIN'],
  saveDownloadFile: ['Save / Download File', 'حفظ / تنزيل الملف'],
  copySecureDownloadLink1h: ['Copy Secure Download Link (1h)', 'نسخ رابط تنزيل آمن (ساعة واحدة)'],
  replaceFile: ['Replace File', 'استبدال الملف'],
  removeAttachment: ['Remove Attachment', 'إزالة المرفق'],
} as const satisfies Record<string, TextPair>;

/**
 * Several actions have a short and a long form, such as `copy` and `copyImage` or `crop` and
 * `cropImage`; both should keep naming the same action. `deleteImage` and `deleteImage2` are not
 * interchangeable: the first is a question with a question mark, the second the plain name of the
 * action. `rotate90` states the step, so it is only right while one press turns the image by 90
 * degrees. `addACaptionLeaveEmpty` tells the user that an empty caption hides the line.
 */
export const IMAGE_BLOCK_TEXTS = {
  image: ['Image', 'صورة'],
  deleteImage: ['Delete Image?', 'حذف الصورة؟'],
  removeThisImageFromThe: ['Remove this image from the note?', 'هل تريد إزالة هذه الصورة من الملاحظة؟'],
  cancel: ['Cancel', 'إلغاء'],
  delete: ['Delete', 'حذف'],
  couldNotCopyImageBytes: ['Could not copy image bytes.', 'تعذر نسخ بيانات الصورة.'],
  imageCopied: ['Image copied', 'تم نسخ الصورة'],
  imageDataIsUnavailableFor: ['Image data is unavailable for cropping.', 'بيانات الصورة غير متاحة للقص.'],
  copy: ['Copy', 'نسخ'],
  copyImage: ['Copy Image', 'نسخ الصورة'],
  replace: ['Replace', 'استبدال'],
  replaceImage: ['Replace Image', 'استبدال الصورة'],
  crop: ['Crop', 'قص'],
  cropImage: ['Crop Image', 'قص الصورة'],
  rotate: ['Rotate', 'تدوير'],
  rotate90: ['Rotate 90°', 'تدوير 90°'],
  deleteImage2: ['Delete Image', 'حذف الصورة'],
  alignLeft: ['Align Left', 'محاذاة لليسار'],
  alignCenter: ['Align Center', 'توسيط'],
  alignRight: ['Align Right', 'محاذاة لليمين'],
  moveUp: ['Move Up', 'تحريك للأعلى'],
  moveDown: ['Move Down', 'تحريك للأسفل'],
  editCaption: ['Edit Caption', 'تعديل التسمية التوضيحية'],
  moreImageActions: ['More Image Actions', 'المزيد من إجراءات الصورة'],
  viewFullScreen: ['View Full Screen', 'عرض بملء الشاشة'],
  resetSizeRotation: ['Reset Size & Rotation', 'إعادة ضبط الحجم والتدوير'],
  finishEditing: ['Finish Editing', 'إنهاء التعديل'],
  retry: ['Retry', 'إعادة المحاولة'],
  imageCaption: ['Image Caption', 'وصف الصورة'],
  addACaptionLeaveEmpty: ['Add a caption (leave empty to hide)...', 'أضف وصفاً (اتركه فارغاً للإخفاء)...'],
  save: ['Save', 'حفظ'],
} as const satisfies Record<string, TextPair>;

/**
 * The groups by which blocks are sorted. `all` is not a group of its own but stands for no
 * restriction, and `more` takes what fits none of the others, so a block type needs no new group
 * of its own to be listed.
 */
export const SLASH_CATEGORY_TEXTS = {
  all: ['All', 'الكل'],
  text: ['Text', 'نص'],
  lists: ['Lists', 'قوائم'],
  media: ['Media', 'وسائط'],
  more: ['More', 'المزيد'],
} as const satisfies Record<string, TextPair>;

/**
 * Short labels for the same block types that `SLASH_OPTION_TEXTS` describes at length, under the
 * same keys. A new block type therefore needs an entry here and two there. The texts are kept
 * brief on purpose of space: `heading1` is "H1" here and "Heading 1" there, and the Arabic uses a
 * letter with the digit in the same way.
 */
export const INSERTION_CHIP_TEXTS = {
  paragraph: ['Text', 'نص'],
  checklist: ['Checklist', 'قائمة مهام'],
  image: ['Image', 'صورة'],
  bulletList: ['Bullets', 'نقطية'],
  numberedList: ['Numbered', 'مرقمة'],
  heading1: ['H1', 'ع1'],
  heading2: ['H2', 'ع2'],
  heading3: ['H3', 'ع3'],
  file: ['File', 'ملف'],
  quote: ['Quote', 'اقتباس'],
  code: ['Code', 'كود'],
  callout: ['Callout', 'مربع تنبيه'],
  toggle: ['Toggle', 'طيّ'],
  divider: ['Divider', 'خط فاصل'],
  internalLink: ['Link Note', 'ربط ملاحظة'],
} as const satisfies Record<string, TextPair>;

/**
 * Each block type has a name and, under the same key plus `Description`, a sentence about it; a
 * type added with only one of them leaves the other lookup without a text. The keys without the
 * ending are the same as in `INSERTION_CHIP_TEXTS`. Names may differ from the key: `paragraph` is
 * shown as "Text" and `internalLink` as "Add Existing Note", so searching the code for a word seen
 * on screen leads here and not to the type.
 */
export const SLASH_OPTION_TEXTS = {
  paragraph: ['Text', 'نص'],
  paragraphDescription: ['Just start writing with plain text.', 'ابدأ الكتابة بنص عادي.'],
  heading1: ['Heading 1', 'عنوان رئيسي 1'],
  heading1Description: ['Big section heading.', 'عنوان قسم كبير.'],
  heading2: ['Heading 2', 'عنوان 2'],
  heading2Description: ['Medium section heading.', 'عنوان قسم متوسط.'],
  heading3: ['Heading 3', 'عنوان 3'],
  heading3Description: ['Small section heading.', 'عنوان قسم صغير.'],
  bulletList: ['Bulleted List', 'قائمة نقطية'],
  bulletListDescription: ['Create a simple bulleted list.', 'أنشئ قائمة نقطية بسيطة.'],
  numberedList: ['Numbered List', 'قائمة مرقمة'],
  numberedListDescription: ['Create a list with numbering.', 'أنشئ قائمة بأرقام متسلسلة.'],
  checklist: ['To-do List', 'قائمة مهام'],
  checklistDescription: ['Track tasks with a to-do checklist.', 'تتبع مهامك بمربعات الاختيار.'],
  quote: ['Quote', 'اقتباس'],
  quoteDescription: ['Capture a quote or thought.', 'تدوين اقتباس أو فكرة مميزة.'],
  code: ['Code Block', 'كتلة برمجية'],
  codeDescription: ['Capture code snippet with syntax styling.', 'كتابة مقطع برمجي بتنسيق مخصص.'],
  callout: ['Callout', 'مربع تنبيه'],
  calloutDescription: ['Make writing stand out with an alert box.', 'أبرز ملاحظتك داخل مربع تنبيه.'],
  toggle: ['Toggle List', 'قائمة قابلة للطي'],
  toggleDescription: ['Toggles hide and show content inside.', 'قائمة تُخفي وتُظهر المحتوى بداخلها.'],
  divider: ['Divider', 'خط فاصل'],
  dividerDescription: ['Visually divide sections with a horizontal rule.', 'افصل الأقسام بصرياً بخط أفقي.'],
  image: ['Image', 'صورة'],
  imageDescription: ['Upload or capture photo from device.', 'رفع أو التقاط صورة من الجهاز.'],
  file: ['File Attachment', 'مرفق ملف'],
  fileDescription: ['Attach PDF, XLSX, DOCX, TXT, etc.', 'إرفاق ملف PDF أو Word أو Excel وغيرها.'],
  internalLink: ['Add Existing Note', 'إضافة ملاحظة موجودة'],
  internalLinkDescription: ['Search and reference an existing note.', 'ابحث عن ملاحظة موجودة واربطها هنا.'],
} as const satisfies Record<string, TextPair>;

/**
 * Indexed by any string, not by a fixed set of keys, so the type does not tell which causes are
 * worded. A cause that is not listed yields undefined at run time, and `other` holds the general
 * wording. The texts for `offline` and `missingTemporaryCache` tell the user what to do,
 * connecting or attaching the image again, while the other two only report the failure. Keeping
 * the causes apart matters because the remedies differ.
 */
export const IMAGE_FAILURE_TEXTS: Record<string, readonly [string, string]> = {
  offline: ['Offline — connect to load remote image', 'غير متصل — اتصل بالإنترنت لتحميل الصورة'],
  remoteError: ['Cloud image download failed', 'فشل تنزيل الصورة من السحابة'],
  missingTemporaryCache: [
    'Cached image expired — tap Replace to re-attach',
    'انتهت صلاحية النسخة المؤقتة — اضغط استبدال لإعادة الإرفاق',
  ],
  other: ['Image unavailable or loading failed', 'الصورة غير متوفرة أو تعذر تحميلها'],
};

// The note editor's words about the size a note may have, [English, Arabic].

export const NOTE_SIZE_TEXTS = {
  refused: [
    'Not added: a note holds at most about a million characters, and this would pass that. Everything you wrote before is kept.',
    'لم تُضَف: تتّسع الملاحظة لنحو مليون حرف على الأكثر، وهذا يتجاوز ذلك. كلّ ما كتبته قبلها محفوظ.',
  ],
  tooLargeToSync: [
    'This note is too large to sync. Shorten it to under about a million characters and it will sync again.',
    'هذه الملاحظة أكبر من أن تُزامَن. اختصرها إلى أقلّ من نحو مليون حرف لتُزامَن من جديد.',
  ],
} as const satisfies Record<string, TextPair>;
