// Test page for the attachment storage and task-list flows: the storage service on OPFS, the
// browser pickers and opener, and the task statement on the WASM database.

import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { BrowserDeviceFolders } from '../../src/platform/files.browser';
import { BrowserPickers } from '../../src/platform/pickers.browser';
import { BrowserFileOpener } from '../../src/platform/file_downloader.browser';
import { FileDownloader } from '../../src/platform/file_downloader';
import { BrowserUrlLauncher } from '../../src/platform/url_launcher.browser';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { ProjectStorageService } from '../../src/features/attachments/data/project_storage_service';
import { TaskDashboardRepository } from '../../src/features/tasks/application/task_dashboard_repository';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
} from '../../src/features/tasks/domain/task_dashboard_item';
import { seedSharedTaskFixture, taskItemSnapshot } from '../../src/features/tasks/testing/task_list_fixture';

/**
 * One database and one folder store serve every call on the page, so what one call writes the next
 * can read.
 */
const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });
const folders = new BrowserDeviceFolders();
// Must run before the calls below that open files, since they go through the static
// FileDownloader.
FileDownloader.installOpener(new BrowserFileOpener());
/**
 * Builds a new service for each call, so nothing carries over on an instance. What persists
 * between calls is in the shared folders or held by the class, which peek and clearCaches address
 * directly.
 */
const storage = () =>
  new ProjectStorageService({
    client: null,
    folders,
    pickers: new BrowserPickers(),
    launcher: new BrowserUrlLauncher(),
  });

/**
 * The calls a browser test makes through the window. Bytes travel as plain number arrays and
 * results as simple values, because typed arrays and class instances do not survive JSON-style
 * passing between test and page.
 */
const api = {
  async storeAttachment(name: string, bytes: number[]): Promise<string> {
    return storage().uploadAttachmentFile(new Uint8Array(bytes), name, 'me', 'p1');
  },
  async readAttachment(path: string): Promise<number[] | null> {
    const bytes = await storage().getFileBytes('project-attachments', path);
    // Null stays distinct from an empty array, so a file that could not be had is not mistaken for
    // one with no bytes.
    return bytes === null ? null : [...bytes];
  },
  peek(path: string): boolean {
    return ProjectStorageService.peekCachedBytes(path) !== null;
  },
  async clearCaches(): Promise<void> {
    await ProjectStorageService.clearAllLocalCaches({ folders });
  },
  // Lists one level only: the storage root for null, otherwise the named folder directly under it.
  // A folder that does not exist rejects, because the handle is requested without creating it.
  // Names are sorted since directory iteration promises no order.
  async opfsEntries(folder: string | null): Promise<string[]> {
    let dir = await navigator.storage.getDirectory();
    if (folder !== null) dir = await dir.getDirectoryHandle(folder);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  async writeTask(id: string): Promise<void> {
    // The id doubles as the title, so a task can be recognised by either.
    await db.execute(
      "INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at) VALUES (?, 'me', ?, 0, 'pending', 0, 'h', 0, 0)",
      [id, id],
    );
  },
  async taskIds(): Promise<string[]> {
    return (await db.select('SELECT id FROM tasks ORDER BY id')).map((r) => String(r.id));
  },
  /** A solid PNG of the given size, as base64, for the file chooser. */
  async makePng(width: number, height: number): Promise<string> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    // Converts in slices of 32,768 bytes, because spreading a large array into one call can exceed
    // the engine's argument limit. 70,000 bytes become slices of 32,768, 32,768 and 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  },
  /** Starts a cover pick; the flow answers the file chooser. */
  pickCover(): Promise<{ name: string; size: number; type: string; width: number; height: number } | null> {
    // Resolves to null when the pick yields nothing; otherwise it reports what the picker handed
    // back.
    return storage()
      .pickCoverImage()
      .then(async (picked) => {
        if (picked === null) return null;
        const bytes = await picked.bytes();
        // Decoding the bytes gives the true pixel size and rejects if they are not a readable
        // image.
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        // Judges the type by the two bytes that open every JPEG, not by the file name. Everything
        // else, PNG included, is "other".
        const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other';
        return { name: picked.name, size: picked.size, type, width: bitmap.width, height: bitmap.height };
      });
  },
  async openBytes(name: string): Promise<{ message: string; success: boolean }> {
    return FileDownloader.openFileBytes(new TextEncoder().encode('<a>opened</a>'), name, 'application/xml');
  },
  async openMissing(locale: string): Promise<{ message: string; success: boolean }> {
    // Awaited first, so the locale is switched before the open produces its message.
    await TovrinLocaleController.instance.setLocale(locale);
    return storage().openNonImageAttachment('gone.pdf', 'me/p1/files/u_gone.pdf');
  },
  async taskItems(): Promise<unknown[]> {
    await seedSharedTaskFixture(db);
    const repo = new TaskDashboardRepository(db);
    const out: unknown[] = [];
    // The order here is the order of the result: active, then paused, then completed.
    for (const status of [
      TaskDashboardStatus.active,
      TaskDashboardStatus.paused,
      TaskDashboardStatus.completed,
    ]) {
      // Takes the first emission and unsubscribes, so each status is read once and no watch stays
      // open.
      const event = await firstValueFrom(
        repo.watchTasks({
          userId: 'me',
          status,
          time: TaskDashboardTime.all,
          assignment: TaskAssignmentFilter.all,
        }),
      );
      // An event that is not a list carries an error; throwing it makes the call reject instead of
      // passing for an empty list.
      if (event.kind !== 'list') throw event.error;
      out.push(...event.list.map(taskItemSnapshot));
    }
    return out;
  },
};

declare global {
  interface Window {
    tovrinAttachmentsPage?: typeof api;
  }
}

// The calls are exposed at once, but the status element turns to "ready" only after a first query
// succeeds, so a test should wait for that text.
window.tovrinAttachmentsPage = api;
void db
  .select('SELECT 1')
  .then(() => {
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  });
