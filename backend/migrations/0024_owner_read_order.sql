-- A device's pull reads each of these tables as one owner's rows in key order, a page at a
-- time. Without an index leading with the owner, every page walked or sorted all owners' rows;
-- with one, a page reads only that owner's rows, which the index also holds in the order asked.

create index sync_tombstones_user_order_idx on public.sync_tombstones (user_id, id);
create index activities_owner_order_idx on public.activities (owner_id, id);
create index sessions_owner_order_idx on public.sessions (owner_id, id);
create index categories_owner_order_idx on public.categories (owner_id, id);
create index life_areas_owner_order_idx on public.life_areas (owner_id, id);
create index skills_owner_order_idx on public.skills (owner_id, id);
create index xp_ledger_owner_order_idx on public.xp_ledger (owner_id, id);
create index decisions_owner_order_idx on public.decisions (owner_id, id);
create index activity_events_owner_order_idx on public.activity_events (owner_id, id);
create index idea_attachments_owner_order_idx on public.idea_attachments (owner_id, id);
create index notes_owner_order_idx on public.notes (owner_id, id);
create index skill_groups_owner_order_idx on public.skill_groups (owner_id, id);
create index skill_life_area_links_owner_order_idx
  on public.skill_life_area_links (owner_id, skill_id, life_area_id);
create index achievements_owner_order_idx on public.achievements (owner_id, id);
create index files_owner_order_idx on public.files (owner_id, id);
create index links_owner_order_idx on public.links (owner_id, id);
create index vector_embeddings_owner_order_idx on public.vector_embeddings (owner_id, id);
create index note_categories_owner_order_idx on public.note_categories (owner_id, id);
create index idea_links_owner_order_idx on public.idea_links (owner_id, id);
create index tags_owner_order_idx on public.tags (owner_id, id);
create index idea_tags_owner_order_idx on public.idea_tags (owner_id, id);
