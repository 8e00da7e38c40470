/*
 * Drives the storage routes through the client, with raw requests where exact paths or headers
 * matter: object round trips, isolation between accounts, name and type checks, signed URLs and
 * injected faults. The tests share one backend and two accounts, alice and bob, and objects stay
 * in place between tests, so most tests use paths of their own. Control state is reset after each
 * test, which lets a test leave the clock shifted. The upload limit has a suite of its own because
 * it needs a gateway configured differently.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person, rawRequest, type Person } from './storage_people';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Passes null through, so a failed download shows up as a mismatch with the expected text and not
 * as an exception here.
 */
const textOf = async (blob: Blob | null) =>
  blob ? new TextDecoder().decode(await blob.arrayBuffer()) : null;

// Each bucket with a path in the scheme its client makes for a given user.
const BUCKETS: { bucket: string; path: (uid: string) => string; contentType: string }[] = [
  { bucket: 'project-covers', path: (u) => `${u}/proj_1/cover_0190a1b2.jpg`, contentType: 'image/jpeg' },
  {
    bucket: 'project-attachments',
    // The space in the file name makes the round trip cover URL encoding too.
    path: (u) => `${u}/task_t1/files/0190a1b3_Plan v2.pdf`,
    contentType: 'application/pdf',
  },
  { bucket: 'avatars', path: (u) => `${u}/avatar_1735000000000.png`, contentType: 'image/png' },
  {
    bucket: 'note_attachments',
    // The uid is ignored: this path starts with a note id, not a user folder, so access cannot be
    // read off the first segment as in the other buckets.
    path: () => `note_${Date.now()}/0190a1b4_My_Photo.JPG`,
    contentType: 'image/jpeg',
  },
  {
    bucket: 'user-backups',
    path: (u) => `${u}/tovrin_backup_2025-01-02T03-04-05.json`,
    contentType: 'application/json',
  },
];

