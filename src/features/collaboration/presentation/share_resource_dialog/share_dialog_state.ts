// The share dialog's state machine, apart from its view: loading the collaboration state, the
// invite field with its debounced username search, the role and assignee actions and the two
// message lines. Tests drive it without a DOM; the timer and the language are injected.

import type {
  CollaborationInvitation,
  CollaboratorRole,
  CollaboratorUserSuggestion,
  ResourceCollaborationState,
  ResourceCollaborator,
  ShareResourceResult,
  TaskAssignmentInfo,
} from '../../domain/collaboration_models';
import { IdeaPermissionException } from '../../domain/idea_permission_exception';
import { ShareMessages, ShareTexts, type ShareTextKey } from './share_dialog_texts';
import { pick } from '../../../../l10n/text_pair';

/** What the dialog asks of the repository. */
export interface ShareDialogRepository {
  /**
   * The one read the dialog can't do without: its failure ends a load, while failures of the
   * assignment and recent-people reads are tolerated.
   */
  getResourceCollaborationState(
    userId: string,
    resourceId: string,
    type: string,
  ): Promise<ResourceCollaborationState>;
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo | null>;
  /**
   * Entries are read by the keys `user_id`, `username` and `display_name`; any of them may be
   * absent.
   */
  getRecentCollaborators(userId: string): Promise<Record<string, string>[]>;
  searchUsersByUsernamePrefix(userId: string, prefix: string): Promise<CollaboratorUserSuggestion[]>;
  /**
   * Takes what was typed rather than a chosen user. The dialog passes text containing "@"
   * unchanged and puts "@" before anything else.
   */
  shareResourceByEmail(args: {
    currentUserId: string;
    identifier: string;
    resourceId: string;
    resourceType: string;
    role: CollaboratorRole;
  }): Promise<ShareResourceResult>;
  shareResourceWithUser(args: {
    currentUserId: string;
    resourceId: string;
    resourceType: string;
    role: CollaboratorRole;
    targetUserId: string;
  }): Promise<ShareResourceResult>;
  revokeCollaboratorAccess(args: {
    actingUserId: string;
    resourceId: string;
    resourceType: string;
    targetUserId: string;
  }): Promise<void>;
  updateCollaboratorRole(args: {
    actingUserId: string;
    newRole: CollaboratorRole;
    resourceId: string;
    resourceType: string;
    targetUserId: string;
  }): Promise<void>;
  /**
   * A null `assigneeUserId` clears the task's assignee.
   */
  assignTaskToUser(args: {
    actingUserId: string;
    assigneeUserId: string | null;
    taskId: string;
  }): Promise<unknown>;
}

/**
 * Handles are opaque to the dialog: it only stores one and hands it back to `clear`. It uses null
 * for "nothing scheduled", so `set` must not return null.
 */
export interface ShareDialogTimer {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimer: ShareDialogTimer = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface ShareDialogOptions {
  readonly repository: ShareDialogRepository;
  readonly resourceType: string;
  readonly resourceId: string;
  readonly currentUserId: string;
  /**
   * Called after a share, a removal, a role change or an assignment has gone through, so the host
   * can refresh what it shows of the resource.
   */
  readonly onCollaboratorsChanged?: () => void;
  /**
   * Called once the current user has removed their own access, after the dialog has been closed.
   */
  readonly onLeft?: () => void;
  /** Closes the dialog (a leave closes it). */
  readonly close?: () => void;
  readonly autocompleteDebounceMs?: number;
  readonly timer?: ShareDialogTimer;
  /** The active language and the role labels in it. */
  readonly isArabic: () => boolean;
  /**
   * Used for the role named in the info lines after a share or a role change.
   */
  readonly roleLabel: (role: string) => string;
  /**
   * Hears changes of the resource's memberships and invitations made elsewhere (an invitee's
   * answer); the dialog reads its state again on each. Returns the function that stops it.
   */
  readonly follow?: (onChange: () => void) => () => void;
}

/** Pause after a change heard before the state is read again: a burst gives one read. */
export const FOLLOW_RELOAD_MS = 150;

/**
 * Wait after the last edit of the invite field before the search is sent, unless the options give
 * another.
 */
export const AUTOCOMPLETE_DEBOUNCE_MS = 280;
/**
 * Tested on a prefix already lowercased and stripped of one leading "@". Text outside it, such as
 * an email address, is never sent to the username search.
 */
const VALID_PREFIX = /^[a-z0-9_]{1,30}$/;
const looksLikeEmail = (t: string) => t.includes('@') && !t.startsWith('@');

/**
 * The `string` member makes this accept any key name; the listed ones are those `handleKey` acts
 * on, and it returns false for the rest.
 */
export type ShareKey = 'Escape' | 'ArrowDown' | 'ArrowUp' | 'Enter' | 'NumpadEnter' | string;

export class ShareDialogState {
  /**
   * Null until the first load succeeds. A later failed load leaves the earlier value in place.
   */
  collaborationState: ResourceCollaborationState | null = null;
  taskAssignment: TaskAssignmentInfo | null = null;
  recentCollaborators: Record<string, string>[] = [];
  /**
   * Starts true so that the first render, before `loadState` has run, already counts as loading.
   */
  isLoading = true;
  errorMessage: string | null = null;
  infoMessage: string | null = null;

