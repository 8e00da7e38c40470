// The collaborative pull of 2,000 shared notes, 4,000 note memberships and 1,000 shared tasks
// into an empty database, through the real backend client (the answer injected by the test
// backend), against the same rows converted, enciphered and inserted by raw prepared
// better-sqlite3 statements in one transaction. Three alternating rounds, medians. Target:
// the pull within 10 times the raw inserts.
//
//   npx tsx bench/collab_pull.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startTestBackend } from '../backend/testing/backend';
import { AppDatabase } from '../src/data/database/app_database';
import { LocalEncryptionCodec } from '../src/data/database/local_encryption_codec';
import { LocalEncryptionKeyRing } from '../src/data/database/local_encryption_key_ring';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { IdeasRepository } from '../src/features/ideas/data/ideas_repository';
import { alternateRounds, benchTimeLimit, median, settle } from './bench_util';
import { buildDefines } from '../vite.config';
import { CollaborationDao } from '../src/features/collaboration/data/collaboration_dao';

// Measures one synthetic server answer going down two paths: through the repository's sync call,
// which gets it as the injected RPC reply, and through rawInsert, which binds the same object to
// plain SQL. Each run writes to a database file of its own from emptyFile, with the schema created
// before the clock starts. The key ring is given its codec at module load, ahead of main, because
// rawInsert enciphers through it. The medians of the two sides give the ratio that decides the
// exit code.
benchTimeLimit(15);

// Outside a Vite build the shipped default key is not defined into the code; give the ring the
// same default the build would, so notes are enciphered exactly as in the app.
Object.assign(LocalEncryptionKeyRing, {
  defaultCodecValue: LocalEncryptionCodec.fromPassphrase(
    JSON.parse(buildDefines()['import.meta.env.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE']) as string,
  ),
});

const NOTES = 2_000;
/**
 * Twice NOTES, so i % NOTES gives each note two rows: mem-5 and mem-2005 both point at note-5, the
 * first for the signed-in user and the second for member-2005.
 */
const MEMBERSHIPS = 4_000;
const TASKS = 1_000;
const ROUNDS = 3;
const TARGET = 10;
const OWNER = '0190a1b2-c3d4-7e5f-8a9b-00000000aaaa';
const AT = '2024-05-01T10:00:00+00:00';
/**
 * Stamps rise with the index, so H(3) carries wall=1700000000003. A note, a membership and a task
 * with the same index share a stamp.
 */
const H = (i: number) => `Hlc(wall=${1_700_000_000_000 + i}, c=0, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)`;

/**
 * The user id has to be that of the account that pulls, since the first 2,000 memberships are
 * issued to it. All notes and tasks belong to OWNER, a different user.
 */
function answer(userId: string) {
  const ideas = Array.from({ length: NOTES }, (_, i) => ({
    id: `note-${i}`,
    owner_id: OWNER,
    title: `Shared note ${i}`,
    caption: null,
    content_json: JSON.stringify([
      { id: `b${i}`, type: 'paragraph', content: `Body of note ${i} `.repeat(8) },
    ]),
    excerpt: `Body of note ${i}`,
    is_pinned: i % 10 === 0,
    version_hlc: H(i),
    created_at: AT,
    updated_at: AT,
  }));
  const memberships = Array.from({ length: MEMBERSHIPS }, (_, i) => ({
    id: `mem-${i}`,
    idea_id: `note-${i % NOTES}`,
    user_id: i < NOTES ? userId : `member-${i}`,
    role: i % 3 === 0 ? 'editor' : 'viewer',
    invited_by: OWNER,
    version_hlc: H(i),
    created_at: AT,
    updated_at: AT,
  }));
  const tasks = Array.from({ length: TASKS }, (_, i) => ({
    id: `task-${i}`,
    owner_id: OWNER,
    title: `Shared task ${i}`,
    priority: i % 4,
    status: 'open',
    sort_order: i,
    version_hlc: H(i),
    created_at: AT,
    updated_at: AT,
  }));
  return { ideas, idea_memberships: memberships, tasks };
}

/**
 * Ideas and tasks are stored in whole seconds, memberships in milliseconds. AT becomes 1714557600
 * through seconds and 1714557600000 through ms.
 */
const seconds = (v: string) => Math.trunc(Date.parse(v) / 1000);
const ms = (v: string) => Date.parse(v);

/**
 * Times the statement preparation, the conversions, the enciphering and the commit, but not the
 * opening or closing of the file.
 */