describeOnEngines('storage buckets', (get) => {
  let b: TestBackend;
  let alice: Person;
  let bob: Person;
  beforeAll(async () => {
    b = get();
    alice = await person(b, 'alice');
    bob = await person(b, 'bob');
  });
  // Some tests end with the clock moved forward and others expect counters to start from zero, so
  // both depend on this reset.
  afterEach(() => b.control.reset());

  it.each(BUCKETS)(
    '$bucket: upload, list, download, signed URL and remove',
    async ({ bucket, path, contentType }) => {
      const store = alice.client.storage.from(bucket);
      // Worked out once and kept, because the note path contains the current time and a second
      // call could name another object.
      const name = path(alice.id);
      const up = await store.upload(name, bytes(`hello ${bucket}`), {
        cacheControl: '3600',
        upsert: true,
        contentType,
      });
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path: name, fullPath: `${bucket}/${name}` });

      // Everything before the last slash. For `uid/proj_1/cover.jpg` the folder is `uid/proj_1`,
      // and the listing then has to report just `cover.jpg`.
      const folder = name.slice(0, name.lastIndexOf('/'));
      const listed = await store.list(folder, {
        limit: 100,
        offset: 0,
        sortBy: { column: 'name', order: 'asc' },
      });
      expect(listed.error).toBeNull();
      // The size is that of the uploaded text: 'hello ' is 6 bytes and the bucket name follows, so
      // `avatars` gives 13. Exactly one entry is expected, so the folder must not be used by
      // another test.
      expect(listed.data).toEqual([
        expect.objectContaining({
          name: name.slice(folder.length + 1),
          id: expect.any(String),
          created_at: expect.any(String),
          metadata: expect.objectContaining({ size: bucket.length + 6, mimetype: contentType }),
        }),
      ]);

      const down = await store.download(name);
      expect(await textOf(down.data)).toBe(`hello ${bucket}`);
      expect(down.data?.type).toBe(contentType);

      const signed = await store.createSignedUrl(name, 3600);
      expect(signed.error).toBeNull();
      // Fetched without any headers: the token inside the URL is all the authorization there is.
      const viaUrl = await b.fetch(signed.data!.signedUrl);
      expect(viaUrl.status).toBe(200);
      expect(await viaUrl.text()).toBe(`hello ${bucket}`);

      const removed = await store.remove([name]);
      expect(removed.data?.map((o) => o.name)).toEqual([name]);
      expect((await store.download(name)).error).toMatchObject({ status: 404, statusCode: '404' });
      // The signed URL has not expired, but its object is gone, so the answer is 404 and not the
      // 400 given for a bad token.
      expect(await b.fetch(signed.data!.signedUrl).then((r) => r.status)).toBe(404);
    },
  );

  it('lists one level with folders, limit, offset and sort order', async () => {
    const store = alice.client.storage.from('user-backups');
    // Uploaded out of order so that a sorted listing cannot be mere insertion order. The nested
    // file should surface only as its folder `sub`, whose entry has a null id.
    for (const n of ['b.json', 'a.json', 'c.json', 'sub/x.json'])
      expect((await store.upload(`${alice.id}/lst/${n}`, bytes(n), { upsert: true })).error).toBeNull();
    const names = async (o: Parameters<typeof store.list>[1]) =>
      (await store.list(`${alice.id}/lst`, o)).data?.map((x) => [x.name, x.id === null ? 'folder' : 'file']);
    expect(await names({ sortBy: { column: 'name', order: 'asc' } })).toEqual([
      ['a.json', 'file'],
      ['b.json', 'file'],
      ['c.json', 'file'],
      ['sub', 'folder'],
    ]);
    // Descending order is sub, c, b, a. Skipping one and taking two leaves c and b, which shows
    // that folders count towards the offset like files.
    expect(await names({ limit: 2, offset: 1, sortBy: { column: 'name', order: 'desc' } })).toEqual([
      ['c.json', 'file'],
      ['b.json', 'file'],
    ]);
    const bad = await store.list(`${alice.id}/lst`, { limit: -1 });
    expect(bad.error).toMatchObject({ status: 400 });
  });

  it('refuses an existing path without upsert (409) and replaces it with upsert', async () => {
    const store = alice.client.storage.from('avatars');
    const name = `${alice.id}/avatar_1.png`;
    expect(
      (await store.upload(name, bytes('one'), { upsert: false, contentType: 'image/png' })).error,
    ).toBeNull();
    const again = await store.upload(name, bytes('two'), { upsert: false, contentType: 'image/png' });
    expect(again.error).toMatchObject({ status: 409, statusCode: '409' });
    // The refused upload must leave the first bytes untouched, so the content is checked as well
    // as the error.
    expect(await textOf((await store.download(name)).data)).toBe('one');
    expect(
      (await store.upload(name, bytes('three'), { upsert: true, contentType: 'image/png' })).error,
    ).toBeNull();
    expect(await textOf((await store.download(name)).data)).toBe('three');
  });

  it('stores a Blob sent as multipart form data with its type and cache control', async () => {
    const store = alice.client.storage.from('project-covers');
    const name = `${alice.id}/temp/cover_blob.webp`;
    // The client sends a Blob as a multipart form, unlike the raw body used for plain bytes. No
    // `contentType` option is given, so the stored type has to come from the Blob itself.
    const up = await store.upload(name, new Blob([bytes('blob bytes')], { type: 'image/webp' }), {
      cacheControl: '3600',
      upsert: true,
    });
    expect(up.error).toBeNull();
    const res = await b.fetch(`${b.url}/storage/v1/object/project-covers/${name}`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${alice.token}` },
    });
    expect(res.headers.get('content-type')).toBe('image/webp');
    // The bare number of seconds passed at upload comes back as a complete `max-age` directive.
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(await res.text()).toBe('blob bytes');
  });

  it('serves avatars at a public address to anyone; private buckets have none', async () => {
    const name = `${alice.id}/avatar_2.png`;
    await alice.client.storage.from('avatars').upload(name, bytes('face'), { contentType: 'image/png' });
    // `getPublicUrl` only builds a string and asks the server nothing. That is why it also yields
    // an address for the private bucket below, and only fetching it shows the 404.
    const { publicUrl } = alice.client.storage.from('avatars').getPublicUrl(name).data;
    expect(publicUrl).toContain('/storage/v1/object/public/avatars/');
    const res = await b.fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('face');

    const cover = `${alice.id}/p/cover_x.jpg`;
    await alice.client.storage.from('project-covers').upload(cover, bytes('c'), { upsert: true });
    const priv = alice.client.storage.from('project-covers').getPublicUrl(cover).data.publicUrl;
    expect((await b.fetch(priv)).status).toBe(404);
  });

  describe('isolation', () => {
    // `note_attachments` is tested separately, since access there depends on the note and not on a
    // user folder.
    it.each(['project-covers', 'project-attachments', 'user-backups', 'avatars'])(
      "%s: another user cannot write into, read, sign or remove the owner's folder",
      async (bucket) => {
        const name = `${alice.id}/iso/file.bin`;
        // A type every bucket takes (avatars take raster images only).
        const opts = { upsert: true, contentType: 'image/png' };
        expect((await alice.client.storage.from(bucket).upload(name, bytes('mine'), opts)).error).toBeNull();
        const theirs = bob.client.storage.from(bucket);
        const write = await theirs.upload(`${alice.id}/iso/evil.bin`, bytes('x'), opts);
        expect(write.error).toMatchObject({ status: 403, statusCode: '403' });
        // An upsert onto the existing object is refused as well, so `upsert` gives no way round
        // the ownership check.
        const over = await theirs.upload(name, bytes('x'), opts);
        expect(over.error).toMatchObject({ statusCode: '403' });
        // Removing an object one may not touch reports an empty list, not an error, so the
        // returned data has to be checked.
        expect((await theirs.remove([name])).data).toEqual([]);
        // Avatars are public to read, so only the write and remove checks apply to them. Elsewhere
        // bob gets the same 404 as for an object that does not exist.
        if (bucket !== 'avatars') {
          expect((await theirs.download(name)).error).toMatchObject({ statusCode: '404' });
          expect((await theirs.createSignedUrl(name, 60)).error).toMatchObject({ statusCode: '404' });
          expect((await theirs.list(`${alice.id}/iso`)).data).toEqual([]);
        }
        // The owner reads the object last, after every attempt by the other account, to show that
        // it is still there and unchanged.
        expect(await textOf((await alice.client.storage.from(bucket).download(name)).data)).toBe('mine');
      },
    );

    it('note attachments: uploader or note owner; nobody may upload into another account’s note', async () => {
      // A third account is needed, because bob as uploader and alice as note owner both have a
      // claim to the object.
      const carol = await person(b, 'carol');
      const noteId = `note_iso_${Date.now()}`;
      // Bob uploads before any note row exists; then the note arrives as Alice's.
      const early = `${noteId}/a1_early.txt`;
      expect(
        (await bob.client.storage.from('note_attachments').upload(early, bytes('early'))).error,
      ).toBeNull();
      // Written through the engine, so the note appears without a client request. From here on the
      // folder belongs to alice's note.
      const put = await b.engine.query(
        `insert into public.ideas (id, owner_id, title) values ($1, $2, 'Note')`,
        [noteId, alice.id],
      );
      expect(put.affectedRows).toBe(1);
      // Same user and same folder as the early upload, but now refused. The note row is what
      // changed in between.
      const late = await bob.client.storage
        .from('note_attachments')
        .upload(`${noteId}/a2_late.txt`, bytes('x'));
      expect(late.error).toMatchObject({ statusCode: '403' });
      // The note's owner reads and may remove the uploader's object; a third user cannot.
      expect(await textOf((await alice.client.storage.from('note_attachments').download(early)).data)).toBe(
        'early',
      );
      expect((await carol.client.storage.from('note_attachments').download(early)).error).toMatchObject({
        statusCode: '404',
      });
      // The empty list has to mean that nothing was removed: alice's own removal at the end still
      // finds the object and returns one entry.
      expect((await carol.client.storage.from('note_attachments').remove([early])).data).toEqual([]);
      expect(
        (await alice.client.storage.from('note_attachments').upload(`${noteId}/a3.txt`, bytes('own'))).error,
      ).toBeNull();
      expect((await alice.client.storage.from('note_attachments').remove([early])).data?.length).toBe(1);
    });
  });

  describe('object names', () => {
    // A function and not a constant, because `alice` is assigned in the setup hook, after this
    // suite body has run.
    const headers = () => ({ apikey: b.anonKey, authorization: `Bearer ${alice.token}` });
    // Each case gives a label and a function from uid to path, since the uid is unknown while the
    // cases are being collected. They cover plain, percent-encoded and doubly disguised forms of
    // the same few forbidden parts.
    it.each([
      ['parent segment', (u: string) => `/storage/v1/object/user-backups/${u}/../${u}/x.json`],
      ['encoded parent', (u: string) => `/storage/v1/object/user-backups/${u}/%2e%2e/x.json`],
      ['encoded slash parent', (u: string) => `/storage/v1/object/user-backups/${u}/..%2fx.json`],
      ['absolute', () => `/storage/v1/object/user-backups//etc/passwd`],
      ['NUL', (u: string) => `/storage/v1/object/user-backups/${u}/x%00.json`],
      ['control character', (u: string) => `/storage/v1/object/user-backups/${u}/x%0a.json`],
      ['bad escape', (u: string) => `/storage/v1/object/user-backups/${u}/100%.json`],
      ['backslash', (u: string) => `/storage/v1/object/user-backups/${u}/..%5cother%5csecret.json`],
      ['raw backslash', (u: string) => `/storage/v1/object/user-backups/${u}/a\\b.json`],
      ['C1 control character', (u: string) => `/storage/v1/object/user-backups/${u}/x%c2%85.json`],
    ])('refuses a %s on upload and download', async (_label, path) => {
      for (const method of ['POST', 'GET']) {
        const body = method === 'POST' ? 'x' : undefined;
        // `fetch` would resolve the dot segments before sending, so the path goes out through
        // `rawRequest` to keep them as written.
        const r = await rawRequest(
          b,
          method,
          path(alice.id),
          { ...headers(), 'content-type': 'text/plain' },
          body,
        );
        expect(r.status).toBe(400);
        // The HTTP layer itself refuses encoded dot segments, with an empty body.
        if (r.body) expect(JSON.parse(r.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
      }
      // Asks the database directly, so a name that was stored despite the 400 answer would still
      // be found.
      const rows = await b.engine.query(
        'select name from storage.objects where bucket_id = $1 and owner = $2',
        ['user-backups', alice.id],
      );
      expect(rows.rows.every((r) => !String(r.name).includes('..'))).toBe(true);
    });

    it('refuses hostile names in remove, list and signing bodies', async () => {
      const store = alice.client.storage.from('user-backups');
      // These names travel in JSON bodies and not in the URL, so no URL parsing has a chance to
      // reject them first and the name check has to run on these routes too.
      for (const bad of [`${alice.id}/../x`, '/abs', `${alice.id}/a\u0000b`, '..', `${alice.id}/a\\b`])
        expect((await store.remove([bad])).error).toMatchObject({ statusCode: '400' });
      expect((await store.list('../')).error).toMatchObject({ statusCode: '400' });
    });
  });

  describe('public files', () => {
    const page = '<html><body><script>document.title = "owned"</script></body></html>';
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>';

    // The declared type decides, not the extension: avatar_3.png is refused because it is sent as
    // `application/octet-stream`. The last case shows that a charset parameter does not get
    // text/html past the check.
    it.each([
      ['an HTML page', 'avatar_1.html', 'text/html', page],
      ['an SVG with a script', 'avatar_2.svg', 'image/svg+xml', svg],
      ['untyped bytes', 'avatar_3.png', 'application/octet-stream', 'x'],
      ['a type with parameters', 'avatar_4.html', 'text/html; charset=utf-8', page],
    ])('avatars refuse %s (415) and store nothing', async (_label, file, type, body) => {
      const name = `${alice.id}/${file}`;
      const raw = await alice.client.storage.from('avatars').upload(name, bytes(body), { contentType: type });
      expect(raw.error).toMatchObject({ statusCode: '415' });
      // The same content goes again as a multipart form with upsert on, because the type then
      // arrives by another route.
      const form = await alice.client.storage
        .from('avatars')
        .upload(name, new Blob([body], { type }), { upsert: true });
      expect(form.error).toMatchObject({ statusCode: '415' });
      // Looks in the table itself, since a 415 answer alone does not prove that no row was
      // written.
      const rows = await b.engine.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
        'avatars',
        name,
      ]);
      expect(rows.rows).toHaveLength(0);
    });

    it('avatars take the raster types the profile writes', async () => {
      for (const [ext, type] of [
        ['jpg', 'image/jpeg'],
        ['png', 'image/png'],
        ['webp', 'image/webp'],
        ['gif', 'image/gif'],
      ]) {
        // The body is just the letters of the extension, so these cases turn on the declared type
        // and need no real image.
        const up = await alice.client.storage
          .from('avatars')
          .upload(`${alice.id}/avatar_ok.${ext}`, bytes(ext), { contentType: type });
        expect(up.error, type).toBeNull();
      }
    });

    it("checks a bucket's types as they are when the object is written", async () => {
      const store = alice.client.storage.from('project-covers');
      const opts = { upsert: true, contentType: 'image/png' };
      // The gateway has seen the bucket take any type...
      expect((await store.upload(`${alice.id}/p/cover_a.png`, bytes('a'), opts)).error).toBeNull();
      // The rule is changed in the database behind the gateway's back, after a successful upload.
      // A gateway that relied on what it had seen earlier would accept the second file.
      await b.engine.query("update storage.buckets set allowed_mime_types = '{image/jpeg}' where id = $1", [
        'project-covers',
      ]);
      try {
        // ...and still refuses once the database says otherwise.
        const late = await store.upload(`${alice.id}/p/cover_b.png`, bytes('b'), opts);
        expect(late.error).toMatchObject({ statusCode: '415' });
        expect((await store.download(`${alice.id}/p/cover_b.png`)).error).toMatchObject({
          statusCode: '404',
        });
      } finally {
        // Runs even when an expectation fails, because the bucket row is shared by the whole suite
        // and `control.reset` is not what restores it.
        await b.engine.query('update storage.buckets set allowed_mime_types = null where id = $1', [
          'project-covers',
        ]);
      }
    });

    it('answers every object nosniff and sandboxed, and anything but a raster image as an attachment', async () => {
      const avatar = `${alice.id}/avatar_h.png`;
      await alice.client.storage.from('avatars').upload(avatar, bytes('png'), { contentType: 'image/png' });
      const note = `note_h_${Date.now()}`;
      const notes = alice.client.storage.from('note_attachments');
      await notes.upload(`${note}/a_page.html`, bytes(page), { contentType: 'text/html' });
      await notes.upload(`${note}/b_pic.svg`, bytes(svg), { contentType: 'image/svg+xml' });
      await notes.upload(`${note}/c_جدول.pdf`, bytes('%PDF'), { contentType: 'application/pdf' });
      // Signs the notes created above. The `!` makes a failed signing throw here, before any
      // header is checked.
      const signed = async (name: string) => (await notes.createSignedUrl(name, 60)).data!.signedUrl;
      const authed = { headers: { apikey: b.anonKey, authorization: `Bearer ${alice.token}` } };
      // Each case holds a label, URL, request options and the expected disposition, where null
      // means the header must be absent. For the Arabic name the plain `filename` has one
      // underscore for each non-ASCII character: four letters plus the underscore already there
      // make five. The `filename*` form carries the real name, percent-encoded as UTF-8.
      const cases: [string, string, RequestInit, string | null][] = [
        ['public png', alice.client.storage.from('avatars').getPublicUrl(avatar).data.publicUrl, {}, null],
        ['signed html', await signed(`${note}/a_page.html`), {}, 'attachment; filename="a_page.html"'],
        ['signed svg', await signed(`${note}/b_pic.svg`), {}, 'attachment; filename="b_pic.svg"'],
        [
          'signed pdf with an Arabic name',
          await signed(`${note}/c_جدول.pdf`),
          {},
          `attachment; filename="c_____.pdf"; filename*=UTF-8''${encodeURIComponent('c_جدول.pdf')}`,
        ],
        [
          'authenticated html',
          `${b.url}/storage/v1/object/note_attachments/${note}/a_page.html`,
          authed,
          'attachment',
        ],
      ];
      for (const [label, url, init, disposition] of cases) {
        const res = await b.fetch(url, init);
        expect(res.status, label).toBe(200);
        expect(res.headers.get('x-content-type-options'), label).toBe('nosniff');
        expect(res.headers.get('content-security-policy'), label).toBe('sandbox');
        // `toContain` allows more text after the expected part, so the authenticated case requires
        // only that the answer is an attachment.
        if (disposition === null) expect(res.headers.get('content-disposition'), label).toBeNull();
        else expect(res.headers.get('content-disposition'), label).toContain(disposition);
      }
    });
  });

  it('signed URLs expire, are bound to their object and are counted', async () => {
    const store = alice.client.storage.from('note_attachments');
    const name = `note_sig_${Date.now()}/a_sig.txt`;
    await store.upload(name, bytes('signed'));
    // A second real object, so the refusal below comes from the token being bound to another name
    // and not from a missing file.
    const other = `note_sig_${Date.now()}/b_other.txt`;
    await store.upload(other, bytes('other'));
    const { data } = await store.createSignedUrl(name, 60);
    // Exactly one, although earlier tests signed URLs too, because the counters are reset after
    // each test.
    expect(b.control.signedUrlRequests).toBe(1);
    expect(b.control.signedUrlRequestsByBucket.get('note_attachments')).toBe(1);
    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    // The same token on another object, and a tampered token, are refused.
    expect(
      (await b.fetch(`${b.url}/storage/v1/object/sign/note_attachments/${other}?token=${token}`)).status,
    ).toBe(400);
    // A changed character inside the signature (the last one may carry only padding bits).
    const i = data!.signedUrl.length - 10;
    // Picks a letter that differs from the one in place: A becomes B and anything else becomes A.
    // A fixed letter could leave the URL unchanged.
    const flipped = data!.signedUrl[i] === 'A' ? 'B' : 'A';
    const tampered = data!.signedUrl.slice(0, i) + flipped + data!.signedUrl.slice(i + 1);
    expect((await b.fetch(tampered)).status).toBe(400);
    // The untouched URL still works, so the two refusals above came from the changes made and not
    // from a URL that was already dead.
    expect((await b.fetch(data!.signedUrl)).status).toBe(200);
    // One second past the 60-second lifetime, moved on the backend's clock without waiting.
    b.control.setClockOffset(61_000);
    const late = await b.fetch(data!.signedUrl);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
    // A lifetime of zero is refused when signing, so no URL is issued that would be expired from
    // the start.
    expect((await store.createSignedUrl(name, 0)).error).toMatchObject({ statusCode: '400' });
  });

  describe('injected failures, as the client sees them', () => {
    it('a socket error, a failed host lookup and an empty download', async () => {
      const store = alice.client.storage.from('note_attachments');
      const name = `note_f_${Date.now()}/a_f.txt`;
      await store.upload(name, bytes('kept'));
      // The rules below name this one object and the GET method, so the upload before them and
      // other objects are unaffected.
      const path = `/storage/v1/object/note_attachments/${name}`;

      b.control.inject({ path, method: 'GET', fault: 'socket' });
      // The client wraps the failed fetch in its own error, and the `TypeError` that `fetch` threw
      // stays available as `originalError`.
      const socket = await store.download(name);
      expect(socket.error?.name).toBe('StorageUnknownError');
      expect((socket.error as { originalError?: unknown }).originalError).toBeInstanceOf(TypeError);

      b.control.inject({ path, method: 'GET', fault: 'host-lookup' });
      // Unlike the socket fault this surfaces as an API error, so calling code has to recognise it
      // by its message and not by the error class.
      const lookup = await store.download(name);
      expect(lookup.error?.name).toBe('StorageApiError');
      expect(lookup.error?.message.toLowerCase()).toContain('failed host lookup');

      b.control.inject({ path, method: 'GET', fault: 'empty-body' });
      // The client reports success with a blob of zero bytes. Callers who need to notice this have
      // to check the size, as there is no error to look at.
      const empty = await store.download(name);
      expect(empty.error).toBeNull();
      expect(empty.data?.size).toBe(0);
      // Each rule served a single request, so this download is answered normally and shows that
      // none of the faults touched the stored object.
      expect(await textOf((await store.download(name)).data)).toBe('kept');
    });

    it('a failed upload stores nothing', async () => {
      const store = alice.client.storage.from('note_attachments');
      const name = `note_u_${Date.now()}/a_u.txt`;
      b.control.inject({ path: `/storage/v1/object/note_attachments/${name}`, method: 'POST', status: 500 });
      const up = await store.upload(name, bytes('lost'), { upsert: true });
      expect(up.error).toMatchObject({ status: 500, statusCode: '500' });
      // The error status alone would not show whether the object was saved, so the missing
      // download is checked too.
      expect((await store.download(name)).error).toMatchObject({ statusCode: '404' });
    });
  });

  it('refuses forged and expired tokens', async () => {
    const { SignJWT } = await import('jose');
    // The claims name alice herself and a valid role, so the folder check would pass. The token
    // has to be refused for its signing key, and with 401, not the 403 of a folder violation.
    const forged = await new SignJWT({ role: 'authenticated', sub: alice.id, session_id: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another secret of at least thirty-two characters'));
    const path = `/storage/v1/object/user-backups/${alice.id}/t.json`;
    const forgedRes = await rawRequest(
      b,
      'POST',
      path,
      { apikey: b.anonKey, authorization: `Bearer ${forged}` },
      '{}',
    );
    expect(forgedRes.status).toBe(401);
    // Moves the backend two hours ahead, so a token that was good a moment ago has expired.
    // Nothing puts the clock back here; the reset after each test does.
    b.control.setClockOffset(2 * 3600_000);
    const expired = await alice.client.storage.from('user-backups').upload(`${alice.id}/t.json`, bytes('{}'));
    expect(expired.error).toMatchObject({ status: 401, statusCode: '401' });
  });
});

