// Schema creation and upgrades, run while the database opens. The stored version lives in
// SQLite's user_version; step N brings an older file to version N and runs when the stored
// version is below N (there is no step 4).

import { readTableColumns, type SqlExecutor } from './executor';
import type { TableColumn } from './table_layer/family';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { reportDatabaseWarning } from '../../platform/sqlite/sqlite_diagnostics';
import type { DatabaseStateHolder } from './tables/collaboration_tables';
import { runOpenHandler } from './open_handler';
import { CREATE_RESTORED_LOCAL_ROWS, RESTORED_LOCAL_ROWS_TABLE } from './tables/restored_local_rows';

const OPEN_SAVEPOINT = 'tovrin_open';

/** What the handlers need of a table object. */
export interface SchemaTable {
  readonly actualTableName: string;
  readonly $columns: TableColumn[];
  createTableSql(): string;
  columnDefinitionSql(column: TableColumn): string;
}

/** Stored and current version, as the open handler is given them. */
export interface OpeningDetails {
  readonly versionBefore: number;
  readonly versionNow: number;
}

/** Schema operations of the creation and upgrade handlers, over the connection being opened. */
export class Migrator {
  constructor(
    readonly executor: SqlExecutor,
    private readonly tables: readonly SchemaTable[],
  ) {}

  table(sqlName: string): SchemaTable {
    const table = this.tables.find((t) => t.actualTableName === sqlName);
    if (!table) throw new Error(`No table named "${sqlName}" is declared in the schema.`);
    return table;
  }

  async createTable(table: SchemaTable): Promise<void> {
    await this.executor.execute(table.createTableSql());
  }

  async addColumn(table: SchemaTable, columnSqlName: string): Promise<void> {
    const column = table.$columns.find((c) => c.sqlName === columnSqlName);
    if (!column) throw new Error(`Table "${table.actualTableName}" declares no column "${columnSqlName}".`);
    await this.executor.execute(
      `ALTER TABLE "${table.actualTableName}" ADD COLUMN ${table.columnDefinitionSql(column)};`,
    );
  }

  /** Column names of a table as `PRAGMA table_info` reports them (empty when it does not exist). */
  async tableColumns(sqlName: string): Promise<Set<string>> {
    return readTableColumns(this.executor, sqlName);
  }
}

type UpgradeAction =
  { add: string; columns: readonly string[] } | { create: string } | { createRaw: string; sql: string };

const add = (table: string, ...columns: string[]): UpgradeAction => ({ add: table, columns });
const create = (table: string): UpgradeAction => ({ create: table });
const createRaw = (table: string, sql: string): UpgradeAction => ({ createRaw: table, sql });

/**
 * Tables declared in `tables/` by their own DDL rather than the table layer: made with the
 * generated ones on a new file, and by their step on an older one.
 */
const RAW_SCHEMA_TABLES: readonly string[] = [CREATE_RESTORED_LOCAL_ROWS];

/** Every addition reads the table's columns once first, so a repeated run passes over what is there. */
const UPGRADE_STEPS: readonly (readonly [number, readonly UpgradeAction[]])[] = [
  [2, [add('tasks', 'life_area_id')]],
  [3, [add('life_areas', 'category_id')]],
  [5, [add('categories', 'category_type')]],
  [6, [add('users', 'caption', 'avatar_url', 'email')]],
  [7, [add('level_curves', 'name', 'description', 'category_id', 'tier_name')]],
  [8, [add('activities', 'target_duration_minutes')]],
  [
    9,
    [
      create('idea_spaces'),
      create('ideas'),
      create('idea_space_links'),
      create('idea_blocks'),
      create('idea_links'),
      create('tags'),
      create('idea_tags'),
      create('idea_attachments'),
    ],
  ],
  [10, [add('skills', 'group_id', 'mastery_level'), create('skill_groups'), create('skill_life_area_links')]],
  [
    11,
    [
      add('projects', 'difficulty', 'level_id', 'cover_image_path', 'progress'),
      add('tasks', 'phase_id'),
      add('activities', 'project_id'),
      add('files', 'filename'),
      create('project_phases'),
    ],
  ],
  [12, [add('activities', 'difficulty')]],
  [13, [add('users', 'version_hlc')]],
  [14, [add('projects', 'completed_at'), create('decisions'), create('activity_events')]],
  [15, [add('sessions', 'status', 'source', 'paused_at', 'paused_total_ms')]],
  [16, [add('ideas', 'caption', 'icon', 'color', 'category_id'), add('idea_spaces', 'color')]],
  [17, [add('tasks', 'difficulty')]],
  [18, [add('users', 'username'), add('tasks', 'assignee_user_id', 'assigned_by', 'assigned_at')]],
  [19, [create('sync_conflicts')]],
  [21, [createRaw(RESTORED_LOCAL_ROWS_TABLE, CREATE_RESTORED_LOCAL_ROWS)]],
];

