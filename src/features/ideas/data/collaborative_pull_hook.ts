// The sync engine's collaborative step: each pull cycle runs the collaborative pull over the
// engine's database and client, and hears of its failure.

import type { CollaborativePull } from '../../sync/data/sync_pull';
import { IdeasRepository } from './ideas_repository';

export const ideasCollaborativePull: CollaborativePull = ({
  database,
  client,
  userId,
  deviceId,
  tombstonedKeys,
  pendingOutbox,
}) =>
  new IdeasRepository(database, { supabaseClient: client, currentUserId: userId }).syncCollaborativeState(
    userId,
    {
      deviceId,
      tombstonedKeys,
      pendingOutbox,
      rethrowOnError: true,
    },
  );