  inputText = '';
  selectedRole: CollaboratorRole;
  /**
   * Number of the latest search request. Each edit that may search, each closing of the panel and
   * each pick raises it, and an answer carrying an older number is dropped, so a slow reply can't
   * overwrite newer results.
   */
  searchGeneration = 0;
  isAutocompleteOpen = false;
  isSearchingUsers = false;
  searchError: string | null = null;
  suggestions: CollaboratorUserSuggestion[] = [];
  highlightedIndex = 0;
  /**
   * While this is set, typing starts no search, and an invite goes to this user whatever the field
   * holds.
   */
  selectedRecipient: CollaboratorUserSuggestion | null = null;
  isSubmitting = false;

  /**
   * Handle of the scheduled username search, null when none is waiting.
   */
  private debounce: unknown = null;
  /**
   * Handle of the scheduled quiet reload, null when none is waiting.
   */
  private reload: unknown = null;
  private unfollow: (() => void) | null = null;
  /**
   * Checked after awaits before results are applied: requests aren't cancelled on disposal, so
   * their answers can still arrive afterwards.
   */
  private shown = true;
  private readonly listeners = new Set<() => void>();
  private readonly timer: ShareDialogTimer;
  private readonly debounceMs: number;

  constructor(private readonly o: ShareDialogOptions) {
    // A task starts with the editor role chosen, any other resource with viewer.
    this.selectedRole = o.resourceType === 'task' ? 'editor' : 'viewer';
    this.timer = o.timer ?? browserTimer;
    this.debounceMs = o.autocompleteDebounceMs ?? AUTOCOMPLETE_DEBOUNCE_MS;
  }

  // ---- Plumbing -------------------------------------------------------------------------------

  subscribe(listener: () => void): () => void {
    // Listeners live in a set: the same function subscribed twice is called once per change, and
    // either returned function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (!this.shown) return;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified; one
    // added during a pass is first called at the next change.
    for (const l of [...this.listeners]) l();
  }

  text(key: ShareTextKey): string {
    return pick(this.o.isArabic(), ShareTexts[key]);
  }

  get isShown(): boolean {
    return this.shown;
  }

  get effectiveRole(): CollaboratorRole {
    // Until the state has loaded, the user counts as a viewer, so owner and editor controls stay
    // off in the meantime.
    return this.collaborationState?.effectiveRole ?? 'viewer';
  }

  get isOwner(): boolean {
    return this.effectiveRole === 'owner';
  }

  get isTask(): boolean {
    return this.o.resourceType === 'task';
  }

  get isSpace(): boolean {
    // Two type names stand for a space; both must be matched.
    return this.o.resourceType === 'space' || this.o.resourceType === 'idea_space';
  }

  get canAssign(): boolean {
    return this.isTask && (this.effectiveRole === 'owner' || this.effectiveRole === 'editor');
  }

  get currentUserId(): string {
    return this.o.currentUserId;
  }

  /** Shown again (a view that mounts anew). */
  attach(): void {
    this.shown = true;
    // `??=` keeps one subscription when the view attaches twice without a disposal between.
    // Disposal resets the field to null, so a later attach follows again.
    this.unfollow ??=
      this.o.follow?.(() => {
        if (!this.shown) return;
        if (this.reload !== null) this.timer.clear(this.reload);
        // Each change restarts the wait. With 150 ms, changes at 0, 100 and 200 ms lead to a
        // single read at 350 ms.
        this.reload = this.timer.set(() => {
          this.reload = null;
          void this.loadState({ quiet: true });
        }, FOLLOW_RELOAD_MS);
      }) ?? null;
  }

