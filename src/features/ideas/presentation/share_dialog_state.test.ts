/*
 * Drives the share dialog's state without rendering it: a real repository works on a test
 * database, and the checks read the state's fields, its messages and the rows left in the tables.
 * `world` supplies a loaded state for user 'me' and resource 'r', with counters for the callbacks.
 * Delayed work runs when a test fires the manual timer, after which `settle` lets the pending
 * promises finish. The state holds a snapshot, so a test that writes to the database directly
 * needs another read before the state shows the change.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { member, note, openCollaborationDb, profile } from '../../collaboration/data/collaboration_fixture';
import { IdeasRepository } from '../data/ideas_repository';
import { openShareWorldDb } from '../testing/share_world_fixture';
import type { CollaboratorUserSuggestion } from '../../collaboration/domain/collaboration_models';
import {
  ShareDialogState,
  type ShareDialogTimer,
} from '../../collaboration/presentation/share_resource_dialog/share_dialog_state';
import { pick } from '../../../l10n/text_pair';

/** A timer the test fires by hand; it records the delays asked for. */
class ManualTimer implements ShareDialogTimer {
  /**
   * Handles start at 1 and are not reused, so clearing an old handle can't remove a newer timer.
   */
  private next = 1;
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  set(fn: () => void, ms: number) {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  }
  clear(handle: unknown) {
    this.pending.delete(handle as number);
  }
  fire() {
    // Copies and empties the map before running anything, so a timer set by one of these callbacks
    // stays pending for the next `fire`.
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.fn();
  }
}

/**
 * English first, then Arabic, the order `pick` expects.
 */
const ROLE_LABELS: Record<string, [string, string]> = {
  owner: ['Owner', 'المالك'],
  editor: ['Editor', 'محرر'],
  viewer: ['Viewer', 'مشاهد'],
};

