create or replace function public.claim_initial_super_admin() returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_holder uuid;
begin
  if v_uid is null then
    return false;
  end if;
  -- One row: of racing callers the first insert wins and the others find it taken.
  insert into admin.initial_claim (id, holder) values (true, v_uid)
  on conflict (id) do nothing
  returning holder into v_holder;
  if v_holder is not null then
    insert into admin.administrators (user_id, is_super_admin, source)
    values (v_uid, true, 'claim')
    on conflict (user_id) do update set is_super_admin = true;
    perform admin.audit(v_uid, 'claim_initial_super_admin', '{}', '{"claimed": true}');
    return true;
  end if;
  select c.holder into v_holder from admin.initial_claim c;
  return v_holder = v_uid
    and exists (select 1 from admin.administrators a where a.user_id = v_uid and a.is_super_admin);
end;
$$;
