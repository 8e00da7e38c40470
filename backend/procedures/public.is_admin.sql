create or replace function public.is_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from admin.administrators a where a.user_id = auth.uid());
$$;
