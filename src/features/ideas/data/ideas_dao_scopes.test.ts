/*
 * Checks that a change signalled through data-access objects of a transaction, and of one nested
 * in it, reaches a listener subscribed through the root database. Each transaction hands out
 * objects bound to itself, yet the listener hears of the change once the outer one commits.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { IdeasDao } from './ideas_dao';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

describe('data-access objects and transaction views', () => {
  it('share the database state: a listener on the root hears a change made inside a transaction, once it commits', async () => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    let heard = 0;
    const rootDao = db.dao(IdeasDao);
    const subscription = db.dao(CollaborationDao).onCollaborationChanged.subscribe(() => heard++);
    await db.transaction(async (tx) => {
      expect(tx.dao(IdeasDao)).not.toBe(rootDao);
      expect(tx.dao(IdeasDao).db).toBe(tx);
      tx.dao(CollaborationDao).notifyCollaborationChanged();
      // Signals a second time from the nested transaction; the count of 1 below shows that both
      // merge into one.
      await tx.transaction(async (inner) => inner.dao(CollaborationDao).notifyCollaborationChanged());
      // The signal waits for the commit, so a rollback can never have been heard.
      expect(heard).toBe(0);
    });
    await vi.waitFor(() => expect(heard).toBe(1));
    subscription.unsubscribe();
    await db.close();
  });
});
