// The "ai-gateway" function through supabase-js against a local model server: signed-in callers
// only, the fallback without a model, the runtime configuration's switch and daily quota, and the
// usage it counts.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { makeCertificate } from '../src/embedded/tls';
import { trustingFetch } from '../testing/trusting_fetch';
import { startModelStandIn, type ModelStandIn } from '../testing/model_stand_in';
import { person, type Person } from './storage_people';

/**
 * The suite options at the end of the file hold a reference to this object. Tests therefore set
 * and delete its keys; assigning a new object would leave the function with the old one.
 */
const env: Record<string, string | undefined> = {};
/**
 * Replaced in beforeAll once the certificate exists. Until then it is the ordinary fetch, which
 * has no reason to trust the local model server.
 */
let standInFetch: typeof fetch = fetch;
let model: ModelStandIn;

/**
 * Builds a body the gateway accepts. The refusal cases spread it and replace one field, so the
 * error they get can be traced to that field.
 */
const translation = (prompt: string) => ({
  action: 'complete',
  temperature: 0.2,
  maxOutputTokens: 512,
  systemPrompt:
    'Translate the following TOVRIN app release notes naturally into Arabic. Keep version numbers, bullet formatting, and exact meaning. Return ONLY the translated text.',
  prompt,
});

// The certificate comes first, since the server presents it and the fetch trusts it. The endpoint
// can be filled in only after the server has started and has a URL, and the key must equal the one
// the server was given.
beforeAll(async () => {
  const tls = await makeCertificate();
  standInFetch = trustingFetch(tls.cert);
  model = await startModelStandIn(tls, { apiKey: 'model-key' });
  Object.assign(env, {
    TOVRIN_AI_ENDPOINT: model.url,
    TOVRIN_AI_API_KEY: 'model-key',
    TOVRIN_AI_MODEL: 'small',
  });
});
afterAll(async () => {
  // The model is still undefined if beforeAll failed before the server started, and the optional
  // call keeps that first error from being joined by a second one.
  await model?.close();
});