/** The version a file is brought to: its last step's (version 20 had no step of its own). */
export const SCHEMA_VERSION = Math.max(20, ...UPGRADE_STEPS.map(([step]) => step));

/** The creation handler: every table, in declaration order. */
export async function createAllTables(migrator: Migrator, tables: readonly SchemaTable[]): Promise<void> {
  const statements = [...tables.map((t) => t.createTableSql()), ...RAW_SCHEMA_TABLES];
  // One call where the connection takes a batch: in the browser every call crosses to the
  // database worker and back, and a new file otherwise pays that once per table.
  const batch = migrator.executor.executeBatch;
  if (batch)
    return batch.call(
      migrator.executor,
      statements.map((sql) => ({ sql, args: [] })),
    );
  for (const sql of statements) await migrator.executor.execute(sql);
}

/** The upgrade handler. Returns the numbers of the steps it ran, in order. */
export async function upgradeSchema(migrator: Migrator, from: number): Promise<number[]> {
  const ran: number[] = [];
  for (const [step, actions] of UPGRADE_STEPS) {
    if (from >= step) continue;
    for (const action of actions) {
      if ('create' in action) {
        await migrator.createTable(migrator.table(action.create));
        continue;
      }
      if ('createRaw' in action) {
        await migrator.executor.execute(action.sql);
        continue;
      }
      const table = migrator.table(action.add);
      const present = await migrator.tableColumns(action.add);
      for (const column of action.columns) {
        if (!present.has(column)) await migrator.addColumn(table, column);
      }
    }
    ran.push(step);
  }
  return ran;
}

/** What the strategy needs of the database (`AppDatabase`): its tables, and its once-per-database state. */
export interface MigrationDatabase extends DatabaseStateHolder {
  readonly allSchemaEntities: SchemaTable[];
}

/** The three handlers of the database, and the open sequence that runs them. */
export class MigrationStrategy {
  constructor(private readonly db: MigrationDatabase) {}

  onCreate(migrator: Migrator): Promise<void> {
    return createAllTables(migrator, this.db.allSchemaEntities);
  }

  onUpgrade(migrator: Migrator, from: number, _to: number): Promise<number[]> {
    return upgradeSchema(migrator, from);
  }

  beforeOpen(_details: OpeningDetails, executor: SqlExecutor): Promise<void> {
    return runOpenHandler(this.db, executor);
  }

  /**
   * Opens the file: creation (version 0) or upgrade (an older version), then the open-time
   * repairs, then the new version, all in one transaction. A failed creation or upgrade leaves
   * the file at its old version, so the next open starts again from there.
   */
  async runOpen(driver: SqliteDriver): Promise<void> {
    await driver.open();
    const executor: SqlExecutor = {
      execute: (sql, args) => driver.execute(sql, args),
      select: (sql, args) => driver.select(sql, args),
      markTablesUpdated: () => undefined,
      executeBatch: (statements) => driver.executeBatch(statements),
    };
    const stored = Number((await executor.select('PRAGMA user_version'))[0]?.user_version ?? 0);
    const migrator = new Migrator(executor, this.db.allSchemaEntities);
    const details = { versionBefore: stored, versionNow: SCHEMA_VERSION };
    if (stored < SCHEMA_VERSION) {
      // Creation or upgrade, the repairs and the new version commit together: one commit
      // instead of one per repair statement, and a file never holds a half-made schema.
      await inTransaction(executor, async () => {
        await executor.execute(`SAVEPOINT ${OPEN_SAVEPOINT}`);
        if (stored === 0) await this.onCreate(migrator);
        else await this.onUpgrade(migrator, stored, SCHEMA_VERSION);
        await this.beforeOpen(details, executor);
        // Fails when SQLite itself rolled the transaction back during the repairs (a full
        // disk): then no version is written over a schema that is not there.
        await executor.execute(`RELEASE ${OPEN_SAVEPOINT}`);
        await executor.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
      return;
    }
    if (stored > SCHEMA_VERSION) {
      // Written by a newer app: opened as it is, and its version is left alone so that the
      // newer app still recognises its own file.
      reportDatabaseWarning(
        `The database file has schema version ${stored}, newer than ${SCHEMA_VERSION}; it is opened without changes.`,
      );
    }
    await this.beforeOpen(details, executor);
  }
}

async function inTransaction(executor: SqlExecutor, work: () => Promise<unknown>): Promise<void> {
  await executor.execute('BEGIN IMMEDIATE');
  try {
    await work();
    await executor.execute('COMMIT');
  } catch (error) {
    try {
      await executor.execute('ROLLBACK');
    } catch {
      // Already rolled back by SQLite.
    }
    throw error;
  }
}
