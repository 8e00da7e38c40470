// The insert statements the write benchmarks time, apart from bench_util so a raw child process
// can use them without importing the app's database.

export const TASK_SQL = `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
export const OUTBOX_SQL = `INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
