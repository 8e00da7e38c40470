// The auth routes through supabase-js, one caller at a time. What guards one-time codes and
// refresh tokens under concurrent use (one statement that succeeds for one caller), and the
// device mark that keeps the owner's browser out of a limit, are held in account_guard.test.ts:
// this file still passes with those guards taken out.
import { describe, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { followLink } from './mailed_link';

/**
 * The counter keeps addresses apart when two are made in the same millisecond. Since mails are
 * looked up by address, a test then finds its own codes and does not meet an account left by
 * another test.
 */
let seq = 0;
const address = () => `person${Date.now()}_${seq++}@example.test`;

/**
 * Takes an account through sign-up and the mailed code to an open session. Errors are thrown, so a
 * broken setup stops the test here and does not show up later as a misleading failed expectation.
 * The e-mail and password are returned for tests that sign in again.
 */
async function signedUp(b: TestBackend, email = address(), password = 'correct horse') {
  const client = b.client();
  const { error } = await client.auth.signUp({ email, password, options: { data: { full_name: 'Ana' } } });
  if (error) throw error;
  const { data, error: e2 } = await client.auth.verifyOtp({
    email,
    token: b.mailbox.latest(email, 'signup')!.code,
    type: 'signup',
  });
  if (e2) throw e2;
  return { client, email, password, session: data.session! };
}

describeOnEngines('auth', (get) => {
  it('signs up with metadata, mails a six-digit code and opens a session with it', async () => {
    const b = get();
    const client = b.client();
    const email = address();
    const up = await client.auth.signUp({
      email,
      password: 'correct horse',
      options: { data: { full_name: 'Ana' } },
    });
    expect(up.error).toBeNull();
    // No session yet: the password alone does not open one until the address is confirmed. The
    // single identity marks a new account, where a repeat sign-up gets an empty list.
    expect(up.data.session).toBeNull();
    expect(up.data.user?.identities?.length).toBe(1);
    const mail = b.mailbox.latest(email, 'signup')!;
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(mail.link).toContain('/auth/v1/verify?token=');
    const v = await client.auth.verifyOtp({ email, token: mail.code, type: 'signup' });
    expect(v.error).toBeNull();
    expect(v.data.session?.user.user_metadata.full_name).toBe('Ana');
    expect((await client.auth.getUser()).data.user?.email).toBe(email);
    // A code is single-use.
    const again = await b.client().auth.verifyOtp({ email, token: mail.code, type: 'signup' });
    expect(again.error?.code).toBe('otp_expired');
  });

  it('answers a repeat sign-up without a session and with no identities, and mails nothing', async () => {
    const b = get();
    const { email } = await signedUp(b);
    // The whole mailbox is counted, after the first sign-up has sent its mail, so a mail of
    // another type or to another address would be noticed too.
    const before = b.mailbox.all().length;
    const r = await b.client().auth.signUp({ email, password: 'another pass' });
    expect(r.error).toBeNull();
    expect(r.data.session).toBeNull();
    expect(r.data.user?.identities).toEqual([]);
    expect(b.mailbox.all().length).toBe(before);
  });

  // Each case has one thing wrong. The first uses a confirmed account with a bad password, the
  // second the right password for an address whose code was not entered, so the two error codes
  // cannot be mixed up.
  it.each([
    ['wrong password', 'wrong', 'invalid_credentials', 400],
    ['unconfirmed address', 'unconfirmed', 'email_not_confirmed', 400],
  ])('refuses sign-in: %s', async (_name, kind, code, status) => {
    const b = get();
    let email: string;
    if (kind === 'wrong') email = (await signedUp(b)).email;
    else {
      email = address();
      await b.client().auth.signUp({ email, password: 'correct horse' });
    }
    const r = await b
      .client()
      .auth.signInWithPassword({ email, password: kind === 'wrong' ? 'nope nope' : 'correct horse' });
    expect(r.error?.code).toBe(code);
    expect(r.error?.status).toBe(status);
    if (kind === 'unconfirmed') expect(r.error?.message.toLowerCase()).toContain('confirm');
  });

  it('refuses a weak password as weak_password at sign-up and at update', async () => {
    const b = get();
    const r = await b.client().auth.signUp({ email: address(), password: '123' });
    expect(r.error?.code).toBe('weak_password');
    expect(r.error?.name).toBe('AuthWeakPasswordError');
    // An update needs a signed-in session, so the second half goes through a full sign-up with an
    // acceptable password first.
    const { client } = await signedUp(b);
    expect((await client.auth.updateUser({ password: 'abc' })).error?.code).toBe('weak_password');
  });

  it('rotates refresh tokens and refuses a rotated one, ending that session', async () => {
    const b = get();
    const { client, session } = await signedUp(b);
    const first = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(first.error).toBeNull();
    expect(first.data.session?.refresh_token).not.toBe(session.refresh_token);
    // Past the few seconds in which a retried exchange is given the same token.
    b.control.setClockOffset(60_000);
    // The clock offset belongs to the backend, which other tests use as well, so it has to be
    // reset even when an expectation fails. Otherwise later tests would run a minute ahead.
    try {
      // The original token was exchanged above, and 60 seconds later it counts as used. Presenting
      // it also ends the session, which is why the token that replaced it is refused next.
      const reuse = await b.client().auth.refreshSession({ refresh_token: session.refresh_token });
      expect(reuse.error?.code).toBe('refresh_token_already_used');
      expect(reuse.error?.status).toBe(400);
      // The session the token belonged to is over, its newest token too.
      const newest = await b
        .client()
        .auth.refreshSession({ refresh_token: first.data.session!.refresh_token });
      expect(newest.error?.status).toBe(400);
    } finally {
      b.control.setClockOffset(0);
    }
  });

  it('recovers an account to a new password with the mailed code', async () => {
    const b = get();
    const { email, password } = await signedUp(b);
    const client = b.client();
    expect(
      (await client.auth.resetPasswordForEmail(email, { redirectTo: 'tovrin://login-callback' })).error,
    ).toBeNull();
    const mail = b.mailbox.latest(email, 'recovery')!;
    // The redirect address travels as a query value inside the link, so it is looked for in its
    // encoded form.
    expect(mail.link).toContain(encodeURIComponent('tovrin://login-callback'));
    // Verifying the recovery code opens a session on this client, and the password update after it
    // depends on that session.
    const v = await client.auth.verifyOtp({ email, token: mail.code, type: 'recovery' });
    expect(v.error).toBeNull();
    expect((await client.auth.updateUser({ password: 'a brand new one' })).error).toBeNull();
    // Signing in with both passwords from new clients shows that the old one stopped working and
    // the new one took its place.
    await client.auth.signOut();
    expect((await b.client().auth.signInWithPassword({ email, password })).error?.code).toBe(
      'invalid_credentials',
    );
    expect(
      (await b.client().auth.signInWithPassword({ email, password: 'a brand new one' })).error,
    ).toBeNull();
    // Unknown addresses get the same answer and no mail.
    expect((await client.auth.resetPasswordForEmail(address())).error).toBeNull();
  });

  it('keeps an e-mail change pending in new_email until its code', async () => {
    const b = get();
    const { client, email } = await signedUp(b);
    const next = address();
    const u = await client.auth.updateUser({ email: next });
    expect(u.error).toBeNull();
    // Until the code is entered, the account keeps its old address and the new one is merely noted
    // in new_email.
    expect(u.data.user?.email).toBe(email);
    expect(u.data.user?.new_email).toBe(next);
    const wrong = await client.auth.verifyOtp({ email: next, token: '000000', type: 'email_change' });
    expect(wrong.error?.code).toBe('otp_expired');
    // The code is mailed to the new address, so entering it shows that the person can read mail
    // there.
    const code = b.mailbox.latest(next, 'email_change')!.code;
    const ok = await client.auth.verifyOtp({ email: next, token: code, type: 'email_change' });
    expect(ok.error).toBeNull();
    expect((await client.auth.getUser()).data.user?.email).toBe(next);
  });

  it('voids a code after five wrong tries', async () => {
    const b = get();
    const email = address();
    const client = b.client();
    await client.auth.signUp({ email, password: 'correct horse' });
    const code = b.mailbox.latest(email, 'signup')!.code;
    // Picks a code that is certain to differ from the real one: if that happens to be 111111,
    // 222222 is used.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) {
      expect((await client.auth.verifyOtp({ email, token: wrong, type: 'signup' })).error?.code).toBe(
        'otp_expired',
      );
    }
    // The right code now fails with the same otp_expired as a wrong one, so the answer does not
    // tell that the guess was correct.
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe(
      'otp_expired',
    );
    // A resent code works.
    await client.auth.resend({ email, type: 'signup' });
    const fresh = b.mailbox.latest(email, 'signup')!.code;
    expect((await client.auth.verifyOtp({ email, token: fresh, type: 'signup' })).error).toBeNull();
  });

  it('expires codes', async () => {
    const b = get();
    const email = address();
    const client = b.client();
    await client.auth.signUp({ email, password: 'correct horse' });
    // Moves the backend's clock two hours ahead, 7,200,000 ms, so that the code is past its
    // lifetime without any waiting. The offset is reset in the finally block for the tests that
    // follow.
    b.control.setClockOffset(2 * 3600_000);
    try {
      const r = await client.auth.verifyOtp({ email, token: b.mailbox.latest(email)!.code, type: 'signup' });
      expect(r.error?.code).toBe('otp_expired');
    } finally {
      b.control.setClockOffset(0);
    }
  });

  it('exchanges a PKCE code from the mailed link, once, and only to allow-listed addresses', async () => {
    const b = get();
    // In the PKCE flow the client keeps a verifier from sign-up and sends it with the code. The
    // exchange therefore has to use this same client; another one would not have the verifier.
    const client = b.client({ auth: { flowType: 'pkce' } });
    const email = address();
    await client.auth.signUp({
      email,
      password: 'correct horse',
      options: { emailRedirectTo: 'http://localhost:5173/cb' },
    });
    const link = b.mailbox.latest(email, 'signup')!.link;
    const location = new URL(await followLink(b.fetch, link));
    // The query is left out of the comparison because it carries the code, which differs from run
    // to run.
    expect(location.origin + location.pathname).toBe('http://localhost:5173/cb');
    const code = location.searchParams.get('code')!;
    const ex = await client.auth.exchangeCodeForSession(code);
    expect(ex.error).toBeNull();
    expect(ex.data.session?.user.email).toBe(email);
    expect((await client.auth.exchangeCodeForSession(code)).error).not.toBeNull();

    // For an address that is not on the allow-list, a mail is still sent, but its link does not
    // contain that address.
    const other = address();
    await b.client().auth.signUp({
      email: other,
      password: 'correct horse',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    expect(b.mailbox.latest(other)!.link).not.toContain('evil.example');
  });

  it('lets only the service key create users, and answers Google as not enabled', async () => {
    const b = get();
    const email = address();
    const denied = await b
      .client()
      .auth.admin.createUser({ email, password: 'correct horse', email_confirm: true });
    expect(denied.error?.status).toBe(403);
    // With email_confirm set, the service key creates an account that is already confirmed, so the
    // sign-in below works without a mailed code.
    const made = await b.serviceClient().auth.admin.createUser({
      email,
      password: 'correct horse',
      email_confirm: true,
      user_metadata: { full_name: 'Bo' },
    });
    expect(made.error).toBeNull();
    expect((await b.client().auth.signInWithPassword({ email, password: 'correct horse' })).error).toBeNull();
    // skipBrowserRedirect makes the client hand back the URL without navigating, so the test can
    // request it and read the answer itself.
    const { data } = await b
      .client()
      .auth.signInWithOAuth({ provider: 'google', options: { skipBrowserRedirect: true } });
    const res = await b.fetch(data.url!);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toContain('provider is not enabled');
  });

  it('signs out so that its access token is refused everywhere', async () => {
    const b = get();
    const { client, session } = await signedUp(b);
    // The token is copied into plain headers before signing out, because the client drops its
    // session then. The requests below can so go on presenting a token that has not expired but
    // whose session is over.
    const headers = { apikey: b.anonKey, authorization: `Bearer ${session.access_token}` };
    const call = () =>
      b.fetch(`${b.url}/rest/v1/rpc/get_public_runtime_config`, { method: 'POST', headers, body: '{}' });
    const read = () => b.fetch(`${b.url}/rest/v1/tasks?select=id`, { headers });
    // Answered before, so the token is the one the gateway has already verified and the call known.
    expect([(await call()).status, (await read()).status]).toEqual([200, 200]);
    await client.auth.signOut();
    // The same ended token gets 401 from the REST routes and 403 from the auth route, so the two
    // statuses are not interchangeable.
    expect([(await call()).status, (await read()).status]).toEqual([401, 401]);
    expect((await b.fetch(`${b.url}/auth/v1/user`, { headers })).status).toBe(403);
    // Ending it again is done, not an error; a forged token is still refused.
    const again = await b.fetch(`${b.url}/auth/v1/logout?scope=local`, { method: 'POST', headers });
    expect(again.status).toBe(204);
    // Changing the last four characters alters the signature and leaves the claims as they were,
    // so the refusal rests on the signature check.
    const forged = `${session.access_token.slice(0, -4)}AAAA`;
    const refused = await b.fetch(`${b.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${forged}` },
    });
    expect(refused.status).toBe(403);
    // The signed-out token is tried once more after the repeated logout, to show that the 204 did
    // not bring it back to life.
    expect(
      (
        await b.fetch(`${b.url}/rest/v1/rpc/get_public_runtime_config`, {
          method: 'POST',
          headers,
          body: '{}',
        })
      ).status,
    ).toBe(401);
    expect((await client.auth.refreshSession({ refresh_token: session.refresh_token })).error?.status).toBe(
      400,
    );
  });

  describe('a password change ends every other session of the account', () => {
    /** A second device of the same person: its own session, access and refresh token. */
    async function secondDevice(b: TestBackend, email: string, password: string) {
      const client = b.client();
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return { client, session: data.session };
    }
    // Returns the REST status first and the auth status second. A live session gives 200 and 200,
    // an ended one 401 and 403.
    const reads = async (b: TestBackend, token: string) => {
      const headers = { apikey: b.anonKey, authorization: `Bearer ${token}` };
      return [
        (await b.fetch(`${b.url}/rest/v1/tasks?select=id`, { headers })).status,
        (await b.fetch(`${b.url}/auth/v1/user`, { headers })).status,
      ];
    };

    // These texts are both the test titles and the values compared in the body. Rewording the
    // second one here alone would make its case skip the reset steps.
    it.each(['an update from a signed-in session', 'a reset through a mailed code'])(
      'after %s',
      async (way) => {
        const b = get();
        const { client: first, email, password } = await signedUp(b);
        const other = await secondDevice(b, email, password);
        // Verified once before, so the gateway has the token's signature remembered.
        expect(await reads(b, other.session.access_token)).toEqual([200, 200]);

        // Holds the client whose session makes the change and should survive it. In the reset case
        // the mailed code opens a third session, so the first device becomes one of those that
        // must end.
        let changer = first;
        if (way === 'a reset through a mailed code') {
          changer = b.client();
          await changer.auth.resetPasswordForEmail(email);
          const code = b.mailbox.latest(email, 'recovery')!.code;
          expect((await changer.auth.verifyOtp({ email, token: code, type: 'recovery' })).error).toBeNull();
        }
        expect((await changer.auth.updateUser({ password: 'a brand new one' })).error).toBeNull();

        expect(await reads(b, other.session.access_token)).toEqual([401, 403]);
        // The code differs from the refresh_token_already_used of a rotated token: this one was
        // not exchanged before, its session was ended from elsewhere.
        const refresh = await b.client().auth.refreshSession({ refresh_token: other.session.refresh_token });
        expect(refresh.error?.status).toBe(400);
        expect(refresh.error?.code).toBe('refresh_token_not_found');
        if (way === 'a reset through a mailed code') {
          // The first client still has its session stored, since nothing told it that the session
          // ended. Its token is therefore available for the check, and the backend is what refuses
          // it.
          const { data } = await first.auth.getSession();
          expect(await reads(b, data.session!.access_token)).toEqual([401, 403]);
        }

        // The session that made the change stays signed in, and its refresh still works.
        const { data: held } = await changer.auth.getSession();
        expect(await reads(b, held.session!.access_token)).toEqual([200, 200]);
        const renewed = await changer.auth.refreshSession();
        // The renewed access token is tried as well, so the surviving session is shown to work
        // beyond the token it held during the change.
        expect(renewed.error).toBeNull();
        expect(await reads(b, renewed.data.session!.access_token)).toEqual([200, 200]);
      },
    );

    // The counterpart to the cases above: the same updateUser call without a password must leave
    // the second device signed in.
    it('keeps other sessions when only the profile changes', async () => {
      const b = get();
      const { client: first, email, password } = await signedUp(b);
      const other = await secondDevice(b, email, password);
      expect((await first.auth.updateUser({ data: { full_name: 'Bea' } })).error).toBeNull();
      expect(await reads(b, other.session.access_token)).toEqual([200, 200]);
    });
  });
});

describe('allow-list', () => {
  it('matches prefixes and ports', async () => {
    const { allowListMatch } = await import('../src/auth/core');
    // The star stands for the port and whatever follows it, here 5173/cb?x=1.
    expect(allowListMatch('http://localhost:*', 'http://localhost:5173/cb?x=1')).toBe(true);
    // After localhost this address goes on with a dot where the pattern has a colon, so it names a
    // different host and must not match.
    expect(allowListMatch('http://localhost:*', 'http://localhost.evil.example/')).toBe(false);
    expect(allowListMatch('tovrin://login-callback', 'tovrin://login-callback')).toBe(true);
    // Without a star the whole address has to be equal, and one extra character is enough to
    // refuse it.
    expect(allowListMatch('tovrin://login-callback', 'tovrin://login-callbackx')).toBe(false);
  });
});
