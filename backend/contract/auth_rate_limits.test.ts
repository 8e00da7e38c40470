// The auth limits at a person's figures: past one, 429 with Retry-After; never across accounts.
// One-time codes and refresh tokens used at once, one address spelt several ways, and the device
// mark that lets the owner's browser past failures from elsewhere are held in
// account_guard.test.ts: this file still passes with those guards taken out.
import { beforeEach, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { DEFAULT_AUTH_RATE_LIMITS as LIMITS } from '../src/limits/rate_limits';

/**
 * Shared by every case in this module, so two addresses made in the same millisecond still differ
 * by their last number.
 */
let seq = 0;
const address = (label: string) => `${label}${Date.now()}_${seq++}@example.test`;
const PASSWORD = 'correct horse';

/**
 * Goes through the admin call with the address already confirmed, so a case can sign in at once
 * without a mailed code. A failed creation is thrown here, or it would show up later as a puzzling
 * sign-in status.
 */
async function confirmed(b: TestBackend, label: string): Promise<string> {
  const email = address(label);
  const made = await b
    .serviceClient()
    .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (made.error) throw made.error;
  return email;
}

/** A raw auth call, for the status and headers supabase-js does not hand back. */
async function auth(b: TestBackend, path: string, body: object) {
  const res = await b.fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so the status and the header still reach the
  // case.
  const json = (await res.json().catch(() => ({}))) as { code?: string; msg?: string; retry_after?: number };
  // Both forms of the wait are kept: retryAfter is the header's text, or null when absent, and
  // retry_after is the number in the body.
  return { status: res.status, retryAfter: res.headers.get('retry-after'), ...json };
}

const signIn = (b: TestBackend, email: string, password: string) =>
  auth(b, '/token?grant_type=password', { email, password });

describeOnEngines(
  'auth rate limits',
  (get) => {
    // Each case starts past every earlier window: one case's counts never reach another.
    let offset = 0;
    beforeEach(() => {
      // The offset is a running total that cases also push forward themselves, so it must only
      // grow; setting it back would return to windows already used.
      offset += 2 * 3600_000;
      get().control.setClockOffset(offset);
    });

    it('refuses sign-in to an address past its failures, and still lets another account in', async () => {
      const b = get();
      const [target, other] = [await confirmed(b, 'target'), await confirmed(b, 'other')];
      for (let i = 0; i < LIMITS.signInPerAddress.max; i++) {
        // Every failure up to the maximum must still answer 400, which pins the limit to exactly
        // that many.
        expect((await signIn(b, target, 'a wrong guess')).status).toBe(400);
      }
      // The correct password too: the count is of the address, not of the guess.
      const refused = await signIn(b, target, PASSWORD);
      expect(refused).toMatchObject({
        status: 429,
        code: 'over_request_rate_limit',
        msg: 'Too many attempts. Try again in 1 minute.',
      });
      // Number(null) is 0, so a missing header fails here too.
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(LIMITS.signInPerAddress.windowSec);
      expect(refused.retry_after).toBe(Number(refused.retryAfter));
      // supabase-js sees a 429 with the code.
      const viaClient = await b.client().auth.signInWithPassword({ email: target, password: PASSWORD });
      expect(viaClient.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });

      expect((await signIn(b, other, PASSWORD)).status).toBe(200);
      // Correct sign-ins are not counted at all.
      for (let i = 0; i < LIMITS.signInPerAddress.max + 2; i++) {
        // With the sign-in before the loop this makes max + 3 successes, enough to reach 429 if
        // successes were counted.
        expect((await signIn(b, other, PASSWORD)).status).toBe(200);
      }
      // The extra second puts the clock past the window's end, not on it.
      offset += LIMITS.signInPerAddress.windowSec * 1000 + 1000;
      b.control.setClockOffset(offset);
      expect((await signIn(b, target, PASSWORD)).status).toBe(200);
    });

    it('refuses sign-in from a client past its failures across addresses', async () => {
      const b = get();
      const email = await confirmed(b, 'spread');
      for (let i = 0; i < LIMITS.signInPerClient.max; i++) {
        // Each guess uses a new address, so no address collects more than one failure and only the
        // client's count can fill.
        expect((await signIn(b, address('guess'), 'a wrong guess')).status).toBe(400);
      }
      // Right password, and no earlier failure for this address: the refusal can come only from
      // the client's count.
      const refused = await signIn(b, email, PASSWORD);
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    });

    it('caps code tries per account and hour, so that new codes bring no new tries', async () => {
      const b = get();
      const email = address('codes');
      const client = b.client();
      expect((await client.auth.signUp({ email, password: PASSWORD })).error).toBeNull();
      const verify = (token: string) => auth(b, '/verify', { email, token, type: 'signup' });
      // Gives a code sure to differ from the mailed one: 111111 yields 222222, anything else
      // yields 111111.
      const wrong = (code: string) => (code === '111111' ? '222222' : '111111');
      // Five wrong tries per code (each code is void after five), a minute apart so that the
      // address's per-minute count is not what stops them.
      let tries = 0;
      // tries runs on across codes. If the maximum were 12, three codes would take 5, 5 and 2
      // tries. The first round skips the resend because the sign-up has already mailed a code.
      while (tries < LIMITS.codeTriesPerAccount.max) {
        if (tries > 0) {
          offset += 61_000;
          b.control.setClockOffset(offset);
          expect((await client.auth.resend({ email, type: 'signup' })).error).toBeNull();
        }
        const code = b.mailbox.latest(email, 'signup')!.code;
        for (let i = 0; i < 5 && tries < LIMITS.codeTriesPerAccount.max; i++, tries++) {
          expect((await verify(wrong(code))).status).toBe(403);
        }
      }
      offset += 61_000;
      b.control.setClockOffset(offset);
      expect((await client.auth.resend({ email, type: 'signup' })).error).toBeNull();
      const fresh = b.mailbox.latest(email, 'signup')!.code;
      // This code is correct and has not been tried, so neither a wrong nor a voided code explains
      // the refusal.
      const refused = await verify(fresh);
      expect(refused).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
      // The wait runs from the earliest counted try, and each new code has moved the clock 61
      // seconds. Four such steps use 244 seconds, within the 300 allowed here. A refusal by the
      // per-minute count would give a far shorter wait.
      expect(Number(refused.retryAfter)).toBeGreaterThan(LIMITS.codeTriesPerAccount.windowSec - 5 * 60);
      expect(refused.msg).toMatch(/^Too many attempts\. Try again in \d+ minutes\.$/);

      // Another account's code is not held back.
      const second = address('codes');
      await b.client().auth.signUp({ email: second, password: PASSWORD });
      const secondCode = b.mailbox.latest(second, 'signup')!.code;
      const ok = await auth(b, '/verify', { email: second, token: secondCode, type: 'signup' });
      expect(ok.status).toBe(200);

      // An hour after the first tries the account may try again.
      offset += LIMITS.codeTriesPerAccount.windowSec * 1000;
      // The last wrong try was already 61 seconds old at the refusal, so a full window more leaves
      // all of them behind.
      b.control.setClockOffset(offset);
      expect((await client.auth.resend({ email, type: 'signup' })).error).toBeNull();
      expect((await verify(b.mailbox.latest(email, 'signup')!.code)).status).toBe(200);
    });

    it('refuses wrong codes for an address past its per-minute count', async () => {
      const b = get();
      const email = address('minute');
      await b.client().auth.signUp({ email, password: PASSWORD });
      for (let i = 0; i < LIMITS.verifyPerAddress.max; i++) {
        // Only a sign-up code was mailed, so no recovery code exists that 000000 could match by
        // chance.
        expect((await auth(b, '/verify', { email, token: '000000', type: 'recovery' })).status).toBe(403);
      }
      const refused = await auth(b, '/verify', { email, token: '000000', type: 'recovery' });
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(LIMITS.verifyPerAddress.windowSec);
    });

    it('limits recovery and resent codes together per address, without touching another address', async () => {
      const b = get();
      const [email, other] = [await confirmed(b, 'mail'), await confirmed(b, 'mail')];
      // Counted before the requests, so that mail from setting up the account does not enter the
      // total below.
      const before = b.mailbox.all().filter((m) => m.to === email).length;
      for (let i = 0; i < LIMITS.codeMailsPerAddress.max - 1; i++) {
        expect((await auth(b, '/recover', { email })).status).toBe(200);
      }
      // Fills the last place in the shared count. The account is already confirmed, so this
      // answers 200 but sends nothing: with a maximum of 5, five requests count and four mails go
      // out, hence the max - 1 expected below.
      expect((await auth(b, '/resend', { email, type: 'signup' })).status).toBe(200);
      const refused = await auth(b, '/recover', { email });
      expect(refused).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      expect(Number(refused.retryAfter)).toBeGreaterThan(LIMITS.codeMailsPerAddress.windowSec - 60);
      // Refused as well as the recovery, which shows that both kinds draw on one count.
      expect((await auth(b, '/resend', { email, type: 'signup' })).status).toBe(429);
      // Unknown addresses are counted the same, so the answer tells nothing.
      const unknown = address('nobody');
      for (let i = 0; i < LIMITS.codeMailsPerAddress.max; i++) await auth(b, '/recover', { email: unknown });
      expect((await auth(b, '/recover', { email: unknown })).status).toBe(429);
      expect(b.mailbox.all().filter((m) => m.to === email).length - before).toBe(
        LIMITS.codeMailsPerAddress.max - 1,
      );
      expect((await auth(b, '/recover', { email: other })).status).toBe(200);
    });

    it('limits sign-ups per address', async () => {
      const b = get();
      const email = address('signup');
      for (let i = 0; i < LIMITS.signUpPerAddress.max; i++) {
        // Repeating a sign-up for an unconfirmed address answers 200 each time, so only the limit
        // ends the run.
        expect((await auth(b, '/signup', { email, password: PASSWORD })).status).toBe(200);
      }
      const refused = await auth(b, '/signup', { email, password: PASSWORD });
      expect(refused).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      // A new address still gets through from the same client, so the refusal belonged to the
      // address.
      expect((await auth(b, '/signup', { email: address('signup'), password: PASSWORD })).status).toBe(200);
    });
  },
  { gateway: { authRateLimits: LIMITS } },
);
