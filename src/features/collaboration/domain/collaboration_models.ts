// Records, role vocabularies and JSON readers of collaboration and sharing. Everything here is
// pure: no database, no backend client.

import type { CollaboratorRole } from './collaborator_role';

export type { CollaboratorRole } from './collaborator_role';

/**
 * Turns loosely typed backend answers into frozen objects and works out the role and the label to
 * show for a person. `ResourceCollaborationState.fromJson` checks the shape of the lists and hands
 * each entry to the collaborator or invitation reader, while `ShareResourceResult.fromJson` reads
 * the answer to a single share. Collaborator role texts pass through
 * `CollaboratorRoles.fromString`, and the readers turn its null into viewer, so an unknown role
 * gives the weakest access. Labels prefer a username, and a display name that looks like an e-mail
 * address is not shown whole.
 */
const ROLE_STRENGTH: Readonly<Record<CollaboratorRole, number>> = { owner: 3, editor: 2, viewer: 1 };

export const CollaboratorRoles = {
  values: ['owner', 'editor', 'viewer'] as const,

  // Only the order of these numbers matters, since `resolveEffectiveRole` does nothing but compare
  // them; a new role needs a number that puts it in its right place.
  strength(role: CollaboratorRole): number {
    return ROLE_STRENGTH[role];
  },

  /** Trimmed and lower-cased "owner", "editor" or "viewer"; anything else is null. */
  fromString(text: string | null | undefined): CollaboratorRole | null {
    if (text === null || text === undefined) return null;
    const t = String(text).trim().toLowerCase();
    return t === 'owner' || t === 'editor' || t === 'viewer' ? t : null;
  },

  /**
   * The direct role, raised by each inherited role that is strictly stronger. An inherited
   * owner counts as an editor, so only a direct owner stays owner.
   */
  resolveEffectiveRole(
    direct: CollaboratorRole | null,
    inherited: readonly (CollaboratorRole | null)[],
  ): CollaboratorRole | null {
    // With a direct viewer and inherited null and owner, the null is skipped, the owner counts as
    // editor, and 2 beats 1, so the result is editor. A null direct role takes the first inherited
    // role that is not null, and with nothing inherited the direct role comes back as it is, null
    // included.
    let running = direct;
    for (const raw of inherited) {
      if (raw === null) continue;
      const role: CollaboratorRole = raw === 'owner' ? 'editor' : raw;
      if (running === null || ROLE_STRENGTH[role] > ROLE_STRENGTH[running]) running = role;
    }
    return running;
  },

  // This prefixed form does not read back: `fromString` gives null for "CollaboratorRole.editor".
  // Store or send the bare role instead.
  text(role: CollaboratorRole): string {
    return `CollaboratorRole.${role}`;
  },
} as const;

export type CollaborationGroupRole = 'owner' | 'admin' | 'member' | 'viewer';

export const CollaborationGroupRoles = {
  /** "owner", "admin" and "member" (trimmed, any case); every other text is viewer. */
  fromString(text: string | null | undefined): CollaborationGroupRole {
    // Unlike the collaborator version this has no null result, so a caller cannot tell a missing
    // or misspelt role from a real viewer. "editor" is no group role and also gives viewer.
    const t = String(text ?? '')
      .trim()
      .toLowerCase();
    return t === 'owner' || t === 'admin' || t === 'member' ? t : 'viewer';
  },
  text(role: CollaborationGroupRole): string {
    return `CollaborationGroupRole.${role}`;
  },
} as const;

// ---- JSON helpers ---------------------------------------------------------------------------

export type JsonMap = Record<string, unknown>;

/**
 * Arrays and dates also have typeof "object", so both are ruled out by hand. `remoteShare` relies
 * on this test: an answer that fails it sends the share down the local road.
 */
export const isJsonObject = (v: unknown): v is JsonMap =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);

/** The value's text form (a number gives its digits); null and undefined give null. */
export function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  // A bigint has to be caught here, because `JSON.stringify` throws on one. Strings are returned
  // untrimmed above, so callers that care about blanks trim for themselves.
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v instanceof Date) return v.toISOString();
  return JSON.stringify(v);
}

/** An ISO-8601 instant; malformed text throws, as the date parser does. */
export function parseInstantStrict(v: unknown, key: string): Date {
  const text = textOf(v) ?? '';
  const ms = Date.parse(text);
  // `Date.parse` may accept other date styles, depending on the engine, so the text must also
  // begin with year, month and day. A missing value became an empty string above and is refused
  // here too.
  if (!/^\d{4}-\d{2}-\d{2}/.test(text.trim()) || Number.isNaN(ms)) {
    throw new RangeError(`Invalid date format for "${key}": ${text}`);
  }
  return new Date(ms);
}

