// The profile section's plain half: the live profile, the save rule of the edit dialog, the
// success notices and the pending count of the sign-out confirmation.

import { countRestoredDeviceOnlyRows } from '../../backup/data/restored_local_rows';
import type { SignOutLoss } from '../domain/sign_out_loss';
import { ScreenController } from '../../auth/application/screen_controller';
import type { AppDatabase } from '../../../data/database/app_database';
import {
  ProfileRepository,
  ProfileSessionKind,
  ProfileSnapshotFailure,
  UserProfileData,
} from '../data/profile_repository';
import { SupabaseProfileRemote, type EmailChangeResult } from '../data/supabase_profile_remote';
import { ProfileValidation } from '../domain/profile_validation';
import type { Subscription } from 'rxjs';
import type { EditProfileFields } from './profile_dialog_controllers';
import { SyncDao } from '../../sync/data/sync_dao';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

export interface ProfileScreenState {
  readonly profile: UserProfileData | null;
  readonly failed: boolean;
}

export class ProfileScreenController extends ScreenController<ProfileScreenState> {
  readonly repository: ProfileRepository;
  #subscription: Subscription;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    palette: ProgressionPalette,
    repository?: ProfileRepository,
  ) {
    super({ profile: null, failed: false });
    this.repository =
      repository ?? new ProfileRepository(database, SupabaseProfileRemote.tryCreate(), palette);
    this.#subscription = this.repository.watchProfile(userId).subscribe({
      next: (value) =>
        value instanceof ProfileSnapshotFailure
          ? this.set({ failed: true })
          : this.set({ profile: value, failed: false }),
      error: () => this.set({ failed: true }),
    });
  }

  get backed(): boolean {
    return this.state.profile?.sessionKind === ProfileSessionKind.supabase;
  }

  /** The shown profile, or a one-shot read when none arrived yet. */
  profileForEdit(): Promise<UserProfileData> {
    return this.state.profile ? Promise.resolve(this.state.profile) : this.repository.getProfile(this.userId);
  }

  /** The edit dialog's save: the profile unless the e-mail is the only change, then the e-mail. */
  async save(
    profile: UserProfileData,
    ...[name, username, email, caption, avatarUrl, avatarBytes]: EditProfileFields
  ): Promise<EmailChangeResult | null> {
    const emailChanged =
      email !== null &&
      ProfileValidation.normalizeEmail(email) !== ProfileValidation.normalizeEmail(profile.email ?? '');
    const othersChanged =
      name !== (profile.hasCustomName ? profile.displayName : '') ||
      (username ?? '') !== profile.username ||
      (caption ?? null) !== (profile.caption ?? null) ||
      (avatarUrl ?? null) !== (profile.avatarUrl ?? null) ||
      avatarBytes !== null;
    if (!emailChanged || othersChanged) {
      await this.repository.saveProfile({
        avatarUrl,
        caption,
        displayName: name,
        avatarBytes,
        userId: this.userId,
        username,
      });
    }
    return emailChanged ? this.repository.updateEmail(email, this.userId) : null;
  }

  /** The unsynced count for the sign-out confirmation; 0 when it cannot be read. */
  async pendingCount(): Promise<number> {
    try {
      return await this.database.dao(SyncDao).countPendingItems(this.userId);
    } catch {
      return 0;
    }
  }

  /** The pending count and the restored rows only this device holds; each 0 when unreadable. */
  async signOutLoss(): Promise<SignOutLoss> {
    const [pending, restored] = await Promise.all([
      this.pendingCount(),
      countRestoredDeviceOnlyRows(this.database, this.userId).catch(() => 0),
    ]);
    return { pending, restored };
  }

  override dispose(): void {
    this.#subscription.unsubscribe();
    super.dispose();
  }
}
