create or replace function app.guard_shared_row() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  o jsonb;
  n jsonb;
  c text;
  noun text := case TG_TABLE_NAME
    when 'ideas' then 'note' when 'idea_spaces' then 'space' when 'projects' then 'project'
    when 'goals' then 'goal' when 'tasks' then 'task' else 'row' end;
begin
  if v_uid is null then
    return new;
  end if;
  o := to_jsonb(old);
  n := to_jsonb(new);
  if (n -> 'owner_id') is distinct from (o -> 'owner_id') then
    raise exception 'The owner of a % cannot be changed.', noun using errcode = '42501';
  end if;
  if (o ->> 'owner_id')::uuid = v_uid then
    return new;
  end if;
  foreach c in array coalesce(TG_ARGV, array[]::text[]) loop
    if (n -> c) is distinct from (o -> c) then
      raise exception '%', case
          when c like 'deleted%' then format('Only the owner of a %s can delete it.', noun)
          when c = 'archived_at' then format('Only the owner of a %s can archive or unarchive it.', noun)
          else format('Only the owner of a %s can move it.', noun) end
        using errcode = '42501', detail = format('column %s', c);
    end if;
  end loop;
  return new;
end;
$$;
