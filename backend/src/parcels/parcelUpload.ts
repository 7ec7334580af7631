import type { FastifyRequest } from 'fastify';
import { HttpError, unprocessable } from '../http/errors';
import { bodyObject } from '../http/fields';
import type { Input } from '../http/fields';
import { detectImageKind } from './photoStore';
import type { ImageKind } from './photoStore';
import { text } from '../i18n/text';

export const PHOTO_FIELD = 'package_image';
const NOT_AN_IMAGE = text('photo.notAnImage');

export interface ParcelUpload {
  fields: Input;
  /** The bytes of the "package_image" file part, when one was sent. */
  photo: Buffer | null;
}

/** The parcel form as multipart (the app) or JSON; the photo is read whole, within the upload limit. */
export async function readParcelUpload(request: FastifyRequest): Promise<ParcelUpload> {
  if (!request.isMultipart()) return { fields: bodyObject(request.body), photo: null };
  const fields: Input = {};
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Every file part is read to its end, so the size limit applies; only the package photo is kept.
        const bytes = await part.toBuffer();
        if (part.fieldname === PHOTO_FIELD && photo === null) photo = bytes;
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The plugin's own refusals (sizes, counts) carry their status; the parser's complaints about a broken body
    // (no boundary, a part cut short) do not, and are the client's fault.
    if (isHttpStatusError(error)) throw error;
    throw new HttpError(400, text('error.multipartUnreadable'));
  }
  return { fields, photo };
}

function isHttpStatusError(error: unknown): boolean {
  return typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number';
}

/** JPEG or PNG by content; anything else is refused whatever its name or declared type. */
export function photoKind(photo: Buffer): ImageKind {
  const kind = detectImageKind(photo);
  if (!kind) throw unprocessable(NOT_AN_IMAGE, { [PHOTO_FIELD]: [NOT_AN_IMAGE] });
  return kind;
}
