-- Every account gets its public profile row when it is created, so others can find it (by its
-- default username) before the person ever opens Edit Profile. set_my_username keeps changing it.

create or replace function app.default_username_candidates(p_id uuid)
returns setof text
language sql
immutable
set search_path = ''
as $$
  -- "user_" and the id's first ten letters and digits, as the device computes it; when another
  -- account already holds that, one more of the id's characters at a time (at most 30 in all).
  with alnum as (select regexp_replace(lower(p_id::text), '[^a-z0-9]', '', 'g') as s)
  select 'user_' || left(alnum.s, n)
  from alnum, generate_series(10, least(25, greatest(char_length(alnum.s), 10))) as n
  where alnum.s <> ''
$$;

create or replace function app.create_profile_for_new_account()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_name text := nullif(btrim(coalesce(v_meta ->> 'full_name', '')), '');
  v_candidate text;
begin
  if v_name is null then
    v_name := nullif(btrim(coalesce(v_meta ->> 'name', '')), '');
  end if;
  if exists (select 1 from public.users u where u.id = new.id) then
    return new;
  end if;
  for v_candidate in select c from app.default_username_candidates(new.id) as c loop
    continue when exists (select 1 from public.users u where lower(u.username) = v_candidate);
    begin
      insert into public.users (id, display_name, username, created_at, updated_at)
      values (new.id, v_name, v_candidate, new.created_at, new.created_at);
      return new;
    exception when unique_violation then
      -- Taken by a concurrent account a moment ago: try the next candidate.
      null;
    end;
  end loop;
  -- Every candidate taken: the row without a username; set_my_username can still name it.
  insert into public.users (id, display_name, created_at, updated_at)
  values (new.id, v_name, new.created_at, new.created_at)
  on conflict (id) do nothing;
  return new;
end;
$$;
revoke all on function app.create_profile_for_new_account() from public;
revoke all on function app.default_username_candidates(uuid) from public;

create trigger create_profile_for_new_account
  after insert on auth.users
  for each row execute function app.create_profile_for_new_account();

-- Accounts made before this migration get theirs now.
do $$
declare
  r record;
  v_candidate text;
  v_name text;
begin
  for r in select a.id, a.raw_user_meta_data as meta, a.created_at from auth.users a
           where not exists (select 1 from public.users u where u.id = a.id) order by a.created_at loop
    v_name := coalesce(nullif(btrim(coalesce(r.meta ->> 'full_name', '')), ''),
                       nullif(btrim(coalesce(r.meta ->> 'name', '')), ''));
    select c into v_candidate from app.default_username_candidates(r.id) as c
      where not exists (select 1 from public.users u where lower(u.username) = c) limit 1;
    insert into public.users (id, display_name, username, created_at, updated_at)
    values (r.id, v_name, v_candidate, r.created_at, r.created_at);
  end loop;
end;
$$;
