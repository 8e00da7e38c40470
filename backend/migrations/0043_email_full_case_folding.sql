-- Addresses are now compared in a full case folding, which takes "ẞ" to "ss" as it takes "ß".
-- One lower-casing had stored "ẞ" as "ß" (and "ß" itself as "ss"): such rows take the new form,
-- so that every spelling finds them. A row whose new form another account already holds (a
-- look-alike made under the old folding) keeps its spelling.
do $$
declare
  r record;
begin
  for r in select id, email from auth.users where email like '%ß%' order by created_at, id loop
    if not exists (
      select 1 from auth.users o where lower(o.email) = lower(replace(r.email, 'ß', 'ss'))
    ) then
      update auth.users set email = replace(r.email, 'ß', 'ss') where id = r.id;
    end if;
  end loop;
end;
$$;
update auth.users set new_email = replace(new_email, 'ß', 'ss') where new_email like '%ß%';
update auth.one_time_tokens set email = replace(email, 'ß', 'ss') where email like '%ß%';
