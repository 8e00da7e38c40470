-- Avatars: only the raster types the profile writes (JPEG, PNG, WebP, GIF). The bucket is
-- public and served from the backend's own origin, so an uploaded page or SVG must never be
-- taken; the gateway checks each upload against the bucket's allowed_mime_types.
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif'],
       updated_at = now()
 where id = 'avatars';
