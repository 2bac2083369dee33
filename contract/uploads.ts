/** The picture upload: a multipart POST from a logged-in session, answered with plain JSON. */
import { type Static, Type } from 'typebox';

export const uploadPath = 'uploadFile/fupload';

export const UploadReply = Type.Object({
  /** "true" or "false", as text. */
  success: Type.String(),
  /** Server-relative path of the stored picture, on success. */
  url: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type UploadReply = Static<typeof UploadReply>;
