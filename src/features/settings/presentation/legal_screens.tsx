// The in-app privacy statement and terms of service, each with its online version.

import type { ReactElement } from 'react';
import {
  ChartColumn,
  CircleUserRound,
  CloudCog,
  Download,
  ExternalLink,
  Headset,
  Lock,
  Mail,
  Brain,
  ShieldCheck,
  Shield,
  type LucideIcon,
} from 'lucide-react';
import { useTovrinL10n } from '../../../app/l10n/l10n_context';
import { BrowserUrlLauncher } from '../../../platform/url_launcher.browser';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { DELETE_ACCOUNT_URL, PRIVACY_URL, SUPPORT_EMAIL, TERMS_URL } from '../domain/legal_links';
import { SettingsGroup, SettingsPage, SettingsRow, SettingsTextRow, SettingsTone } from './settings_kit';
import { pick } from '../../../l10n/text_pair';
import { SETTINGS_SCREEN_TEXTS } from '../application/settings_screen_texts';

type Section = readonly [LucideIcon, string, string, string, string];

const ltr = (text: string) => `\u2066${text}\u2069`;

const PRIVACY: readonly Section[] = [
  [
    Shield,
    '1. Local-First Sovereignty',
    '1. تخزين محلي ومزامنة آمنة',
    'TOVRIN operates on an offline-first architecture. Your goals, tasks, notes, sessions, and XP progression live locally in your device SQLite database.',
    'يعمل TOVRIN بمعمارية تبدأ من الجهاز دون اتصال. أهدافك ومهامك وملاحظاتك وجلساتك وتقدّم XP محفوظة محلياً في قاعدة بيانات SQLite على جهازك.',
  ],
  [
    Lock,
    '2. Zero Data Monetization',
    '2. عدم بيع البيانات',
    'We never sell, rent, or monetize your personal habits, routines, or reflection notes to advertisers or third parties.',
    'لا نبيع عاداتك أو روتينك أو ملاحظات تأملك الشخصية ولا نؤجرها ولا نستثمرها لدى المعلنين أو أي أطراف ثالثة.',
  ],
  [
    Brain,
    '3. Advisory AI Guardrails',
    '3. ضوابط الذكاء الاصطناعي الاستشاري',
    'As guaranteed by Invariant #11, AI recommendations are strictly advisory and cannot mutate your personal records without explicit confirmation.',
    'كما يضمن الثابت رقم 11، توصيات الذكاء الاصطناعي استشارية فقط ولا يمكنها تعديل سجلاتك الشخصية دون تأكيد صريح منك.',
  ],
  [
    Download,
    '4. Full Data Portability',
    '4. قابلية نقل البيانات وحذفها',
    `You can export your complete structured data to JSON anytime via Data Backup settings or permanently delete your account from Settings or ${DELETE_ACCOUNT_URL}.`,
    `يمكنك تصدير بياناتك المنظمة كاملة بصيغة JSON في أي وقت من إعدادات النسخ الاحتياطي، أو حذف حسابك نهائياً من الإعدادات أو من ${ltr(DELETE_ACCOUNT_URL)}.`,
  ],
  [
    ChartColumn,
    '5. Anonymous Diagnostics & Opt-Out',
    '5. التشخيصات المجهولة وخيار الإيقاف',
    'Scrubbed crash diagnostics and salted SHA-256 anonymous usage metrics (never titles, notes, emails, or raw IDs) help improve stability and can be opted out anytime in Settings.',
    'تساعد تشخيصات الأعطال المنقّحة ومقاييس الاستخدام المجهولة المشفّرة بـ SHA-256 مع الملح (دون عناوين أو ملاحظات أو بريد إلكتروني أو معرّفات خام) على تحسين الثبات، ويمكنك إيقافها في أي وقت من الإعدادات.',
  ],
  [
    Mail,
    '6. Contact & Privacy Requests',
    '6. التواصل والدعم',
    `For privacy inquiries or data requests, email ${SUPPORT_EMAIL}.`,
    `لاستفسارات الخصوصية أو طلبات البيانات، راسلنا على ${ltr(SUPPORT_EMAIL)}.`,
  ],
];

