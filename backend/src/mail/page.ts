// The mailbox page: every mail sent, newest first, with its code and link, as HTML. No mail leaves
// this machine, so this page is where a person reads them.
import type { Mail } from './mailbox';

const KIND_NAMES: Record<Mail['kind'], string> = {
  signup: 'Sign-up code',
  recovery: 'Password reset code',
  email_change: 'E-mail change code',
  magiclink: 'Sign-in code',
};

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The local mailbox: every mail the backend "sent", newest first, with its code and link.
 * No mail leaves this machine, so this page is where a person reads them.
 */
export function mailboxPage(mails: readonly Mail[]): string {
  const items = [...mails]
    .sort((a, b) => b.id - a.id)
    .map(
      (m) => `<li class="mail" data-kind="${m.kind}">
  <h2>${escapeHtml(KIND_NAMES[m.kind])} for <span class="to">${escapeHtml(m.to)}</span></h2>
  <p>Code: <strong class="code">${escapeHtml(m.code)}</strong></p>
  <p><a class="link" href="${escapeHtml(m.link)}">Open the confirmation link</a></p>
  <p class="sent"><time datetime="${escapeHtml(m.sentAt)}">${escapeHtml(m.sentAt)}</time></p>
</li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovrin local mailbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 44rem; padding: 0 1rem; color: #111; }
ol { list-style: none; padding: 0; }
.mail { border: 1px solid #bbb; border-radius: 8px; padding: 0.5rem 1rem; margin-block-end: 1rem; }
.mail h2 { font-size: 1.05rem; }
.code { font-size: 1.4rem; letter-spacing: 0.15em; }
.sent { color: #444; font-size: 0.85rem; }
</style>
</head>
<body>
<main>
<h1>Local mailbox</h1>
<p>Mails this backend sends (sign-up, password reset and e-mail change codes), newest first.
Reload the page to see new ones.</p>
${items ? `<ol>\n${items}\n</ol>` : '<p>No mail yet.</p>'}
</main>
</body>
</html>
`;
}
