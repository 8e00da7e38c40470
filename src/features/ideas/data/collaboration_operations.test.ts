/*
 * Checks that the pending invitations feed reads the store when someone subscribes and again after
 * each collaboration signal, and that it falls silent once unsubscribed. Writes go through the
 * DAO, which signals by itself; bare signals test the feed without a change in the data.
 */
import { describe, expect, it } from 'vitest';
import { openCollaborationDb, pendingInvitation } from '../../collaboration/data/collaboration_fixture';
import { IdeasRepository } from './ideas_repository';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

const invitation = (id: string) => pendingInvitation({ id, inviteeUserId: 'me', role: 'viewer' });

describe('the pending invitations feed', () => {
  it('emits on listening and after each signal; the last list follows the last signal', async () => {
    const db = await openCollaborationDb();
    const repo = new IdeasRepository(db, { currentUserId: 'me' });
    const seen: string[][] = [];
    const sub = repo.collaboration
      .watchPendingInvitations('me')
      .subscribe((list) => seen.push(list.map((i) => i.id)));
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual([]);
    // Three writes in a row, each with its signal: the feed ends on the store after the last.
    await Promise.all(
      ['a', 'b', 'c'].map((id) => db.dao(CollaborationDao).upsertCollaborationInvitation(invitation(id))),
    );
    // Only the final list is fixed here; how many emissions three quick writes cause is left open,
    // so the count is taken afterwards.
    await expect.poll(() => seen.at(-1)?.length).toBe(3);
    const count = seen.length;
    db.dao(CollaborationDao).notifyCollaborationChanged();
    await expect.poll(() => seen.length).toBe(count + 1);
    sub.unsubscribe();
    db.dao(CollaborationDao).notifyCollaborationChanged();
    await new Promise((r) => setTimeout(r, 10));
    expect(seen.length).toBe(count + 1);
  });
});
