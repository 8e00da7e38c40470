// The notes screens' texts, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';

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

export type IdeasTextKey = keyof typeof IDEAS_TEXTS;

export const ideasText = (arabic: boolean) => (key: IdeasTextKey) => IDEAS_TEXTS[key][arabic ? 1 : 0];

export const NOTES_HOST_TEXTS = {
  note: ['Note', 'ملاحظة'],
  notesGroup: ['Notes Group', 'مجموعة ملاحظات'],
  trash: ['Trash', 'سلة المحذوفات'],
} as const satisfies Record<string, TextPair>;

export const IDEAS_DASHBOARD_TEXTS = {
  noNotesMatch: ['No notes match "{query}"', 'لا توجد ملاحظات تطابق «{query}»'],
  noGroupsMatch: ['No groups match "{query}"', 'لا توجد مجموعات تطابق «{query}»'],
} as const satisfies Record<string, TextPair>;
