import { readBundledText } from '../platform/bundledText/readBundledText';
import mapPageFile from './mapPage.generated.html';

let loaded: string | undefined;
let loading: Promise<string> | undefined;

/** The phones' map page without its start camera, once read; `undefined` before that. */
export function loadedMapPageTemplate(): string | undefined {
  return loaded;
}

/** Reads the map page file once; a failed read is tried again on the next call. */
export function loadMapPageTemplate(): Promise<string> {
  loading ??= readBundledText(mapPageFile).then(
    (text) => {
      loaded = text;
      return text;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
