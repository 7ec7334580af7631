import sharp from 'sharp';
import type { Metadata } from 'sharp';
import { unprocessable } from '../http/errors';
import type { ImageKind } from './photoStore';
import { PHOTO_FIELD } from './parcelUpload';
import { text } from '../i18n/text';
import type { Text } from '../i18n/text';

/** Larger pictures are refused from their header, before any pixel is decoded. */
export const MAX_PHOTO_PIXELS = 40_000_000;

const UNREADABLE = text('photo.unreadable');
const TOO_MANY_PIXELS = text('photo.tooManyPixels', { megapixels: MAX_PHOTO_PIXELS / 1_000_000 });

function refused(message: Text) {
  return unprocessable(message, { [PHOTO_FIELD]: [message] });
}

/**
 * The photo decoded and encoded afresh, so nothing of the upload survives but its pixels: no Exif (GPS position,
 * camera, time), XMP, IPTC, comments, further pictures of a multi-picture file or bytes after the image. The
 * orientation a camera writes into Exif is applied to the pixels first, so the picture stays upright.
 */
export async function reencodePhoto(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error', pages: 1 });
  let metadata: Metadata;
  try {
    metadata = await image.metadata();
  } catch {
    throw refused(UNREADABLE);
  }
  if ((metadata.width ?? 0) * (metadata.height ?? 0) > MAX_PHOTO_PIXELS) throw refused(TOO_MANY_PIXELS);
  const oriented = image.autoOrient();
  try {
    return await (kind === 'jpeg' ? oriented.jpeg({ quality: 85 }) : oriented.png()).toBuffer();
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) throw refused(TOO_MANY_PIXELS);
    throw refused(UNREADABLE);
  }
}