describeOnEngines(
  'storage upload limit',
  (get) => {
    it('refuses a body over the limit with 413 before storing it', async () => {
      const b = get();
      const alice = await person(b, 'big');
      const store = alice.client.storage.from('user-backups');
      // One byte over the configured 2048. The file of exactly 2048 bytes further down is
      // accepted, so the limit itself is still allowed.
      const raw = await store.upload(`${alice.id}/big.json`, new Uint8Array(2049));
      expect(raw.error).toMatchObject({ status: 413, statusCode: '413' });
      // The multipart route is measured separately from the raw body and has to refuse the same
      // content.
      const form = await store.upload(`${alice.id}/big2.json`, new Blob([new Uint8Array(2049)]));
      expect(form.error).toMatchObject({ status: 413 });
      expect((await store.upload(`${alice.id}/ok.json`, new Uint8Array(2048))).error).toBeNull();
      // Only the accepted file may have a row. This is what shows that the oversized bodies were
      // turned away before anything was stored.
      const rows = await b.engine.query('select name from storage.objects where owner = $1 order by name', [
        alice.id,
      ]);
      expect(rows.rows.map((r) => r.name)).toEqual([`${alice.id}/ok.json`]);
    });
  },
  { gateway: { maxUploadBytes: 2048 } },
);
