// Who a new task can be given to: nobody, the user, members of its project or goal, recent
// collaborators, and users found by username. Members and recent collaborators are read once
// per opening; a search runs on every keystroke, and an answer counts only for the text it
// was asked for, so a slow early answer never replaces the latest one.

import { BehaviorSubject, Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { IdeasRepository } from '../../ideas/data/ideas_repository';
import { notesCollaborationOf, type RecentCollaborator } from '../../ideas/application/notes_collaboration';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

export interface AssigneeCandidate {
  readonly userId: string;
  readonly username: string | null;
  readonly displayName: string;
  readonly initials: string;
}

/** Where the picker's people come from; the app reads the collaboration store. */
export interface AssigneeSources {
  members(resourceId: string, resourceType: 'project' | 'goal'): Promise<readonly AssigneeCandidate[]>;
  recent(userId: string): Promise<readonly RecentCollaborator[]>;
  search(userId: string, text: string): Promise<readonly AssigneeCandidate[]>;
}

/**
 * One row of the list, told apart by `kind`. Each group has its own key prefix, so keys stay
 * distinct across groups as well as within one, given that a person is listed once.
 */
export type AssigneeRow =
  | { readonly kind: 'unassigned'; readonly key: 'assign_task_unassigned' }
  | { readonly kind: 'self'; readonly key: 'assign_task_self' }
  | {
      readonly kind: 'member' | 'search';
      readonly key: string;
      readonly person: AssigneeCandidate;
      readonly title: string;
      readonly subtitle: string | null;
    }
  | {
      readonly kind: 'recent';
      readonly key: string;
      readonly userId: string;
      readonly title: string;
      readonly username: string;
    };

/**
 * Both fields are null when nobody is assigned.
 */
export interface AssigneeChoice {
  readonly userId: string | null;
  readonly label: string | null;
}

const stripAt = (t: string) => t.trim().replace(/^@+/, '');

/** The app's sources: the local collaboration store and the backend's procedures. */
export function collaborationAssigneeSources(database: AppDatabase): AssigneeSources {
  const repository = new IdeasRepository(database);
  const port = notesCollaborationOf(repository);
  return {
    async members(resourceId, resourceType) {
      const list = await database
        .dao(CollaborationDao)
        .getLocalResourceCollaborators(resourceId, resourceType);
      return list.map((c) => ({
        userId: c.userId,
        username: c.username,
        displayName: c.displayName,
        initials: c.initials,
      }));
    },
    recent: (userId) => port.getRecentCollaborators(userId),
    async search(userId, text) {
      const found = await port.searchUsersByUsernamePrefix(userId, text);
      return found.map((s) => ({
        userId: s.userId,
        username: s.username,
        displayName: s.displayName,
        initials: s.initials,
      }));
    },
  };
}

export interface AssigneeSnapshot {
  readonly searching: boolean;
  readonly results: readonly AssigneeCandidate[];
  readonly text: string;
}

export class AssigneePickerState {
  private readonly subject = new BehaviorSubject<AssigneeSnapshot>({
    searching: false,
    results: [],
    text: '',
  });
  /**
   * The text of the newest search, set before its request goes out; an answer or failure compares
   * its own text with this one to learn whether it is still wanted.
   */
  private asked = '';

  private constructor(
    private readonly sources: AssigneeSources,
    readonly userId: string,
    readonly members: readonly AssigneeCandidate[],
    readonly recent: readonly RecentCollaborator[],
  ) {}

  /** Reads the members (project first, else goal) and the recent collaborators; failures give none. */
  static async open(
    sources: AssigneeSources,
    args: { userId: string; projectId: string | null; goalId: string | null },
  ): Promise<AssigneePickerState> {
    // An empty id counts as none, like null. A goal is read just when there is no project, and
    // with neither the list is empty without a call. A rejected read also gives an empty list, so
    // the picker still opens.
    const members = await (
      args.projectId
        ? sources.members(args.projectId, 'project')
        : args.goalId
          ? sources.members(args.goalId, 'goal')
          : Promise.resolve([])
    ).catch(() => []);
    // Caught apart from the members, so one failing read does not empty the other group.
    const recent = await sources.recent(args.userId).catch(() => []);
    return new AssigneePickerState(sources, args.userId, members, recent);
  }

  get snapshot(): AssigneeSnapshot {
    return this.subject.value;
  }
  /**
   * A new subscriber gets the current snapshot at once, then each later one.
   */
  get snapshot$(): Observable<AssigneeSnapshot> {
    return this.subject;
  }

  async search(raw: string): Promise<void> {
    const text = stripAt(raw);
    // Set before the empty check, so clearing the field also makes an answer still on its way
    // stale.
    this.asked = text;
    if (text === '') {
      this.subject.next({ searching: false, results: [], text });
      return;
    }
    // Keeps the previous results in place while the new search runs, so the list does not go blank
    // between keystrokes.
    this.subject.next({ ...this.snapshot, searching: true, text });
    try {
      const found = await this.sources.search(this.userId, text);
      // With "al" asked and then "ali", the answer for "al" finds "ali" here and is dropped; the
      // later search is the one that ends the searching state.
      if (this.asked !== text) return;
      this.subject.next({ searching: false, results: found, text });
    } catch {
      // A failed search keeps the results already shown and just ends the searching state. If a
      // newer search is running, the failure changes nothing, since that search still owns the
      // state.
      if (this.asked === text) this.subject.next({ ...this.snapshot, searching: false });
    }
  }

  /** Every person once, in the first group that holds them; the user only as "Assign to Me". */
  rows(texts: { member: string; collaborator: string }): AssigneeRow[] {
    // Starts with the user's own id, so a member, recent or search entry for the user is skipped
    // in favour of the self row.
    const seen = new Set<string>([this.userId]);
    const rows: AssigneeRow[] = [
      { kind: 'unassigned', key: 'assign_task_unassigned' },
      { kind: 'self', key: 'assign_task_self' },
    ];
    // Group order decides who wins: a person who is both member and recent appears as a member,
    // and a search hit already listed above gets no second row.
    for (const m of this.members) {
      if (seen.has(m.userId)) continue;
      seen.add(m.userId);
      const u = m.username?.trim() ?? '';
      rows.push({
        kind: 'member',
        key: `assign_candidate_${m.userId}`,
        person: m,
        title: m.displayName,
        subtitle: u === '' ? texts.member : `@${u}`,
      });
    }
    for (const r of this.recent) {
      // An entry without an id could not be assigned, so it is left out.
      const id = r.user_id ?? '';
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      const username = r.username ?? '';
      // The title is the display name, else "@" and the username, else the collaborator text. The
      // plain username is kept on the row because `choice` needs it for the label.
      const title = r.display_name ?? (username !== '' ? `@${username}` : texts.collaborator);
      rows.push({ kind: 'recent', key: `assign_recent_${id}`, userId: id, title, username });
    }
    // Results are read from the snapshot at the time of the call, so rows must be built again
    // after each new snapshot.
    for (const s of this.snapshot.results) {
      if (seen.has(s.userId)) continue;
      seen.add(s.userId);
      rows.push({
        kind: 'search',
        key: `assign_search_${s.userId}`,
        person: s,
        title: s.displayName,
        subtitle: `@${stripAt(s.username ?? '')}`,
      });
    }
    return rows;
  }

  /** The pair the editor keeps, labelled in the language active now. */
  choice(row: AssigneeRow, assignedToMe: string): AssigneeChoice {
    // Each case returns, and the row kinds are all covered, so a new kind added to the union needs
    // its own case here.
    switch (row.kind) {
      case 'unassigned':
        return { userId: null, label: null };
      case 'self':
        return { userId: this.userId, label: assignedToMe };
      case 'member': {
        const u = row.person.username?.trim() ?? '';
        return {
          userId: row.person.userId,
          label: u === '' ? row.person.displayName : `${row.person.displayName} (@${u})`,
        };
      }
      // The title already holds the fallback chosen in `rows`, so the label may carry the
      // collaborator text in place of a name.
      case 'recent':
        return {
          userId: row.userId,
          label: row.username !== '' ? `${row.title} (@${row.username})` : row.title,
        };
      case 'search':
        return {
          userId: row.person.userId,
          label: `${row.person.displayName} (@${stripAt(row.person.username ?? '')})`,
        };
    }
  }
}
