// Texts of the settings screen and its two confirmation dialogs, English beside Arabic.

const T = {
  settings: ['Settings', 'الإعدادات'],
  appearance: ['Appearance', 'المظهر'],
  language: ['Language', 'اللغة'],
  privacy: ['Privacy & Diagnostics', 'الخصوصية والتشخيص'],
  about: ['About, Legal & Support', 'حول التطبيق، الشروط والدعم'],
  data: ['Data, Storage & Account', 'البيانات والتخزين والحساب'],
  colorMode: ['Color mode', 'نمط الألوان'],
  darkActive: ['Dark mode active', 'الوضع الداكن مفعل'],
  lightActive: ['Light mode active', 'الوضع الفاتح مفعل'],
  darkMode: ['DARK MODE', 'المظهر الداكن'],
  lightMode: ['LIGHT MODE', 'المظهر الفاتح'],
  appLanguage: ['App Language', 'لغة التطبيق'],
  englishActive: ['English interface active', 'English interface active'],
  arabicActive: ['اللغة العربية مفعّلة', 'اللغة العربية مفعّلة'],
  english: ['English', 'الإنجليزية'],
  arabic: ['العربية', 'العربية'],
  analyticsTitle: ['Share Anonymous Analytics', 'مشاركة إحصائيات استخدام مجهولة الهوية'],
  analyticsBody: [
    'Help improve stability and usability with crash reports and anonymized usage events (never notes, tasks, or personal details).',
    'ساعد في تحسين الثبات وسهولة الاستخدام بتقارير الأعطال وأحداث استخدام مجهولة الهوية (دون ملاحظات أو مهام أو بيانات شخصية أبداً).',
  ],
  privacyRow: ['Privacy & Data Ownership', 'الخصوصية وملكية البيانات'],
  privacySub: [
    'Read how your local & cloud data is handled',
    'تعرّف على كيفية حفظ وحماية بياناتك محلياً وعلى السحابة',
  ],
  terms: ['Terms of Service', 'شروط الاستخدام'],
  termsSub: ['Rules, acceptable use, and service terms', 'القواعد وشروط استخدام تطبيق وموقع توفرين'],
  support: ['Contact Support', 'تواصل مع الدعم الفني'],
  webDeletion: ['Account Deletion (Web)', 'صفحة حذف الحساب عبر الويب'],
  webDeletionSubAr: ['فتح صفحة حذف الحساب على الموقع الرسمي', 'فتح صفحة حذف الحساب على الموقع الرسمي'],
  backup: ['Database Backup & Restore', 'النسخ الاحتياطي واستعادة قاعدة البيانات'],
  backupSub: [
    'Export and import full JSON snapshot manifests.',
    'تصدير واستيراد ملفات النسخ الاحتياطي الكاملة.',
  ],
  conflicts: ['Sync Conflicts', 'تعارضات المزامنة'],
  conflictsSub: [
    'Inspect and resolve multi-device offline edit conflicts',
    'مراجعة وحل التعديلات المتعارضة بين أجهزتك',
  ],
  trash: ['Storage & Trash Cleanup', 'تنظيف التخزين وسلة المحذوفات'],
  trashSub: [
    'Inspect storage health and recover deleted items',
    'فحص حالة التخزين واستعادة العناصر المحذوفة',
  ],
  clear: ['Clear App Data', 'مسح بيانات التطبيق'],
  clearSub: [
    'Permanently delete local database records, cache, and settings.',
    'حذف السجلات المحلية والذاكرة المؤقتة والإعدادات نهائياً.',
  ],
  deleteAccount: ['Delete Account', 'حذف الحساب نهائياً'],
  deleteAccountSub: [
    'Permanently delete your account and all cloud & local data',
    'حذف حسابك وجميع بياناتك من السيرفر وهذا الجهاز للأبد',
  ],
  cleared: ['App data cleared successfully', 'تم مسح بيانات التطبيق بنجاح'],
  clearFailed: ['Failed to clear data: ', 'فشل مسح البيانات: '],
  realAccount: [
    'Sign in with a real account to delete a cloud account.',
    'سجّل الدخول بحساب حقيقي لتتمكن من حذف الحساب السحابي.',
  ],
  deleted: ['Your account has been permanently deleted.', 'تم حذف حسابك وجميع بياناتك نهائياً.'],
  deletedWipeFailed: [
    "Your account was deleted, but this device's data could not be cleared: ",
    'تم حذف حسابك، لكن تعذر مسح بيانات هذا الجهاز: ',
  ],
  deleteFailed: ['Could not delete account: ', 'تعذر حذف الحساب: '],
  supportCopied: ['Support email copied: ', 'تم نسخ بريد الدعم: '],
  cancel: ['Cancel', 'إلغاء'],
  clearTitle: ['Clear All App Data?', 'هل تريد مسح جميع بيانات التطبيق؟'],
  clearBody: [
    'This action will permanently delete your local TOVRIN data, including tasks, activities, goals, projects, notes, settings, cached files, and other locally stored records. This action cannot be undone. Unsynced data may be permanently lost.',
    'سيؤدي هذا الإجراء إلى حذف بيانات TOVRIN المحلية نهائياً، بما فيها المهام والأنشطة والأهداف والمشاريع والملاحظات والإعدادات والملفات المخزنة مؤقتاً وسائر السجلات المحفوظة على الجهاز. لا يمكن التراجع عن هذا الإجراء، وقد تُفقد البيانات غير المتزامنة نهائياً.',
  ],
  clearCloud: [
    'If you use cloud sync, your synced data stays safe in the cloud and can be restored anytime via Restore from Cloud.',
    'إذا كنت تستخدم المزامنة السحابية، فستبقى بياناتك المتزامنة آمنة على السحابة ويمكن استعادتها في أي وقت عبر الاستعادة من السحابة.',
  ],
  clearConfirm: ['Clear All Data', 'مسح جميع البيانات'],
  deleteTitle: ['Delete Your Account Forever?', 'هل أنت متأكد من حذف حسابك نهائياً؟'],
  deleteWarning: [
    'WARNING: This action is permanent and cannot be undone. Your TOVRIN account, login credentials, XP ledger, goals, tasks, projects, notes, attachments, and streaks will be permanently erased from both the cloud server and this device.',
    'تحذير: هذا الإجراء نهائي ولا يمكن التراجع عنه. سيُمحى حسابك في TOVRIN وبيانات دخولك وسجل XP والأهداف والمهام والمشاريع والملاحظات والمرفقات وسلاسل الإنجاز نهائياً من الخادم السحابي ومن هذا الجهاز.',
  ],
  deletePrompt: [
    'Type DELETE below to confirm permanent account deletion:',
    'اكتب كلمة حذف بالأسفل لتأكيد حذف الحساب نهائياً:',
  ],
  deleteWord: ['DELETE', 'حذف'],
  deleteConfirm: ['Delete Account Forever', 'تأكيد حذف الحساب نهائياً'],
} as const satisfies Record<string, readonly [string, string]>;

export type SettingsTextKey = keyof typeof T;

export function settingsText(key: SettingsTextKey, arabic: boolean): string {
  return T[key][arabic ? 1 : 0];
}