/** An instant, or null when absent or unreadable. */
export function parseInstantLenient(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  // An invalid Date has to be stopped here: `textOf` would call `toISOString` on it, which throws,
  // and this reader promises null.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  const text = textOf(v) ?? '';
  if (!/^\d{4}-\d{2}-\d{2}/.test(text.trim())) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const looksLikeEmail = (t: string) => t.includes('@') && !t.startsWith('@');

function initialsOf(name: string): string {
  // A handle standing in for a name ("@ann") gives the name's letters, not its "@".
  const t = name.trim().replace(/^@+/, '');
  if (t === '') return '?';
  const parts = t.split(/\s+/);
  // Removing the "@" can leave a space in front, as in "@ ann", and the split then starts with an
  // empty part that has no first character to take.
  if (parts.length >= 2 && parts[0] !== '' && parts[1] !== '') {
    return (Array.from(parts[0])[0] + Array.from(parts[1])[0]).toUpperCase();
  }
  const chars = Array.from(t);
  return (chars.length === 1 ? chars[0] : chars.slice(0, 2).join('')).toUpperCase();
}

// ---- People with access ---------------------------------------------------------------------

export interface ResourceCollaboratorFields {
  readonly membershipId: string | null;
  readonly userId: string;
  readonly email: string;
  readonly username: string | null;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly role: CollaboratorRole;
  /** "owner", "direct", "space", or an inherited "space:", "project:" or "goal:" + title. */
  readonly source: string;
  readonly invitedBy: string | null;
  readonly createdAt: Date | null;
}

export class ResourceCollaborator implements ResourceCollaboratorFields {
  // Declared only: the constructor defines each field once, not after a first definition as undefined.
  declare readonly membershipId: string | null;
  declare readonly userId: string;
  declare readonly email: string;
  declare readonly username: string | null;
  declare readonly displayName: string;
  declare readonly avatarUrl: string | null;
  declare readonly role: CollaboratorRole;
  declare readonly source: string;
  declare readonly invitedBy: string | null;
  declare readonly createdAt: Date | null;

  // Field by field rather than `Object.assign`: a note list builds one per note at least.
  constructor(f: ResourceCollaboratorFields) {
    this.membershipId = f.membershipId;
    this.userId = f.userId;
    this.email = f.email;
    this.username = f.username;
    this.displayName = f.displayName;
    this.avatarUrl = f.avatarUrl;
    this.role = f.role;
    this.source = f.source;
    this.invitedBy = f.invitedBy;
    this.createdAt = f.createdAt;
    // The freeze is shallow: fields cannot be reassigned, but the Date in `createdAt` can still be
    // changed through its setters, so treat it as read-only.
    Object.freeze(this);
  }

  get handle(): string | null {
    const u = this.username?.trim() ?? '';
    return u === '' ? null : `@${u}`;
  }

  get initials(): string {
    return initialsOf(this.displayName);
  }

  /** One member of a "get_resource_collaborators" answer; a non-text field throws. */
  static fromJson(map: JsonMap): ResourceCollaborator {
    // Stricter than `textOf`: a number or boolean throws here instead of becoming text.
    const text = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`Collaborator "${key}" must be text`);
      return v;
    };
    // Both values are read only for the type check and then dropped. A number in either one still
    // rejects the member, and with it the whole answer that `ResourceCollaborationState.fromJson`
    // is reading.
    for (const key of ['space_id', 'space_name']) text(key);
    const username = text('username')?.trim() ?? '';
    const rawName = text('display_name');
    const trimmedName = rawName?.trim() ?? '';
    let displayName: string;
    if (trimmedName !== '' && !looksLikeEmail(trimmedName)) displayName = trimmedName;
    else if (username !== '') displayName = `@${username}`;
    else if (rawName === null) displayName = 'Collaborator';
    else if (trimmedName.includes('@')) displayName = trimmedName.slice(0, trimmedName.indexOf('@'));
    else displayName = 'Collaborator';
    const created = map.created_at;
    return new ResourceCollaborator({
      membershipId: text('membership_id') ?? text('id'),
      userId: text('user_id') ?? '',
      email: text('email') ?? '',
      username: username === '' ? null : username,
      displayName,
      avatarUrl: text('avatar_url'),
      role: CollaboratorRoles.fromString(text('role')) ?? 'viewer',
      source: text('source') ?? 'direct',
      invitedBy: text('invited_by'),
      createdAt: created === undefined || created === null ? null : parseInstantLenient(textOf(created)),
    });
  }
}

