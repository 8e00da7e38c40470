-- An open note follows its edits, its members and its invitations as they change: the editors
-- of a note (the owner's other devices and its collaborators) hear each saved version, a member
-- hears a role change or a revoke of their own membership, and the owner's share dialog and the
-- invitee's notes page hear an invitation answered or withdrawn. Each event is re-read as the
-- subscriber, so nobody hears a row their policies hide.
alter publication supabase_realtime add table public.ideas;
alter publication supabase_realtime add table public.idea_memberships;
alter publication supabase_realtime add table public.idea_space_memberships;
alter publication supabase_realtime add table public.collaboration_invitations;

-- The gateway's change capture on the newly published tables, where this database has it (a
-- hosted platform brings its own realtime and leaves the capture migrations out).
do $$
begin
  if to_regprocedure('realtime.attach_capture()') is not null then
    perform realtime.attach_capture();
  end if;
end
$$;
