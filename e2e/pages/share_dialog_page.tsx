// Test page for sharing between two users: the share dialog over this user's database on OPFS,
// signed in to the backend given at run time, with a sync control (push the outbox, then the
// collaborative pull). ?lang=ar for Arabic.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinNavigator } from '../../src/ui/navigation/navigator';
import { AppDatabase } from '../../src/data/database/app_database';
import { SyncOutboxCompanion } from '../../src/data/database/tables/sync_outbox';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { Hlc } from '../../src/domain/hlc';
import { Id } from '../../src/domain/ids';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { IdeasRepository } from '../../src/features/ideas/data/ideas_repository';
import { ShareResourceDialog } from '../../src/features/collaboration/presentation/share_resource_dialog/share_resource_dialog';
import { SupabaseSyncTransport } from '../../src/features/sync/data/supabase_sync_transport';
import { queueOutboxRow } from '../../src/data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../src/data/sync/sync_device_identity';
import { SyncDao } from '../../src/features/sync/data/sync_dao';
import { IdeasDao } from '../../src/features/ideas/data/ideas_dao';
import { CollaborationDao } from '../../src/features/collaboration/data/collaboration_dao';

/**
 * The module holds the state of one signed-in user: the client, the user id and the root of the
 * open dialog. signUp fills the first two and has to run before the methods that push, sync or
 * write as that user. Edits go into the local database first; push() then sends the pending outbox
 * rows and returns the backend's answers, and sync() adds the pull. A test drives two users by
 * loading the page once for each and passing ids between them.
 */
const params = new URLSearchParams(window.location.search);
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme('dark');
void TovrinLocaleController.instance.setLanguageCode(lang);

const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });
let client: SupabaseClient | null = null;
let userId = '';
let root: Root | null = null;
/**
 * Built anew for each call, so it picks up the client and user id as they are now. One created at
 * load would keep the null client and the empty id from before signUp.
 */
const repo = () => new IdeasRepository(db, { currentUserId: userId, supabaseClient: client });
/**
 * Needs a client, so signUp must have run.
 */
const transport = () => new SupabaseSyncTransport(client!);

async function push(): Promise<string[]> {
  const items = await db.dao(SyncDao).loadPending(userId, 200);
  // With nothing pending, the push ends here without resolving a device id or contacting the
  // backend.
  if (items.length === 0) return [];
  const deviceId = await SyncDeviceIdentity.resolve(db, userId);
  const acks = await transport().pushBatch(deviceId, items, userId);
  await db.execute("UPDATE sync_outbox SET status = 'sent' WHERE user_id = ? AND status = 'pending'", [
    userId,
  ]);
  return acks.map((a) => a.status);
}

