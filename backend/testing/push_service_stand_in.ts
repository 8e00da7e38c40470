// A stand-in web push service that decrypts what it is sent and answers per device.

import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  randomUUID,
  verify,
} from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { TlsMaterial } from '../src/embedded/tls';
import { sendJson, startStandIn } from './stand_in_server';

/** What a device subscribed at this service answers: delivered, or gone (410) / unknown (404). */
export type DeviceBehaviour = 'ok' | 'gone' | 'missing';

export interface StandInDevice {
  id: string;
  /** As the browser's PushSubscription.toJSON() gives it. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

export interface DeliveredPush {
  deviceId: string;
  /** The decrypted payload. */
  payload: string;
  vapid: { aud: string; sub: string; exp: number };
  /**
   * The request's TTL header as sent, recorded without a check.
   */
  ttl: string | undefined;
}

export interface PushServiceStandIn {
  url: string;
  delivered: DeliveredPush[];
  /** Requests refused, with the reason (bad VAPID signature, undecryptable payload…). */
  refused: { deviceId: string; reason: string }[];
  addDevice(behaviour?: DeviceBehaviour): StandInDevice;
  close(): Promise<void>;
}

const b64url = (b: Uint8Array) => Buffer.from(b).toString('base64url');
const fromB64url = (s: string) => Buffer.from(s, 'base64url');
/**
 * One HKDF step. Each output needed here is at most 32 bytes, so a single HMAC-SHA-256 block
 * covers it, and longer keys are not supported.
 */
const hmac = (key: Uint8Array, data: Uint8Array) => createHmac('sha256', key).update(data).digest();

/** The VAPID token's claims when its ES256 signature verifies under `k`, else a reason. */
function checkVapid(
  headers: IncomingHttpHeaders,
  origin: string,
  expectedKey: string,
): { aud: string; sub: string; exp: number } | string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(headers.authorization ?? '');
  if (!m) return 'no VAPID authorization';
  const [, token, k] = m;
  // Compared as text before any parsing, so the configured key must be in the same unpadded
  // base64url form as the header's.
  if (k !== expectedKey) return 'unexpected application server key';
  const parts = token.split('.');
  if (parts.length !== 3) return 'malformed token';
  const point = fromB64url(k);
  // An uncompressed P-256 point is the byte 4, then x and y of 32 bytes each: 1 + 32 + 32 = 65.
  // The JWK below takes x from bytes 1–32 and y from 33–64.
  if (point.length !== 65 || point[0] !== 4) return 'malformed key';
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) },
    format: 'jwk',
  });
  // The signature covers the encoded header and claims exactly as received, not their decoded
  // JSON. A JWT carries r and s as plain joined bytes, while Node expects DER unless told
  // `ieee-p1363`.
  const ok = verify(
    'sha256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    { key, dsaEncoding: 'ieee-p1363' },
    fromB64url(parts[2]),
  );
  if (!ok) return 'bad VAPID signature';
  const header = JSON.parse(fromB64url(parts[0]).toString('utf8')) as { alg?: string };
  if (header.alg !== 'ES256') return 'not ES256';
  const claims = JSON.parse(fromB64url(parts[1]).toString('utf8')) as {
    aud: string;
    sub: string;
    exp: number;
  };
  const now = Date.now() / 1000;
  if (claims.aud !== origin) return 'wrong audience';
  // `exp` is in seconds and at most a day ahead: at 1,000,000 the last accepted value is
  // 1,086,400. The negated form also refuses a token without `exp`, since comparing undefined is
  // false.
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600)) return 'bad expiry';
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return 'bad subject';
  return claims;
}