export class TaskAssignmentInfo {
  constructor(
    readonly assigneeUserId: string | null = null,
    readonly username: string | null = null,
    readonly displayName: string | null = null,
    readonly assignedBy: string | null = null,
    readonly assignedAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Being frozen, this one instance can stand for any number of unassigned tasks. All its fields
   * are null, so `isAssigned` is false.
   */
  static readonly none = new TaskAssignmentInfo();

  /**
   * Only the assignee decides: a blank id counts as unassigned even when `assignedBy` or
   * `assignedAt` is set.
   */
  get isAssigned(): boolean {
    return this.assigneeUserId !== null && this.assigneeUserId.trim() !== '';
  }
}

// ---- Invitations ----------------------------------------------------------------------------

export interface CollaborationInvitationFields {
  readonly id: string;
  readonly resourceType: string;
  readonly resourceId: string;
  readonly resourceTitle: string | null;
  readonly inviterId: string;
  readonly inviterEmail: string | null;
  readonly inviterName: string | null;
  readonly inviteeEmail: string;
  readonly inviteeUsername: string | null;
  readonly inviteeDisplayName: string | null;
  readonly inviteeUserId: string | null;
  readonly role: CollaboratorRole;
  readonly status: string;
  readonly expiresAt: Date;
  readonly respondedAt: Date | null;
  readonly createdAt: Date;
  readonly versionHlc: string | null;
  /** A group invitation's own role ("admin" or "member"), which `role` cannot name. */
  readonly groupRole?: InvitedGroupRole | null;
}

export type InvitedGroupRole = 'admin' | 'member';

/** "admin" or "member" (trimmed, any case), else null. */
export function invitedGroupRole(text: string | null | undefined): InvitedGroupRole | null {
  const t = (text ?? '').trim().toLowerCase();
  return t === 'admin' || t === 'member' ? t : null;
}

/**
 * Fourteen days: 14 × 24 × 60 × 60 × 1000 ms. `CollaborationInvitation.fromJson` adds it to the
 * current time when an answer gives no expiry.
 */
export const INVITATION_LIFETIME_MS = 1_209_600_000;

export class CollaborationInvitation implements CollaborationInvitationFields {
  readonly id!: string;
  readonly resourceType!: string;
  readonly resourceId!: string;
  readonly resourceTitle!: string | null;
  readonly inviterId!: string;
  readonly inviterEmail!: string | null;
  readonly inviterName!: string | null;
  readonly inviteeEmail!: string;
  readonly inviteeUsername!: string | null;
  readonly inviteeDisplayName!: string | null;
  readonly inviteeUserId!: string | null;
  readonly role!: CollaboratorRole;
  readonly status!: string;
  readonly expiresAt!: Date;
  readonly respondedAt!: Date | null;
  readonly createdAt!: Date;
  readonly versionHlc!: string | null;
  /**
   * This null is set before the constructor body runs, so it stays when the fields leave
   * `groupRole` out. Leave the key out rather than pass undefined, which `Object.assign` would
   * copy over the null.
   */
  readonly groupRole: InvitedGroupRole | null = null;

  constructor(fields: CollaborationInvitationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Partial<CollaborationInvitationFields>): CollaborationInvitation {
    // The spread copies the stored fields and not the getters, which live on the prototype. A key
    // present in `changes` wins even when its value is null, so a null clears a field; the frozen
    // original stays as it was.
    return new CollaborationInvitation({ ...this, ...changes });
  }

  get isIdeaInvite(): boolean {
    return this.resourceType === 'idea';
  }

  /** Never an e-mail address: a username, else a plain display name, else a neutral label. */
  get inviteeDisplayIdentifier(): string {
    const username = this.inviteeUsername?.trim() ?? '';
    if (username !== '') return `@${username}`;
    // The two name rules differ: here an address used as a name is replaced by the label, while
    // `ResourceCollaborator.fromJson` keeps the part before the "@".
    const name = this.inviteeDisplayName?.trim() ?? '';
    if (name === '' || looksLikeEmail(name)) return 'Invited Collaborator';
    return name;
  }