async function world(type: 'idea' | 'space' | 'task' = 'idea', arabic = false) {
  const db = await openShareWorldDb(type);
  // Gives the prefix "an" two matches, 'ann' and 'annie', which the search and arrow-key tests
  // depend on.
  await profile(db, 'annie', '', 'annie', null);
  const repo = new IdeasRepository(db, { currentUserId: 'me' });
  const timer = new ManualTimer();
  let changed = 0;
  let closed = 0;
  let left = 0;
  const state = new ShareDialogState({
    repository: repo.collaboration,
    resourceType: type,
    resourceId: 'r',
    currentUserId: 'me',
    timer,
    // Fixed for the whole test; the language is chosen when `world` is called.
    isArabic: () => arabic,
    roleLabel: (role) => pick(arabic, ROLE_LABELS[role]),
    onCollaboratorsChanged: () => (changed += 1),
    close: () => (closed += 1),
    onLeft: () => (left += 1),
  });
  // Loads before returning, so tests start with the role, members and suggested collaborators
  // already filled in.
  await state.loadState();
  // `counts` is a function because a plain object would freeze the three counters at zero.
  return { db, repo, state, timer, counts: () => ({ changed, closed, left }) };
}

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. Tests call it
 * twice where the work may span more than one turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('autocomplete', () => {
  it('searches once, 280 ms after the last keystroke, in lower case without the "@"', async () => {
    const w = await world();
    w.state.setInputText('@A');
    w.state.setInputText('@AN');
    // The second keystroke replaced the first one's timer, so a single entry is left. The panel is
    // already open and marked as searching before that timer fires.
    expect([...w.timer.pending.values()].map((p) => p.ms)).toEqual([280]);
    expect([w.state.isAutocompleteOpen, w.state.isSearchingUsers]).toEqual([true, true]);
    w.timer.fire();
    await settle();
    await settle();
    expect(w.state.suggestions.map((s) => s.username)).toEqual(['ann', 'annie']);
    expect(w.state.isSearchingUsers).toBe(false);
  });

  // None of these inputs may leave a timer pending. A lone "@" keeps the panel closed, while the
  // doubled "@", the 31-letter name and the e-mail address open it without starting a search.
  it.each([
    ['@', false, false],
    ['@@ann', true, false],
    ['a'.repeat(31), true, false],
    ['x@example.test', true, false],
  ])('"%s": panel open %s, searching %s', async (text, open, searching) => {
    const w = await world();
    w.state.setInputText(text);
    expect([w.state.isAutocompleteOpen, w.state.isSearchingUsers, w.timer.pending.size]).toEqual([
      open,
      searching,
      0,
    ]);
  });

  it('drops a stale answer and keeps the current one', async () => {
    const w = await world();
    const answers: ((v: CollaboratorUserSuggestion[]) => void)[] = [];
    // Bound before the method is replaced on the next line; otherwise the wrapper would call
    // itself.
    const realSearch = w.repo.collaboration.searchUsersByUsernamePrefix.bind(w.repo.collaboration);
    w.repo.collaboration.searchUsersByUsernamePrefix = (user, prefix) =>
      new Promise((resolve) => {
        // Holds each finished search back until the test releases it. The released promise gives
        // the real list; the array passed in `answers[1]([])` is ignored.
        void realSearch(user, prefix).then((list) => answers.push(() => resolve(list)));
      });
    w.state.setInputText('ann');
    w.timer.fire();
    w.state.setInputText('anni');
    w.timer.fire();
    await settle();
    await settle();
    // Releases the newer search, "anni", first. The older one, for "ann", follows and would bring
    // back both 'ann' and 'annie' if it were applied.
    answers[1]([]);
    await settle();
    expect(w.state.suggestions.map((s) => s.username)).toEqual(['annie']);
    answers[0]([]);
    await settle();
    expect(w.state.suggestions.map((s) => s.username)).toEqual(['annie']);
  });

  it('keys: arrows wrap, Enter selects, Escape closes even without suggestions', async () => {
    const w = await world();
    w.state.setInputText('an');
    w.timer.fire();
    await settle();
    await settle();
    // With two suggestions, Up from index 0 wraps to 1, and Down from 1 wraps back to 0.
    expect(w.state.handleKey('ArrowUp')).toBe(true);
    expect(w.state.highlightedIndex).toBe(1);
    expect(w.state.handleKey('ArrowDown')).toBe(true);
    expect(w.state.highlightedIndex).toBe(0);
    // False tells the caller the key was not consumed, so ordinary typing can go on.
    expect(w.state.handleKey('a')).toBe(false);
    expect(w.state.handleKey('NumpadEnter')).toBe(true);
    expect([w.state.selectedRecipient?.username, w.state.inputText, w.state.isAutocompleteOpen]).toEqual([
      'ann',
      '',
      false,
    ]);
    // Drops the chosen recipient so the field can be used for a new search, this time one that
    // matches nobody.
    w.state.clearSelectedRecipient();
    w.state.setInputText('zz_none');
    w.timer.fire();
    await settle();
    await settle();
    // With no suggestions there is nothing to move through, so the arrow is left unhandled, yet
    // Escape still closes the open panel.
    expect(w.state.handleKey('ArrowDown')).toBe(false);
    expect(w.state.handleKey('Escape')).toBe(true);
    expect(w.state.isAutocompleteOpen).toBe(false);
  });
});

describe('inviting', () => {
  it('an empty field asks for a username; a typed name matching a suggestion shares by id', async () => {
    const w = await world();
    await w.state.handleInvite();
    expect(w.state.errorMessage).toBe('Enter a @username to invite.');
    // Typed in capitals to show that the match with the suggestion 'ann' ignores case. The stored
    // row then carries the user id, not the typed text.
    w.state.setInputText('ANN');
    w.timer.fire();
    await settle();
    await settle();
    await w.state.handleInvite();
    expect(w.state.infoMessage).toBe('Added @ann as Viewer.');
    expect(await w.db.select('SELECT user_id, role FROM idea_memberships')).toEqual([
      { user_id: 'ann', role: 'viewer' },
    ]);
    // One, not two: the empty attempt above reported no change.
    expect(w.counts().changed).toBe(1);
    expect(w.state.inputText).toBe('');
  });

  it('Arabic lines; a username breaking a rule or unknown shows the refusal and keeps the text', async () => {
    const w = await world('idea', true);
    // The refusal quotes the name in lower case and, like the unknown-user one below, stays in
    // English although the dialog is Arabic.
    w.state.setInputText('@Admin');
    await w.state.handleInvite();
    expect(w.state.errorMessage).toBe('Username "@admin" is reserved');
    w.state.setInputText('@nobody_here');
    await w.state.handleInvite();
    expect(w.state.errorMessage).toBe('No user found with username @nobody_here.');
    expect(w.state.inputText).toBe('@nobody_here');
    // An e-mail address takes another path: it leaves a pending invitation instead of a
    // membership, and both the message and the list show a general label in place of the address.
    w.state.setInputText('guest@example.test');
    await w.state.handleInvite();
    expect(w.state.infoMessage).toBe('تم إرسال دعوة إلى متعاون (مشاهد) — بانتظار القبول.');
    expect(w.state.pendingInvitations.map((i) => i.inviteeDisplayIdentifier)).toEqual([
      'Invited Collaborator',
    ]);
  });

  it('a task opens as Editor; a note as Viewer; suggested collaborators leave out members', async () => {
    const t = await world('task');
    expect(t.state.selectedRole).toBe('editor');
    const n = await world();
    expect(n.state.selectedRole).toBe('viewer');
    expect(n.state.recentCollaborators.map((r) => r.user_id)).toEqual(['annie', 'ann']);
    // Becoming a member takes 'ann' off the suggested list, leaving 'annie'.
    await n.state.quickInvite('ann', 'ann');
    expect(n.state.recentCollaborators.map((r) => r.user_id)).toEqual(['annie']);
  });
});

