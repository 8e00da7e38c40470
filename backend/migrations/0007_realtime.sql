-- Notifications reach an open app as they change.
alter publication supabase_realtime add table public.notifications;
