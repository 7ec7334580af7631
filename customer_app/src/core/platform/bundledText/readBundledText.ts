import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/**
 * The text of a file shipped beside the bundle as an asset (`import page from './page.html'`): data
 * the phone reads on first use instead of carrying it in the bundle. Jest swaps this module for a
 * plain read of the same file (test/setupNativeMocks.ts).
 */
export async function readBundledText(assetModule: number): Promise<string> {
  const asset = Asset.fromModule(assetModule);
  // Copies an embedded asset out of the app package (or fetches it from the dev server) once.
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`The asset ${asset.name}.${asset.type} has no local copy`);
  return new File(asset.localUri).text();
}
