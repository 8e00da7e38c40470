create or replace function public.admin_update_release_draft_status(p_draft_id jsonb default null, p_status jsonb default null)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_id_text text := admin.param_text(p_draft_id, 'Draft id', true, 100);
  v_status text := admin.param_text(p_status, 'Status', true, 20);
  v_draft admin.release_drafts;
begin
  perform admin.check_choice(v_status, 'Status', array['pending', 'published', 'dismissed']);
  if not app.is_uuid_text(v_id_text) then
    perform admin.bad_input('Draft id is not valid.');
  end if;
  select * into v_draft from admin.release_drafts d where d.id = v_id_text::uuid for update;
  if not found then
    raise exception 'Draft not found.' using errcode = 'P0002';
  end if;
  if v_status = 'published' and not exists (
      select 1 from public.app_releases r
      where r.platform = v_draft.platform and r.latest_build = v_draft.build_number
        and r.download_url = v_draft.download_url) then
    perform admin.bad_input('This draft does not match the published release.');
  end if;
  update admin.release_drafts set status = v_status, updated_at = now(),
    published_at = case when v_status = 'published' then coalesce(published_at, now()) else published_at end
  where id = v_draft.id;
  perform admin.audit(v_uid, 'admin_update_release_draft_status',
    jsonb_build_object('draft_id', v_draft.id, 'status', v_status),
    jsonb_build_object('previous_status', v_draft.status));
  return true;
end;
$$;
