-- A text value of a write holds at most the value cap (the gateway's, 1,048,576 characters
-- unless set otherwise). The one exception is a cover or an avatar kept as an image data: link
-- when it could not be stored as a file: in the column that keeps it, at the top of its row, and
-- only as a well-formed base64 link of an image type the app encodes.
-- apply_sync_batch checks each change against the cap itself, so that a change past it fails
-- alone and the rest of its batch applies.

-- A base64 data: link of an image type the app writes (never svg, which may hold script): its
-- alphabet only, padded to whole quads, no white space.
create function app.is_image_data_link(p_value text)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_value ~ '^data:image/(png|jpeg|gif|webp|bmp|heic|heif);base64,[A-Za-z0-9+/]*={0,2}$'
     and (length(p_value) - strpos(p_value, ',')) % 4 = 0
$$;

-- The length of the longest string or key in a JSON value, at any depth (0 when it holds none).
create function app.longest_text(p_value jsonb)
returns integer
language sql
immutable
parallel safe
set search_path = ''
as $$
  select coalesce(max(length(x)), 0)
  from (select t #>> '{}' as x
        from jsonb_path_query(p_value, 'strict $.** ? (@.type() == "string")') t
        union all
        select k #>> '{}'
        from jsonb_path_query(p_value, 'strict $.** ? (@.type() == "object").keyvalue().key') k) s
$$;

-- Why one change of a sync batch holds a text (a string or a key, at any depth) longer than
-- p_cap characters, or null when it holds none. A change whose text is within the cap holds
-- none, which is all most changes are looked at for.
create function app.sync_change_past_cap(p_change json, p_cap integer)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_change jsonb;
  v_entity text;
  v_payload jsonb;
  v_rest jsonb;
  v_key text;
  v_value jsonb;
  v_text text;
  v_len integer;
  v_where text;
begin
  if p_change is null or octet_length(p_change::text) <= p_cap then
    return null;
  end if;
  begin
    v_change := p_change::jsonb;
  exception when others then
    -- A NUL escape, which jsonb cannot hold, read with U+FFFD in its place.
    v_change := regexp_replace(regexp_replace(p_change::text,
                  '(^|[^\\])((\\\\)*)\\u0000', '\1\2\\ufffd', 'g'),
                  '(^|[^\\])((\\\\)*)\\u0000', '\1\2\\ufffd', 'g')::jsonb;
  end;
  if jsonb_typeof(v_change) <> 'object' then
    return null;
  end if;
  v_entity := v_change ->> 'entity';
  v_payload := v_change -> 'payload';
  v_rest := v_change;
  -- The payload column by column: a column that keeps images may hold a long image link.
  if jsonb_typeof(v_payload) = 'object' then
    v_rest := v_change - 'payload';
    for v_key, v_value in select e.key, e.value from jsonb_each(v_payload) e loop
      v_len := null;
      if length(v_key) > p_cap then
        v_len := length(v_key);
      elsif jsonb_typeof(v_value) = 'string' then
        v_text := v_value #>> '{}';
        if length(v_text) > p_cap
           and not ((v_entity = 'projects' and v_key = 'cover_image_path'
                     or v_entity = 'users' and v_key = 'avatar_url')
                    and app.is_image_data_link(v_text)) then
          v_len := length(v_text);
        end if;
      elsif jsonb_typeof(v_value) in ('object', 'array') and octet_length(v_value::text) > p_cap then
        v_len := app.longest_text(v_value);
        if v_len <= p_cap then
          v_len := null;
        end if;
      end if;
      if v_len is not null then
        v_where := format('"%s"', left(v_key, 100));
        exit;
      end if;
    end loop;
  end if;
  if v_where is null then
    v_len := app.longest_text(v_rest);
    if v_len <= p_cap then
      return null;
    end if;
    v_where := 'the change itself';
  end if;
  return format('the %s change of %s "%s" holds a text of %s characters in %s, longer than the limit of %s characters',
                left(v_change ->> 'op', 100), left(v_entity, 100), left(v_change ->> 'entity_id', 100),
                v_len, v_where, p_cap);
end;
$$;

-- The payload a change past the cap leaves in the change log: each value whose text is longer
-- than the cap is null, a key longer than it left out, so that nothing past the cap is kept.
create function app.sync_payload_within_cap(p_payload json, p_cap integer)
returns json
language sql
immutable
set search_path = ''
as $$
  select case
    when json_typeof(p_payload) = 'object' then
      (select coalesce(json_object_agg(e.key, case when octet_length(e.value::text) > p_cap then null
                                                   else e.value end), '{}'::json)
       from json_each(p_payload) e
       where length(e.key) <= p_cap)
    when octet_length(p_payload::text) > p_cap then null
    else p_payload end
$$;

revoke all on function app.is_image_data_link(text) from public;
revoke all on function app.sync_change_past_cap(json, integer) from public;
revoke all on function app.longest_text(jsonb) from public;
revoke all on function app.sync_payload_within_cap(json, integer) from public;
grant execute on function app.is_image_data_link(text) to authenticated, service_role;
grant execute on function app.sync_change_past_cap(json, integer) to authenticated, service_role;
grant execute on function app.longest_text(jsonb) to authenticated, service_role;
grant execute on function app.sync_payload_within_cap(json, integer) to authenticated, service_role;
