create or replace function public.admin_update_tier_threshold(p_tier_name jsonb default null, p_entry_xp jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_name text := admin.param_text(p_tier_name, 'Tier name', true, 100);
  v_xp integer := admin.param_int(p_entry_xp, 'Entry XP', 0, 100000000);
  v_tier admin.tier_definitions;
  v_out json;
begin
  select * into v_tier from admin.tier_definitions d where lower(d.name) = lower(v_name) for update;
  if not found then
    raise exception 'Tier "%" not found.', v_name using errcode = 'P0002';
  end if;
  -- The ladder stays ordered: a tier starts above the one below it and below the one above.
  if exists (select 1 from admin.tier_definitions d
             where (d.ordinal < v_tier.ordinal and d.entry_xp >= v_xp)
                or (d.ordinal > v_tier.ordinal and d.entry_xp <= v_xp)) then
    perform admin.bad_input('Entry XP must stay between the neighbouring tiers.');
  end if;
  update admin.tier_definitions set entry_xp = v_xp where name = v_tier.name;
  perform admin.audit(v_uid, 'admin_update_tier_threshold',
    jsonb_build_object('tier_name', v_tier.name, 'entry_xp', v_xp),
    jsonb_build_object('previous_entry_xp', v_tier.entry_xp));
  select coalesce(json_agg(json_build_object('name', d.name, 'entry_xp', d.entry_xp, 'ordinal', d.ordinal,
           'color', d.color, 'icon', d.icon) order by d.ordinal), '[]')
  into v_out from admin.tier_definitions d;
  return v_out;
end;
$$;
