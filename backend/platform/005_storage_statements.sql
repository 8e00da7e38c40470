-- The two statements every upload and download runs (and the two bucket reads they make), as
-- security-invoker functions: the caller's policies still decide, but their plans are made once
-- per session instead of each time (planning the policies cost more than running them). Only the
-- gateway's own storage service calls them, so they belong to this stand-in of the platform, not
-- to the app's migrations. Gateways made them at start before this file existed; `create or
-- replace` takes over those a database already holds. A put over its bucket's limit raises TV413,
-- one of a type the bucket does not take TV415.

-- The bucket's own size limit, read with the gateway's rights: callers cannot see buckets.
create or replace function storage.gateway_bucket_limit(p_bucket text) returns bigint
language plpgsql stable security definer set search_path = ''
as $fn$
begin
  return (select b.file_size_limit from storage.buckets b where b.id = p_bucket);
end
$fn$;

-- The bucket's allowed types, read with the gateway's rights (null: any type).
create or replace function storage.gateway_bucket_types(p_bucket text) returns text[]
language plpgsql stable security definer set search_path = ''
as $fn$
begin
  return (select b.allowed_mime_types from storage.buckets b where b.id = p_bucket);
end
$fn$;

create or replace function storage.gateway_put_object(
  p_bucket text, p_name text, p_owner uuid, p_metadata jsonb, p_mode text
) returns uuid
language plpgsql security invoker set search_path = '' set plan_cache_mode = force_generic_plan
as $fn$
declare
  v_id uuid;
  v_limit bigint := storage.gateway_bucket_limit(p_bucket);
  v_types text[] := storage.gateway_bucket_types(p_bucket);
  v_type text := lower(trim(split_part(coalesce(p_metadata->>'mimetype', ''), ';', 1)));
begin
  -- Checked again here too, against the bucket's types as they are now.
  if coalesce(cardinality(v_types), 0) > 0 and not exists (
    select 1 from unnest(v_types) a(t)
    where lower(trim(a.t)) = v_type
       or (lower(trim(a.t)) like '%/*' and starts_with(v_type, left(lower(trim(a.t)), -1)))
  ) then
    raise exception 'The bucket does not accept objects of type %', v_type
      using errcode = 'TV415';
  end if;
  -- Checked again here, in the record's transaction, whatever limit the gateway knew before.
  if v_limit is not null and (p_metadata->>'size')::bigint > v_limit then
    raise exception 'The object exceeds its bucket''s size limit of % bytes', v_limit
      using errcode = 'TV413';
  end if;
  if p_mode = 'update' then
    update storage.objects o
       set owner = p_owner, metadata = p_metadata, updated_at = now(), last_accessed_at = now()
     where o.bucket_id = p_bucket and o.name = p_name
    returning o.id into v_id;
  elsif p_mode = 'upsert' then
    insert into storage.objects as o (bucket_id, name, owner, metadata)
    values (p_bucket, p_name, p_owner, p_metadata)
    on conflict (bucket_id, name) do update
      set owner = excluded.owner, metadata = excluded.metadata, updated_at = now(),
          last_accessed_at = now()
    returning o.id into v_id;
  elsif p_mode = 'insert' then
    insert into storage.objects as o (bucket_id, name, owner, metadata)
    values (p_bucket, p_name, p_owner, p_metadata)
    returning o.id into v_id;
  else
    raise exception 'unknown mode %', p_mode using errcode = '22023';
  end if;
  return v_id;
end
$fn$;

create or replace function storage.gateway_object(p_bucket text, p_name text)
returns table (
  id uuid, name text, bucket_id text, owner uuid, metadata jsonb,
  created_at text, updated_at text, last_accessed_at text
)
language plpgsql security invoker set search_path = '' set plan_cache_mode = force_generic_plan
as $fn$
begin
  return query
    select o.id, o.name, o.bucket_id, o.owner, o.metadata,
      to_char(o.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      to_char(o.updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      to_char(o.last_accessed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from storage.objects o
    where o.bucket_id = p_bucket and o.name = p_name;
end
$fn$;

revoke all on function storage.gateway_bucket_limit(text) from public;
grant execute on function storage.gateway_bucket_limit(text) to anon, authenticated, service_role;
revoke all on function storage.gateway_bucket_types(text) from public;
grant execute on function storage.gateway_bucket_types(text) to anon, authenticated, service_role;
revoke all on function storage.gateway_put_object(text, text, uuid, jsonb, text) from public;
revoke all on function storage.gateway_object(text, text) from public;
grant execute on function storage.gateway_put_object(text, text, uuid, jsonb, text),
  storage.gateway_object(text, text) to anon, authenticated, service_role;
