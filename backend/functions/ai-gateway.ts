// The edge function between the app and a configured model, with its switch and daily quota.

import { jsonResponse, readBodyOrRefusal, type EdgeFunction } from '../src/edge/functions';
import { complete, hasModel, OutsideServiceError } from './outside_services';

/**
 * The app's one way to a model: signed-in callers only, the runtime configuration's AI switch and
 * daily quota enforced per account and UTC day, every answered request counted with its tokens.
 * Without a configured model it answers the fallback, which callers treat as "no answer".
 */

const FALLBACK = { text: '', fallback: true };
const MAX_PROMPT_CHARS = 20_000;
// Two texts of the most characters, four bytes each at worst, and the JSON around them.
const MAX_BODY_BYTES = 256 * 1024;

class BadRequest extends Error {}

function readBody(body: unknown) {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new BadRequest('The body must be a JSON object.');
  const b = body as Record<string, unknown>;
  if (b.action !== 'complete') throw new BadRequest('action must be "complete".');
  const prompt = typeof b.prompt === 'string' ? b.prompt.trim() : null;
  if (!prompt) throw new BadRequest('prompt must be non-empty text.');
  if (prompt.length > MAX_PROMPT_CHARS)
    throw new BadRequest(`prompt must be at most ${MAX_PROMPT_CHARS} characters.`);
  const system = b.systemPrompt ?? '';
  if (typeof system !== 'string' || system.length > MAX_PROMPT_CHARS)
    throw new BadRequest(`systemPrompt must be text of at most ${MAX_PROMPT_CHARS} characters.`);
  const temperature = b.temperature ?? 0.2;
  if (typeof temperature !== 'number' || !(temperature >= 0 && temperature <= 2))
    throw new BadRequest('temperature must be a number from 0 to 2.');
  const maxOutputTokens = b.maxOutputTokens ?? 512;
  if (
    !Number.isInteger(maxOutputTokens) ||
    (maxOutputTokens as number) < 1 ||
    (maxOutputTokens as number) > 4096
  )
    throw new BadRequest('maxOutputTokens must be a whole number from 1 to 4096.');
  return { prompt, systemPrompt: system.trim(), temperature, maxOutputTokens: maxOutputTokens as number };
}

const aiGateway: EdgeFunction = async (req, ctx) => {
  if (req.method !== 'POST') return jsonResponse(405, { error: 'Use POST.' });
  const uid = ctx.caller.userId;
  if (ctx.caller.role !== 'authenticated' || !uid)
    return jsonResponse(401, { error: 'A signed-in user is required.', fallback: true });
  const raw = await readBodyOrRefusal(ctx, MAX_BODY_BYTES, 'body', { fallback: true });
  if (raw instanceof Response) return raw;
  let request: ReturnType<typeof readBody>;
  try {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(new TextDecoder().decode(raw));
    } catch {
      // An unreadable body is judged as no body below.
    }
    request = readBody(parsed);
  } catch (e) {
    return jsonResponse(400, { error: (e as Error).message, fallback: true });
  }
  // The switch holds whether or not a model is configured; the quota counts only requests that
  // reach one.
  const reservation = await ctx.asAdmin(async (tx) => {
    if (!hasModel(ctx.env)) {
      const r = await tx.query<{ on: boolean }>(
        'select feature_ai_enabled as on from public.system_runtime_config where id',
      );
      return { allowed: r.rows[0]?.on !== false, reason: 'disabled', counted: false };
    }
    const r = await tx.query<{ r: { allowed: boolean; reason?: string; quota?: number } }>(
      'select admin.ai_reserve($1::uuid) as r',
      [uid],
    );
    return { ...r.rows[0].r, counted: true };
  });
  if (!reservation.allowed) {
    return reservation.reason === 'quota'
      ? jsonResponse(429, { error: 'The daily AI quota of this account is used up.', fallback: true })
      : jsonResponse(403, { error: 'AI features are turned off.', fallback: true });
  }
  if (!reservation.counted) return jsonResponse(200, FALLBACK);
  const settle = (answered: boolean, tokensIn = 0, tokensOut = 0) =>
    ctx.asAdmin((tx) =>
      tx.query('select admin.ai_settle($1::uuid, $2, $3, $4)', [uid, answered, tokensIn, tokensOut]),
    );
  try {
    const answer = await complete(ctx.env, ctx.fetch, request);
    if (!answer) {
      await settle(false);
      return jsonResponse(200, FALLBACK);
    }
    await settle(true, answer.tokensIn, answer.tokensOut);
    return jsonResponse(200, { text: answer.text, fallback: false });
  } catch (e) {
    await settle(false);
    const reason =
      e instanceof OutsideServiceError
        ? e.message
        : e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')
          ? 'The model did not answer in time.'
          : 'The model could not be reached.';
    return jsonResponse(502, { error: reason, fallback: true });
  }
};

export default aiGateway;
