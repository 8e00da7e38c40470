// The notes dialogs' texts (export, search, spaces, text direction, categories, identity), English beside Arabic.

import type { TextPair } from '../../../../l10n/text_pair';
import type { CustomizeEntityType } from '../../application/notes_screen_host';

/**
 * Entries are [English, Arabic] pairs, and that order is what lets `pick(arabic, pair)` choose a
 * side. `as const` keeps the exact keys, so a misspelled one fails to compile at its use, while
 * `satisfies` rejects an entry that is not a `TextPair` without widening the keys to plain
 * strings. `{name}` is a placeholder to be filled and must be spelled alike in both halves.
 * `exportFailed` ends in a colon and a space, so error detail can follow it directly.
 */
export const EXPORT_NOTE_TEXTS = {
  exported: ['Exported "{name}"', 'تم تصدير "{name}"'],
  exportFailed: ['Export failed: ', 'فشل التصدير: '],
  exportNote: ['EXPORT NOTE', 'تصدير الملاحظة'],
  untitledNote: ['Untitled Note', 'ملاحظة بدون عنوان'],
  close: ['Close', 'إغلاق'],
  cancel: ['Cancel', 'إلغاء'],
} as const satisfies Record<string, TextPair>;

/**
 * The long sentence limits the setting to the one note and leaves the application's language
 * alone. Keep both halves in step with that scope if the behaviour changes, since the reader has
 * just this text to tell the two settings apart.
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
 * Holds the cancel label alone, so the title, message and confirming label of a destructive
 * question have to come from elsewhere.
 */
export const CONFIRM_DESTRUCTIVE_TEXTS = {
  cancel: ['Cancel', 'إلغاء'],
} as const satisfies Record<string, TextPair>;

/**
 * Both entries quote the category through `{name}`. With the name Work, the second reads: Category
 * "Work" deleted. The Arabic half uses «» as its quotation marks, so the marks belong to the text
 * and are not to be added around the name by the caller.
 */
export const NOTE_CATEGORY_DIALOGS_TEXTS = {
  deleteCategoryMessage: [
    'Are you sure you want to delete "{name}"? Notes inside this category will not be deleted, but will become uncategorized.',
    'هل أنت متأكد من حذف فئة «{name}»؟ لن تُحذف الملاحظات بداخلها، بل ستصبح غير مصنفة.',
  ],
  categoryDeleted: ['Category "{name}" deleted.', 'تم حذف فئة «{name}».'],
} as const satisfies Record<string, TextPair>;

/**
 * Each format has a short label under its own key and a longer line under the same key plus
 * `Description`. A new format needs both entries, and its file extension is written out inside the
 * description in both languages.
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
 * Labels and explanations for the three direction choices, paired by key as `ltr` and
 * `ltrDescription`. The choice `auto` goes by the content of the note, while the other two force a
 * direction whatever is typed.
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
 * Keyed by `CustomizeEntityType`, so a new kind without an entry here, or an entry lacking one of
 * the six texts, fails to compile. The form sections read `nameLabel` and `hint` through
 * `form.kind` and need no branch of their own for a category, a group or a note. The star in each
 * `nameLabel` marks the field as required, which `empty` answers when the name is missing. `save`
 * carries creation wording; the wording for saving an edit is `saveEdit` in
 * `CUSTOMIZE_IDENTITY_TEXTS`.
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
    empty: ['Category name cannot be empty.', 'لا يمكن ترك اسم الفئة فارغاً.'],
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
 * Texts shared by the kinds, with Group and Note variants where the wording differs: the preview
 * picks `badgeGroup` or `badgeNote`, and `untitledGroup` or `untitledNote`, by `form.isGroup`.
 * There is no `satisfies` here, so a malformed pair is reported where it is passed to `pick`, not
 * on its own line.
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
 * `noNotesMatching` has to go through `fill` with a value called `trimmed`; plain `pick` would
 * leave the braces on screen. `addExisting` and `search` are alternative titles, chosen by whether
 * a note is being excluded. `footer` names the keys the dialog answers to, so it must change
 * together with the key handling.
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
 * `shared` takes `memberCount` through `fill`: with 3 members the English reads Shared (3). `none`
 * contains a line break, which shows as one just because the dialog renders that paragraph with
 * `white-space: pre-line`; elsewhere it would collapse to a space.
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
 * Serves two views, managing the categories (`manageTitle`, `manageSub`) and assigning one to a
 * note (`pickTitle`, `pickSub`). Their empty wordings are separate too: `emptyTitle` says that
 * nothing was created yet, `noneFound` that nothing was found. `none` is a choice in its own
 * right, leaving the note without a category.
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
