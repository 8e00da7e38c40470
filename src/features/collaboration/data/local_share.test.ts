/*
 * Runs one test body over a table of expected rows, one case for each kind of answer. Each run
 * opens a database, passes an answer built by `answer` to applyLocalShareResult, then reads back
 * both notification tables and the outbox. The case's status picks the answer, and the rest of the
 * case says what must be found. The client resolver returns null, so the result comes from the
 * supplied answer alone.
 */
import { describe, expect, it } from 'vitest';
import { ShareResourceResult } from '../domain/collaboration_models';
import { openCollaborationDb } from './collaboration_fixture';
import { CollaborationOperations } from './collaboration_operations';

// What the backend's answer to a share leaves for its recipient on this device: a grant and an
// invitation each write a collaboration notification and a notification record, in their own
// words, and neither record is queued for sync.

const HLC = 'Hlc(wall=1, c=0, node=00000000-0000-7000-8000-000000000001)';

/**
 * Exactly one of the two ids is set, depending on the status. The `inv1` given here returns in the
 * expected record id and metadata of the invited case.
 */
const answer = (status: 'granted' | 'invited') =>
  new ShareResourceResult({
    status,
    membershipId: status === 'granted' ? 'm1' : null,
    invitationId: status === 'invited' ? 'inv1' : null,
    userId: 'v',
    email: 'v@example.test',
    username: 'vee',
    displayName: 'Vee',
    role: 'editor',
  });

/**
 * A grant's record id ends in 36 generated characters, so just its shape can be matched; an
 * invitation's is derived from the invitation id and is known in full. The record's metadata also
 * names the resource, which the shorter notification metadata leaves out.
 */
const cases = [
  {
    status: 'granted' as const,
    type: 'resource_shared',
    title: 'Shared with you: Plan',
    body: 'You were granted editor access to "Plan".',
    metadata: { actor_user_id: 'me', role: 'editor' },
    recordId: /^share_notif_[0-9a-f-]{36}$/,
    recordMetadata: {
      actor_user_id: 'me',
      role: 'editor',
      resource_type: 'idea',
      resource_id: 'n',
      resource_title: 'Plan',
    },
  },
  {
    status: 'invited' as const,
    type: 'collaboration_invite',
    title: 'Invitation to collaborate on Plan',
    body: 'You were invited as editor on "Plan".',
    metadata: { actor_user_id: 'me', invitation_id: 'inv1', role: 'editor' },
    recordId: /^collab_inv_inv1$/,
    recordMetadata: {
      invitation_id: 'inv1',
      actor_user_id: 'me',
      role: 'editor',
      resource_type: 'idea',
      resource_id: 'n',
      resource_title: 'Plan',
      status: 'pending',
    },
  },
];

describe("the recipient's notices of a share the backend answered", () => {
  it.each(cases)('a $status answer writes its two notices', async (c) => {
    const db = await openCollaborationDb();
    const ops = new CollaborationOperations({
      db,
      resolveSupabaseClient: () => null,
      // A fixed clock lets the record's version be compared exactly.
      currentHlc: () => HLC,
      syncCollaborativeState: async () => {},
    });
    await ops.applyLocalShareResult({
      fallbackUsername: null,
      ownerId: 'me',
      resourceId: 'n',
      title: 'Plan',
      resourceType: 'idea',
      result: answer(c.status),
      role: 'editor',
    });
    const notices = await db.select(
      'SELECT owner_id, type, title, body, entity_type, entity_id, metadata_json FROM collaboration_notifications',
    );
    // The metadata is parsed before comparing, so key order in the stored JSON does not matter.
    // Comparing the whole list also fails on a second notice.
    expect(notices.map((n) => ({ ...n, metadata_json: JSON.parse(String(n.metadata_json)) }))).toEqual([
      {
        owner_id: 'v',
        type: c.type,
        title: c.title,
        body: c.body,
        entity_type: 'idea',
        entity_id: 'n',
        metadata_json: c.metadata,
      },
    ]);
    const records = await db.select(
      'SELECT id, owner_id, type, title, body, entity_type, entity_id, severity, metadata, version_hlc FROM notifications',
    );
    expect(records).toHaveLength(1);
    // The id and the JSON text are taken out to be checked by pattern and by content; the
    // remaining columns must match exactly.
    const { id, metadata, ...record } = records[0];
    expect(String(id)).toMatch(c.recordId);
    expect(JSON.parse(String(metadata))).toEqual(c.recordMetadata);
    expect(record).toEqual({
      owner_id: 'v',
      type: c.type,
      title: c.title,
      body: c.body,
      entity_type: 'idea',
      entity_id: 'n',
      severity: 'info',
      version_hlc: HLC,
    });
    expect(await db.select("SELECT 1 FROM sync_outbox WHERE entity = 'notifications'")).toEqual([]);
  });
});
