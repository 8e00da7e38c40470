// Mutated backup files against a workspace with rows and a pending outbox: each import ends in
// success or one of the import's own messages, the database stays sound, and a refused file
// changes nothing at all. BACKUP_FUZZ_RUNS and BACKUP_FUZZ_SEED pick the number and the seed.

import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { AppDatabase } from '../../../data/database/app_database';
import { BackupExporter } from './backup_export';
import { importBackupJson } from './backup_import';
import { databaseDigest, FIXTURE_USER, openMemoryDatabase, seedWorkspace } from './backup_test_fixture';

const RUNS = Number(process.env.BACKUP_FUZZ_RUNS ?? 1000);
/**
 * The remainder keeps the clock value within 31 bits, a range fast-check takes as a seed.
 */
const SEED = Number(process.env.BACKUP_FUZZ_SEED ?? Date.now() % 2 ** 31);

/**
 * A refusal must match one of these patterns, so a new or reworded import message needs its entry
 * here. The rollback pattern admits only constraint failures, which makes a stray TypeError text
 * fail the test. The s flag lets the dot match line breaks, since quoted values come from the
 * mutated file.
 */
const MESSAGES = [
  /^Invalid JSON: (could not parse backup file|root backup document must be a JSON object)\.$/,
  /^Incompatible backup schema version \(.*\)\. Supported versions: 1, 2\.$/s,
  /^Missing or invalid (schema_version: expected integer|user_id: expected non-empty string)\.$/,
  /^Missing or invalid required (string|integer|numeric) field "[a-z_0-9]+"\.$/,
  /^Invalid field "[a-z_0-9]+": expected (string|integer|boolean|number) or null, got (string|number|boolean|array|object)\.$/,
  /^Invalid field "crdt_doc_state": expected base64 string or byte array\.$/,
  /^Invalid (base64 blob|byte array) in field "crdt_doc_state"\.$/,
  /^Invalid collection '[a-z_]+': expected a JSON array\.$/,
  /^Invalid item at [a-z_]+\[\d+\]: expected a JSON object\.$/,
  /^(Missing required timestamp field|Empty timestamp string in field) "[a-z_]+"\.$/,
  /^Malformed timestamp in field "[a-z_]+": ".*"\.$/s,
  /^Invalid timestamp type in field "[a-z_]+": [a-z ]+\.$/,
  /^Record (owner_id|user_id) ".*" does not match backup user_id ".*"\.$/s,
  /^User record id ".*" does not match backup user_id ".*"\.$/s,
  /^Duplicate goal id ".*" in backup manifest\.$/s,
  /^Circular goal hierarchy detected involving goal ".*"\.$/s,
  /^Goal ".*" cannot reference itself as parent_id\.$/s,
  /^Invalid skill progression values for skill ".*": xp_total=-?\d+, level=-?\d+\.$/s,
  /^Invalid negative streak values for life_area_id ".*"\.$/s,
  /^Ownership mismatch: backup belongs to user ".*", but active user is ".*"\. Cross-account import is blocked\.$/s,
  /^Backup import failed and was rolled back: (UNIQUE|NOT NULL|CHECK) constraint failed/,
];

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Every container path of the document, for mutations to pick from. */
function paths(
  value: Json,
  at: (string | number)[] = [],
  out: (string | number)[][] = [],
): (string | number)[][] {
  // Each key or index is listed before what lies beneath it, leaves included: {a: [5]} gives [a]
  // and [a, 0]. The root has no path, so path-based mutations never replace the whole document.
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // Array positions become numbers again because dropKey passes them to splice.
      const p = [...at, Array.isArray(value) ? Number(k) : k];
      out.push(p);
      paths(v, p, out);
    }
  }
  return out;
}

/**
 * Returns the live container, not a copy, so assigning to the last key of the path changes the
 * document itself.
 */
function parentOf(doc: Json, path: (string | number)[]): Record<string | number, Json> {
  let node = doc as Record<string | number, Json>;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, Json>;
  return node;
}

const REPLACEMENTS: Json[] = [
  null,
  true,
  0,
  -1,
  2.5,
  '',
  '   ',
  'x',
  [],
  {},
  [1, 2],
  { a: 1 },
  1e300,
  -9007199254740991,
  '2026-02-30T00:00:00Z',
  'Hlc(wall=1, c=0, node=x)',
];

