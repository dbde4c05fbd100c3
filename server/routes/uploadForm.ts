// A picture sent as multipart form data (a review photo, an avatar): the picture in one file field, the
// session token in the form field `token` (the app sends no session header with an upload). The picture is
// checked and stored by shop/uploads.ts: a JPG, PNG, GIF or WebP picture by its content, of at most 5 MB,
// under a name of our own.
import type { User } from '../db/users';
import { ApiFail } from '../fail';
import type { ApiContext } from '../http';
import { requireUser } from '../session';
import { MAX_PHOTO_BYTES, MSG_PHOTO_TOO_LARGE, savePhoto } from '../shop/uploads';

/** The value of a text field of a multipart form (the first, where a name was sent twice). */
function formField(fields: Record<string, unknown>, name: string): string {
  const all = fields[name];
  for (const part of Array.isArray(all) ? all : [all]) {
    const p = part as { type?: string; value?: unknown } | undefined;
    if (p?.type === 'field' && typeof p.value === 'string') return p.value;
  }
  return '';
}

/** Stores the picture of the file field `field` for the signed-in sender; answers the user and its address. */
export async function uploadedPicture(ctx: ApiContext<unknown>, field: string): Promise<{ user: User; url: string }> {
  if (!ctx.uploadsDir) throw new ApiFail('暂不支持上传图片');
  if (!ctx.req.isMultipart()) throw new ApiFail('请选择要上传的图片');
  const file = await ctx.req.file({ limits: { fileSize: MAX_PHOTO_BYTES } });
  if (!file) throw new ApiFail('请选择要上传的图片');
  // The token field comes before the file: the user is known before the picture is read.
  ctx.bodyToken = formField(file.fields as Record<string, unknown>, 'token');
  const user = requireUser(ctx);
  if (file.fieldname !== field) throw new ApiFail('请选择要上传的图片');
  let bytes: Buffer;
  try {
    bytes = await file.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFail(MSG_PHOTO_TOO_LARGE);
    throw err;
  }
  return { user, url: savePhoto(ctx.db, ctx.uploadsDir, user.id, bytes, ctx.now()) };
}