const api = {
  async signUp(
    url: string,
    anonKey: string,
    email: string,
    password: string,
    username: string,
  ): Promise<string> {
    // The session lives only in this client's memory, so a reload starts signed out and signUp has
    // to run again.
    client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const { data, error } = await client.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    // Set before the steps below, because the local user row and the collaborator profile are both
    // stored under this id.
    userId = data.user.id;
    const named = await client.rpc('set_my_username', { p_username: username });
    // The client reports a failed call in the returned error field instead of throwing, so without
    // this check a refused username would go unnoticed.
    if (named.error) throw new Error(named.error.message);
    await db.execute(
      `INSERT OR IGNORE INTO users (id, email, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'UTC', '', 0, 0)`,
      [userId, email, Id.uuidV7().value],
    );
    await db
      .dao(CollaborationDao)
      .upsertCollaboratorProfile({ userId, email, username, displayName: username });
    return userId;
  },
  async createSpaceWithNote(name: string, title: string): Promise<{ spaceId: string; noteId: string }> {
    // The space comes first because the note is created inside it by id. The push then sends both,
    // so they can be shared from the backend.
    const spaceId = await repo().createSpace({ ownerId: userId, name, description: null });
    const noteId = await repo().createIdea(userId, title, { initialSpaceId: spaceId });
    await push();
    return { spaceId, noteId };
  },
  // Writes the local row only: it neither queues an outbox row nor pushes. renameTask is the
  // method that queues a change to a task.
  async createTask(title: string): Promise<string> {
    const id = Id.uuidV7().value;
    // Whole seconds, cut off and not rounded: 1,700,000,000,999 ms becomes 1,700,000,000.
    const now = Math.trunc(Date.now() / 1000);
    await db.customUpdate(
      `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, 1, 'open', 0, ?, ?, ?)`,
      [id, userId, title, Hlc.now(Id.uuidV7()).toString(), now, now],
      ['tasks'],
    );
    return id;
  },
  push,
  // Local edits go out before the pull. With rethrowOnError a failed pull rejects the call, so the
  // test fails there and not at a later check.
  async sync(): Promise<void> {
    await push();
    await repo().syncCollaborativeState(userId, { rethrowOnError: true });
  },
  async noteTitle(id: string): Promise<string | null> {
    return (await db.dao(IdeasDao).findIdeaById(id))?.title ?? null;
  },
  async hasTask(id: string): Promise<boolean> {
    return (await db.select('SELECT id FROM tasks WHERE id = ?', [id])).length > 0;
  },
  // The answers cover everything that was pending, so rows queued earlier can appear beside the
  // rename.
  async renameNote(id: string, title: string): Promise<string[]> {
    await repo().updateIdeaIdentity({ ideaId: id, title });
    return push();
  },
  /** A task edit queued as the app's writers queue one; the push's answers. */
  async renameTask(id: string, title: string): Promise<string[]> {
    const hlc = Hlc.now(Id.uuidV7()).toString();
    // Must be read before the update: base_hlc has to be the version this edit started from, and a
    // later read would return the new stamp instead. The task has to exist locally, since its
    // other columns fill the payload.
    const [row] = await db.select('SELECT * FROM tasks WHERE id = ?', [id]);
    await db.customUpdate(
      'UPDATE tasks SET title = ?, version_hlc = ? WHERE id = ?',
      [title, hlc, id],
      ['tasks'],
    );
    // The queued row carries the same hlc that was just written to the task, so the local version
    // and the sent version agree.
    await queueOutboxRow(
      db,
      SyncOutboxCompanion.insert({
        userId,
        op: 'upsert',
        entity: 'tasks',
        entityId: id,
        payloadJson: JSON.stringify({
          owner_id: row.owner_id,
          title,
          status: row.status,
          priority: row.priority,
          sort_order: row.sort_order,
          base_hlc: row.version_hlc,
        }),
        hlc,
        deviceId: await SyncDeviceIdentity.resolve(db, userId),
      }),
    );
    return push();
  },
  open(resourceType: string, resourceId: string, title: string): void {
    // Any earlier dialog is taken down first. An unmounted React root cannot render again, so each
    // opening creates a new one on the same element.
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(
      <TovrinThemeScope brightness="dark" language={lang}>
        <TovrinLocalizationScope>
          <TovrinNavigator root>
            <div style={{ padding: 16 }}>
              <ShareResourceDialog
                repository={repo().collaboration}
                resourceType={resourceType}
                resourceId={resourceId}
                resourceTitle={title}
                currentUserId={userId}
                onClose={() => api.close()}
              />
            </div>
          </TovrinNavigator>
        </TovrinLocalizationScope>
      </TovrinThemeScope>,
    );
  },
  // Clearing the variable makes a second close do nothing, for example when the dialog has closed
  // itself through onClose before the test calls this.
  close(): void {
    root?.unmount();
    root = null;
  },
};

(window as unknown as { sharePage: typeof api }).sharePage = api;
// Ready means only that the api is in place; no user is signed in yet.
document.getElementById('status')!.textContent = 'ready';
