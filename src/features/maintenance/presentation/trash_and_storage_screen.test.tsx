/*
 * Drives the trash screen against a real in-memory SQLite database and checks what it lists after
 * a restore and after a purge. Before each test a new database gets one user and two deleted
 * tasks, one deleted 2 days ago and one 40 days ago. The restore test holds the janitor's work
 * open so that a second press arrives during the first; the purge test runs the plain service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { JanitorService } from '../application/janitor_service';
import { TrashAndStorageScreen } from './trash_and_storage_screen';

const U = 'u1';
const DEVICE = '0190a000-0000-7000-8000-000000000001';
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.execute(
    `INSERT INTO users (id, device_id, timezone, created_at, updated_at) VALUES (?, ?, 'UTC', 0, 0)`,
    [U, DEVICE],
  );
  // Deletion times are kept in whole seconds. Two days in the trash leaves 'Write report' 28 days,
  // while 'Old one' at 40 days is past its time and is what the purge removes.
  const day = 86_400;
  const now = Math.floor(Date.now() / 1000);
  await db.execute(
    `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at, deleted_at)
     VALUES ('t1', ?, 'Write report', 1, 'pending', 0, 'h', 0, 0, ?), ('t2', ?, 'Old one', 1, 'pending', 0, 'h', 0, 0, ?)`,
    [U, now - 2 * day, U, now - 40 * day],
  );
});
afterEach(() => db.close());

/** A janitor whose restores wait until the test lets them finish. */
class SlowJanitor extends JanitorService {
  calls = 0;
  release: () => void = () => undefined;
  override async restoreEntity(
    id: string,
    kind: string,
    hlc: string,
    owner?: string | null,
  ): Promise<boolean> {
    // Counted before the wait, so a second call would show up even while the first is held.
    this.calls++;
    await new Promise<void>((r) => (this.release = r));
    return super.restoreEntity(id, kind, hlc, owner);
  }
}

function show(janitor: JanitorService) {
  const nav = new TovrinNavigatorState();
  render(
    <TovrinThemeScope brightness="dark" language="en">
      <TovrinNavigator navigator={nav} root>
        <TrashAndStorageScreen userId={U} database={db} janitor={janitor} />
      </TovrinNavigator>
    </TovrinThemeScope>,
  );
}

describe('TrashAndStorageScreen', () => {
  it('ignores a second press of a restore in flight, then lists one item fewer', async () => {
    const janitor = new SlowJanitor(db);
    show(janitor);
    await screen.findByText('Trash Bin (2)');
    expect(screen.getByText('28 days remaining until auto-purge')).toBeTruthy();
    const restore = screen.getAllByRole('button', { name: 'Restore' })[0];
    fireEvent.click(restore);
    fireEvent.click(restore);
    // The screen awaits the device identity before it calls the janitor. Releasing earlier would
    // run the initial empty `release`, and the restore would then wait for good.
    await waitFor(() => expect(janitor.calls).toBe(1));
    await act(async () => janitor.release());
    await screen.findByText('Trash Bin (1)');
    expect(janitor.calls).toBe(1);
    expect(screen.queryByText('Write report')).toBeNull();
    // The restored task is back among the active ones, so the reload covers the audit as well as
    // the list.
    expect(screen.getByText('0 Life Areas, 0 Goals, 1 Task, 0 Notes')).toBeTruthy();
  });

  it('purges the expired item and says how many went', async () => {
    show(new JanitorService(db));
    await screen.findByText('Trash Bin (2)');
    fireEvent.click(screen.getByRole('button', { name: 'Clean Expired' }));
    await screen.findByText('Trash Bin (1)');
    expect(screen.queryByText('Old one')).toBeNull();
    expect(screen.getByText('Write report')).toBeTruthy();
  });
});