  static fromJson(map: JsonMap): CollaborationInvitation {
    const text = (key: string): string | null => textOf(map[key]);
    const trimmedOrNull = (key: string): string | null => {
      const t = text(key)?.trim() ?? '';
      return t === '' ? null : t;
    };
    // Tells an absent date, which gets a default, from a malformed one, which throws. An empty
    // string counts as present and so throws.
    const present = (key: string) => map[key] !== undefined && map[key] !== null;
    // Read once, so that when both dates are absent the expiry falls exactly one lifetime after
    // the creation.
    const now = Date.now();
    // The role text is read twice. For "admin", `role` falls back to viewer because collaborator
    // roles do not include it, and `groupRole` keeps the real value; for "editor", `role` is
    // editor and `groupRole` is null.
    return new CollaborationInvitation({
      id: text('invitation_id') ?? text('id') ?? '',
      resourceType: text('resource_type') ?? 'idea',
      resourceId: text('resource_id') ?? '',
      resourceTitle: text('resource_title'),
      inviterId: text('inviter_id') ?? '',
      inviterEmail: text('inviter_email'),
      inviterName: text('inviter_name') ?? text('inviter_display_name'),
      inviteeEmail: text('invitee_email') ?? '',
      inviteeUsername: trimmedOrNull('invitee_username'),
      inviteeDisplayName: trimmedOrNull('invitee_display_name'),
      inviteeUserId: text('invitee_user_id'),
      role: CollaboratorRoles.fromString(text('role')) ?? 'viewer',
      groupRole: invitedGroupRole(text('role')),
      status: text('status') ?? 'pending',
      expiresAt: present('expires_at')
        ? parseInstantStrict(map.expires_at, 'expires_at')
        : new Date(now + INVITATION_LIFETIME_MS),
      respondedAt: parseInstantLenient(map.responded_at),
      createdAt: present('created_at') ? parseInstantStrict(map.created_at, 'created_at') : new Date(now),
      versionHlc: text('version_hlc'),
    });
  }
}

// ---- Groups ---------------------------------------------------------------------------------

export interface CollaborationGroupMember {
  readonly id: string;
  readonly groupId: string;
  readonly userId: string;
  readonly role: CollaborationGroupRole;
  readonly addedBy: string;
  readonly createdAt: Date;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
}

export interface CollaborationGroup {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly slug: string | null;
  readonly description: string | null;
  readonly avatarUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly members: readonly CollaborationGroupMember[];
}

/** What is known of another user: texts, each possibly null. */
export interface CollaboratorMap {
  readonly user_id?: string | null;
  readonly email?: string | null;
  readonly username?: string | null;
  readonly display_name?: string | null;
  readonly avatar_url?: string | null;
}

// ---- Sharing results ------------------------------------------------------------------------

export interface ShareResourceResultFields {
  readonly status: string;
  readonly membershipId: string | null;
  readonly invitationId: string | null;
  readonly userId: string | null;
  readonly email: string;
  readonly username: string | null;
  readonly displayName: string | null;
  readonly role: CollaboratorRole;
  /** Carried out on this device only; the backend gets it when it is reachable again. */
  readonly queued?: boolean;
}

export class ShareResourceResult implements ShareResourceResultFields {
  readonly status!: string;
  readonly membershipId!: string | null;
  readonly invitationId!: string | null;
  readonly userId!: string | null;
  readonly email!: string;
  readonly username!: string | null;
  readonly displayName!: string | null;
  readonly role!: CollaboratorRole;
  readonly queued: boolean = false;

