// `restored_local_rows`: the rows a backup restore wrote into tables whose rows never leave this
// device, by table and key values, with their owner. Those rows have no copy on the backend, so
// a sign-out (which empties the device) would lose them for good, and its confirmation counts
// them from here. Local only: never synced nor backed up, and emptied with the rest on a wipe.

export const RESTORED_LOCAL_ROWS_TABLE = 'restored_local_rows';

// IF NOT EXISTS: files from before its schema step may have it already, made by a restore.
export const CREATE_RESTORED_LOCAL_ROWS = `CREATE TABLE IF NOT EXISTS ${RESTORED_LOCAL_ROWS_TABLE} (
  table_name TEXT NOT NULL,
  row_key TEXT NOT NULL,
  owner_id TEXT NOT NULL,
  PRIMARY KEY (table_name, row_key)
);`;
