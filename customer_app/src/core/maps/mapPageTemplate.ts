import { loadOnce } from '../network/unreachable';
import { readBundledText } from '../platform/bundledText/readBundledText';
import mapPageFile from './mapPage.generated.html';

let loaded: string | undefined;

/** The phones' map page without its start camera, once read; `undefined` before that. */
export function loadedMapPageTemplate(): string | undefined {
  return loaded;
}

/** Reads the map page file once; a failed read is tried again on the next call. */
export const loadMapPageTemplate: () => Promise<string> = loadOnce(async () => {
  loaded = await readBundledText(mapPageFile);
  return loaded;
});
