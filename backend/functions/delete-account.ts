// The edge function that deletes the calling account with its files, tokens and sessions.

import { jsonResponse, type EdgeFunction } from '../src/edge/functions';

/**
 * Deletes the calling account: its storage objects (every bucket, under its folders or notes,
 * or uploaded by it), its push tokens and sessions, and its auth user, whose rows cascade.
 * One transaction, so a failure leaves the account whole; bytes go once the records are gone.
 */
const deleteAccount: EdgeFunction = async (req, ctx) => {
  if (req.method !== 'POST') return jsonResponse(405, { error: 'Use POST to delete the account' });
  const uid = ctx.caller.userId;
  if (ctx.caller.role !== 'authenticated' || !uid)
    return jsonResponse(401, { error: 'A signed-in user is required to delete an account' });
  let removed: { bucket_id: string; name: string }[];
  try {
    removed = await ctx.asAdmin(async (tx) => {
      const objects = await tx.query<{ bucket_id: string; name: string }>(
        `delete from storage.objects o
         where o.owner = $1::text::uuid
            or (o.bucket_id <> 'note_attachments' and (storage.foldername(o.name))[1] = $1::text)
            or (o.bucket_id = 'note_attachments' and exists (
                  select 1 from public.ideas i
                  where i.id = (storage.foldername(o.name))[1] and i.owner_id = $1::text::uuid))
         returning o.bucket_id, o.name`,
        [uid],
      );
      await tx.query('delete from public.push_tokens where user_id = $1', [uid]);
      await tx.query('delete from auth.sessions where user_id = $1', [uid]);
      const gone = await tx.query('delete from auth.users where id = $1', [uid]);
      if (gone.affectedRows !== 1) throw new Error('the account no longer exists');
      return objects.rows;
    });
  } catch (e) {
    return jsonResponse(500, { error: `Could not delete the account: ${(e as Error).message}` });
  }
  await ctx.storage.discardBytes(removed);
  return jsonResponse(200, { deleted: true, objects_removed: removed.length });
};

export default deleteAccount;
