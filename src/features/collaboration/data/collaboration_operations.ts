// Sharing, managing collaborators and reading collaboration state; the notes reach it as
// `IdeasRepository.collaboration`.
// Each operation checks the acting user's right on the local rows, asks the backend first when
// a signed-in client is at hand, and writes the local store through `CollaborationDao`. A backend
// refusal (a reply with a SQLSTATE code) and an unreachable backend are told apart by kind.
// The class lists the operations; each concern's work sits in its own module.

import type { Observable } from 'rxjs';
import type {
  CollaborationInvitation,
  CollaboratorUserSuggestion,
  ResourceCollaborationState,
  ShareResourceResult,
  TaskAssignmentInfo,
} from '../domain/collaboration_models';
import * as activity from './collaboration_activity';
import type { SignedInBackend } from './collaboration_backend';
import { OperationsContext, type CollaborationHost } from './collaboration_operations_context';
import * as stateReads from './collaboration_state_reads';
import * as management from './collaborator_management';
import type { AssignTaskArgs, RevokeAccessArgs, RoleChangeArgs } from './collaborator_management';
import * as localShare from './local_share';
import * as invitations from './received_invitations';
import type { InvitationAnswerArgs } from './received_invitations';
import * as sharing from './resource_sharing';
import type { ShareByIdentifierArgs, ShareWithUserArgs } from './resource_sharing';
import { ensureResourceSyncedToRemote } from './shared_resource_push';

export { callRpc, signedInBackend } from './collaboration_backend';
export type { RpcOutcome, SignedInBackend } from './collaboration_backend';
export type { CollaborationHost } from './collaboration_operations_context';
export type { AssignTaskArgs, RevokeAccessArgs, RoleChangeArgs } from './collaborator_management';
export type { InvitationAnswerArgs } from './received_invitations';
export type { ShareByIdentifierArgs, ShareWithUserArgs } from './resource_sharing';

/**
 * What the notes repository asks of sharing. Each operation checks the acting user's right on
 * the local rows, asks the backend first when a signed-in client is at hand, and keeps the
 * local store in step.
 */
export interface CollaborationOperationsApi {
  // Sharing.
  /** Shares a resource with the person an email or username names; invites when none is known. */
  shareResourceByEmail(args: ShareByIdentifierArgs): Promise<ShareResourceResult>;
  /** Shares a resource with a known user. */
  shareResourceWithUser(args: ShareWithUserArgs): Promise<ShareResourceResult>;

  // Managing collaborators.
  /** Ends a collaborator's access; an unanswered backend queues the revoke. */
  revokeCollaboratorAccess(args: RevokeAccessArgs): Promise<void>;
  /** The acting user's own access to a shared note ends. */
  leaveSharedResource(actingUserId: string, noteId: string): Promise<void>;
  /** Changes a collaborator's role; only the owner may. */
  updateCollaboratorRole(args: RoleChangeArgs): Promise<void>;
  /** Assigns (or unassigns) a task, on the backend first when it can be reached. */
  assignTaskToUser(args: AssignTaskArgs): Promise<TaskAssignmentInfo>;
  /** Accepts or declines an invitation. */
  respondToInvitation(args: InvitationAnswerArgs): Promise<void>;
  /** Re-sends the queued revokes, role changes and offline shares, in order. */
  flushPendingCollaborationChanges(backend: SignedInBackend): Promise<void>;

  // Collaboration state, feed and discovery.
  /** Owner, collaborators and pending invitations of a resource, from the backend or else locally. */
  getResourceCollaborationState(
    currentUserId: string,
    resourceId: string,
    resourceType: string,
  ): Promise<ResourceCollaborationState>;
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo>;
  /** People recently shared with, from the backend when it answers, else the cached profiles. */
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]>;
  /** Users whose username starts with `prefix`. */
  discoverCollaborators(
    currentUserId: string,
    prefix: string,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]>;
  /** `discoverCollaborators` as suggestions for the share dialog. */
  searchUsersByUsernamePrefix(currentUserId: string, prefix: string): Promise<CollaboratorUserSuggestion[]>;
  /** The user's pending invitations, again after every collaboration change. */
  watchPendingInvitations(currentUserId: string): Observable<CollaborationInvitation[]>;
  /** The repository's client with a signed-in user, else null. */
  backend(): Promise<SignedInBackend | null>;
}

