-- The local mailbox every gateway over the database lists: each mail sealed by the gateway that
-- sent it, the newest kept. No client role may reach the schema; the gateway's own login writes
-- and reads it. (Gateways made it at start before; a database they made it in keeps it.)
create schema if not exists mailbox;
revoke all on schema mailbox from public;
create table if not exists mailbox.mails (
  id bigserial primary key,
  sent_at timestamptz not null default now(),
  sealed bytea not null
);