describe('people with access', () => {
  // Writes the membership straight to the database, so the state doesn't know of it until
  // `loadState` runs again.
  async function withMember(db: AppDatabase, type = 'idea_memberships' as const) {
    await member(db, type, 'r', 'ann', 'viewer');
  }

  it('a refused role change or revoke shows the refusal, in English under Arabic too', async () => {
    const w = await world('idea', true);
    await withMember(w.db);
    await w.state.loadState();
    const ann = w.state.collaborationState!.directMembers[0];
    // The note passed to someone else after the dialog opened.
    await w.db.execute("UPDATE ideas SET owner_id = 'other' WHERE id = 'r'");
    // The state still holds the data loaded while 'me' was the owner, so the attempt goes ahead
    // and is refused on the current owner. The row checked at the end must be unchanged.
    await w.state.changeRole(ann, 'editor');
    expect(w.state.errorMessage).toBe('Only the note owner can update collaborator roles.');
    await w.state.revoke(ann);
    expect(w.state.errorMessage).toBe(
      'Only the resource owner or the collaborator themselves can revoke access.',
    );
    expect(await w.db.select('SELECT role, revoked_at FROM idea_memberships')).toEqual([
      { role: 'viewer', revoked_at: null },
    ]);
  });

  it('role change, revoke and leave', async () => {
    const w = await world();
    await withMember(w.db);
    await w.state.loadState();
    const ann = w.state.collaborationState!.directMembers[0];
    // Choosing the role the member already has counts as no change: no message and no callback.
    await w.state.changeRole(ann, 'viewer');
    expect([w.state.infoMessage, w.counts().changed]).toEqual([null, 0]);
    await w.state.changeRole(ann, 'editor');
    expect(w.state.infoMessage).toBe('Updated Ann A to Editor.');
    // Takes the member from the state again, since `ann` was captured while the role was still
    // viewer.
    await w.state.revoke(w.state.collaborationState!.directMembers[0]);
    expect(w.state.infoMessage).toBe('Revoked access for Ann A.');
    expect(w.state.collaborationState!.directMembers).toEqual([]);

    // Ann's own dialog: leaving closes it and runs onLeft, with no message.
    let closedAnn = 0;
    let leftAnn = 0;
    // A second dialog on the same database, this time with Ann as the current user.
    const mine = new ShareDialogState({
      repository: new IdeasRepository(w.db, { currentUserId: 'ann' }).collaboration,
      resourceType: 'idea',
      resourceId: 'r',
      currentUserId: 'ann',
      timer: new ManualTimer(),
      isArabic: () => false,
      roleLabel: (r) => r,
      close: () => (closedAnn += 1),
      onLeft: () => (leftAnn += 1),
    });
    // The revoked membership may still occupy its row and make the insert fail; in that case its
    // revocation is undone. Either way Ann is an active member before her dialog loads.
    await withMember(w.db).catch(() =>
      w.db.execute("UPDATE idea_memberships SET revoked_at = NULL WHERE user_id = 'ann'"),
    );
    await mine.loadState();
    // Revoking one's own access is how a member leaves.
    await mine.revoke(mine.collaborationState!.directMembers[0]);
    expect([closedAnn, leftAnn, mine.infoMessage]).toEqual([1, 1, null]);
  });

  it('assignee: candidates once each, clearing, and the source lines', async () => {
    const w = await world('task', true);
    await member(w.db, 'task_memberships', 'r', 'ann', 'viewer');
    await w.state.loadState();
    expect(w.state.canAssign).toBe(true);
    // 'me' and 'ann' may be reachable by more than one route, but a user id must appear once in
    // the list.
    expect(w.state.assigneeCandidates.map((c) => c.userId)).toEqual(['me', 'ann']);
    await w.state.assign('ann', '@ann');
    expect(w.state.infoMessage).toBe('تم تعيين المهمة إلى @ann.');
    expect(w.state.taskAssignment?.assigneeUserId).toBe('ann');
    // Null clears the assignee instead of naming one.
    await w.state.assign(null);
    expect(w.state.infoMessage).toBe('تم إلغاء تعيين المسؤول عن المهمة.');
    expect(w.state.taskAssignment?.isAssigned).toBe(false);
    // The prefix picks the wording and the rest is the name: "project:Build" gives a project line
    // with "Build". A source with neither prefix gets the general shared-group line.
    expect([
      w.state.sourceLine('project:Build'),
      w.state.sourceLine('space:Team'),
      w.state.sourceLine('x'),
    ]).toEqual(['عبر المشروع: Build', 'عبر Team', 'عبر مجموعة مشتركة']);
  });

  it('a failed load shows its text; nothing is applied once closed', async () => {
    const w = await world();
    // Replaces the method on the very object the state was given, so its next load fails.
    w.repo.collaboration.getResourceCollaborationState = () => Promise.reject(new Error('disk gone'));
    await w.state.loadState();
    expect([w.state.errorMessage, w.state.isLoading]).toEqual(['disk gone', false]);
    w.state.close();
    expect(w.counts().closed).toBe(1);
    // Fails with a different text, so finding "disk gone" still in place shows that the second
    // failure was not applied.
    w.repo.collaboration.getResourceCollaborationState = () => Promise.reject(new Error('later'));
    await w.state.loadState();
    expect(w.state.errorMessage).toBe('disk gone');
  });

  // Builds its own state instead of using `world`, because it has to pass a `follow` function.
  it('follows changes heard elsewhere: one quiet read per burst, none once closed', async () => {
    const db = await openCollaborationDb();
    await note(db, 'r', 'me');
    const repo = new IdeasRepository(db, { currentUserId: 'me' });
    const timer = new ManualTimer();
    // Receives the listener the state hands to `follow`, so the test can announce changes itself.
    let heard: (() => void) | null = null;
    let stopped = 0;
    const state = new ShareDialogState({
      repository: repo.collaboration,
      resourceType: 'idea',
      resourceId: 'r',
      currentUserId: 'me',
      timer,
      isArabic: () => false,
      roleLabel: (role) => role,
      follow: (onChange) => {
        heard = onChange;
        return () => (stopped += 1);
      },
    });
    state.attach();
    await state.loadState();
    expect(state.collaborationState?.directMembers).toEqual([]);

    // The invitee accepted on their own device: their membership arrives with the next read.
    await member(db, 'idea_memberships', 'r', 'ann', 'viewer');
    let spinner = false;
    // Stays true once any notification arrives while loading, so even a brief spinner during the
    // quiet read would be caught.
    state.subscribe(() => (spinner ||= state.isLoading));
    heard!();
    heard!();
    // Two announcements in a row share a single 150 ms timer, hence one read for the burst.
    expect([...timer.pending.values()].map((p) => p.ms)).toEqual([150]);
    timer.fire();
    await settle();
    await settle();
    await new Promise((r) => setTimeout(r, 20));
    expect(state.collaborationState?.directMembers.map((m) => m.userId)).toEqual(['ann']);
    expect(spinner).toBe(false);

    state.dispose();
    expect(stopped).toBe(1);
    // Calls the old listener after disposal, as a late announcement would. It must not schedule
    // another read.
    heard!();
    expect(timer.pending.size).toBe(0);
  });
});