function rawInsert(file: string, a: ReturnType<typeof answer>): number {
  const sqlite = new Database(file);
  settle();
  const started = performance.now();
  const note = sqlite.prepare(
    `INSERT INTO ideas (id, owner_id, title, caption, content_json, excerpt, is_pinned, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = sqlite.prepare(
    `INSERT INTO idea_memberships (id, idea_id, user_id, role, invited_by, created_at, updated_at, version_hlc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const task = sqlite.prepare(
    `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // better-sqlite3 returns a function here and the trailing call runs it: it commits on return and
  // rolls back on a throw. Without it each of the 7,000 inserts would commit by itself and the
  // baseline would be far slower.
  sqlite.transaction(() => {
    // Two fields are enciphered per note, 4,000 encode calls in all. The pinned flag is turned
    // into 1 or 0 because better-sqlite3 does not bind booleans.
    for (const n of a.ideas) {
      note.run(
        n.id,
        n.owner_id,
        n.title,
        n.caption,
        LocalEncryptionKeyRing.encode(n.content_json),
        LocalEncryptionKeyRing.encode(n.excerpt),
        n.is_pinned ? 1 : 0,
        n.version_hlc,
        seconds(n.created_at),
        seconds(n.updated_at),
      );
    }
    // The values follow this statement's own column order, which puts version_hlc last, unlike the
    // other two inserts.
    for (const m of a.idea_memberships) {
      member.run(
        m.id,
        m.idea_id,
        m.user_id,
        m.role,
        m.invited_by,
        ms(m.created_at),
        ms(m.updated_at),
        m.version_hlc,
      );
    }
    for (const t of a.tasks) {
      task.run(
        t.id,
        t.owner_id,
        t.title,
        t.priority,
        t.status,
        t.sort_order,
        t.version_hlc,
        seconds(t.created_at),
        seconds(t.updated_at),
      );
    }
  })();
  const elapsed = performance.now() - started;
  sqlite.close();
  return elapsed;
}

/** An empty database file with the app's schema and the collaboration tables. */
async function emptyFile(dir: string, name: string): Promise<string> {
  const file = join(dir, name);
  const db = new AppDatabase(new NodeSqliteDriver(file));
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  await db.close();
  return file;
}

async function main() {
  const backend = await startTestBackend({ gateway: { autoConfirm: true } });
  const dir = mkdtempSync(join(tmpdir(), 'collab-pull-'));
  try {
    const client = backend.client();
    const { data, error } = await client.auth.signUp({
      email: `bench-${Date.now()}@example.test`,
      password: 'a-long-enough-password-1',
    });
    if (error || !data.user) throw error ?? new Error('no user');
    const userId = data.user.id;
    // Built once and shared by all rounds of both sides, so neither side's time includes
    // generating the rows.
    const a = answer(userId);
    // The pull first in even rounds, the raw inserts first in odd ones.
    const { pulls, raws } = await alternateRounds(ROUNDS, {
      pulls: async (round) => {
        const pullFile = await emptyFile(dir, `pull-${round}.sqlite`);
        const db = new AppDatabase(new NodeSqliteDriver(pullFile));
        await db.dao(CollaborationDao).ensureCollaborationTablesExist();
        const repo = new IdeasRepository(db, { currentUserId: userId, supabaseClient: client });
        backend.control.inject({
          path: '/rest/v1/rpc/pull_collaborative_ideas_state',
          replace: { value: a },
        });
        settle();
        const started = performance.now();
        await repo.syncCollaborativeState(userId, { rethrowOnError: true });
        // This local hides the module's ms converter inside the callback.
        const ms = performance.now() - started;
        // A pull that stored too little would look fast, so its time is kept only when exactly
        // 2,000 notes are in the table.
        const [{ n }] = await db.select('SELECT count(*) AS n FROM ideas');
        if (n !== NOTES) throw new Error(`pulled ${String(n)} notes`);
        await db.close();
        return ms;
      },
      // emptyFile is awaited before rawInsert is entered, which keeps schema creation out of the
      // baseline.
      raws: async (round) => rawInsert(await emptyFile(dir, `raw-${round}.sqlite`), a),
    });
    const pull = median(pulls);
    const raw = median(raws);
    // With a pull of 400 ms and raw inserts of 50 ms this is 8.00x, which meets the target;
    // exactly 10 meets it too.
    const ratio = pull / raw;
    console.log(`collaborative pull of ${NOTES} notes, ${MEMBERSHIPS} memberships, ${TASKS} tasks`);
    console.log(
      `  pull (median of ${ROUNDS}): ${pull.toFixed(0)} ms   rounds: ${pulls.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  raw inserts (median):      ${raw.toFixed(0)} ms   rounds: ${raws.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)}x (target within ${TARGET}x): ${ratio <= TARGET ? 'met' : 'MISSED'}`,
    );
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block cleans up.
    if (ratio > TARGET) process.exitCode = 1;
  } finally {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
