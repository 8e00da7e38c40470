create or replace function public.pull_collaborative_ideas_state()
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_email text := app.confirmed_email();
begin
  return (
    with
    sp as (
      select s.* from public.idea_spaces s
      where s.owner_id = v_uid or s.id in (select x from app.accessible_ids_for(v_uid, 'idea_space', false) x)
    ),
    ids as (
      select i.* from public.ideas i
      where i.owner_id = v_uid or i.id in (select x from app.accessible_ids_for(v_uid, 'idea', false) x)
    ),
    tk as (
      select t.* from public.tasks t
      where t.id in (select x from app.accessible_ids_for(v_uid, 'task', false) x)
    )
    select json_build_object(
      'idea_spaces', (select coalesce(jsonb_agg(to_jsonb(s) || app.collab_profile(s.owner_id)
                        || jsonb_build_object('version_hlc', app.row_hlc(s.version_hlc, s.updated_at))
                        order by s.id), '[]'::jsonb) from sp s),
      'ideas', (select coalesce(jsonb_agg(to_jsonb(i) || app.collab_profile(i.owner_id)
                  || jsonb_build_object('version_hlc', app.row_hlc(i.version_hlc, i.updated_at))
                  order by i.id), '[]'::jsonb) from ids i),
      'note_categories', (select coalesce(jsonb_agg(to_jsonb(c)
                            || jsonb_build_object('version_hlc', app.row_hlc(c.version_hlc, c.updated_at))
                            order by c.id), '[]'::jsonb)
                          from public.note_categories c
                          where c.owner_id = v_uid or c.id in (select i.category_id from ids i)),
      'idea_links', (select coalesce(jsonb_agg(to_jsonb(l)
                       || jsonb_build_object('version_hlc', app.row_hlc(l.version_hlc, l.created_at))
                       order by l.id), '[]'::jsonb)
                     from public.idea_links l where l.source_idea_id in (select id from ids)),
      'tags', (select coalesce(jsonb_agg(to_jsonb(t)
                 || jsonb_build_object('version_hlc', app.row_hlc(t.version_hlc, t.created_at))
                 order by t.id), '[]'::jsonb)
               from public.tags t
               where t.owner_id = v_uid
                  or t.id in (select it.tag_id from public.idea_tags it where it.idea_id in (select id from ids))),
      'idea_tags', (select coalesce(jsonb_agg(to_jsonb(it)
                      || jsonb_build_object('version_hlc', app.row_hlc(it.version_hlc, it.created_at))
                      order by it.id), '[]'::jsonb)
                    from public.idea_tags it where it.idea_id in (select id from ids)),
      'idea_memberships', (select coalesce(jsonb_agg(to_jsonb(m) || app.collab_profile(m.user_id)
                             || jsonb_build_object('invited_by', coalesce(m.invited_by::text, ''),
                                                   'version_hlc', app.row_hlc(m.version_hlc, m.updated_at))
                             order by m.created_at, m.id), '[]'::jsonb)
                           from public.idea_memberships m
                           where m.revoked_at is null and m.idea_id in (select id from ids)),
      'idea_space_memberships', (select coalesce(jsonb_agg(to_jsonb(m) || app.collab_profile(m.user_id)
                                   || jsonb_build_object('invited_by', coalesce(m.invited_by::text, ''),
                                                         'version_hlc', app.row_hlc(m.version_hlc, m.updated_at))
                                   order by m.created_at, m.id), '[]'::jsonb)
                                 from public.idea_space_memberships m
                                 where m.revoked_at is null and m.space_id in (select id from sp)),
      'tasks', (select coalesce(jsonb_agg(to_jsonb(t)
                  || jsonb_build_object(
                       'version_hlc', app.row_hlc(t.version_hlc, t.updated_at),
                       'owner_display_name', ou.display_name, 'owner_username', ou.username,
                       'owner_avatar_url', ou.avatar_url,
                       'assignee_display_name', au.display_name, 'assignee_username', au.username,
                       'assignee_avatar_url', au.avatar_url)
                  order by t.id), '[]'::jsonb)
                from tk t
                left join public.users ou on ou.id = t.owner_id
                left join public.users au on au.id::text = t.assignee_user_id),
      'task_memberships', (select coalesce(jsonb_agg(to_jsonb(m) || app.collab_profile(m.user_id)
                             || jsonb_build_object('invited_by', coalesce(m.invited_by::text, ''),
                                                   'version_hlc', app.row_hlc(m.version_hlc, m.updated_at))
                             order by m.created_at, m.id), '[]'::jsonb)
                           from public.task_memberships m
                           join public.tasks t on t.id = m.task_id
                           where m.revoked_at is null
                             and (t.owner_id = v_uid or t.id in (select id from tk))),
      'idea_space_links', (select coalesce(jsonb_agg(to_jsonb(l)
                             || jsonb_build_object('version_hlc', app.row_hlc(l.version_hlc, l.created_at))
                             order by l.id), '[]'::jsonb)
                           from public.idea_space_links l
                           where l.idea_id in (select id from ids) and l.idea_space_id in (select id from sp)),
      'pending_invitations', (select coalesce(jsonb_agg(app.collab_invitation_json(i, v_uid, null)
                                order by i.created_at desc), '[]'::jsonb)
                              from public.collaboration_invitations i
                              where i.status = 'pending' and i.expires_at > now()
                                and (i.invitee_user_id = v_uid
                                     or (i.invitee_email <> '' and i.invitee_email = v_email))))
  );
end;
$$;