const TERMS: readonly Section[] = [
  [
    ShieldCheck,
    '1. Acceptance of Terms',
    '1. قبول الشروط',
    'By accessing or using the TOVRIN mobile or web application, you agree to these Terms of Service. TOVRIN is provided as a personal productivity and progression workspace.',
    'باستخدامك تطبيق TOVRIN على الجوال أو الويب فإنك توافق على شروط الاستخدام هذه. يُقدَّم TOVRIN مساحةَ عمل شخصية للإنتاجية والتقدّم.',
  ],
  [
    CircleUserRound,
    '2. Your Account & Content',
    '2. الحساب والمحتوى الشخصي',
    'You retain full ownership of all tasks, goals, projects, notes, and attachments you create. You are responsible for safeguarding your account credentials and choosing who you collaborate with.',
    'تحتفظ بالملكية الكاملة لكل المهام والأهداف والمشاريع والملاحظات والمرفقات التي تنشئها. وأنت مسؤول عن حماية بيانات دخول حسابك واختيار من تتعاون معهم.',
  ],
  [
    CloudCog,
    '3. Offline-First & Cloud Sync',
    '3. المزامنة والاستمرارية',
    'TOVRIN operates offline-first with cloud synchronization tied to your authenticated account. You may export your data or permanently delete your account at any time.',
    'يعمل TOVRIN دون اتصال أولاً مع مزامنة سحابية مرتبطة بحسابك الموثّق. يمكنك تصدير بياناتك أو حذف حسابك نهائياً في أي وقت.',
  ],
  [
    Headset,
    '4. Support & Contact',
    '4. الدعم والتواصل',
    `For questions, abuse reports, or account assistance, contact ${SUPPORT_EMAIL}.`,
    `للأسئلة أو بلاغات إساءة الاستخدام أو المساعدة في الحساب، تواصل معنا على ${ltr(SUPPORT_EMAIL)}.`,
  ],
];

function LegalScreen(props: {
  title: string;
  titleAr: string;
  sections: readonly Section[];
  url: string;
  launcher?: UrlLauncher;
}): ReactElement {
  const { isArabic: ar } = useTovrinL10n();
  const open = () => void (props.launcher ?? new BrowserUrlLauncher()).launch(props.url);
  return (
    <SettingsPage title={ar ? props.titleAr : props.title}>
      <SettingsGroup dividerIndent={66}>
        {[
          ...props.sections.map(([icon, en, arTitle, body, arBody]) => (
            <SettingsTextRow key={en} icon={icon} title={ar ? arTitle : en} body={ar ? arBody : body} />
          )),
          <SettingsRow
            key="online"
            icon={ExternalLink}
            title={pick(ar, SETTINGS_SCREEN_TEXTS.openOnlineVersion)}
            subtitle={props.url}
            subtitleDir="ltr"
            tone={SettingsTone.normal}
            showChevron
            onTap={open}
          />,
        ]}
      </SettingsGroup>
    </SettingsPage>
  );
}

export function PrivacyPolicyScreen({ launcher }: { launcher?: UrlLauncher } = {}): ReactElement {
  return (
    <LegalScreen
      title="Privacy & Data Ownership"
      titleAr="الخصوصية وملكية البيانات"
      sections={PRIVACY}
      url={PRIVACY_URL}
      launcher={launcher}
    />
  );
}

export function TermsOfServiceScreen({ launcher }: { launcher?: UrlLauncher } = {}): ReactElement {
  return (
    <LegalScreen
      title="Terms of Service"
      titleAr="شروط الاستخدام"
      sections={TERMS}
      url={TERMS_URL}
      launcher={launcher}
    />
  );
}
