// Texts the notes' state modules show in dialogs and status lines, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';

/**
 * Holds the wording for note and group dialogs and status lines as constant pairs, English at
 * index 0 and Arabic at index 1, so swapping the two would show the wrong language. Nothing is
 * filled in here: `{name}` stays literal until a caller replaces it, and it must keep the same
 * spelling in both languages. The later tables repeat some of these sentences instead of referring
 * to them, so a wording change has to be made in each copy.
 */
export const IDEA_SPACE_STATE_TEXTS = {
  notesGroup: ['Notes Group', 'مجموعة ملاحظات'],
  deleteNotesGroup: ['Delete Notes Group?', 'حذف مجموعة الملاحظات؟'],
  notesInThisGroupWill: [
    'Notes in this group will not be deleted; they will simply be unassigned from this group.',
    'لن تُحذف الملاحظات الموجودة في هذه المجموعة؛ بل سيفك ربطها بهذه المجموعة فقط.',
  ],
  delete: ['Delete', 'حذف'],
  failedToDeleteGroup: ['Failed to delete group: ', 'تعذر حذف المجموعة: '],
  failedToCreateNote: ['Failed to create note: ', 'تعذر إنشاء الملاحظة: '],
  untitledNote: ['Untitled Note', 'ملاحظة بدون عنوان'],
  leaveNote: ['Leave Note', 'مغادرة الملاحظة'],
  leaveNoteMessage: [
    'Are you sure you want to leave "{name}"? You will lose access to this note until re-invited.',
    'هل أنت متأكد من مغادرة «{name}»؟ ستفقد الوصول إلى هذه الملاحظة حتى تتم دعوتك مجدداً.',
  ],
  leave: ['Leave', 'مغادرة'],
  deleteNote: ['Delete Note', 'حذف الملاحظة'],
  deleteNoteMessage: [
    'Are you sure you want to delete "{name}"? This action cannot be undone.',
    'هل أنت متأكد من حذف «{name}»؟ لا يمكن التراجع عن هذا الإجراء.',
  ],
  failedToDeleteNote: ['Failed to delete note: ', 'تعذر حذف الملاحظة: '],
  noteDeleted: ['Note "{name}" deleted.', 'تم حذف ملاحظة «{name}».'],
} as const satisfies Record<string, TextPair>;

/**
 * `as const` keeps the exact keys, so a mistyped lookup fails to compile, while `satisfies` still
 * checks that each entry is a pair.
 */
export const IDEAS_DASHBOARD_STATE_TEXTS = {
  failedToCreateNote: ['Failed to create note: ', 'تعذر إنشاء الملاحظة: '],
  noteRestoredFromArchive: ['Note restored from archive.', 'تم إرجاع الملاحظة من الأرشيف.'],
  noteMovedToArchive: ['Note moved to archive.', 'تمت أرشفة الملاحظة.'],
} as const satisfies Record<string, TextPair>;

/** The texts of one confirmed destructive action; `{name}` is the item's title. */
export interface DestructiveTexts {
  /**
   * Carries no `{name}` in any of the four entries; the message names the item.
   */
  readonly title: TextPair;
  /**
   * Says what the user loses or keeps, since the write starts only after a yes.
   */
  readonly message: TextPair;
  readonly confirm: TextPair;
  /**
   * Needs the name filled in: for a note titled Trip, deleteIdea gives: Note "Trip" deleted.
   */
  readonly success: TextPair;
  /**
   * A prefix, not a whole sentence: the entries end in a colon and a space so that the error's
   * text can follow directly.
   */
  readonly failure: TextPair;
}

/**
 * The note entries are keyed deleteIdea and leaveIdea, while the dashboard's actions carry the
 * keys deleteNote and leaveNote, so those need mapping before a lookup; deleteSpace and leaveSpace
 * match as they are. An entry lacking one of the five texts does not compile.
 */
export const IDEAS_DESTRUCTIVE_TEXTS = {
  deleteIdea: {
    title: ['Delete Note', 'حذف الملاحظة'],
    message: [
      'Are you sure you want to delete "{name}"? This action cannot be undone.',
      'هل أنت متأكد من حذف «{name}»؟ لا يمكن التراجع عن هذا الإجراء.',
    ],
    confirm: ['Delete', 'حذف'],
    success: ['Note "{name}" deleted.', 'تم حذف ملاحظة «{name}».'],
    failure: ['Failed to delete note: ', 'تعذر حذف الملاحظة: '],
  },
  leaveIdea: {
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
} as const satisfies Record<string, DestructiveTexts>;
