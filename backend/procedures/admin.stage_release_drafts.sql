create or replace function admin.stage_release_drafts(p_drafts jsonb, p_source text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_item jsonb;
  v_row admin.release_drafts;
  v_id uuid;
  v_new boolean;
  v_rows jsonb := '[]';
  v_new_tags jsonb := '[]';
  v_url text;
  v_sha text;
  v_published timestamptz;
begin
  if p_drafts is null or jsonb_typeof(p_drafts) <> 'array' then
    perform admin.bad_input('Drafts must be a list.');
  end if;
  if jsonb_array_length(p_drafts) > 100 then
    perform admin.bad_input('At most 100 drafts can be staged at once.');
  end if;
  for v_item in select e from jsonb_array_elements(p_drafts) e loop
    if jsonb_typeof(v_item) <> 'object' then
      perform admin.bad_input('Each draft must be an object.');
    end if;
    v_url := admin.param_text(v_item -> 'download_url', 'Download address', true, 2000);
    if v_url !~* '^https?://' then
      perform admin.bad_input('Download address must be an http(s) address.');
    end if;
    v_sha := lower(admin.param_text(v_item -> 'sha256', 'SHA-256', true, 64));
    if v_sha !~ '^[0-9a-f]{64}$' then
      perform admin.bad_input('SHA-256 must be 64 hexadecimal digits.');
    end if;
    begin
      v_published := nullif(admin.param_text(v_item -> 'github_published_at', 'Release time', false, 40), '')::timestamptz;
    exception when others then
      perform admin.bad_input('Release time is not a valid timestamp.');
    end;
    insert into admin.release_drafts as d (platform, version, build_number, tag_name, release_name,
        download_url, sha256, file_size_bytes, release_notes_ar, release_notes_en, github_release_url,
        source, github_published_at)
    values ('android',
            admin.param_text(v_item -> 'version', 'Version', true, 50),
            admin.param_int(v_item -> 'build_number', 'Build number', 1, 2147483647),
            admin.param_text(v_item -> 'tag_name', 'Tag', true, 200),
            admin.param_text(v_item -> 'release_name', 'Release name', false, 500),
            v_url, v_sha,
            admin.param_int(v_item -> 'file_size_bytes', 'File size', 1, 9007199254740991),
            admin.param_text(v_item -> 'release_notes_ar', 'Arabic notes', false, 20000),
            admin.param_text(v_item -> 'release_notes_en', 'English notes', false, 20000),
            admin.param_text(v_item -> 'github_release_url', 'Release page', false, 2000),
            p_source, v_published)
    on conflict (platform, tag_name) do update set
      version = excluded.version, build_number = excluded.build_number,
      release_name = excluded.release_name, download_url = excluded.download_url,
      sha256 = excluded.sha256, file_size_bytes = excluded.file_size_bytes,
      release_notes_ar = excluded.release_notes_ar, release_notes_en = excluded.release_notes_en,
      github_release_url = excluded.github_release_url, github_published_at = excluded.github_published_at,
      updated_at = now()
      where d.status = 'pending'
    returning d.id, (d.xmax = 0) into v_id, v_new;
    if v_id is null then
      -- Published or dismissed: kept as it was.
      select * into v_row from admin.release_drafts d
      where d.platform = 'android' and d.tag_name = btrim(v_item ->> 'tag_name');
      v_new := false;
    else
      select * into v_row from admin.release_drafts d where d.id = v_id;
    end if;
    v_rows := v_rows || jsonb_build_array(admin.draft_json(v_row));
    if v_new then
      v_new_tags := v_new_tags || jsonb_build_array(v_row.tag_name);
    end if;
  end loop;
  return jsonb_build_object('drafts', v_rows, 'new_tags', v_new_tags);
end;
$$;
