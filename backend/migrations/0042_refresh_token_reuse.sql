-- A refresh token made by an exchange keeps its text sealed (AES-256-GCM under a key derived from
-- the gateways' secret) for a few seconds, so that a retried exchange of its parent (an answer
-- lost on the way, two tabs at once) is given the same token instead of ending the session. The
-- seal is dropped when the token is exchanged in turn; the database alone gives no token away.
alter table auth.refresh_tokens add column sealed_token text;