  /** Disposal: nothing is applied after this. */
  dispose(): void {
    // Both timers are cleared and the outside subscription ended, so nothing scheduled runs
    // against a dialog that is gone. `attach` can bring the same object back, with its state kept.
    this.cancelTimer();
    if (this.reload !== null) this.timer.clear(this.reload);
    this.reload = null;
    this.unfollow?.();
    this.unfollow = null;
    this.shown = false;
  }

  /** The close button: the panel first, then the dialog. */
  close(): void {
    // Must come before `dispose`: once `shown` is false, the panel's fields would no longer be
    // reset nor listeners told.
    this.closeAutocompleteDropdown();
    this.o.close?.();
    this.dispose();
  }

  private cancelTimer(): void {
    if (this.debounce !== null) this.timer.clear(this.debounce);
    this.debounce = null;
  }

  // ---- Loading --------------------------------------------------------------------------------

  /** `quiet`: a change heard elsewhere; the lists stay on screen while they are read again. */
  async loadState({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (!this.shown) return;
    // A full load shows the loading state and drops the old error. A quiet one touches neither, so
    // an error on screen survives it.
    if (!quiet) {
      this.isLoading = true;
      this.errorMessage = null;
      this.changed();
    }
    const { repository: repo, currentUserId: me, resourceId, resourceType } = this.o;
    try {
      const state = await repo.getResourceCollaborationState(me, resourceId, resourceType);
      let assignment: TaskAssignmentInfo | null = null;
      if (this.isTask) {
        // The assignment is an extra: if it can't be read, the task shows as having none and the
        // rest of the dialog still loads.
        try {
          assignment = await repo.getTaskAssignment(resourceId);
        } catch {
          assignment = null;
        }
      }
      let recent: Record<string, string>[] = [];
      try {
        recent = await repo.getRecentCollaborators(me);
      } catch {
        recent = [];
      }
      // Recent collaborators who already have access or a pending invitation shouldn't be
      // suggested again. Ids alone don't suffice, because an invitation may carry only a username;
      // names are compared in lower case.
      const excludedIds = new Set<string>([me]);
      const excludedNames = new Set<string>();
      if (state.owner) {
        excludedIds.add(state.owner.userId);
        if (state.owner.username) excludedNames.add(state.owner.username.toLowerCase());
      }
      for (const m of state.directMembers) {
        excludedIds.add(m.userId);
        if (m.username?.trim()) excludedNames.add(m.username.trim().toLowerCase());
      }
      for (const m of state.inheritedMembers) excludedIds.add(m.userId);
      for (const inv of state.pendingInvitations) {
        if (inv.inviteeUserId) excludedIds.add(inv.inviteeUserId);
        if (inv.inviteeUsername?.trim()) excludedNames.add(inv.inviteeUsername.trim().toLowerCase());
      }
      const kept = recent.filter((r) => {
        // An entry needs both an id and a username to be offered; one lacking either is dropped.
        const id = r.user_id ?? '';
        const name = (r.username ?? '').trim().toLowerCase();
        return id !== '' && name !== '' && !excludedIds.has(id) && !excludedNames.has(name);
      });
      // The results are stored together after the last await, so listeners never see new members
      // beside an old assignment, and nothing is stored once the dialog is gone.
      if (!this.shown) return;
      this.collaborationState = state;
      this.taskAssignment = assignment;
      this.recentCollaborators = kept;
      this.isLoading = false;
      this.changed();
    } catch (error) {
      // A failed quiet read is dropped silently and the lists already shown stay. A full load's
      // failure is turned into the error line here and not thrown, so callers awaiting `loadState`
      // carry on.
      if (!this.shown || quiet) return;
      this.errorMessage = messageOf(error);
      this.isLoading = false;
      this.changed();
    }
  }

  // ---- Invite field and autocomplete ----------------------------------------------------------

  setInputText(text: string): void {
    this.inputText = text;
    this.onInputChanged();
    this.changed();
  }

  setRole(role: CollaboratorRole): void {
    // Ownership can't be given through an invite, so the call is ignored and the earlier choice
    // stands.
    if (role === 'owner') return;
    this.selectedRole = role;
    this.changed();
  }

  private onInputChanged(): void {
    if (this.selectedRecipient !== null) return;
    const trimmed = this.inputText.trim();
    if (trimmed === '') {
      this.closeAutocompleteDropdown();
      return;
    }
    const prefix = trimmed.replace(/^@/, '').trim().toLowerCase();
    if (prefix === '') {
      this.closeAutocompleteDropdown();
      return;
    }
    this.cancelTimer();
    // Raised before the pattern test, so that a search still under way for the previous text is
    // void even when the new text starts none.
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    if (VALID_PREFIX.test(prefix)) {
      // Earlier suggestions are left in place until the new answer arrives.
      this.isAutocompleteOpen = true;
      this.isSearchingUsers = true;
      this.searchError = null;
      this.debounce = this.timer.set(() => void this.search(prefix, generation), this.debounceMs);
    } else {
      // The panel stays open but empty for text that can't be a username, with no search running.
      this.isAutocompleteOpen = true;
      this.isSearchingUsers = false;
      this.searchError = null;
      this.suggestions = [];
      this.highlightedIndex = 0;
    }
  }

  private async search(prefix: string, generation: number): Promise<void> {
    this.debounce = null;
    try {
      const found = await this.o.repository.searchUsersByUsernamePrefix(this.o.currentUserId, prefix);
      // The text may have changed, the panel closed or a user been picked during the request; then
      // this answer, or its failure below, is ignored.
      if (!this.shown || generation !== this.searchGeneration) return;
      const owner = this.collaborationState?.owner?.userId ?? null;
      // Leaves out the current user and the owner. Other members aren't filtered here, so they can
      // still turn up.
      this.suggestions = found.filter(
        (s) => s.userId !== '' && s.userId !== this.o.currentUserId && s.userId !== owner,
      );
      this.isSearchingUsers = false;
      this.searchError = null;
      this.highlightedIndex = 0;
    } catch {
      if (!this.shown || generation !== this.searchGeneration) return;
      this.isSearchingUsers = false;
      this.searchError = this.text('searchFailed');
      this.suggestions = [];
    }
    this.changed();
  }

  closeAutocompleteDropdown(): void {
    this.cancelTimer();
    // Raised even when the panel is already closed, so a search in flight can't fill it again.
    this.searchGeneration += 1;
    if (
      this.shown &&
      (this.isAutocompleteOpen ||
        this.isSearchingUsers ||
        this.suggestions.length > 0 ||
        this.searchError !== null)
    ) {
      this.isAutocompleteOpen = false;
      this.isSearchingUsers = false;
      this.searchError = null;
      this.suggestions = [];
      this.highlightedIndex = 0;
      this.changed();
    }
  }

  selectAutocompleteUser(s: CollaboratorUserSuggestion): void {
    this.cancelTimer();
    this.searchGeneration += 1;
    // A pick replaces the typed text: the field is emptied and the user held apart from it until
    // invited or cleared.
    this.selectedRecipient = s;
    this.isAutocompleteOpen = false;
    this.isSearchingUsers = false;
    this.searchError = null;
    this.suggestions = [];
    this.highlightedIndex = 0;
    this.errorMessage = null;
    this.infoMessage = null;
    this.inputText = '';
    this.changed();
  }

  clearSelectedRecipient(): void {
    this.selectedRecipient = null;
    this.errorMessage = null;
    this.changed();
  }

  /** A key-down or key-repeat in the field; true when handled. */
  handleKey(key: ShareKey): boolean {
    // False leaves the key to the field's own handling, as it does when the panel has nothing to
    // choose from.
    if (!this.isAutocompleteOpen) return false;
    if (key === 'Escape') {
      this.closeAutocompleteDropdown();
      return true;
    }
    const count = this.suggestions.length;
    if (count === 0) return false;
    // The highlight wraps at both ends. With three suggestions, down from 2 gives (2 + 1) % 3 = 0,
    // and up from 0 gives (0 + 3 - 1) % 3 = 2; adding the count first keeps the value from going
    // negative.
    if (key === 'ArrowDown') this.highlightedIndex = (this.highlightedIndex + 1) % count;
    else if (key === 'ArrowUp') this.highlightedIndex = (this.highlightedIndex + count - 1) % count;
    else if (key === 'Enter' || key === 'NumpadEnter') {
      this.selectAutocompleteUser(this.suggestions[Math.min(Math.max(this.highlightedIndex, 0), count - 1)]);
      return true;
    } else return false;
    this.changed();
    return true;
  }

  /** The keyboard's done action. */
  submit(): Promise<void> {
    // With suggestions showing, done only picks the highlighted one; a second done then sends the
    // invite.
    if (this.isAutocompleteOpen && this.suggestions.length > 0) {
      this.selectAutocompleteUser(
        this.suggestions[Math.min(this.highlightedIndex, this.suggestions.length - 1)],
      );
      return Promise.resolve();
    }
    return this.handleInvite();
  }

  async handleInvite(): Promise<void> {
    let recipient = this.selectedRecipient;
    const text = this.inputText.trim();
    if (recipient === null && text === '') {
      this.errorMessage = this.text('enterUsername');
      this.infoMessage = null;
      this.changed();
      return;
    }
    const query = text.replace(/^@/, '').trim().toLowerCase();
    // Typing a suggested username in full counts as picking it, so the share goes by user id. This
    // has to run before the panel is closed, which empties the suggestions.
    if (recipient === null)
      recipient = this.suggestions.find((s) => s.username.toLowerCase() === query) ?? null;
    this.closeAutocompleteDropdown();
    const { repository: repo, currentUserId, resourceId, resourceType } = this.o;
    await this.invite(
      () =>
        recipient !== null
          ? repo.shareResourceWithUser({
              currentUserId,
              resourceId,
              resourceType,
              role: this.selectedRole,
              targetUserId: recipient.userId,
            })
          : repo.shareResourceByEmail({
              currentUserId,
              identifier: text.includes('@') ? text : `@${text}`,
              resourceId,
              resourceType,
              role: this.selectedRole,
            }),
      true,
    );
  }

  async quickInvite(username: string, userId: string): Promise<void> {
    if (userId === '') {
      // A recipient picked earlier would win over the typed text in `handleInvite`, so it is
      // cleared first. The search that setting the text schedules is cancelled there when the
      // panel closes.
      this.selectedRecipient = null;
      this.setInputText(`@${username}`);
      return this.handleInvite();
    }
    const { repository: repo, currentUserId, resourceId, resourceType } = this.o;
    await this.invite(
      () =>
        repo.shareResourceWithUser({
          currentUserId,
          resourceId,
          resourceType,
          role: this.selectedRole,
          targetUserId: userId,
        }),
      false,
    );
  }

  /** Runs a share with the field busy; `clearField`: an invite typed or picked there empties it. */
  private async invite(share: () => Promise<ShareResourceResult>, clearField: boolean): Promise<void> {
    this.isSubmitting = true;
    this.errorMessage = null;
    this.infoMessage = null;
    this.changed();
    try {
      const result = await share();
      // Cleared only after the share succeeded, so a refused invite leaves the text or the
      // recipient in place for another try. A quick invite by id never touches what is in the
      // field.
      if (clearField) {
        this.selectedRecipient = null;
        this.inputText = '';
      }
      await this.loadState();
      // Runs even if the dialog was closed meanwhile, since the share itself has gone through;
      // only the dialog's own updates stop below.
      this.o.onCollaboratorsChanged?.();
      if (!this.shown) return;
      this.isSubmitting = false;
      const role = this.o.roleLabel(result.role);
      const ar = this.o.isArabic();
      // Two facts choose the wording: whether access was granted at once or an invitation made,
      // and whether the write is queued. `isDirectGrant` false with `queued` true gives
      // `invitedWhenOnline`.
      const message = result.isDirectGrant
        ? result.queued
          ? ShareMessages.addedWhenOnline
          : ShareMessages.added
        : result.queued
          ? ShareMessages.invitedWhenOnline
          : ShareMessages.invited;
      // The literal "Collaborator" is a placeholder label and is swapped for the word in the
      // active language; any other label is shown unchanged.
      const label = result.targetLabel === 'Collaborator' ? this.text('collaborator') : result.targetLabel;
      this.infoMessage = message(ar, label, role);
      this.changed();
    } catch (error) {
      if (!this.shown) return;
      this.isSubmitting = false;
      this.showError(error);
    }
  }

  // ---- People with access ---------------------------------------------------------------------

  async revoke(c: ResourceCollaborator): Promise<void> {
    // Removing one's own entry means leaving the resource.
    const leaving = c.userId === this.o.currentUserId;
    await this.act(async () => {
      await this.o.repository.revokeCollaboratorAccess({
        actingUserId: this.o.currentUserId,
        resourceId: this.o.resourceId,
        resourceType: this.o.resourceType,
        targetUserId: c.userId,
      });
      this.o.onCollaboratorsChanged?.();
      if (leaving) {
        // Someone who has left has no list to reload, so the dialog closes before `onLeft` is
        // told. The null return makes `act` show no info line.
        if (this.shown) this.close();
        this.o.onLeft?.();
        return null;
      }
      await this.loadState();
      return ShareMessages.revoked(this.o.isArabic(), c.displayName);
    }, true);
  }

  async changeRole(c: ResourceCollaborator, role: CollaboratorRole): Promise<void> {
    // Choosing the role already held sends no write and leaves the message lines alone.
    if (role === c.role) return;
    await this.act(async () => {
      await this.o.repository.updateCollaboratorRole({
        actingUserId: this.o.currentUserId,
        newRole: role,
        resourceId: this.o.resourceId,
        resourceType: this.o.resourceType,
        targetUserId: c.userId,
      });
      await this.loadState();
      this.o.onCollaboratorsChanged?.();
      return ShareMessages.updated(this.o.isArabic(), c.displayName, this.o.roleLabel(role));
    }, true);
  }

  async assign(userId: string | null, displayLabel?: string | null): Promise<void> {
    await this.act(async () => {
      await this.o.repository.assignTaskToUser({
        actingUserId: this.o.currentUserId,
        assigneeUserId: userId,
        taskId: this.o.resourceId,
      });
      await this.loadState();
      this.o.onCollaboratorsChanged?.();
      // A null or blank id reports the assignee as cleared, otherwise the line names
      // `displayLabel` or, without one, a general phrase.
      return userId !== null && userId.trim() !== ''
        ? ShareMessages.assigned(this.o.isArabic(), displayLabel ?? this.text('selectedCollaborator'))
        : this.text('clearedAssignee');
    }, false);
  }

  /**
   * A member or assignee action: the message lines cleared, `run` done, and its info line (null
   * for none) or its failure shown while the dialog is. `refusalsOnly`: only a permission refusal
   * is shown; any other failure is thrown on.
   */
  private async act(run: () => Promise<string | null>, refusalsOnly: boolean): Promise<void> {
    this.errorMessage = null;
    this.infoMessage = null;
    this.changed();
    try {
      const info = await run();
      if (info === null || !this.shown) return;
      this.infoMessage = info;
      this.changed();
    } catch (error) {
      // A rethrown failure rejects the promise of `revoke` or `changeRole`, leaving it to their
      // caller. `assign` passes false, so all its failures end up in the error line.
      if (refusalsOnly && !(error instanceof IdeaPermissionException)) throw error;
      this.showError(error);
    }
  }

  private showError(error: unknown): void {
    if (!this.shown) return;
    this.errorMessage = messageOf(error);
    this.changed();
  }

  // ---- What the view lists --------------------------------------------------------------------

  /** Owner, direct members, inherited members; each user once. */
  get assigneeCandidates(): ResourceCollaborator[] {
    const s = this.collaborationState;
    if (s === null) return [];
    const seen = new Set<string>();
    const out: ResourceCollaborator[] = [];
    // The first entry for a user wins: someone who is both a direct and an inherited member is
    // listed with the direct entry.
    for (const c of [...(s.owner ? [s.owner] : []), ...s.directMembers, ...s.inheritedMembers]) {
      if (seen.has(c.userId)) continue;
      seen.add(c.userId);
      out.push(c);
    }
    return out;
  }

  sourceLine(source: string): string {
    // The name after the prefix is joined straight to the text, with no space added: "space:Home"
    // gives the `via` text followed by "Home".
    if (source.startsWith('space:')) return this.text('via') + source.slice('space:'.length);
    if (source.startsWith('project:')) return this.text('viaProject') + source.slice('project:'.length);
    if (source.startsWith('goal:')) return this.text('viaGoal') + source.slice('goal:'.length);
    return this.text('viaShared');
  }

  /** A suggested-collaborator chip's name. */
  chipName(entry: Record<string, string>): string {
    const name = (entry.display_name ?? '').trim();
    const username = (entry.username ?? '').trim();
    // A display name that looks like an email address is not shown on the chip; the username takes
    // its place, or the general word when there is none.
    if (name !== '' && !looksLikeEmail(name)) return name;
    return username !== '' ? `@${username}` : this.text('collaborator');
  }

  get pendingInvitations(): readonly CollaborationInvitation[] {
    return this.collaborationState?.pendingInvitations ?? [];
  }
}

/** A refusal's message as it stands (the backend's own words included), any other failure's text. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  // JavaScript can throw any value, so one that isn't an `Error` is turned into text.
  return String(error);
}
