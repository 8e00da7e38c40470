// Uploads keep the bucket they last read as a hint; these cases change the bucket behind it.
import { expect, it } from 'vitest';
import { describeOnEngines } from '../../testing/engines';
import { person } from '../../contract/storage_people';

describeOnEngines('storage bucket changes between uploads', (get) => {
  it('holds a lowered limit, a raised one and a removed bucket at once', async () => {
    const b = get();
    const alice = await person(b, 'limits');
    const store = alice.client.storage.from('user-backups');
    const setLimit = (limit: number | null) =>
      b.engine.query(`update storage.buckets set file_size_limit = $1 where id = 'user-backups'`, [limit]);
    try {
      // This first upload leaves the bucket row in the service's hints, so the limit changed next
      // is one the service has not seen.
      expect((await store.upload(`${alice.id}/a.bin`, new Uint8Array(20))).error).toBeNull();

      await setLimit(10);
      // The remembered row still admits 30 bytes, so the body is staged and the put statement
      // refuses it; the service then rereads the bucket and remembers 10.
      const over = await store.upload(`${alice.id}/a.bin`, new Uint8Array(30), { upsert: true });
      expect(over.error).toMatchObject({ status: 413, statusCode: '413' });
      // The refused upload's staged bytes are discarded before any commit, so the earlier 20 stay.
      expect((await store.download(`${alice.id}/a.bin`)).data?.size).toBe(20);

      expect((await store.upload(`${alice.id}/small.bin`, new Uint8Array(5))).error).toBeNull(); // known: 10

      // 30 is over the remembered 10, which forces a fresh read; that finds 100 and lets the
      // upload through.
      await setLimit(100);
      expect((await store.upload(`${alice.id}/b.bin`, new Uint8Array(30))).error).toBeNull();
    } finally {
      await setLimit(null);
    }

    await b.engine.query(`insert into storage.buckets (id, name, public) values ('brief', 'brief', false)`);
    const brief = alice.client.storage.from('brief');
    // No policy lets alice write there: the bucket is read (and remembered) before the refusal.
    expect((await brief.upload(`${alice.id}/x.bin`, new Uint8Array(5))).error).toMatchObject({
      statusCode: '403',
    });
    await b.engine.query(`delete from storage.buckets where id = 'brief'`);
    // The remembered row passes the early check; after the database refuses the put, the reread
    // finds no bucket and its 404 replaces that error.
    expect((await brief.upload(`${alice.id}/x.bin`, new Uint8Array(5))).error).toMatchObject({
      status: 404,
      statusCode: '404',
    });
  });
});
