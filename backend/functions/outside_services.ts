// The three outside services the functions use, each behind one adapter whose address and key
// are settings (the function environment). Unset, each answers honestly: the code host finds
// nothing, the model translates nothing, and push reaches zero devices.
import { createHash } from 'node:crypto';
import webpush from 'web-push';

type Env = Readonly<Record<string, string | undefined>>;

const setting = (env: Env, key: string): string => (env[key] ?? '').trim();

/** Turns an outside answer's failure into one short reason, without echoing its body. */
class OutsideServiceError extends Error {
  override name = 'OutsideServiceError';
}

// ---------------------------------------------------------------------------------------------
// Code host releases

export interface ReleaseAsset {
  tag: string;
  releaseName: string;
  notes: string;
  htmlUrl: string;
  publishedAt: string;
  assetName: string;
  downloadUrl: string;
  size: number;
}

const REPOSITORY = /^[A-Za-z0-9_.-]{1,100}\/[A-Za-z0-9_.-]{1,100}$/;

/**
 * The repository's published releases (newest first, as the host lists them) that carry an
 * .apk asset, one per tag. Null when no endpoint or repository is configured.
 */
export async function listApkReleases(
  env: Env,
  repository: string,
  fetchFn: typeof fetch,
): Promise<ReleaseAsset[] | null> {
  const base = setting(env, 'TOVRIN_RELEASES_API_URL').replace(/\/+$/, '');
  const repo = repository.trim();
  if (!base || !repo) return null;
  // The repository goes into the address: only owner/name of plain characters.
  if (!REPOSITORY.test(repo) || repo.split('/').some((p) => p === '.' || p === '..'))
    throw new OutsideServiceError('The release repository setting is not of the form owner/name.');
  const token = setting(env, 'TOVRIN_RELEASES_API_TOKEN');
  const headers: Record<string, string> = { accept: 'application/vnd.github+json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetchFn(`${base}/repos/${repo}/releases?per_page=20`, {
    headers,
    signal: AbortSignal.timeout(10_000),
  });
  if (!res.ok) {
    await res.body?.cancel();
    throw new OutsideServiceError(`The releases API answered ${res.status}.`);
  }
  const list = (await res.json()) as unknown;
  if (!Array.isArray(list)) throw new OutsideServiceError('The releases API did not answer a list.');
  const out: ReleaseAsset[] = [];
  const seen = new Set<string>();
  for (const r of list as Record<string, unknown>[]) {
    if (!r || typeof r !== 'object' || r.draft === true) continue;
    const tag = typeof r.tag_name === 'string' ? r.tag_name.trim() : '';
    if (!tag || seen.has(tag)) continue;
    const assets = Array.isArray(r.assets) ? (r.assets as Record<string, unknown>[]) : [];
    const apk = assets.find(
      (a) =>
        a &&
        typeof a.name === 'string' &&
        a.name.toLowerCase().endsWith('.apk') &&
        typeof a.browser_download_url === 'string' &&
        /^https?:\/\//i.test(a.browser_download_url),
    );
    if (!apk) continue;
    seen.add(tag);
    out.push({
      tag,
      releaseName: typeof r.name === 'string' ? r.name : '',
      notes: typeof r.body === 'string' ? r.body : '',
      htmlUrl: typeof r.html_url === 'string' ? r.html_url : '',
      publishedAt: typeof r.published_at === 'string' ? r.published_at : '',
      assetName: apk.name as string,
      downloadUrl: apk.browser_download_url as string,
      size: typeof apk.size === 'number' ? apk.size : 0,
    });
  }
  return out;
}

/** Size and SHA-256 of an asset, hashed as its bytes stream in (never held whole). */
export async function digestAsset(
  url: string,
  fetchFn: typeof fetch,
  signal?: AbortSignal,
): Promise<{ size: number; sha256: string }> {
  const res = await fetchFn(url, { signal: signal ?? AbortSignal.timeout(20_000) });
  if (!res.ok || !res.body) {
    await res.body?.cancel();
    throw new OutsideServiceError(`The asset download answered ${res.status}.`);
  }
  const hash = createHash('sha256');
  let size = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    hash.update(value);
  }
  if (size === 0) throw new OutsideServiceError('The asset is empty.');
  return { size, sha256: hash.digest('hex') };
}

// ---------------------------------------------------------------------------------------------
// Model provider (a chat-completions server)

export interface Completion {
  text: string;
  tokensIn: number;
  tokensOut: number;
}