  constructor(fields: ShareResourceResultFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `localShare` calls this after the change has been added to the pending queue. The status is
   * carried over, so `isDirectGrant` and `isPendingInvite` answer as they did before.
   */
  asQueued(): ShareResourceResult {
    return new ShareResourceResult({ ...this, queued: true });
  }

  get isPendingInvite(): boolean {
    return this.status === 'invited';
  }

  /**
   * A status outside these two and "invited" makes both getters false, so callers should not take
   * one as the opposite of the other. `fromJson` reads a missing status as "granted", which counts
   * as a direct grant.
   */
  get isDirectGrant(): boolean {
    return this.status === 'granted' || this.status === 'member_added';
  }

  get targetLabel(): string {
    // `email` is not consulted, so a share known only by its address is labelled "Collaborator".
    const u = this.username?.trim() ?? '';
    if (u !== '') return `@${u}`;
    const name = this.displayName?.trim() ?? '';
    if (name === '' || looksLikeEmail(name)) return 'Collaborator';
    return name;
  }

  static fromJson(map: JsonMap): ShareResourceResult {
    const text = (key: string) => textOf(map[key]);
    const username = text('username')?.trim() ?? '';
    // A blank username must become null: `shareThroughBackendOrHere` fills it in with `??`, which
    // would let an empty string through. A null `userId` also matters, since `remoteShare` then
    // drops no queued revoke.
    return new ShareResourceResult({
      status: text('status') ?? 'granted',
      membershipId: text('membership_id'),
      invitationId: text('invitation_id'),
      userId: text('user_id'),
      email: text('email') ?? '',
      username: username === '' ? null : username,
      displayName: text('display_name'),
      role: CollaboratorRoles.fromString(text('role')) ?? 'viewer',
    });
  }
}

// ---- Collaboration state --------------------------------------------------------------------

export class ResourceCollaborationState {
  constructor(
    readonly effectiveRole: CollaboratorRole,
    readonly owner: ResourceCollaborator | null,
    readonly directMembers: readonly ResourceCollaborator[],
    readonly inheritedMembers: readonly ResourceCollaborator[],
    readonly pendingInvitations: readonly CollaborationInvitation[],
  ) {
    Object.freeze(this);
  }

  /** The answer of "get_resource_collaborators"; a malformed list or member throws. */
  static fromJson(map: JsonMap): ResourceCollaborationState {
    // Null means the key is absent, which is not the same as an empty list; the choice of the
    // inherited key below depends on the difference.
    const list = (key: string): unknown[] | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
      return v;
    };
    const members = (items: unknown[] | null, key: string) =>
      (items ?? []).map((item) => {
        if (!isJsonObject(item)) throw new TypeError(`"${key}" holds an entry that is not an object`);
        return ResourceCollaborator.fromJson(item);
      });
    // An empty `inherited_space_members` still wins, and `inherited_members` is then ignored. The
    // older of two lists is not merged with the other; exactly one is read.
    const inheritedKey =
      list('inherited_space_members') !== null ? 'inherited_space_members' : 'inherited_members';
    const invitations = (list('pending_invitations') ?? []).map((item) => {
      if (!isJsonObject(item))
        throw new TypeError('"pending_invitations" holds an entry that is not an object');
      return CollaborationInvitation.fromJson(item);
    });
    // An owner that is not an object becomes null without an error, whereas a malformed entry in
    // the lists throws.
    return new ResourceCollaborationState(
      CollaboratorRoles.fromString(textOf(map.effective_role)) ?? 'viewer',
      isJsonObject(map.owner) ? ResourceCollaborator.fromJson(map.owner) : null,
      members(list('direct_members'), 'direct_members'),
      members(list(inheritedKey), inheritedKey),
      invitations,
    );
  }
}

export class CollaboratorUserSuggestion {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): CollaboratorUserSuggestion {
    const userId = (textOf(map.user_id) ?? '').trim();
    const username = (textOf(map.username) ?? '').trim().replace(/^@+/, '').toLowerCase();
    const name = (textOf(map.display_name) ?? '').trim();
    const avatar = (textOf(map.avatar_url) ?? '').trim();
    return new CollaboratorUserSuggestion(
      userId,
      username,
      name === '' ? `@${username}` : name,
      avatar || null,
    );
  }

  /**
   * Strips again because the constructor is public and stores the username as given; only
   * `fromMap` cleans it beforehand.
   */
  get handle(): string {
    return `@${this.username.trim().replace(/^@+/, '')}`;
  }

  /**
   * One word gives one letter here, "A" for "Ann", where `initialsOf` gives two. A name made only
   * of "@" signs leaves no letter and falls through to the username, and "?" is used when that is
   * empty too.
   */
  get initials(): string {
    const name = this.displayName.trim();
    if (name !== '') {
      const parts = name.split(/\s+/);
      if (parts.length >= 2) return (Array.from(parts[0])[0] + Array.from(parts[1])[0]).toUpperCase();
      const first = Array.from(name.replace(/^@+/, ''))[0];
      if (first !== undefined) return first.toUpperCase();
    }
    const first = Array.from(this.username.trim().replace(/^@+/, ''))[0];
    return first === undefined ? '?' : first.toUpperCase();
  }
}

/** "space" and "idea_space" name one kind. */
export const isSpaceType = (type: string): boolean => type === 'space' || type === 'idea_space';
