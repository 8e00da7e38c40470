-- Whether a refresh token was exchanged is read from its child token: a reuse is then told apart
-- from a token ended with its session, however many callers raced to exchange it.
create index refresh_tokens_parent_idx on auth.refresh_tokens (parent_id) where parent_id is not null;
