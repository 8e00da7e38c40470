// The sharing calls the notes screens and the task editor's assignee picker make, in one
// narrow port over the notes repository: tests of the screens can stand a recorder in for it.

import { Observable } from 'rxjs';
import type { IdeasRepository } from '../data/ideas_repository';
import type {
  CollaborationInvitation,
  CollaboratorUserSuggestion,
} from '../../collaboration/domain/collaboration_models';
import { followInvitationsOf } from '../../collaboration/data/live_collaboration';

export interface RecentCollaborator {
  readonly user_id?: string | null;
  readonly email?: string | null;
  readonly username?: string | null;
  readonly display_name?: string | null;
}

export interface NotesCollaborationPort {
  syncCollaborativeState(userId: string): Promise<void>;
  watchPendingInvitations(userId: string): Observable<readonly CollaborationInvitation[]>;
  respondToInvitation(invitationId: string, accept: boolean, userId: string): Promise<void>;
  revokeCollaboratorAccess(
    actingUserId: string,
    resourceId: string,
    resourceType: string,
    targetUserId: string,
  ): Promise<void>;
  getRecentCollaborators(userId: string): Promise<readonly RecentCollaborator[]>;
  searchUsersByUsernamePrefix(userId: string, text: string): Promise<readonly CollaboratorUserSuggestion[]>;
}

export function notesCollaborationOf(repository: IdeasRepository): NotesCollaborationPort {
  return {
    syncCollaborativeState: (userId) => repository.syncCollaborativeState(userId),
    // The list follows the backend live: an invitation answered elsewhere or withdrawn goes
    // from it at once, through the pull it cues.
    watchPendingInvitations: (userId) =>
      new Observable<readonly CollaborationInvitation[]>((subscriber) => {
        const inner = repository.collaboration.watchPendingInvitations(userId).subscribe(subscriber);
        const stop = followInvitationsOf(userId, () => repository.syncCollaborativeState(userId));
        return () => {
          stop();
          inner.unsubscribe();
        };
      }),
    respondToInvitation: (invitationId, accept, userId) =>
      repository.collaboration.respondToInvitation({ invitationId, accept, userId }),
    revokeCollaboratorAccess: (actingUserId, resourceId, resourceType, targetUserId) =>
      repository.collaboration.revokeCollaboratorAccess({
        actingUserId,
        resourceId,
        resourceType,
        targetUserId,
      }),
    getRecentCollaborators: (userId) => repository.collaboration.getRecentCollaborators(userId),
    searchUsersByUsernamePrefix: (userId, text) =>
      repository.collaboration.searchUsersByUsernamePrefix(userId, text),
  };
}
