// Which accounts get the ready-made development history. Apart from the seed itself, so the
// seed's code loads only for such an account.

export const DEV_ACCOUNT_ID = 'gik_ersm_kso_66';
const SEED_PREFIX = 'usr_seed';

/** The one guard of both seeding paths. */
export const isSeedAccount = (userId: string): boolean =>
  userId.startsWith(SEED_PREFIX) || userId === DEV_ACCOUNT_ID;
