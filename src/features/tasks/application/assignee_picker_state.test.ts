/*
 * Drives the assignee picker through hand-written sources, so each case decides what the reads
 * return and when a search answers. The first two cases open a picker and compare its rows, and in
 * the first also the choices made from them, with what members and recent collaborators should
 * give. The last case overlaps two searches and releases their answers in reverse order, which
 * shows that the text asked for last decides the results and not the answer that arrives last.
 */
import { describe, expect, it } from 'vitest';
import { AssigneePickerState, type AssigneeCandidate, type AssigneeSources } from './assignee_picker_state';

const person = (userId: string, displayName: string, username: string | null = null): AssigneeCandidate => ({
  userId,
  displayName,
  username,
  initials: displayName.slice(0, 2).toUpperCase(),
});
const TEXTS = { member: 'Project / Goal Member', collaborator: 'Collaborator' };

/** Sources whose answers the test releases by hand, in any order. */
function sources(over: Partial<AssigneeSources> = {}) {
  // Resolvers are kept by search text, so a test answers one search with `pending.get(text)`;
  // asking the same text twice would overwrite the first resolver and leave that promise open.
  const pending = new Map<string, (list: AssigneeCandidate[]) => void>();
  const asked: string[] = [];
  const calls: [string, string][] = [];
  const s: AssigneeSources = {
    members: async (id, type) => {
      calls.push([type, id]);
      return [person('me', 'Me'), person('p1', 'Pat Lee', 'pat'), person('p2', 'Sam')];
    },
    // The rows cover the edge cases: p1 is also a member, one has an empty id and must be dropped,
    // r1 has no name at all and r2 has just a username.
    recent: async () => [
      { user_id: 'p1', username: 'pat', display_name: 'Pat' },
      { user_id: '', username: 'x' },
      { user_id: 'r1', username: '', display_name: null },
      { user_id: 'r2', username: 'rob', display_name: null },
    ],
    search: (_u, text) => {
      asked.push(text);
      return new Promise((resolve) => pending.set(text, resolve));
    },
    ...over,
  };
  return { s, pending, asked, calls };
}

describe('AssigneePickerState', () => {
  it('lists each person once, the user only as Assign to Me, and labels each pair', async () => {
    const { s, calls } = sources();
    const state = await AssigneePickerState.open(s, { userId: 'me', projectId: 'pr', goalId: 'g' });
    // Both ids are given, yet the project alone is asked.
    expect(calls).toEqual([['project', 'pr']]);
    const rows = state.rows(TEXTS);
    expect(rows.map((r) => r.key)).toEqual([
      'assign_task_unassigned',
      'assign_task_self',
      'assign_candidate_p1',
      'assign_candidate_p2',
      'assign_recent_r1',
      'assign_recent_r2',
    ]);
    const labels = rows.map((r) => state.choice(r, 'Assigned to Me'));
    expect(labels).toEqual([
      { userId: null, label: null },
      { userId: 'me', label: 'Assigned to Me' },
      { userId: 'p1', label: 'Pat Lee (@pat)' },
      { userId: 'p2', label: 'Sam' },
      { userId: 'r1', label: 'Collaborator' },
      { userId: 'r2', label: '@rob (@rob)' },
    ]);
  });

  it('without project or goal reads no members; failing sources leave their groups empty', async () => {
    const { s, calls } = sources({
      recent: async () => {
        throw new Error('offline');
      },
    });
    const state = await AssigneePickerState.open(s, { userId: 'me', projectId: null, goalId: 'g1' });
    expect(calls).toEqual([['goal', 'g1']]);
    const none = await AssigneePickerState.open(
      { ...s, members: async () => Promise.reject(new Error('x')) },
      { userId: 'me', projectId: null, goalId: null },
    );
    // The self row does not depend on the sources, so it stays when no group could be read.
    expect(none.rows(TEXTS).map((r) => r.kind)).toEqual(['unassigned', 'self']);
    expect(state.recent).toEqual([]);
  });

  it('searches without leading @, and a late answer to an older text never replaces the latest', async () => {
    const { s, pending, asked } = sources({ members: async () => [] });
    const state = await AssigneePickerState.open(s, { userId: 'me', projectId: null, goalId: null });
    const first = state.search('@@al');
    const second = state.search('ali');
    // Both texts are recorded before anything is awaited, because a search runs synchronously up
    // to its call to the source.
    expect(asked).toEqual(['al', 'ali']);
    expect(state.snapshot.searching).toBe(true);
    pending.get('ali')!([person('u2', 'Alice', '@Alice'), person('me', 'Me', 'me')]);
    await second;
    // The answer for "al" comes after "ali" has settled and must leave the snapshot as it is.
    pending.get('al')!([person('u9', 'Albert', 'albert')]);
    await first;
    expect(state.snapshot).toMatchObject({ searching: false, text: 'ali' });
    const rows = state.rows(TEXTS).filter((r) => r.kind === 'search');
    expect(rows.map((r) => r.key)).toEqual(['assign_search_u2']);
    expect(state.choice(rows[0], 'x')).toEqual({ userId: 'u2', label: 'Alice (@Alice)' });
    // Blank text clears the results without asking the source, so no resolver is needed here.
    await state.search('  ');
    expect(state.snapshot.results).toEqual([]);
  });
});
