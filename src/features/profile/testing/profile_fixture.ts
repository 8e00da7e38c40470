// A profile for tests from named fields: an account date, top life area or rank left out is
// none, and the zone is UTC.

import { Id } from '../../../domain/ids';
import { UserProfileData, type ProfileSessionKind } from '../data/profile_repository';

export type ProfileFields = Partial<Record<keyof UserProfileData, unknown>>;

export function profileOf(userId: string, v: ProfileFields): UserProfileData {
  return new UserProfileData(
    new Id(userId),
    v.username as string,
    v.displayName as string,
    v.hasCustomName as boolean,
    v.caption as string | null,
    v.avatarUrl as string | null,
    v.email as string | null,
    v.pendingEmail as string | null,
    'UTC',
    (v.accountCreatedAt ?? null) as Date | null,
    (v.topLifeAreaName ?? null) as string | null,
    (v.rankLabel ?? null) as string | null,
    v.sessionKind as ProfileSessionKind,
  );
}
