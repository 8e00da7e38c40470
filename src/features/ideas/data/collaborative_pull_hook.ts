// The sync engine's collaborative step: each pull cycle runs the collaborative pull over the
// engine's database and client, and hears of its failure. The notes repository loads with the
// first pull, so the start-up code does not carry it.

import type { CollaborativePull } from '../../../data/sync/collaborative_pull';

export const ideasCollaborativePull: CollaborativePull = async ({
  database,
  client,
  userId,
  deviceId,
  tombstonedKeys,
  pendingOutbox,
}) => {
  const { IdeasRepository } = await import('./ideas_repository');
  await new IdeasRepository(database, {
    supabaseClient: client,
    currentUserId: userId,
  }).syncCollaborativeState(userId, {
    deviceId,
    tombstonedKeys,
    pendingOutbox,
    rethrowOnError: true,
  });
};
