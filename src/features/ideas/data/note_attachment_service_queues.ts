// The two retry queues the sync engine flushes: uploads that could not reach the bucket and
// deletes that could not reach it, kept in the preferences store. Every queue change runs under
// one lock, across every instance, so a flush never loses an enqueue.

import { NoteAttachmentService as AttachmentRules } from '../domain/note_attachment_rules';
import { noteAttachmentPlatform as platform } from './note_attachment_platform';
import { isRemoteStoragePath } from './note_attachment_service_paths';
import {
  ATTACHMENTS_FOLDER,
  NOTE_ATTACHMENTS_BUCKET,
  PENDING_DELETES_KEY,
  PENDING_UPLOADS_KEY,
  errorText,
  localIndex,
  memoryBytes,
  type AttachmentContext,
  type PendingUploadItem,
  type QueueItem,
} from './note_attachment_service_shared';
import { uploadBytes } from './note_attachment_service_transport';

/** One queue operation at a time, across every instance. */
let queueTail: Promise<unknown> = Promise.resolve();
/**
 * The lock is a promise chain: new work hangs on the tail and starts once the work before it has
 * settled, and `work` is given as both handlers so it runs after a failure too. It is not
 * reentrant. Work that awaits another locked call waits on itself for good, so code inside the
 * lock uses `loadQueue` and `saveQueue` directly.
 */
function underQueueLock<T>(work: () => Promise<T>): Promise<T> {
  const run = queueTail.then(work, work);
  // The tail drops result and error alike, while the caller still receives `run` and its
  // rejection.
  queueTail = run.catch(() => undefined);
  return run;
}

/**
 * Queues one entry per storage path: an older entry for the same path is replaced and the new one
 * goes to the end. A path that does not name the bucket is ignored without an error.
 */
export function enqueuePendingUpload(item: PendingUploadItem): Promise<void> {
  if (!isRemoteStoragePath(item.storagePath)) return Promise.resolve();
  return underQueueLock(async () => {
    const entry: QueueItem = {
      storagePath: item.storagePath,
      fileName: item.fileName,
      mimeType: item.mimeType,
    };
    const optional: [string, string | null][] = [
      ['localPath', item.localPath],
      ['attachmentId', item.attachmentId],
      ['ideaId', item.ideaId],
      ['ownerId', item.ownerId],
      ['blockId', item.blockId],
    ];
    // A null or empty value leaves its key out, so the flush reads it back as undefined and its
    // `??` fallbacks apply.
    for (const [k, v] of optional) if (v) entry[k] = v;
    const uploads = (await loadQueue(PENDING_UPLOADS_KEY)).filter((i) => i.storagePath !== item.storagePath);
    await saveQueue(PENDING_UPLOADS_KEY, [...uploads, entry]);
    // A delete still waiting for this path is cancelled. The flush sends uploads before deletes,
    // so a leftover delete would remove the file just sent.
    const deletes = await loadQueue(PENDING_DELETES_KEY);
    const kept = deletes.filter((i) => i.storagePath !== item.storagePath);
    if (kept.length !== deletes.length) await saveQueue(PENDING_DELETES_KEY, kept);
  });
}

/**
 * Drops the entry whose path matches exactly, and writes only when one was there.
 * `uploadAttachment` calls it after a direct upload has gone through.
 */
export function removePendingUpload(storagePath: string): Promise<void> {
  if (storagePath === '') return Promise.resolve();
  return underQueueLock(async () => {
    const uploads = await loadQueue(PENDING_UPLOADS_KEY);
    const kept = uploads.filter((i) => i.storagePath !== storagePath);
    if (kept.length !== uploads.length) await saveQueue(PENDING_UPLOADS_KEY, kept);
  });
}

/**
 * The mirror of `enqueuePendingUpload`: the waiting upload for the path goes first. Were it left
 * and its upload failed in the next flush, it would stay queued and bring the file back after the
 * delete had been sent.
 */
export function enqueuePendingDelete(storagePath: string): Promise<void> {
  if (!isRemoteStoragePath(storagePath)) return Promise.resolve();
  return underQueueLock(async () => {
    const uploads = await loadQueue(PENDING_UPLOADS_KEY);
    const keptUploads = uploads.filter((i) => i.storagePath !== storagePath);
    if (keptUploads.length !== uploads.length) await saveQueue(PENDING_UPLOADS_KEY, keptUploads);
    const deletes = (await loadQueue(PENDING_DELETES_KEY)).filter((i) => i.storagePath !== storagePath);
    await saveQueue(PENDING_DELETES_KEY, [...deletes, { storagePath }]);
  });
}

/**
 * Reads without the lock, so the answer is a snapshot: during a flush it still lists items already
 * sent, until the kept list is saved.
 */
export async function pendingUploads(): Promise<QueueItem[]> {
  return loadQueue(PENDING_UPLOADS_KEY);
}

export async function pendingDeletes(): Promise<QueueItem[]> {
  return loadQueue(PENDING_DELETES_KEY);
}