describeOnEngines(
  'ai-gateway',
  (get) => {
    let b: TestBackend;
    let user: Person;
    let anon: SupabaseClient;

    const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
      (await b.engine.query<T & Record<string, unknown>>(text, params)).rows;
    // Brings success and refusal into one shape, so tests can compare status and body together.
    // supabase-js reports a non-2xx answer as FunctionsHttpError with the Response in its context;
    // other errors, such as a failed connection, are thrown on. A success is reported as 200
    // without reading the actual status.
    const ai = async (client: SupabaseClient, body: unknown) => {
      const { data, error } = await client.functions.invoke('ai-gateway', {
        body: body as Record<string, unknown>,
      });
      if (!error) return { status: 200, body: data as Record<string, unknown> };
      if (!(error instanceof FunctionsHttpError)) throw error;
      const res = error.context as Response;
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    // An empty list means the user has no usage row, which differs from a row with 0 requests; the
    // tests below rely on that difference. The casts bring the token sums back as integers to
    // compare with.
    const usage = async () =>
      (
        await sql<{ requests: number; tokens_in: string; tokens_out: string }>(
          'select requests, tokens_in::int as tokens_in, tokens_out::int as tokens_out from admin.ai_usage where user_id = $1',
          [user.id],
        )
      ).map((r) => ({ ...r }));
    // The update has no where clause, so it applies to the whole configuration table.
    const configure = (on: boolean, quota: number) =>
      sql('update public.system_runtime_config set feature_ai_enabled = $1, ai_daily_quota_per_user = $2', [
        on,
        quota,
      ]);

    beforeAll(async () => {
      b = get();
      user = await person(b, 'ai_');
      anon = b.client();
    });
    // Tests turn the switch off, lower the quota and delete the endpoint, so all of these are put
    // back here, and the usage rows are cleared, before the next one runs.
    beforeEach(async () => {
      await sql('delete from admin.ai_usage');
      await configure(true, 25);
      env.TOVRIN_AI_ENDPOINT = model.url;
    });

    it('answers signed-in callers from the model and counts the request and its tokens', async () => {
      const r = await ai(user.client, translation('- Faster sync'));
      expect(r).toEqual({ status: 200, body: { text: '[ar] - Faster sync', fallback: false } });
      // The last request the model server recorded shows the translation of fields:
      // maxOutputTokens is sent as max_tokens, and systemPrompt becomes a system message ahead of
      // the user's prompt.
      const sent = model.requests.at(-1)!;
      expect(sent).toMatchObject({ model: 'small', temperature: 0.2, max_tokens: 512 });
      expect(sent.messages.map((m) => m.role)).toEqual(['system', 'user']);
      expect(await usage()).toEqual([{ requests: 1, tokens_in: 26, tokens_out: 4 }]);
    });

    it('refuses anon and bad bodies without reaching the model or counting', async () => {
      // The recorded requests pile up over the tests, so the check compares with the count at the
      // start and not with zero.
      const calls = model.requests.length;
      expect(await ai(anon, translation('x'))).toMatchObject({ status: 401, body: { fallback: true } });
      const bad: [unknown, string][] = [
        [{ ...translation('x'), action: 'chat' }, 'action must be "complete".'],
        [{ ...translation('   ') }, 'prompt must be non-empty text.'],
        [{ ...translation('x'), temperature: 'hot' }, 'temperature must be a number from 0 to 2.'],
        [
          { ...translation('x'), maxOutputTokens: 1e6 },
          'maxOutputTokens must be a whole number from 1 to 4096.',
        ],
        [{ ...translation('x'), systemPrompt: 5 }, 'systemPrompt must be text of at most 20000 characters.'],
      ];
      for (const [body, error] of bad) {
        expect(await ai(user.client, body)).toEqual({ status: 400, body: { error, fallback: true } });
      }
      // A body past the cap is refused before it is read whole.
      expect(await ai(user.client, translation('x'.repeat(300 * 1024)))).toEqual({
        status: 413,
        body: { error: 'The body is larger than the limit of 262144 bytes.', fallback: true },
      });
      expect(model.requests.length).toBe(calls);
      expect(await usage()).toEqual([]);
    });

    it('falls back without a model endpoint, counting nothing', async () => {
      // A missing endpoint is answered with status 200, so a caller sees no error and has to look
      // at the fallback flag to know that the empty text is not a translation.
      delete env.TOVRIN_AI_ENDPOINT;
      const calls = model.requests.length;
      expect(await ai(user.client, translation('Hello'))).toEqual({
        status: 200,
        body: { text: '', fallback: true },
      });
      expect(model.requests.length).toBe(calls);
      expect(await usage()).toEqual([]);
    });

    it('the AI switch turns every request away, with or without a model', async () => {
      await configure(false, 25);
      const calls = model.requests.length;
      const off = { status: 403, body: { error: 'AI features are turned off.', fallback: true } };
      expect(await ai(user.client, translation('Hello'))).toEqual(off);
      // Without an endpoint the answer would be a 200 fallback, as in the test before. Getting the
      // same 403 here shows that the switch takes precedence over the missing endpoint.
      delete env.TOVRIN_AI_ENDPOINT;
      expect(await ai(user.client, translation('Hello'))).toEqual(off);
      expect(model.requests.length).toBe(calls);
      expect(await usage()).toEqual([]);
    });

    it('the daily quota holds, also for racing requests', async () => {
      await configure(true, 3);
      // Six requests start together against a quota of 3. If checking the count and raising it
      // were separate steps, several could read a count below 3 and all pass. Exactly three
      // succeed, and the refused ones leave the count at 3.
      const answers = await Promise.all(Array.from({ length: 6 }, () => ai(user.client, translation('Hi'))));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(3);
      expect(answers.find((a) => a.status === 429)?.body).toEqual({
        error: 'The daily AI quota of this account is used up.',
        fallback: true,
      });
      expect((await usage())[0].requests).toBe(3);
      await configure(true, 0);
      // The three requests counted above are removed, so the refusal that follows comes from the
      // quota of 0 alone. It leaves a row with zeros, unlike the switch and the bad bodies, which
      // leave none.
      await sql('delete from admin.ai_usage');
      expect((await ai(user.client, translation('Hi'))).status).toBe(429);
      expect(await usage()).toEqual([{ requests: 0, tokens_in: 0, tokens_out: 0 }]);
    });

    it('a failing model gives the request back and reports the failure', async () => {
      // With a quota of 1, the second request can succeed only if the failed one was given back.
      // The model's 503 reaches the caller as a 502, with the original status in the message.
      await configure(true, 1);
      model.failNext(503);
      expect(await ai(user.client, translation('Hi'))).toEqual({
        status: 502,
        body: { error: 'The model answered 503.', fallback: true },
      });
      expect((await usage())[0].requests).toBe(0);
      // The quota of one is still there for the next request.
      expect((await ai(user.client, translation('Hi'))).status).toBe(200);
    });
  },
  {
    gateway: {
      functionEnv: env,
      // The options are built while the suite is being declared, before beforeAll has run. The
      // arrow function looks up standInFetch at the time of the call; passing the variable itself
      // would fix the ordinary fetch in place.
      functionFetch: (input, init) => standInFetch(input, init),
    },
  },
);
