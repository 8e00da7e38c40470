// A workspace of about 50,000 rows over the tables a backup carries, exported to text and
// imported into an empty database through the backup service, against the same rows read by
// prepared statements and JSON.stringify, then JSON.parse and prepared inserts in one
// transaction (better-sqlite3 on the app's schema). Targets: export within 3 times the dump,
// import within 6 times the load.
//
//   npx tsx --expose-gc bench/backup_roundtrip.bench.ts

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { BackupService } from '../src/features/backup/application/backup_service';
import {
  BACKED_UP_TABLES,
  FIXTURE_USER,
  seedWorkspace,
} from '../src/features/backup/data/backup_test_fixture';
import { appSchemaSql, benchTimeLimit, median, settle } from './bench_util';
import { LocalEncryptionCodec } from '../src/data/database/local_encryption_codec';
import { LocalEncryptionKeyRing } from '../src/data/database/local_encryption_key_ring';
import { buildDefines } from '../vite.config';

benchTimeLimit(15);

// Outside a Vite build the shipped default key is not defined into the code; give the ring the
// same default the build would, so enciphered columns cost what they cost in the app.
Object.assign(LocalEncryptionKeyRing, {
  defaultCodecValue: LocalEncryptionCodec.fromPassphrase(
    JSON.parse(buildDefines()['import.meta.env.VITE_TOVRIN_LOCAL_ENC_DEFAULT_PASSPHRASE']) as string,
  ),
});

const ROWS = 50_000;
const PER_TABLE = Math.ceil(ROWS / BACKED_UP_TABLES.length);
const ROUNDS = 5;
const EXPORT_TARGET = 3;
const IMPORT_TARGET = 6;

const dir = mkdtempSync(path.join(tmpdir(), 'tovrin-backup-bench-'));
const file = path.join(dir, 'source.sqlite');

async function main() {
  const source = new AppDatabase(new NodeSqliteDriver(file));
  await seedWorkspace(source, FIXTURE_USER, PER_TABLE);
  await source.close();
  const schema = await appSchemaSql();
  const tables = ['users', ...BACKED_UP_TABLES, 'notifications'];

  let text = '';
  let dumped: string;
  const exportTimes: number[] = [];
  const dumpTimes: number[] = [];
  const importTimes: number[] = [];
  const loadTimes: number[] = [];
  let rowsWritten = 0;

  const exportOnce = async () => {
    const db = new AppDatabase(new NodeSqliteDriver(file));
    await db.select('SELECT 1');
    settle();
    const start = performance.now();
    text = (await new BackupService(db, () => null).exportToJson(FIXTURE_USER)).toJsonString();
    exportTimes.push(performance.now() - start);
    await db.close();
  };
  const dumpOnce = async () => {
    const raw = new Database(file, { readonly: true });
    settle();
    const start = performance.now();
    const out: Record<string, unknown[]> = {};
    for (const t of tables) out[t] = raw.prepare(`SELECT * FROM "${t}"`).all();
    // Buffers reach a replacer already as {type, data}; bytes travel as base64 like the backup's.
    dumped = JSON.stringify(out, (_, v: { type?: string; data?: number[] } | null) =>
      v !== null && typeof v === 'object' && v.type === 'Buffer'
        ? Buffer.from(v.data!).toString('base64')
        : v,
    );
    dumpTimes.push(performance.now() - start);
    raw.close();
  };
  const importOnce = async () => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await db.select('SELECT 1');
    settle();
    const start = performance.now();
    const result = await new BackupService(db, () => null).importFromJson(text, FIXTURE_USER);
    importTimes.push(performance.now() - start);
    if (!result.success) throw new Error(result.message ?? 'import failed');
    rowsWritten = result.totalImported;
    await db.close();
  };
  const loadOnce = async () => {
    const raw = new Database(':memory:');
    for (const sql of schema) raw.exec(sql);
    settle();
    const start = performance.now();
    const parsed = JSON.parse(dumped) as Record<string, Record<string, unknown>[]>;
    raw.transaction(() => {
      for (const [t, rows] of Object.entries(parsed)) {
        if (rows.length === 0) continue;
        const columns = Object.keys(rows[0]!);
        const insert = raw.prepare(
          `INSERT OR REPLACE INTO "${t}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        for (const row of rows) insert.run(columns.map((c) => row[c] as never));
      }
    })();
    loadTimes.push(performance.now() - start);
    raw.close();
  };

  // Each pair's two sides swap places every round (the export before the import it feeds, the
  // dump before the load), so neither side always runs first.
  for (let round = 0; round < ROUNDS; round++) {
    console.log(`round ${round + 1}`);
    const swap = round % 2 === 1;
    for (const step of swap ? [dumpOnce, exportOnce] : [exportOnce, dumpOnce]) await step();
    for (const step of swap ? [loadOnce, importOnce] : [importOnce, loadOnce]) await step();
  }
  const exportMs = median(exportTimes);
  const dumpMs = median(dumpTimes);
  const importMs = median(importTimes);
  const loadMs = median(loadTimes);
  const exportRatio = exportMs / dumpMs;
  const importRatio = importMs / loadMs;
  console.log(
    `backup round trip: ${PER_TABLE * BACKED_UP_TABLES.length} rows, ${(text.length / 1e6).toFixed(1)} MB of JSON, ${rowsWritten} rows imported`,
  );
  console.log(
    `  export  ${exportMs.toFixed(0)} ms  vs dump ${dumpMs.toFixed(0)} ms   ratio ${exportRatio.toFixed(2)} (target ≤ ${EXPORT_TARGET})`,
  );
  console.log(
    `  import  ${importMs.toFixed(0)} ms  vs load ${loadMs.toFixed(0)} ms   ratio ${importRatio.toFixed(2)} (target ≤ ${IMPORT_TARGET})`,
  );
  rmSync(dir, { recursive: true, force: true });
  if (exportRatio > EXPORT_TARGET || importRatio > IMPORT_TARGET) process.exitCode = 1;
}

void main();
