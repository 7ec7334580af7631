import { readBundledText } from '../../../core/platform/bundledText/readBundledText';
import regionFile from './regionData.generated.json.asset';

/** Phones: the generated region file, read from its asset copy on first use (see phoneDataAssets.js). */
export async function importRegionFile(): Promise<unknown> {
  return JSON.parse(await readBundledText(regionFile)) as unknown;
}
