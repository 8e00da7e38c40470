create or replace function app.sync_change_past_cap(p_change json, p_cap integer)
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
