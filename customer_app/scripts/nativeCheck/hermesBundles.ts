import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface BundleSize {
  platform: string;
  file: string;
  bytes: number;
}

/** The phone bundles of an `expo export -p android -p ios`; what is missing or not Hermes goes to `problems`. */
export function hermesBundles(exportDir: string, problems: string[]): BundleSize[] {
  const metadataFile = path.join(exportDir, 'metadata.json');
  if (!existsSync(metadataFile)) {
    problems.push(`expo export wrote no metadata.json in ${exportDir}`);
    return [];
  }
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const sizes: BundleSize[] = [];
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (!bundle) {
      problems.push(`expo export produced no ${platform} bundle`);
      continue;
    }
    const file = path.join(exportDir, bundle);
    const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC)) problems.push(`The ${platform} bundle ${bundle} is not Hermes bytecode`);
    sizes.push({ platform, file: bundle, bytes: statSync(file).size });
  }
  return sizes;
}
