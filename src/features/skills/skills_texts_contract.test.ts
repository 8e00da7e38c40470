/*
 * Pins the exact wording of refusals raised by the mastery type, the skills repository and the
 * dialog state. Each table row supplies a function that provokes one refusal and returns its text,
 * and a single test body compares that text with the expected words. Repository rows run against a
 * new in-memory database holding one user row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { insertUserRow } from '../../data/database/fixtures/user_row';
import { SyncDeviceIdentity } from '../../data/sync/sync_device_identity';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { SkillDialogState } from './application/skill_dialog_state';
import { DriftSkillsRepository } from './data/drift_skills_repository';
import { SkillMastery } from './domain/skill_entity';

// The texts the skills engine's refusals and the skill dialog's name check carry, each compared
// with the words they are given.

const OWNER = '0190a000-0000-7000-8000-0000000000aa';
const DEVICE = '0190a000-0000-7000-8000-00000000d002';
let db: AppDatabase;
let repo: DriftSkillsRepository;

beforeEach(async () => {
  // The cache is cleared on the class, not on a database, so an identity kept from the previous
  // test could otherwise outlive that test's database.
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new DriftSkillsRepository(db);
  await insertUserRow(db, OWNER, DEVICE);
});
afterEach(() => db.close());

/** The message of what `run` throws or rejects with. */
async function refusal(run: () => unknown): Promise<unknown> {
  // Awaiting inside the try catches both kinds of failure: a synchronous throw, as when a mastery
  // value is converted, and a rejected promise.
  try {
    await run();
  } catch (error) {
    return error instanceof Error ? error.message : error;
  }
  // Reaching this point returns a text that matches no expected message, so a call that wrongly
  // succeeds fails the comparison.
  return 'nothing was refused';
}

describe('the texts the skills engine carries', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a mastery level outside one to five',
      () => refusal(() => SkillMastery.fromValue(6)),
      'Mastery level must be between 1 and 5; got 6',
    ],
    [
      'creating a skill with a blank name',
      () => refusal(() => repo.createSkill(OWNER, '   ', null, null, 3)),
      'Skill name must not be blank',
    ],
    [
      'creating a skill with a mastery level of zero',
      () => refusal(() => repo.createSkill(OWNER, 'Piano', null, null, 0)),
      'Mastery level must be between 1 and 5; got 0',
    ],
    [
      'creating a skill for an owner id that is no UUID',
      () => refusal(() => repo.createSkill('owner-1', 'Piano', null, null, 3)),
      'Invalid UUID format: owner-1',
    ],
    [
      'renaming a skill group to blanks',
      async () => {
        // The group is created and read back outside the refusal helper, so a failure in this
        // preparation fails the test instead of passing for the refusal.
        await repo.createGroup('Music', OWNER);
        const group = (await repo.listGroups(OWNER))[0]!;
        return refusal(() => repo.renameGroup(group, '  '));
      },
      'Group name is required',
    ],
    [
      'the skill dialog submitted without a name',
      () => {
        // The dialog does not throw for a blank name; submit leaves the message in the snapshot,
        // which is read afterwards.
        const dialog = new SkillDialogState(null);
        dialog.setName('  ');
        dialog.submit();
        return Promise.resolve(dialog.snapshot.nameError);
      },
      'Skill name is required',
    ],
  ])('%s', async (_, carried, text) => {
    // Rows hold functions because the table is built before the setup hook has assigned the
    // repository.
    expect(await carried()).toBe(text);
  });
});
