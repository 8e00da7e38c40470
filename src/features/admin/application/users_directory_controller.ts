// The user directory card's state: the backend's accounts for a search, local filters, and the
// XP and streak-freeze grants. The newest search decides the list: an older answer that
// arrives late is dropped, so the list always matches the last search sent.

import { ObservableState } from '../../../core/state/controllers';
import type { AdminRepository } from '../data/admin_repository';
import type { AdminUserSummary } from '../domain/admin_models';

/** Declaration order; the chips stand All, Verified Emails Only, Admins. */
export type UserFilterMode = 'all' | 'admins' | 'realOnly';
export const USER_FILTER_CHIPS: readonly UserFilterMode[] = ['all', 'realOnly', 'admins'];

export const GRANT_XP_AMOUNT = 250;
export const GRANT_FREEZE_AMOUNT = 1;

export type UsersFeedback =
  | { readonly kind: 'userUpdated'; readonly isArabic: boolean; readonly email: string }
  | { readonly kind: 'error'; readonly error: unknown };

export interface UsersDirectoryState {
  readonly search: string;
  readonly users: readonly AdminUserSummary[];
  readonly filter: UserFilterMode;
  readonly loading: boolean;
  /** The e-mail of the most recent grant still running; every card with it is disabled. */
  readonly updatingEmail: string | null;
  readonly feedback: UsersFeedback | null;
}

const INITIAL: UsersDirectoryState = {
  search: '',
  users: [],
  filter: 'all',
  loading: false,
  updatingEmail: null,
  feedback: null,
};

/** The loaded accounts the filter lets through, in the backend's order. */
export function filterUsers(
  users: readonly AdminUserSummary[],
  filter: UserFilterMode,
  placeholderEmail: string,
): readonly AdminUserSummary[] {
  if (filter === 'admins') return users.filter((u) => u.isSuperAdmin);
  if (filter === 'realOnly') return users.filter((u) => u.email !== placeholderEmail);
  return users;
}

/** The avatar letter: from the display name, else the e-mail, without "@"; "U" when nothing is left. */
export function userInitials(user: Pick<AdminUserSummary, 'displayName' | 'email'>): string {
  const source = user.displayName.trim() === '' ? user.email : user.displayName;
  const rest = source.trim().replace(/@/g, '');
  if (rest === '') return 'U';
  const first = Array.from(rest)[0];
  return first.toUpperCase();
}

export class UsersDirectoryController {
  private readonly store = new ObservableState<UsersDirectoryState>(INITIAL);
  private latestLoad = 0;
  private disposed = false;

  constructor(
    private readonly repository: AdminRepository,
    private readonly onUserUpdated: () => void | Promise<void>,
  ) {}

  readonly changes = this.store.changes;

  get state(): UsersDirectoryState {
    return this.store.value;
  }

  setSearch(text: string): void {
    this.patch({ search: text });
  }

  setFilter(filter: UserFilterMode): void {
    this.patch({ filter });
  }

  /** Loads the directory for the current search; a failure keeps the accounts shown before. */
  async load(): Promise<void> {
    const mine = ++this.latestLoad;
    this.patch({ loading: true });
    try {
      const users = await this.repository.listUsers(this.state.search.trim());
      if (mine !== this.latestLoad) return;
      this.patch({ users, loading: false });
    } catch (error) {
      if (mine !== this.latestLoad) return;
      this.patch({ loading: false, feedback: { kind: 'error', error } });
    }
  }

  /** Grants XP or freezes to the account's e-mail, reloads the directory, then reports. */
  async grant(
    user: AdminUserSummary,
    { grantXp = 0, grantFreezes = 0 }: { grantXp?: number; grantFreezes?: number },
    isArabic: boolean,
  ): Promise<void> {
    const email = user.email;
    this.patch({ updatingEmail: email, feedback: null });
    try {
      await this.repository.manageUserAccount(email, grantXp, grantFreezes);
    } catch (error) {
      this.patch({ updatingEmail: null, feedback: { kind: 'error', error } });
      return;
    }
    await this.load();
    try {
      await this.onUserUpdated();
      this.patch({ updatingEmail: null, feedback: { kind: 'userUpdated', isArabic, email } });
    } catch (error) {
      this.patch({ updatingEmail: null, feedback: { kind: 'error', error } });
    }
  }

  /** The view is shown again (React replays mount effects); answers count again. */
  reattach(): void {
    this.disposed = false;
  }

  /** Answers arriving later still reach the callbacks but change nothing here. */
  dispose(): void {
    this.disposed = true;
    this.latestLoad++;
  }

  private patch(p: Partial<UsersDirectoryState>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.value, ...p });
  }
}
