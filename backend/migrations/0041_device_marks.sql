-- Device marks, kept so that they can be ended: a mark counts only while its row is here. A
-- password change or reset deletes every mark of the account, and each account keeps its most
-- recently used few (the gateway drops the rest when it makes one).
create table auth.device_marks (
  user_id uuid not null references auth.users (id) on delete cascade,
  nonce_hash text not null,
  created_at timestamptz not null,
  used_at timestamptz not null,
  primary key (user_id, nonce_hash)
);
create index device_marks_used_idx on auth.device_marks (user_id, used_at);

revoke all on table auth.device_marks from public;
