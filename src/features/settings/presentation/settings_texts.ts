// Texts of the settings screen and its two confirmation dialogs, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';
import { pick } from '../../../l10n/text_pair';
import type { SettingsNotice } from '../application/settings_actions';
import { CloudRestoreError } from '../../sync/domain/sync_models';
import { cloudRestoreFailureText } from '../../sync/presentation/sync_texts';
import { AuthServiceException } from '../../auth/domain/auth_service';
import { authFailureText } from '../../auth/presentation/auth_texts';

/**
 * Maps literal keys to English and Arabic pairs and turns them into the strings the screen shows.
 * A lookup goes through settingsText, which hands the pair and the language flag to pick;
 * settingsNoticeText builds on it by appending the wording of a failure, and isDeleteConfirmed
 * compares what was typed with the delete word kept in the same table. The exported section lists
 * and titles stay raw pairs, so their reader chooses the language, and the {email} and {deleteUrl}
 * marks in the section bodies are still there for the reader to fill. No function keeps state
 * between calls.
 */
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

/**
 * The union of the literal keys of T. It stays that narrow because T is checked with satisfies and
 * not annotated: an annotation of Record<string, ...> would widen keyof to string, and a
 * misspelled key would then compile. The same check rejects an entry that lacks one of its two
 * languages, so a new text needs both before the build passes.
 */
export type SettingsTextKey = keyof typeof T;

/**
 * Resolves one key in the language the caller asks for. The flag is passed on each call and not
 * remembered, so a screen that switches language has to ask again for its texts. A few entries,
 * such as englishActive and arabicActive, hold the same string twice and therefore read the same
 * in both languages.
 */
export function settingsText(key: SettingsTextKey, arabic: boolean): string {
  // The key type guarantees an entry, so there is no fallback for an unknown key. The position
  // inside the pair carries the meaning: English is first and Arabic second. Both are plain
  // strings, so swapping them in an entry would still compile and show the wrong language.
  return pick(arabic, T[key]);
}

/** A destructive row's report as the snack bar shows it. */
export function settingsNoticeText(notice: SettingsNotice, arabic: boolean): string {
  // The two parts are joined without a separator, which is why texts that expect a cause, such as
  // clearFailed and deleteFailed, end in a colon and a blank. For example, deleteFailed with an
  // Error whose message is "timeout" gives "Could not delete account: timeout" in English. Only
  // undefined counts as no cause; a null would go on to causeText and be printed as "null".
  return (
    settingsText(notice.key, arabic) + (notice.cause === undefined ? '' : causeText(notice.cause, arabic))
  );
}

/** A failure's own words after a notice: a failed restore or deletion by its failure, any other error by its message. */
function causeText(cause: unknown, arabic: boolean): string {
  // The specific classes are tested before the general Error check below. The order matters for a
  // class that derives from Error: with the general check first, its raw message would be shown in
  // place of the wording chosen for its failure. A further error type with its own wording belongs
  // up here too.
  if (cause instanceof CloudRestoreError) return cloudRestoreFailureText(cause.failure);
  // The failure value selects the wording here, not the exception's message, so the user reads the
  // same phrases that the sign-in texts use. The language flag goes along because those phrases
  // differ by language.
  if (cause instanceof AuthServiceException) return authFailureText(cause.failure, arabic);
  // Anything else is shown in its own words, which are not translated: an Arabic notice can
  // therefore end in an English message. A thrown value need not be an Error in JavaScript, so
  // String covers the rest; a thrown string "offline" appears as it is, and an object without its
  // own toString appears as "[object Object]".
  return cause instanceof Error ? cause.message : String(cause);
}

/** The delete dialog's confirmation: either word, any case, blanks around it. */
export function isDeleteConfirmed(text: string, arabic: boolean): boolean {
  // Trimming and upper-casing happen once, before the comparisons, so "  delete " becomes "DELETE"
  // and passes. Only the outer blanks go: "DEL ETE" still fails. Arabic letters have no case, so
  // the Arabic word comes through toUpperCase unchanged and can be compared directly.
  const word = text.trim().toUpperCase();
  // The whole word has to match, so an empty field or a beginning such as "DELET" gives false. The
  // English and the Arabic word are both accepted whatever the interface language, which helps a
  // user whose keyboard is set to the other one. The dialog's prompt spells the word out in its
  // own text, so a change to deleteWord needs the same change in deletePrompt, and the literal
  // here has to follow the English one.
  return (
    word === settingsText('deleteWord', arabic).toUpperCase() ||
    word === 'DELETE' ||
    word === settingsText('deleteWord', true)
  );
}

// Texts of the settings and legal screens, as [English, Arabic] pairs.

export const SETTINGS_SCREEN_TEXTS = {
  openOnlineVersion: ['Open online version', 'فتح النسخة على الويب'],
} as const satisfies Record<string, TextPair>;

