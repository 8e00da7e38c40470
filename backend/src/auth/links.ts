// Mailed links opened in a browser: a link that signs in answers a page whose button posts it
// back from this origin (bound to a cookie of that page), so that another site sending a browser
// to a link signs it in to nobody; an e-mail change link applies at once and signs nobody in.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/engine';
import type { Mail } from '../mail/mailbox';
import { text, type AuthAnswer, type AuthRequestInfo } from './answers';
import { CODE_KINDS } from './codes';
import type { AuthCore } from './core';
import { linkPage, linkRefusedPage, pageLanguage, type SignInLinkKind } from './link_page';
import { newToken, sha256 } from './secrets';

/** The cookie a link's page sets, which its button's post must carry back. */
const LINK_COOKIE = 'tovrin_link';
const LINK_PAGE_TTL_SEC = 30 * 60;

function cookieValue(cookieHeader: string, name: string): string | undefined {
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at >= 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** A live link token of the kinds, or undefined. */
export async function linkToken(core: AuthCore, tx: Queryable, token: string, kinds: Mail['kind'][]) {
  return (
    await tx.query<{
      id: string;
      user_id: string;
      kind: Mail['kind'];
      email: string;
      redirect_to: string | null;
      code_challenge: string | null;
      code_challenge_method: string | null;
    }>(
      'select * from auth.one_time_tokens where link_hash = $1 and kind = any($2) and used_at is null and expires_at > $3',
      [sha256(token), kinds, core.now()],
    )
  ).rows[0];
}

/** Where a link sends the browser back when it is not (or no longer) good. */
export function linkExpired(target: string): AuthAnswer {
  return {
    status: 303,
    redirect: `${target}#error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent('Email link is invalid or has expired')}`,
  };
}

/**
 * A mailed link opened in a browser. A link that signs in (sign-up, reset, sign-in) uses
 * nothing yet: it answers a page whose button posts it back from this origin, so that a page
 * of another site sending a browser here signs that browser in to nobody's account. An
 * e-mail change is applied at once, and signs nobody in.
 */
export async function openLink(
  core: AuthCore,
  query: URLSearchParams,
  request: AuthRequestInfo,
): Promise<AuthAnswer> {
  const token = query.get('token') ?? '';
  const kinds = CODE_KINDS[query.get('type') ?? ''] ?? [];
  const found = await core.engine.transaction((tx) => linkToken(core, tx, token, kinds));
  const target = core.safeRedirect(query.get('redirect_to') ?? found?.redirect_to);
  if (!found) return linkExpired(target);
  if (found.kind === 'email_change') {
    return core.engine.transaction(async (tx) => {
      const again = await linkToken(core, tx, token, kinds);
      if (!again || !(await core.consume(tx, again))) return linkExpired(target);
      return { status: 303, redirect: target };
    });
  }
  const lang = pageLanguage(query.get('lang'), request.acceptLanguage);
  // The page's token is bound to the link and to a cookie set with the page (SameSite=Strict,
  // so a post from another site's page carries none).
  const nonce = newToken();
  return {
    status: 200,
    html: linkPage(found.kind as SignInLinkKind, found.email, '/auth/v1/verify/link', {
      token,
      type: query.get('type') ?? found.kind,
      redirect_to: target,
      page_token: core.keys.tag('link page', `${nonce}\u0000${sha256(token)}`),
      lang,
    }),
    headers: {
      'set-cookie': [
        `${LINK_COOKIE}=${nonce}`,
        'Path=/auth/v1/verify',
        `Max-Age=${LINK_PAGE_TTL_SEC}`,
        'HttpOnly',
        'SameSite=Strict',
        ...(core.settings.publicUrl.startsWith('https:') ? ['Secure'] : []),
      ].join('; '),
    },
  };
}

/** The button of a link's page: the link is used only when posted from that page. */
export async function verifyLink(
  core: AuthCore,
  form: Record<string, unknown>,
  request: AuthRequestInfo,
): Promise<AuthAnswer> {
  const token = text(form, 'token') ?? '';
  const kinds = (CODE_KINDS[text(form, 'type') ?? ''] ?? []).filter((k) => k !== 'email_change');
  const lang = pageLanguage(text(form, 'lang'), request.acceptLanguage);
  const nonce = cookieValue(request.cookies, LINK_COOKIE);
  const pageToken = Buffer.from(text(form, 'page_token') ?? '');
  const want = Buffer.from(nonce ? core.keys.tag('link page', `${nonce}\u0000${sha256(token)}`) : '');
  const fromItsPage =
    request.sameOrigin &&
    nonce !== undefined &&
    want.length === pageToken.length &&
    timingSafeEqual(want, pageToken);
  if (!fromItsPage) return { status: 403, html: linkRefusedPage(lang) };
  return core.engine.transaction(async (tx) => {
    const now = core.now();
    const found = await linkToken(core, tx, token, kinds);
    const target = core.safeRedirect(text(form, 'redirect_to') ?? found?.redirect_to);
    if (!found) return linkExpired(target);
    const user = await core.consume(tx, found);
    if (!user) return linkExpired(target);
    if (found.code_challenge) {
      const authCode = randomUUID();
      await tx.query(
        `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method, expires_at)
         values ($1, $2, $3, $4, $5, $6)`,
        [
          user.id,
          sha256(authCode),
          found.code_challenge,
          found.code_challenge_method ?? 's256',
          found.kind,
          new Date(now.getTime() + 600_000),
        ],
      );
      const sep = target.includes('?') ? '&' : '?';
      return { status: 303, redirect: `${target}${sep}code=${authCode}` };
    }
    const s = await core.issueSession(tx, user, 'otp');
    const frag = new URLSearchParams({
      access_token: s.access_token,
      refresh_token: s.refresh_token,
      expires_in: String(s.expires_in),
      expires_at: String(s.expires_at),
      token_type: 'bearer',
      type: found.kind,
    });
    return { status: 303, redirect: `${target}#${frag}` };
  });
}