/**
 * A returned string is the finished file text and ends the chain; a returned value can be mutated
 * further. The numbers in r are fractions from 0 to 0.999 that choose positions and values.
 */
type Mutation = (doc: Json, r: number[]) => Json | string;
/**
 * Scales the fraction to an index: 0.5 over 16 entries picks index 8.
 */
const pick = <T>(list: readonly T[], r: number) => list[Math.floor(r * list.length) % list.length]!;

const MUTATIONS: Record<string, Mutation> = {
  dropKey: (doc, [a]) => {
    const p = pick(paths(doc), a!);
    const parent = parentOf(doc, p);
    // Deleting an array element would leave a hole, which JSON.stringify writes as null; splice
    // really removes the row.
    if (Array.isArray(parent)) parent.splice(p[p.length - 1] as number, 1);
    else delete parent[p[p.length - 1]!];
    return doc;
  },
  swapType: (doc, [a, b]) => {
    const p = pick(paths(doc), a!);
    // Cloned because a later mutation in the chain may edit the inserted array or object, which
    // would otherwise alter the shared list for the following runs.
    parentOf(doc, p)[p[p.length - 1]!] = structuredClone(pick(REPLACEMENTS, b!));
    return doc;
  },
  twoAsTwoPointZero: (doc, [a]) => {
    // Done on the text because JSON.stringify writes 2.0 as 2. A field such as "depth":2, becomes
    // "depth":2.0, and so reaches the import in a form that only the written number shows.
    const text = JSON.stringify(doc);
    const ints = [...text.matchAll(/:(-?\d+)([,}\]])/g)];
    if (ints.length === 0) return text;
    const m = pick(ints, a!);
    return text.slice(0, m.index) + `:${m[1]}.0${m[2]}` + text.slice(m.index! + m[0].length);
  },
  hugeNumber: (doc, [a, b]) => {
    const text = JSON.stringify(doc);
    const ints = [...text.matchAll(/:(-?\d+)([,}\]])/g)];
    if (ints.length === 0) return text;
    const m = pick(ints, a!);
    // These literals survive only as text: as JavaScript numbers, 1e400 becomes Infinity and
    // 9007199254740993 rounds to 9007199254740992.
    const huge = pick(['1e400', '99999999999999999999999', '-1e999', '9007199254740993', '1.5e308'], b!);
    return text.slice(0, m.index) + `:${huge}${m[2]}` + text.slice(m.index! + m[0].length);
  },
  badTime: (doc, [a, b]) => {
    const times = paths(doc).filter((p) => /_at$|_date$|^effective/.test(String(p[p.length - 1])));
    if (times.length === 0) return doc;
    const p = pick(times, a!);
    // Among these are a month 13, a 29 February in a common year, and an instant one millisecond
    // past the largest date JavaScript can hold.
    parentOf(doc, p)[p[p.length - 1]!] = pick(
      [
        '2026-13-01',
        'noon',
        '',
        '  ',
        'T',
        '1e3',
        '2026-02-29',
        '+275760-09-13T00:00:00.001Z',
        '99999999999999999',
      ],
      b!,
    );
    return doc;
  },
  truncate: (doc, [a]) => {
    const text = JSON.stringify(doc);
    // The fraction stays below 1, so at least one character is cut off; 0 leaves an empty text.
    return text.slice(0, Math.floor(a! * text.length));
  },
  flipByte: (doc, [a, b]) => {
    const text = JSON.stringify(doc);
    const i = Math.floor(a! * text.length);
    // Puts one ASCII character, control codes included, in place of another. The result may still
    // be valid JSON, so either outcome is acceptable.
    return text.slice(0, i) + String.fromCharCode(Math.floor(b! * 128)) + text.slice(i + 1);
  },
  cyclicGoals: (doc) => {
    const goals = (doc as { goals?: { id: string; parent_id: string | null }[] }).goals;
    // Two goals are needed to form a loop; with fewer the document passes through unchanged.
    if (goals && goals.length >= 2) {
      goals[0]!.parent_id = goals[1]!.id;
      goals[1]!.parent_id = goals[0]!.id;
    }
    return doc;
  },
  foreignOwner: (doc, [a]) => {
    const owners = paths(doc).filter(
      (p) => ['owner_id', 'user_id', 'id'].includes(String(p[p.length - 1])) && p.length > 1,
    );
    if (owners.length === 0) return doc;
    const p = pick(owners, a!);
    parentOf(doc, p)[p[p.length - 1]!] = 'someone-else';
    return doc;
  },
  proto: (doc, [a]) => {
    // Written as text because JSON.parse makes __proto__ an ordinary own key, while assigning it
    // on an object would set the prototype. The first two characters of the match are replaced and
    // written again after the inserted member, so {"a":1} keeps its a.
    const text = JSON.stringify(doc);
    const objects = [...text.matchAll(/\{"/g)];
    const m = pick(objects, a!);
    return (
      text.slice(0, m.index) + '{"__proto__":{"owner_id":"x","polluted":true},"' + text.slice(m.index! + 2)
    );
  },
  deepNesting: (doc, [a, b]) => {
    // Written as text: a value this deep is past what JSON.stringify can follow.
    const text = JSON.stringify(doc);
    const values = [...text.matchAll(/:(null|true|false|-?\d+|"[^"]*")([,}])/g)];
    const m = pick(values, a!);
    // Gives up to 19980 nested arrays around a single 1; a depth of 0 leaves the bare number.
    const depth = Math.floor(b! * 20000);
    return (
      text.slice(0, m.index) +
      ':' +
      '['.repeat(depth) +
      '1' +
      ']'.repeat(depth) +
      m[2] +
      text.slice(m.index! + m[0].length)
    );
  },
};

describe('backup import under mutated files', () => {
  let db: AppDatabase;
  let base: string;

  // The backup is exported from a separate database with the same seed data, so its rows meet
  // existing ones in db. That target is shared by all runs and keeps what successful imports
  // wrote.
  beforeAll(async () => {
    const source = openMemoryDatabase();
    await seedWorkspace(source);
    // Newer clocks than the target's rows, so unmutated rows are applied, not skipped.
    await source.execute("UPDATE tasks SET version_hlc = 'Hlc(wall=1800000000000, c=0, node=z)'");
    base = (await new BackupExporter(source).exportToJson(FIXTURE_USER)).toJsonString();
    db = openMemoryDatabase();
    await seedWorkspace(db);
  });

  it(`ends in success or its own message, never half-applied (seed ${SEED})`, async () => {
    console.log(`backup fuzz: ${RUNS} runs, seed ${SEED} (BACKUP_FUZZ_SEED to replay)`);
    const names = Object.keys(MUTATIONS);
    // Counted so the end of the test can prove that the refusal branch was exercised.
    let refused = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            fc.constantFrom(...names),
            fc.array(fc.double({ min: 0, max: 0.999, noNaN: true }), { minLength: 2, maxLength: 2 }),
          ),
          { minLength: 1, maxLength: 3 },
        ),
        async (steps) => {
          // Parsed afresh for each run, because the mutations edit the document in place.
          let current: Json | string = JSON.parse(base) as Json;
          for (const [name, r] of steps) {
            // A mutation of the text ends the chain: the text may no longer parse.
            if (typeof current === 'string') break;
            current = MUTATIONS[name]!(current, r);
          }
          const text = typeof current === 'string' ? current : JSON.stringify(current);
          // Taken inside the run, since earlier successful imports may have changed the database.
          const before = await databaseDigest(db);
          const result = await importBackupJson(db, text, FIXTURE_USER);
          const [check] = await db.select('PRAGMA integrity_check');
          expect(check!.integrity_check).toBe('ok');
          // A fresh empty object would show this property if a __proto__ member of the file had
          // reached Object.prototype.
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
          if (!result.success) {
            refused++;
            expect(
              MESSAGES.some((m) => m.test(result.message!)),
              result.message!,
            ).toBe(true);
            expect(result.totalImported).toBe(0);
            // Equal digests show that a refusal left the data as it was, including one that came
            // from a rolled-back transaction.
            expect(await databaseDigest(db)).toBe(before);
          } else {
            expect(result.message).toBeNull();
            // Rows that were skipped must not be counted as imported.
            expect(result.totalImported).toBe(result.inserted + result.updated);
          }
        },
      ),
      { numRuns: RUNS, seed: SEED },
    );
    // Without a single refusal the message and digest checks would have passed without ever
    // running.
    expect(refused).toBeGreaterThan(0);
  }, 300_000);
});
