// The import of a backup document. A document is outside input, so everything is checked
// before anything is written: decoding, the header, the manifest, the target user, the goal
// order, then every row of every collection turned into a typed record
// (`backup_import_check.ts`). Only then one transaction runs the steps as one loop over the
// collection table (`backup_import_run.ts`).

import type { AppDatabase, TransactionView } from '../../../data/database/app_database';
import { BackupValidationException } from '../domain/backup_errors';
import { BackupManifest, SUPPORTED_SCHEMA_VERSIONS } from '../domain/backup_format';
import {
  isJsonObject,
  jsonDisplay,
  JsonSyntaxError,
  NumberFormUnknown,
  ownValue,
  parseJson,
  parseJsonFast,
  withUnknownNumberForms,
  type JsonObject,
  type JsonValue,
} from '../domain/backup_json';
import { BackupImportResult } from '../domain/backup_import_result';
import { checkDocument, validateAndSortGoals, validateSchema } from './backup_import_check';
import type { ImportScope } from './backup_import_records';
import { ImportRun } from './backup_import_run';

function chooseTarget(
  backupUser: string,
  activeUserId: string,
  localUsers: readonly string[],
  remap: boolean,
): string | BackupImportResult {
  const active = activeUserId.trim();
  if (active !== '') {
    if (active === backupUser) return backupUser;
    if (!remap) {
      return BackupImportResult.failed(
        `Ownership mismatch: backup belongs to user "${backupUser}", but active user is "${active}". Cross-account import is blocked.`,
        1,
      );
    }
    return active;
  }
  if (localUsers.length === 1) {
    const only = localUsers[0]!;
    if (only === backupUser) return backupUser;
    if (!remap) {
      return BackupImportResult.failed(
        `Ownership mismatch: backup belongs to user "${backupUser}", but local database is bound to user "${only}".`,
        1,
      );
    }
    return only;
  }
  return backupUser;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The fast parse met a number whose written form matters: the text is read again, fully. */
const READ_AGAIN = Symbol('read again');

/** Merges a backup document into the database for one user; never throws. */
export async function importBackupJson(
  db: AppDatabase,
  text: string,
  activeUserId: string,
  { allowAccountRemap = false }: { allowAccountRemap?: boolean } = {},
): Promise<BackupImportResult> {
  // The engine's parser first, for speed; the full one when its result cannot stand for it.
  const fast = parseJsonFast(text);
  if (fast !== null) {
    const result = await importDocument(db, fast, activeUserId, allowAccountRemap, true);
    if (result !== READ_AGAIN) return result;
  }
  let doc: JsonValue;
  try {
    doc = parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      return BackupImportResult.failed('Invalid JSON: could not parse backup file.', 0);
    }
    throw error;
  }
  if (!isJsonObject(doc)) {
    return BackupImportResult.failed('Invalid JSON: root backup document must be a JSON object.', 0);
  }
  return (await importDocument(db, doc, activeUserId, allowAccountRemap, false)) as BackupImportResult;
}

/** Runs a synchronous check; on the fast parse, a number of unknown form asks to read again. */
function checked<T>(fast: boolean, check: () => T): T | typeof READ_AGAIN {
  if (!fast) return check();
  return withUnknownNumberForms(() => {
    try {
      return check();
    } catch (error) {
      if (error instanceof NumberFormUnknown) return READ_AGAIN;
      throw error;
    }
  });
}

async function importDocument(
  db: AppDatabase,
  doc: JsonObject,
  activeUserId: string,
  allowAccountRemap: boolean,
  fast: boolean,
): Promise<BackupImportResult | typeof READ_AGAIN> {
  // A version written as text ("2") is not an older or newer format but no version at all.
  if (typeof ownValue(doc, 'schema_version') === 'string') {
    return BackupImportResult.failed('Missing or invalid schema_version: expected integer.', 1);
  }
  if (!validateSchema(doc)) {
    return BackupImportResult.failed(
      `Incompatible backup schema version (${jsonDisplay(ownValue(doc, 'schema_version'))}). Supported versions: ${SUPPORTED_SCHEMA_VERSIONS.join(', ')}.`,
      0,
    );
  }
  let manifest: BackupManifest | typeof READ_AGAIN;
  try {
    manifest = checked(fast, () => BackupManifest.fromJson(doc));
  } catch (error) {
    if (error instanceof BackupValidationException) return BackupImportResult.failed(error.message, 1);
    return BackupImportResult.failed(`Malformed backup envelope: ${errorText(error)}`, 1);
  }
  if (manifest === READ_AGAIN) return READ_AGAIN;
  try {
    const users = await db.select('SELECT id FROM users');
    const target = chooseTarget(
      manifest.userId,
      activeUserId,
      users.map((u) => String(u.id)),
      allowAccountRemap,
    );
    if (target instanceof BackupImportResult) return target;
    const scope: ImportScope = { manifest, backupUser: manifest.userId, target, remap: allowAccountRemap };
    const document = manifest;
    const rows = checked(fast, () => checkDocument(scope, validateAndSortGoals(document.rows('goals'))));
    if (rows === READ_AGAIN) return READ_AGAIN;
    const counts = await db.transaction(async (tx: TransactionView) => {
      const run = new ImportRun(tx, scope, rows);
      await run.run();
      return run.counts;
    });
    return BackupImportResult.succeeded(counts);
  } catch (error) {
    if (error instanceof BackupValidationException) return BackupImportResult.failed(error.message, 1);
    return BackupImportResult.failed(`Backup import failed and was rolled back: ${errorText(error)}`, 1);
  }
}
