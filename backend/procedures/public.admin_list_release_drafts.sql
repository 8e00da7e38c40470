create or replace function public.admin_list_release_drafts(p_limit jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_limit integer := admin.param_int(p_limit, 'Limit', 1, 100, 10);
  v_out json;
begin
  select coalesce(json_agg(x order by x.sort_at desc), '[]') into v_out
  from (select d.id::text as id, d.platform, d.version, d.build_number, d.tag_name, d.release_name,
               d.download_url, d.sha256, d.file_size_bytes, d.release_notes_ar, d.release_notes_en,
               d.github_release_url, d.source, d.status, admin.iso(d.created_at) as created_at,
               coalesce(admin.iso(d.published_at), '') as published_at,
               coalesce(admin.iso(d.github_published_at), '') as github_published_at,
               admin.iso(d.updated_at) as updated_at, d.created_at as sort_at
        from admin.release_drafts d order by d.created_at desc limit v_limit) x;
  perform admin.audit(v_uid, 'admin_list_release_drafts', jsonb_build_object('limit', v_limit), '{"ok": true}');
  -- sort_at is only the ordering key.
  return (select coalesce(json_agg(e::jsonb - 'sort_at'), '[]') from json_array_elements(v_out) e);
end;
$$;
