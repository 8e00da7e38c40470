// The table objects the import writes through, one per declared table, and a checked record
// turned into a change set of its table. The table objects only lend their names, columns and
// row mapping, never their database.

import type { SqlValue } from '../../../data/database/executor';
import { familyOf, type AnyTable } from '../../../data/database/table_layer/family';
import { schemaTables } from '../../../data/database/tables/schema';
import type { ImportRecord } from './backup_import_records';

export interface TableInfo {
  readonly table: AnyTable;
  readonly Companion: new (init: Record<string, unknown>) => object;
  /** Column name to field name. */
  readonly fieldOf: ReadonlyMap<string, string>;
}

let tableInfos: Map<string, TableInfo> | undefined;

export function tableInfo(name: string): TableInfo {
  if (!tableInfos) {
    tableInfos = new Map();
    for (const Table of Object.values(schemaTables)) {
      const table = new (Table as unknown as new (db: object) => AnyTable)(Object.freeze({}));
      const family = familyOf(table);
      tableInfos.set(table.actualTableName, {
        table,
        Companion: (family as unknown as { Companion: TableInfo['Companion'] }).Companion,
        fieldOf: new Map(family.columns.map((c) => [c.sqlName, c.field])),
      });
    }
  }
  const info = tableInfos.get(name);
  if (!info) throw new Error(`no table ${name}`);
  return info;
}

export function companionOf(info: TableInfo, record: ImportRecord, skip?: ReadonlySet<string>): object {
  const init: Record<string, unknown> = {};
  for (const column of Object.keys(record)) {
    if (skip?.has(column)) continue;
    const field = info.fieldOf.get(column);
    if (field === undefined) throw new Error(`${info.table.actualTableName} has no column ${column}`);
    init[field] = record[column];
  }
  return new info.Companion(init);
}

export const toDate = (seconds: SqlValue): Date | null =>
  seconds === null || seconds === undefined ? null : new Date(Number(seconds) * 1000);
/** What a stored instant reads back as: whole seconds. */
export const stored = (d: Date): Date => new Date(Math.trunc(d.getTime() / 1000) * 1000);
