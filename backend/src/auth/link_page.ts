// The pages a mailed sign-in link opens on, in English or Arabic: one button that posts the link
// back from this origin, and the page a post from anywhere else gets.
import type { Mail } from '../mail/mailbox';

/** The kinds of mailed link that sign a browser in, and so open on a page of their own first. */
export type SignInLinkKind = Exclude<Mail['kind'], 'email_change'>;

export type PageLanguage = 'en' | 'ar';

interface Words {
  title: Record<SignInLinkKind, string>;
  /** Around the address, which is set apart in its own direction. */
  who: [string, string];
  caution: string;
  button: Record<SignInLinkKind, string>;
  refusedTitle: string;
  refused: string;
}

const WORDS: Record<PageLanguage, Words> = {
  en: {
    title: {
      signup: 'Confirm your sign-up',
      recovery: 'Reset your password',
      magiclink: 'Sign in to Tovrin',
    },
    who: ['This signs this browser in as ', '.'],
    caution:
      'Go on only if you opened this link from your own mailbox. If another site or message sent you here, close this page.',
    button: {
      signup: 'Confirm and sign in',
      recovery: 'Continue to reset',
      magiclink: 'Sign in',
    },
    refusedTitle: 'This link was not confirmed',
    refused:
      'The confirmation must be sent from the page this link opens. Open the link from your mailbox again and press the button there.',
  },
  ar: {
    title: {
      signup: 'تأكيد التسجيل',
      recovery: 'إعادة تعيين كلمة المرور',
      magiclink: 'تسجيل الدخول إلى Tovrin',
    },
    who: ['سيُسجَّل دخول هذا المتصفح باسم ', '.'],
    caution:
      'تابع فقط إذا فتحت هذا الرابط من بريدك أنت. إن أرسلك إلى هنا موقع آخر أو رسالة أخرى فأغلق هذه الصفحة.',
    button: {
      signup: 'التأكيد وتسجيل الدخول',
      recovery: 'متابعة إعادة التعيين',
      magiclink: 'تسجيل الدخول',
    },
    refusedTitle: 'لم يُؤكَّد هذا الرابط',
    refused:
      'يجب إرسال التأكيد من الصفحة التي يفتحها هذا الرابط. افتح الرابط من بريدك مرة أخرى واضغط الزر فيها.',
  },
};

/** The language a link page speaks: `lang` of the link when it names one, else the browser's first. */
export function pageLanguage(
  lang: string | null | undefined,
  acceptLanguage: string | undefined,
): PageLanguage {
  const named = lang?.trim().toLowerCase();
  if (named === 'ar' || named === 'en') return named;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase();
    if (tag.startsWith('ar')) return 'ar';
    if (tag.startsWith('en')) return 'en';
  }
  return 'en';
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(lang: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 3rem auto; max-width: 32rem; padding: 0 1rem; color: #111; line-height: 1.5; }
.who { font-weight: 600; overflow-wrap: anywhere; }
button { font: inherit; padding: 0.6rem 1.4rem; border-radius: 8px; border: 1px solid #1d4ed8; background: #1d4ed8; color: #fff; cursor: pointer; }
button:focus-visible { outline: 3px solid #111; outline-offset: 2px; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** What the page's form posts back, each a hidden field. */
export interface LinkFields {
  token: string;
  type: string;
  redirect_to: string;
  page_token: string;
  lang: PageLanguage;
}

/**
 * The page a sign-in link opens: who it signs in, a caution, and one button that posts the link
 * back from this same origin. Following the link alone signs nobody in.
 */
export function linkPage(kind: SignInLinkKind, email: string, action: string, fields: LinkFields): string {
  const w = WORDS[fields.lang];
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n');
  return page(
    fields.lang,
    w.title[kind],
    `<p>${escapeHtml(w.who[0])}<bdi class="who">${escapeHtml(email)}</bdi>${escapeHtml(w.who[1])}</p>
<p>${escapeHtml(w.caution)}</p>
<form method="post" action="${escapeHtml(action)}">
${hidden}
<button type="submit">${escapeHtml(w.button[kind])}</button>
</form>`,
  );
}

/** The page a confirmation gets that did not come from its link's own page. */
export function linkRefusedPage(lang: PageLanguage): string {
  const w = WORDS[lang];
  return page(lang, w.refusedTitle, `<p>${escapeHtml(w.refused)}</p>`);
}
