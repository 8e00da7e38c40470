create or replace function app.is_image_data_link(p_value text)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_value ~ '^data:image/(png|jpeg|gif|webp|bmp|heic|heif);base64,[A-Za-z0-9+/]*={0,2}$'
     and (length(p_value) - strpos(p_value, ',')) % 4 = 0
$$;
