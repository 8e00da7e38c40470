create or replace function admin.draft_json(d admin.release_drafts) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object(
    'id', d.id::text, 'platform', d.platform, 'version', d.version, 'build_number', d.build_number,
    'tag_name', d.tag_name, 'release_name', d.release_name, 'download_url', d.download_url,
    'sha256', d.sha256, 'file_size_bytes', d.file_size_bytes,
    'release_notes_ar', d.release_notes_ar, 'release_notes_en', d.release_notes_en,
    'github_release_url', d.github_release_url, 'source', d.source, 'status', d.status,
    'created_at', admin.iso(d.created_at), 'published_at', coalesce(admin.iso(d.published_at), ''),
    'github_published_at', coalesce(admin.iso(d.github_published_at), ''),
    'updated_at', admin.iso(d.updated_at));
$$;
