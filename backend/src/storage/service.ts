// The storage service: object records in `storage.objects` as the caller, through the two
// statements the platform makes (005_storage_statements.sql), and their bytes in a ByteStore.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Engine, Queryable, QueryResult } from '../db/engine';
import type { Control } from '../control/control';
import { jsonResponse } from '../gateway/json_response';
import { TokenError } from '../callers/keys';
import { isDbError } from '../db/sql';
import {
  BodyCutOff,
  BodyTooDeep,
  BodyTooLarge,
  discardRest,
  parseJsonBody,
  readCappedText,
  type BodyTicket,
} from '../gateway/body';
import { diskFault } from '../gateway/disk';
import type { ByteStore } from './bytes';
import type { Caller, Refusal } from '../callers/caller';
import {
  attachmentHeader,
  checkObjectName,
  decodeName,
  essence,
  notFound,
  OVER_BUCKET_LIMIT,
  RASTER_IMAGE_TYPES,
  ROW_COLUMNS,
  SORT_COLUMNS,
  StorageFailure,
  tooLarge,
  TYPE_NOT_ALLOWED,
  typeAllowed,
  typeRefused,
  type BucketRow,
  type ObjectRow,
} from './objects';
import { limitedChunks, readLimited } from './upload_body';

export const DEFAULT_MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
const MAX_SIGNED_TTL_SEC = 10 * 365 * 24 * 3600;
const LIST_MAX = 1000;

export interface StorageDeps {
  engine: Engine;
  control: Control;
  bytes: ByteStore;
  jwtSecret: string;
  maxUploadBytes: number;
  /** Largest JSON body (list, remove, sign) accepted, in bytes. */
  jsonBodyLimit: number;
  /** The request's share of the bodies held at once (forms and JSON bodies count; raw uploads stream to disk). */
  ticketOf?(req: Request): BodyTicket | undefined;
  identify(headers: Headers): Promise<Caller>;
  asCaller<T>(caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** One statement as the caller, sent with the caller's setup in one trip to the database. */
  queryAsCaller<T>(caller: Caller, sql: string, params: unknown[]): Promise<QueryResult<T>>;
  isRefusal(e: unknown): e is Refusal;
}

// More bucket ids than any deployment has; past it the hints start over.
const BUCKET_HINTS_KEPT = 100;

/** The storage service: object records in `storage.objects` as the caller, bytes in a ByteStore. */
export class StorageService {
  private readonly signingKey: Uint8Array;
  private readonly nodeBody = new WeakMap<Request, AsyncIterable<Uint8Array> | undefined>();
  // Buckets as last read, used by uploads only as a hint: a refusal is confirmed by a fresh
  // read, and the put checks the size against the bucket as it is in its own transaction.
  private readonly bucketHints = new Map<string, BucketRow>();

  constructor(private readonly deps: StorageDeps) {
    // Its own key, so a signed-URL token can never pass as an API token or the reverse.
    this.signingKey = createHmac('sha256', deps.jwtSecret).update('tovrin storage signed urls').digest();
  }

  /** A gateway over a database that lacks the statements (a platform file) refuses to start. */
  async start(): Promise<void> {
    const r = await this.deps.engine.query<{ found: boolean }>(
      `select to_regprocedure('storage.gateway_put_object(text, text, uuid, jsonb, text)') is not null
          and to_regprocedure('storage.gateway_object(text, text)') is not null as found`,
    );
    if (!r.rows[0]?.found)
      throw new Error('storage.gateway_put_object is missing: apply the migrations first');
  }

  /** `body`, when given, is the request body as a Node stream (read faster than req.body). */
  async handle(req: Request, rawPath: string, body?: AsyncIterable<Uint8Array>): Promise<Response> {
    try {
      this.nodeBody.set(req, body);
      return await this.route(req, rawPath);
    } catch (e) {
      const failure = this.failure(e);
      // A refused body is read to its end first, so the refusal reaches a client still sending.
      if (failure.status === 413) await discardRest(body);
      return failure.toResponse();
    }
  }

  /** Removes the bytes of objects whose records are already gone (after their transaction). */
  async discardBytes(objects: readonly { bucket_id: string; name: string }[]): Promise<void> {
    for (const o of objects) {
      await this.deps.bytes.remove(o.bucket_id, o.name).catch((e) => {
        console.error('[backend] could not remove stored bytes', o.bucket_id, o.name, e);
      });
    }
  }