export interface CompletionRequest {
  systemPrompt: string;
  prompt: string;
  temperature: number;
  maxOutputTokens: number;
}

/** Whether a model endpoint is configured at all. */
export const hasModel = (env: Env): boolean => setting(env, 'TOVRIN_AI_ENDPOINT') !== '';

/** One completion, or null when no model endpoint is configured. */
export async function complete(
  env: Env,
  fetchFn: typeof fetch,
  req: CompletionRequest,
): Promise<Completion | null> {
  const base = setting(env, 'TOVRIN_AI_ENDPOINT').replace(/\/+$/, '');
  if (!base) return null;
  const key = setting(env, 'TOVRIN_AI_API_KEY');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (key) headers.authorization = `Bearer ${key}`;
  const res = await fetchFn(`${base}/chat/completions`, {
    method: 'POST',
    headers,
    signal: AbortSignal.timeout(20_000),
    body: JSON.stringify({
      model: setting(env, 'TOVRIN_AI_MODEL') || 'default',
      temperature: req.temperature,
      max_tokens: req.maxOutputTokens,
      messages: [
        ...(req.systemPrompt ? [{ role: 'system', content: req.systemPrompt }] : []),
        { role: 'user', content: req.prompt },
      ],
    }),
  });
  if (!res.ok) {
    await res.body?.cancel();
    throw new OutsideServiceError(`The model answered ${res.status}.`);
  }
  const data = (await res.json()) as {
    choices?: { message?: { content?: unknown } }[];
    usage?: { prompt_tokens?: unknown; completion_tokens?: unknown };
  };
  const text = data.choices?.[0]?.message?.content;
  if (typeof text !== 'string') throw new OutsideServiceError('The model answered no text.');
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0);
  return {
    text,
    tokensIn: count(data.usage?.prompt_tokens),
    tokensOut: count(data.usage?.completion_tokens),
  };
}

// ---------------------------------------------------------------------------------------------
// Web Push

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushDispatch {
  sent: number;
  failed: number;
  totalDevices: number;
  /** Endpoints the push service reported gone (404, 410): their subscriptions are pruned. */
  gone: string[];
}

/** The VAPID public key browsers subscribe with, or empty when push is not configured. */
export function vapidPublicKey(env: Env): string {
  return setting(env, 'TOVRIN_VAPID_PRIVATE_KEY') ? setting(env, 'TOVRIN_VAPID_PUBLIC_KEY') : '';
}

/**
 * Sends one encrypted notification to every target. Without VAPID keys nothing can be sent,
 * so no device counts as reachable.
 */
export async function dispatchPush(
  env: Env,
  fetchFn: typeof fetch,
  targets: PushTarget[],
  payload: Record<string, unknown>,
): Promise<PushDispatch> {
  const publicKey = vapidPublicKey(env);
  const privateKey = setting(env, 'TOVRIN_VAPID_PRIVATE_KEY');
  if (!publicKey || !privateKey) return { sent: 0, failed: 0, totalDevices: 0, gone: [] };
  const subject = setting(env, 'TOVRIN_VAPID_SUBJECT') || 'mailto:admin@tovrin.invalid';
  const body = JSON.stringify(payload);
  const results = await Promise.all(
    targets.map(async (t): Promise<'sent' | 'gone' | 'failed'> => {
      try {
        const details = webpush.generateRequestDetails(
          { endpoint: t.endpoint, keys: { p256dh: t.p256dh, auth: t.auth } },
          body,
          {
            vapidDetails: { subject, publicKey, privateKey },
            TTL: 3600,
            contentEncoding: 'aes128gcm',
            urgency: 'high',
          },
        );
        const res = await fetchFn(details.endpoint, {
          method: details.method,
          headers: details.headers as Record<string, string>,
          body: details.body ? new Uint8Array(details.body) : undefined,
          signal: AbortSignal.timeout(10_000),
        });
        await res.body?.cancel();
        if (res.status === 404 || res.status === 410) return 'gone';
        return res.ok ? 'sent' : 'failed';
      } catch {
        return 'failed';
      }
    }),
  );
  return {
    sent: results.filter((r) => r === 'sent').length,
    failed: results.filter((r) => r !== 'sent').length,
    totalDevices: targets.length,
    gone: targets.filter((_, i) => results[i] === 'gone').map((t) => t.endpoint),
  };
}

export { OutsideServiceError };