/** Decrypts one aes128gcm message for the subscriber's key pair and auth secret. */
function decrypt(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, authSecret: Buffer): string {
  // Header layout: salt in bytes 0–15, record size in 16–19, key length in 20, then the sender's
  // public key. With a 65-byte key the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLen = body[20];
  const asPublic = body.subarray(21, 21 + idLen);
  const ciphertext = body.subarray(21 + idLen);
  // Only a message of one record is accepted. A record size of 18 is the smallest allowed: one
  // data byte, the delimiter and the 16-byte tag.
  if (idLen !== 65 || recordSize < 18 || ciphertext.length > recordSize) throw new Error('bad header');
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(uaPrivate);
  const shared = ecdh.computeSecret(asPublic);
  const prkKey = hmac(authSecret, shared);
  // The receiver's key comes before the sender's, and the closing 1 is HKDF's block counter. Both
  // sides must build the same bytes, or the derived keys differ and the tag check fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  // Later records would mix their sequence number into the nonce; the first has number 0, so it is
  // used as derived.
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. `final()` throws when it does not match, which the caller
  // turns into a refusal.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const plain = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and zero padding.
  let end = plain.length - 1;
  // For "hi", 2, 0, 0 the scan moves `end` from 4 to 2, the delimiter, and the slice before it
  // returns "hi".
  while (end >= 0 && plain[end] === 0) end--;
  if (end < 0 || plain[end] !== 2) throw new Error('bad padding');
  return plain.subarray(0, end).toString('utf8');
}

/**
 * A Web Push service: each device it hands out has its own P-256 key pair and auth secret. A push
 * is accepted (201) only with a valid VAPID token for `applicationServerKey` and a payload that
 * decrypts; gone and unknown devices answer 410 and 404.
 */
export async function startPushServiceStandIn(
  tls: TlsMaterial,
  options: { applicationServerKey: string },
): Promise<PushServiceStandIn> {
  const devices = new Map<string, { behaviour: DeviceBehaviour; priv: Buffer; pub: Buffer; auth: Buffer }>();
  const delivered: DeliveredPush[] = [];
  const refused: { deviceId: string; reason: string }[] = [];
  const server = await startStandIn(tls, (req, body, res) => {
    // A path of another shape gives an empty id, which matches no device and so ends in the 404
    // below.
    const id = /^\/push\/([0-9a-f-]+)$/.exec(req.url ?? '')?.[1] ?? '';
    const device = devices.get(id);
    if (req.method !== 'POST' || !device) return sendJson(res, 404, { reason: 'unknown subscription' });
    // Gone and missing devices answer before the token and payload are looked at, so such pushes
    // appear in neither `delivered` nor `refused`.
    if (device.behaviour === 'gone') return sendJson(res, 410, { reason: 'subscription expired' });
    if (device.behaviour === 'missing') return sendJson(res, 404, { reason: 'unknown subscription' });
    // The token's audience must equal this server's own URL. `server` is set by now, because a
    // device can only be added once start-up has returned.
    const vapid = checkVapid(req.headers, server.url, options.applicationServerKey);
    if (typeof vapid === 'string') {
      refused.push({ deviceId: id, reason: vapid });
      return sendJson(res, 401, { reason: vapid });
    }
    if (req.headers['content-encoding'] !== 'aes128gcm') {
      refused.push({ deviceId: id, reason: 'not aes128gcm' });
      return sendJson(res, 400, { reason: 'not aes128gcm' });
    }
    let payload: string;
    try {
      payload = decrypt(body, device.priv, device.pub, device.auth);
    } catch (e) {
      // The test sees the exact error in `refused`, while the sender gets only the general reason.
      refused.push({ deviceId: id, reason: `undecryptable: ${(e as Error).message}` });
      return sendJson(res, 400, { reason: 'undecryptable' });
    }
    delivered.push({ deviceId: id, payload, vapid, ttl: req.headers.ttl as string | undefined });
    res.writeHead(201);
    res.end();
  });
  return {
    url: server.url,
    delivered,
    refused,
    // The behaviour is fixed when the device is made. The private key stays in the map for
    // `decrypt`; the subscription carries only the public key and the auth secret, which a sender
    // needs to encrypt.
    addDevice(behaviour = 'ok') {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const id = randomUUID();
      const auth = randomBytes(16);
      devices.set(id, { behaviour, priv: ecdh.getPrivateKey(), pub: ecdh.getPublicKey(), auth });
      return {
        id,
        subscription: {
          endpoint: `${server.url}/push/${id}`,
          keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
        },
      };
    },
    close: server.close,
  };
}