  private failure(e: unknown): StorageFailure {
    if (e instanceof StorageFailure) return e;
    if (e instanceof BodyTooLarge) return new StorageFailure(413, 'Payload too large', e.message);
    if (e instanceof BodyTooDeep || e instanceof BodyCutOff)
      return new StorageFailure(400, 'InvalidRequest', e.message);
    if (e instanceof TokenError) return new StorageFailure(401, 'InvalidJWT', e.message);
    if (this.deps.isRefusal(e)) return new StorageFailure(e.status, 'InvalidJWT', e.message);
    if (isDbError(e)) {
      if (e.code === '42501') return new StorageFailure(403, 'Unauthorized', e.message);
      if (e.code === '23505') return new StorageFailure(409, 'Duplicate', 'The resource already exists');
      if (e.code === OVER_BUCKET_LIMIT) return new StorageFailure(413, 'Payload too large', e.message);
      if (e.code === TYPE_NOT_ALLOWED) return new StorageFailure(415, 'InvalidMimeType', e.message);
      if (e.code === '57014') return new StorageFailure(504, 'DatabaseTimeout', e.message);
      return new StorageFailure(500, 'DatabaseError', e.message);
    }
    const disk = diskFault(e);
    if (disk) {
      console.error(`[backend] storage: ${disk.message}`);
      return new StorageFailure(disk.status, disk.code, disk.message);
    }
    console.error('[backend] storage failure', e);
    return new StorageFailure(500, 'InternalError', 'Internal error');
  }

  private async route(req: Request, rawPath: string): Promise<Response> {
    // rawPath is the undecoded request path after "/storage/v1", query cut off.
    const parts = rawPath.split('/').filter((p, i) => i > 0 || p !== '');
    const [area, first, ...rest] = parts;
    if (area !== 'object' || first === undefined) throw notFound('Route not found');
    const method = req.method;
    const tail = (n: number) => decodeName(parts.slice(n).join('/'));
    const search = new URL(req.url).searchParams;

    if (first === 'public' && (method === 'GET' || method === 'HEAD'))
      return this.publicDownload(req, decodeName(rest[0] ?? ''), tail(3));
    if (first === 'sign') {
      if (method === 'POST') return this.sign(req, decodeName(rest[0] ?? ''), tail(3));
      if (method === 'GET' || method === 'HEAD')
        return this.signedDownload(req, decodeName(rest[0] ?? ''), tail(3), search.get('token'));
    }
    if (first === 'list' && method === 'POST') return this.list(req, decodeName(rest[0] ?? ''));
    if (first === 'authenticated' && (method === 'GET' || method === 'HEAD'))
      return this.download(req, decodeName(rest[0] ?? ''), tail(3));
    const bucket = decodeName(first);
    if (method === 'DELETE' && rest.length === 0) return this.remove(req, bucket);
    if (rest.length === 0) throw notFound('Route not found');
    const name = tail(2);
    if (method === 'POST' || method === 'PUT') return this.upload(req, bucket, name, method === 'PUT');
    if (method === 'GET' || method === 'HEAD') return this.download(req, bucket, name);
    throw notFound('Route not found');
  }

  private async bucket(id: string): Promise<BucketRow> {
    const r = await this.deps.engine.query<BucketRow>(
      'select public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!r.rows.length) {
      this.bucketHints.delete(id);
      throw new StorageFailure(404, 'Bucket not found', 'Bucket not found');
    }
    if (!this.bucketHints.has(id) && this.bucketHints.size >= BUCKET_HINTS_KEPT) this.bucketHints.clear();
    this.bucketHints.set(id, r.rows[0]);
    return r.rows[0];
  }

  /**
   * The upload limit for a body of the declared length and type (when known yet). A known
   * bucket is not read again unless what it last said would refuse the body; a body of unknown
   * length reads it fresh. A type the bucket does not take answers 415.
   */
  private async uploadLimit(bucketId: string, declared: number, mimetype?: string): Promise<number> {
    const limitOf = (b: BucketRow) =>
      Math.min(Number(b.file_size_limit ?? Infinity), this.deps.maxUploadBytes);
    const typeOk = (b: BucketRow) => mimetype === undefined || typeAllowed(b, mimetype);
    const hint = Number.isFinite(declared) ? this.bucketHints.get(bucketId) : undefined;
    if (hint && declared <= limitOf(hint) && typeOk(hint)) return limitOf(hint);
    const bucket = await this.bucket(bucketId);
    if (!typeOk(bucket)) throw typeRefused(bucketId, mimetype!);
    return limitOf(bucket);
  }

