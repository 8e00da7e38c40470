create or replace function admin.close_initial_claim() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into admin.initial_claim (id, holder) values (true, new.user_id) on conflict (id) do nothing;
  return new;
end;
$$;
