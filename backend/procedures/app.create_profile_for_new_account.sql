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