/**
 * Sends queued uploads, then queued deletes; never fails. Runs under the queue lock, so
 * items enqueued meanwhile wait and survive. Fills the sync engine's attachment hook.
 */
export async function flushPendingOperations(newService: () => AttachmentContext): Promise<void> {
  try {
    const service = newService();
    const client = await service.authenticatedClient();
    // Without a client both queues stay as they are for a later flush.
    if (client === null) return;
    await underQueueLock(async () => {
      const uploads = await loadQueue(PENDING_UPLOADS_KEY);
      if (uploads.length > 0) {
        // Collects what must be tried again and replaces the queue after the loop. If the process
        // stops midway, the stored queue still holds every item, and sending one twice is harmless
        // because uploads overwrite.
        const kept: QueueItem[] = [];
        for (const item of uploads) {
          const path = item.storagePath ?? '';
          // An entry without a path is neither sent nor kept, so it drops out at the save below.
          if (path === '') continue;
          const fileName = item.fileName ?? 'attachment';
          const mime = item.mimeType ?? AttachmentRules.detectMimeType(fileName);
          // The queue stores no bytes, only names and paths, so the content is looked up again
          // here. When nothing is found the item stays queued.
          const bytes = await service.getFileBytes(fileName, item.localPath ?? null, path, {
            blockId: item.blockId,
            ideaId: item.ideaId,
          });
          if (bytes === null) {
            kept.push(item);
            continue;
          }
          // Each item has its own catch, so one refused file does not hold back those behind it.
          try {
            await uploadBytes(client, path, bytes, mime);
          } catch (e) {
            platform.log(`NoteAttachmentService: queued upload flush failed: ${errorText(e)}`);
            kept.push(item);
          }
        }
        await saveQueue(PENDING_UPLOADS_KEY, kept);
      }
      const deletes = await loadQueue(PENDING_DELETES_KEY);
      if (deletes.length > 0) {
        const kept: QueueItem[] = [];
        for (const item of deletes) {
          const path = item.storagePath ?? '';
          if (path === '') continue;
          try {
            const { error } = await client.storage.from(NOTE_ATTACHMENTS_BUCKET).remove([path]);
            // The storage client hands a refusal back as a value; throwing it lets refusals and
            // network faults share one path.
            if (error) throw error;
          } catch (e) {
            platform.log(`NoteAttachmentService: queued delete flush failed: ${errorText(e)}`);
            kept.push(item);
          }
        }
        // With three deletes of which the second is refused, only the second is written back; with
        // none refused, the empty list removes the key.
        await saveQueue(PENDING_DELETES_KEY, kept);
      }
    });
  } catch (e) {
    platform.log(`NoteAttachmentService: flush failed: ${errorText(e)}`);
  }
}

/** For the full local data reset: memory, both queues, and the attachment folders' contents. */
export async function clearAllLocalCaches(): Promise<void> {
  memoryBytes.clear();
  localIndex.clear();
  // Waits for a running flush, whose closing save would otherwise write the queues back after they
  // were removed.
  await underQueueLock(async () => {
    try {
      const prefs = platform.preferences();
      await prefs.remove(PENDING_UPLOADS_KEY);
      await prefs.remove(PENDING_DELETES_KEY);
    } catch {
      // A store that cannot be reached has nothing to clear.
    }
  });
  const folders = platform.folders;
  if (folders === null) return;
  // The roots are functions so that a folder that cannot be opened fails inside its own try, and
  // the other one is still emptied.
  for (const root of [() => folders.documents(), () => folders.temporary()]) {
    try {
      const folder = await (await root()).folder(ATTACHMENTS_FOLDER);
      for (const name of await folder.list()) await folder.remove(name);
    } catch {
      // On to the next folder.
    }
  }
}

/**
 * Reads leniently: a missing key, blank text, broken JSON or anything but an array gives an empty
 * queue, and array members that are not plain objects are skipped.
 */
async function loadQueue(key: string): Promise<QueueItem[]> {
  try {
    const text = await platform.preferences().getString(key);
    if (text === null || text.trim() === '') return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const out: QueueItem[] = [];
    for (const item of parsed) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      const entry: QueueItem = {};
      for (const [k, v] of Object.entries(item as Record<string, unknown>)) {
        // Values become strings to fit `QueueItem`, so a stored 5 reads as "5"; nulls are left out
        // so that callers' defaults apply.
        if (v !== null && v !== undefined) entry[k] = String(v);
      }
      out.push(entry);
    }
    return out;
  } catch {
    return [];
  }
}

async function saveQueue(key: string, items: readonly QueueItem[]): Promise<void> {
  try {
    const prefs = platform.preferences();
    // An empty queue is stored as no key at all, which `loadQueue` reads as empty again.
    if (items.length === 0) await prefs.remove(key);
    else await prefs.setString(key, JSON.stringify(items));
  } catch {
    // Swallowed: the next save writes the whole queue again.
  }
}