export class CollaborationOperations implements CollaborationOperationsApi {
  private readonly ctx: OperationsContext;

  constructor(host: CollaborationHost) {
    this.ctx = new OperationsContext(host);
  }

  backend(): Promise<SignedInBackend | null> {
    return this.ctx.backend();
  }

  // ---- Managing collaborators -----------------------------------------------------------------

  revokeCollaboratorAccess(args: RevokeAccessArgs): Promise<void> {
    return management.revokeCollaboratorAccess(this.ctx, args);
  }
  leaveSharedResource(actingUserId: string, noteId: string): Promise<void> {
    return management.leaveSharedResource(this.ctx, actingUserId, noteId);
  }
  updateCollaboratorRole(args: RoleChangeArgs): Promise<void> {
    return management.updateCollaboratorRole(this.ctx, args);
  }
  assignTaskToUser(args: AssignTaskArgs): Promise<TaskAssignmentInfo> {
    return management.assignTaskToUser(this.ctx, args);
  }
  flushPendingCollaborationChanges(backend: SignedInBackend): Promise<void> {
    return management.flushPendingCollaborationChanges(this.ctx, backend);
  }
  respondToInvitation(args: InvitationAnswerArgs): Promise<void> {
    return invitations.respondToInvitation(this.ctx, args);
  }

  // ---- Sharing --------------------------------------------------------------------------------

  shareResourceByEmail(args: ShareByIdentifierArgs): Promise<ShareResourceResult> {
    return sharing.shareResourceByEmail(this.ctx, args);
  }
  shareResourceWithUser(args: ShareWithUserArgs): Promise<ShareResourceResult> {
    return sharing.shareResourceWithUser(this.ctx, args);
  }
  verifyShareAuthorization(
    currentUserId: string,
    resourceId: string,
    resourceType: string,
  ): Promise<{ ownerId: string; title: string }> {
    return sharing.verifyShareAuthorization(this.ctx, currentUserId, resourceId, resourceType);
  }
  /** Pushes the resource and the rows it hangs from, when the session user owns them; never fails. */
  ensureResourceSyncedToRemote(type: string, resourceId: string | null): Promise<void> {
    return ensureResourceSyncedToRemote(this.ctx, type, resourceId);
  }
  applyLocalShareResult(args: Parameters<typeof localShare.applyLocalShareResult>[1]): Promise<void> {
    return localShare.applyLocalShareResult(this.ctx, args);
  }
  executeLocalShareForResolvedUser(
    args: Parameters<typeof localShare.executeLocalShareForResolvedUser>[1],
  ): Promise<ShareResourceResult> {
    return localShare.executeLocalShareForResolvedUser(this.ctx, args);
  }
  recordCollaborationActivity(
    args: Parameters<typeof activity.recordCollaborationActivity>[1],
  ): Promise<void> {
    return activity.recordCollaborationActivity(this.ctx, args);
  }

  // ---- Collaboration state, feed and discovery -----------------------------------------------

  getResourceCollaborationState(
    currentUserId: string,
    resourceId: string,
    resourceType: string,
  ): Promise<ResourceCollaborationState> {
    return stateReads.getResourceCollaborationState(this.ctx, currentUserId, resourceId, resourceType);
  }
  cacheRemoteCollaborationState(
    resourceId: string,
    type: string,
    state: ResourceCollaborationState,
  ): Promise<void> {
    return stateReads.cacheRemoteCollaborationState(this.ctx, resourceId, type, state);
  }
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo> {
    return this.ctx.dao.getTaskAssignment(taskId);
  }
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]> {
    return stateReads.getRecentCollaborators(this.ctx, currentUserId);
  }
  discoverCollaborators(
    currentUserId: string,
    prefix: string,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]> {
    return stateReads.discoverCollaborators(this.ctx, currentUserId, prefix);
  }
  searchUsersByUsernamePrefix(currentUserId: string, prefix: string): Promise<CollaboratorUserSuggestion[]> {
    return stateReads.searchUsersByUsernamePrefix(this.ctx, currentUserId, prefix);
  }
  watchPendingInvitations(currentUserId: string): Observable<CollaborationInvitation[]> {
    return invitations.watchPendingInvitations(this.ctx, currentUserId);
  }
}