  /** Refuses a type the bucket does not take (its last known list, confirmed by a fresh read). */
  private async checkType(bucketId: string, mimetype: string): Promise<void> {
    const hint = this.bucketHints.get(bucketId);
    if (hint && typeAllowed(hint, mimetype)) return;
    if (!typeAllowed(await this.bucket(bucketId), mimetype)) throw typeRefused(bucketId, mimetype);
  }

  private async upload(req: Request, bucketId: string, rawName: string, update: boolean): Promise<Response> {
    const caller = await this.deps.identify(req.headers);
    const name = checkObjectName(rawName);
    const contentType = req.headers.get('content-type') ?? '';
    const multipart = /^multipart\/form-data/i.test(contentType);
    // A raw body's type is its header, known before any byte is read; a form's, once parsed.
    const limit = await this.uploadLimit(
      bucketId,
      Number(req.headers.get('content-length') ?? NaN),
      multipart ? undefined : contentType || 'application/octet-stream',
    );
    let source: Uint8Array | AsyncIterable<Uint8Array>;
    let mimetype: string;
    let cacheControl: string;
    if (multipart) {
      const body = await readLimited(req, limit, this.nodeBody.get(req), this.deps.ticketOf?.(req));
      let form: FormData;
      try {
        form = await new Response(body as Uint8Array<ArrayBuffer>, {
          headers: { 'content-type': contentType },
        }).formData();
      } catch {
        throw new StorageFailure(400, 'InvalidRequest', 'The multipart body could not be read');
      }
      const file = [...form.values()].find((v): v is File => typeof v !== 'string');
      if (!file) throw new StorageFailure(400, 'InvalidRequest', 'The form holds no file');
      if (file.size > limit) throw tooLarge(limit);
      mimetype = file.type || 'application/octet-stream';
      await this.checkType(bucketId, mimetype);
      source = new Uint8Array(await file.arrayBuffer());
      const cc = form.get('cacheControl');
      cacheControl = typeof cc === 'string' && cc ? `max-age=${cc}` : 'no-cache';
    } else {
      const declared = Number(req.headers.get('content-length') ?? NaN);
      if (Number.isFinite(declared) && declared > limit) throw tooLarge(limit);
      // Straight to the temporary file as it arrives: never the whole body in memory.
      source = limitedChunks(req, limit, this.nodeBody.get(req));
      mimetype = contentType || 'application/octet-stream';
      cacheControl = req.headers.get('cache-control') ?? 'no-cache';
    }
    const staged = await this.deps.bytes.stage(bucketId, name, source);
    const upsert = update || req.headers.get('x-upsert') === 'true';
    const metadata = {
      // A fresh tag per stored version: it changes with every write, and costs no pass over the bytes.
      eTag: `"${randomBytes(16).toString('hex')}"`,
      size: staged.size,
      mimetype,
      cacheControl,
      lastModified: new Date(this.deps.control.now()).toISOString(),
      contentLength: staged.size,
      httpStatusCode: 200,
    };
    const owner = caller.role === 'authenticated' ? (caller.claims.sub ?? null) : null;
    let committed = false;
    try {
      const row = await this.deps.asCaller(caller, async (tx) => {
        const mode = update ? 'update' : upsert ? 'upsert' : 'insert';
        const r = await tx.query<{ id: string | null }>(
          'select storage.gateway_put_object($1, $2, $3, $4::jsonb, $5) as id',
          [bucketId, name, owner, JSON.stringify(metadata), mode],
        );
        if (!r.rows[0]?.id) throw notFound('Object not found');
        // Last step before commit: the bytes become visible only with their record.
        await staged.commit();
        committed = true;
        return r.rows[0];
      });
      return jsonResponse(200, { Id: row.id, Key: `${bucketId}/${name}` });
    } catch (e) {
      // A refusal may come from a bucket changed since it was last read (removed: no policy
      // covers it, or its foreign key fails; or its limit lowered): read it again, so a removed
      // bucket answers as one.
      if (isDbError(e) && ['42501', '23503', OVER_BUCKET_LIMIT, TYPE_NOT_ALLOWED].includes(e.code)) {
        this.bucketHints.delete(bucketId);
        await this.bucket(bucketId);
      }
      throw e;
    } finally {
      if (!committed) await staged.discard();
    }
  }

