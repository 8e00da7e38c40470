// Texts of the settings and legal screens, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

/**
 * Holds plain data with no logic: each pair has English at index 0 and Arabic at index 1. The
 * privacy and terms sections are arrays with the section number written into each title in both
 * languages, so adding, moving or removing a section means renumbering the titles by hand. `as
 * const` keeps the exact strings as types, while `satisfies` lets the compiler reject an entry
 * that is not a pair. Some bodies contain {deleteUrl} or {email}, which have to be filled in
 * before the text is shown; both languages of a body must carry the same marks.
 */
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