/** The privacy statement: each section's title and body. */
export const PRIVACY_SECTIONS = [
  {
    title: ['1. Local-First Sovereignty', '1. تخزين محلي ومزامنة آمنة'],
    body: [
      'TOVRIN operates on an offline-first architecture. Your goals, tasks, notes, sessions, and XP progression live locally in your device SQLite database.',
      'يعمل TOVRIN بمعمارية تبدأ من الجهاز دون اتصال. أهدافك ومهامك وملاحظاتك وجلساتك وتقدّم XP محفوظة محلياً في قاعدة بيانات SQLite على جهازك.',
    ],
  },
  {
    title: ['2. Zero Data Monetization', '2. عدم بيع البيانات'],
    body: [
      'We never sell, rent, or monetize your personal habits, routines, or reflection notes to advertisers or third parties.',
      'لا نبيع عاداتك أو روتينك أو ملاحظات تأملك الشخصية ولا نؤجرها ولا نستثمرها لدى المعلنين أو أي أطراف ثالثة.',
    ],
  },
  {
    title: ['3. Advisory AI Guardrails', '3. ضوابط الذكاء الاصطناعي الاستشاري'],
    body: [
      'As guaranteed by Invariant #11, AI recommendations are strictly advisory and cannot mutate your personal records without explicit confirmation.',
      'كما يضمن الثابت رقم 11، توصيات الذكاء الاصطناعي استشارية فقط ولا يمكنها تعديل سجلاتك الشخصية دون تأكيد صريح منك.',
    ],
  },
  {
    title: ['4. Full Data Portability', '4. قابلية نقل البيانات وحذفها'],
    body: [
      'You can export your complete structured data to JSON anytime via Data Backup settings or permanently delete your account from Settings or {deleteUrl}.',
      'يمكنك تصدير بياناتك المنظمة كاملة بصيغة JSON في أي وقت من إعدادات النسخ الاحتياطي، أو حذف حسابك نهائياً من الإعدادات أو من {deleteUrl}.',
    ],
  },
  {
    title: ['5. Anonymous Diagnostics & Opt-Out', '5. التشخيصات المجهولة وخيار الإيقاف'],
    body: [
      'Scrubbed crash diagnostics and salted SHA-256 anonymous usage metrics (never titles, notes, emails, or raw IDs) help improve stability and can be opted out anytime in Settings.',
      'تساعد تشخيصات الأعطال المنقّحة ومقاييس الاستخدام المجهولة المشفّرة بـ SHA-256 مع الملح (دون عناوين أو ملاحظات أو بريد إلكتروني أو معرّفات خام) على تحسين الثبات، ويمكنك إيقافها في أي وقت من الإعدادات.',
    ],
  },
  {
    title: ['6. Contact & Privacy Requests', '6. التواصل والدعم'],
    body: [
      'For privacy inquiries or data requests, email {email}.',
      'لاستفسارات الخصوصية أو طلبات البيانات، راسلنا على {email}.',
    ],
  },
] as const satisfies readonly { title: TextPair; body: TextPair }[];

/** The terms of service: each section's title and body. */
export const TERMS_SECTIONS = [
  {
    title: ['1. Acceptance of Terms', '1. قبول الشروط'],
    body: [
      'By accessing or using the TOVRIN mobile or web application, you agree to these Terms of Service. TOVRIN is provided as a personal productivity and progression workspace.',
      'باستخدامك تطبيق TOVRIN على الجوال أو الويب فإنك توافق على شروط الاستخدام هذه. يُقدَّم TOVRIN مساحةَ عمل شخصية للإنتاجية والتقدّم.',
    ],
  },
  {
    title: ['2. Your Account & Content', '2. الحساب والمحتوى الشخصي'],
    body: [
      'You retain full ownership of all tasks, goals, projects, notes, and attachments you create. You are responsible for safeguarding your account credentials and choosing who you collaborate with.',
      'تحتفظ بالملكية الكاملة لكل المهام والأهداف والمشاريع والملاحظات والمرفقات التي تنشئها. وأنت مسؤول عن حماية بيانات دخول حسابك واختيار من تتعاون معهم.',
    ],
  },
  {
    title: ['3. Offline-First & Cloud Sync', '3. المزامنة والاستمرارية'],
    body: [
      'TOVRIN operates offline-first with cloud synchronization tied to your authenticated account. You may export your data or permanently delete your account at any time.',
      'يعمل TOVRIN دون اتصال أولاً مع مزامنة سحابية مرتبطة بحسابك الموثّق. يمكنك تصدير بياناتك أو حذف حسابك نهائياً في أي وقت.',
    ],
  },
  {
    title: ['4. Support & Contact', '4. الدعم والتواصل'],
    body: [
      'For questions, abuse reports, or account assistance, contact {email}.',
      'للأسئلة أو بلاغات إساءة الاستخدام أو المساعدة في الحساب، تواصل معنا على {email}.',
    ],
  },
] as const satisfies readonly { title: TextPair; body: TextPair }[];

/** The legal screens' titles. */
export const LEGAL_TITLES = {
  privacy: ['Privacy & Data Ownership', 'الخصوصية وملكية البيانات'],
  terms: ['Terms of Service', 'شروط الاستخدام'],
} as const satisfies Record<string, TextPair>;