  private async readableRow(caller: Caller, bucketId: string, name: string): Promise<ObjectRow> {
    const rows = await this.deps.queryAsCaller<ObjectRow>(
      caller,
      'select * from storage.gateway_object($1, $2)',
      [bucketId, name],
    );
    if (!rows.rows.length) {
      // A found record proves its bucket (foreign key); only a miss needs to say which is missing.
      await this.bucket(bucketId);
      throw notFound('Object not found');
    }
    return rows.rows[0];
  }

  private async serviceRow(bucketId: string, name: string): Promise<ObjectRow> {
    const r = await this.deps.engine.query<ObjectRow>(
      `select ${ROW_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    );
    if (!r.rows.length) throw notFound('Object not found');
    return r.rows[0];
  }

  /**
   * Answers with the object's bytes once its record is found. The file is opened while the
   * record is looked up (an open is all a refused request costs); it is read only after.
   */
  private async serve(
    req: Request,
    bucketId: string,
    name: string,
    record: Promise<ObjectRow>,
  ): Promise<Response> {
    const pending = this.deps.bytes.beginRead(bucketId, name);
    let row: ObjectRow;
    try {
      row = await record;
    } catch (e) {
      pending.cancel();
      throw e;
    }
    const bytes = await pending.bytes();
    if (!bytes) throw notFound('Object not found');
    const m = row.metadata ?? {};
    const type = String(m.mimetype ?? 'application/octet-stream');
    const headers: Record<string, string> = {
      'content-type': type,
      'content-length': String(bytes.byteLength),
      'cache-control': String(m.cacheControl ?? 'no-cache'),
      'last-modified': new Date(row.updated_at).toUTCString(),
      // Objects are people's uploads, served from the backend's own origin: never sniffed into
      // another type, never run as a page, and anything but a raster image is a download.
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    };
    if (!RASTER_IMAGE_TYPES.has(essence(type))) headers['content-disposition'] = attachmentHeader(row.name);
    if (typeof m.eTag === 'string') headers.etag = m.eTag;
    return new Response(req.method === 'HEAD' ? null : (bytes as Uint8Array<ArrayBuffer>), {
      status: 200,
      headers,
    });
  }

  private async download(req: Request, bucketId: string, rawName: string): Promise<Response> {
    const caller = await this.deps.identify(req.headers);
    const name = checkObjectName(rawName);
    return this.serve(req, bucketId, name, this.readableRow(caller, bucketId, name));
  }

  private async publicDownload(req: Request, bucketId: string, rawName: string): Promise<Response> {
    const name = checkObjectName(rawName);
    // A public bucket is readable by anyone who has the address; a private one is not found.
    return this.serve(
      req,
      bucketId,
      name,
      this.bucket(bucketId).then((bucket) => {
        if (!bucket.public) throw new StorageFailure(404, 'Bucket not found', 'Bucket not found');
        return this.serviceRow(bucketId, name);
      }),
    );
  }

  /** The request's body as one JSON object, under the cap on JSON bodies. */
  private async jsonBody(req: Request): Promise<Record<string, unknown>> {
    const stream = (this.nodeBody.get(req) as IncomingMessage | undefined) ?? req.body;
    const text = await readCappedText(
      req.headers,
      stream,
      this.deps.jsonBodyLimit,
      this.deps.ticketOf?.(req),
    );
    const v = parseJsonBody(
      text,
      () => new StorageFailure(400, 'InvalidRequest', 'The body is not valid JSON'),
    );
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new StorageFailure(400, 'InvalidRequest', 'The body must be a JSON object');
    return v as Record<string, unknown>;
  }

  private async sign(req: Request, bucketId: string, rawName: string): Promise<Response> {
    const caller = await this.deps.identify(req.headers);
    const name = checkObjectName(rawName);
    await this.bucket(bucketId);
    const body = await this.jsonBody(req);
    const expiresIn = body.expiresIn;
    if (
      typeof expiresIn !== 'number' ||
      !Number.isInteger(expiresIn) ||
      expiresIn < 1 ||
      expiresIn > MAX_SIGNED_TTL_SEC
    )
      throw new StorageFailure(400, 'InvalidRequest', 'expiresIn must be a whole number of seconds above 0');
    // Only an object the caller may read can be signed.
    await this.readableRow(caller, bucketId, name);
    this.deps.control.noteSignedUrl(bucketId);
    const iat = Math.floor(this.deps.control.now() / 1000);
    const token = await new SignJWT({ url: `${bucketId}/${name}` })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(iat + expiresIn)
      .sign(this.signingKey);
    return jsonResponse(200, { signedURL: `/object/sign/${bucketId}/${name}?token=${token}` });
  }

  private async signedDownload(
    req: Request,
    bucketId: string,
    rawName: string,
    token: string | null,
  ): Promise<Response> {
    const name = checkObjectName(rawName);
    if (!token) throw new StorageFailure(400, 'InvalidSignature', 'The signed address has no token');
    let url: unknown;
    try {
      ({
        payload: { url },
      } = await jwtVerify(token, this.signingKey, {
        algorithms: ['HS256'],
        currentDate: new Date(this.deps.control.now()),
      }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new StorageFailure(400, 'InvalidJWT', 'jwt expired');
      throw new StorageFailure(400, 'InvalidSignature', 'The signature of the address is not valid');
    }
    if (url !== `${bucketId}/${name}`)
      throw new StorageFailure(400, 'InvalidSignature', 'The signature is for another object');
    return this.serve(req, bucketId, name, this.serviceRow(bucketId, name));
  }

  private async list(req: Request, bucketId: string): Promise<Response> {
    const caller = await this.deps.identify(req.headers);
    await this.bucket(bucketId);
    const body = await this.jsonBody(req);
    const prefix = checkObjectName(body.prefix ?? '', { prefix: true });
    const limit = body.limit ?? 100;
    const offset = body.offset ?? 0;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > LIST_MAX)
      throw new StorageFailure(400, 'InvalidRequest', `limit must be a whole number from 1 to ${LIST_MAX}`);
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0)
      throw new StorageFailure(400, 'InvalidRequest', 'offset must be a whole number of at least 0');
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = sortBy.column ?? 'name';
    const order = sortBy.order ?? 'asc';
    if (
      !SORT_COLUMNS.includes(column as (typeof SORT_COLUMNS)[number]) ||
      !['asc', 'desc'].includes(String(order))
    )
      throw new StorageFailure(400, 'InvalidRequest', 'sortBy must name a column and an order asc or desc');
    const search = typeof body.search === 'string' ? body.search : '';
    const base = prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`;
    const rows = await this.deps.asCaller(caller, (tx) =>
      tx.query<ObjectRow>(
        `select ${ROW_COLUMNS} from storage.objects where bucket_id = $1 and starts_with(name, $2)`,
        [bucketId, base],
      ),
    );
    const folders = new Map<string, Record<string, unknown>>();
    const files: Record<string, unknown>[] = [];
    for (const r of rows.rows) {
      const rest = r.name.slice(base.length);
      const slash = rest.indexOf('/');
      const entry = slash >= 0 ? rest.slice(0, slash) : rest;
      if (search && !entry.toLowerCase().startsWith(search.toLowerCase())) continue;
      if (slash >= 0) {
        folders.set(entry, {
          name: entry,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      } else {
        files.push({
          name: entry,
          id: r.id,
          updated_at: r.updated_at,
          created_at: r.created_at,
          last_accessed_at: r.last_accessed_at,
          metadata: r.metadata,
        });
      }
    }
    const key = column as string;
    const cmp = (a: Record<string, unknown>, b: Record<string, unknown>) => {
      const x = String(a[key] ?? '');
      const y = String(b[key] ?? '');
      const c = x < y ? -1 : x > y ? 1 : 0;
      return c !== 0 ? c : String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0;
    };
    const all =
      key === 'name' ? [...folders.values(), ...files].sort(cmp) : [...folders.values(), ...files.sort(cmp)];
    if (order === 'desc') all.reverse();
    return jsonResponse(200, all.slice(offset, offset + limit));
  }

  private async remove(req: Request, bucketId: string): Promise<Response> {
    const caller = await this.deps.identify(req.headers);
    await this.bucket(bucketId);
    const body = await this.jsonBody(req);
    const names = body.prefixes;
    if (!Array.isArray(names) || names.length === 0 || names.length > LIST_MAX)
      throw new StorageFailure(400, 'InvalidRequest', `prefixes must list 1 to ${LIST_MAX} object names`);
    for (const n of names) checkObjectName(n);
    // Policies decide: objects the caller may not remove are simply not among the removed.
    const removed = await this.deps.asCaller(caller, (tx) =>
      tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${ROW_COLUMNS}`,
        [bucketId, names],
      ),
    );
    await this.discardBytes(removed.rows);
    return jsonResponse(200, removed.rows);
  }
}
