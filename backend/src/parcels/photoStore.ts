import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export type ImageKind = 'jpeg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Judges the image by its bytes, never by the name or type the client claims. */
export function detectImageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return 'png';
  }
  return null;
}

/** Package photos under the data folder, each under a generated name. */
export class PhotoStore {
  constructor(private readonly directory: string) {
    fs.mkdirSync(directory, { recursive: true });
  }

  save(bytes: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind === 'jpeg' ? 'jpg' : 'png'}`;
    fs.writeFileSync(path.join(this.directory, name), bytes, { flag: 'wx', mode: 0o640 });
    return name;
  }

  remove(name: string): void {
    fs.rmSync(path.join(this.directory, path.basename(name)), { force: true });
  }

  exists(name: string): boolean {
    return fs.existsSync(path.join(this.directory, path.basename(name)));
  }
}
