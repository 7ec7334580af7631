import type { ImageKind } from './photoStore';

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1; // Exif (GPS position, camera, time) and XMP
const APP13 = 0xed; // IPTC
const COM = 0xfe;
const JPEG_METADATA = new Set([APP1, APP13, COM]);

const PNG_SIGNATURE_LENGTH = 8;
const PNG_METADATA = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

/**
 * The photo without the metadata a camera writes into it: the Exif block with the GPS position, XMP, IPTC and
 * comments in a JPEG, the eXIf and text chunks of a PNG. The picture data is copied untouched. Where the file
 * stops looking like its format, the rest is kept as it is rather than the upload refused.
 */
export function stripImageMetadata(bytes: Buffer, kind: ImageKind): Buffer {
  return kind === 'jpeg' ? stripJpeg(bytes) : stripPng(bytes);
}

function stripJpeg(bytes: Buffer): Buffer {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return bytes;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      // A fill byte before the marker.
      offset++;
      continue;
    }
    if (marker === SOS || marker === EOI) break;
    const end = offset + 2 + bytes.readUInt16BE(offset + 2);
    if (end > bytes.length || end < offset + 4) break;
    if (!JPEG_METADATA.has(marker)) kept.push(bytes.subarray(offset, end));
    offset = end;
  }
  kept.push(bytes.subarray(offset));
  return Buffer.concat(kept);
}

function stripPng(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, PNG_SIGNATURE_LENGTH)];
  let offset = PNG_SIGNATURE_LENGTH;
  while (offset + 12 <= bytes.length) {
    const end = offset + 12 + bytes.readUInt32BE(offset);
    if (end > bytes.length) break;
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    if (!PNG_METADATA.has(type)) kept.push(bytes.subarray(offset, end));
    offset = end;
    if (type === 'IEND') break;
  }
  kept.push(bytes.subarray(offset));
  return Buffer.concat(kept);
}
