import { Platform } from 'react-native';
import { FontDisplay } from 'expo-font';
import type { FontSource } from 'expo-font';
// One module per weight: the package's index would ship all eighteen faces with the web export.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';

/** The weights the app draws text in; each is its own bundled face. */
export type FontWeight = 400 | 600 | 700;

const faceByWeight = {
  400: { family: 'PlusJakartaSans_400Regular', asset: PlusJakartaSans_400Regular },
  600: { family: 'PlusJakartaSans_600SemiBold', asset: PlusJakartaSans_600SemiBold },
  700: { family: 'PlusJakartaSans_700Bold', asset: PlusJakartaSans_700Bold },
} as const satisfies Record<FontWeight, { family: string; asset: number }>;

/** The id of the style element in which a web export's page declares the faces itself. */
const pageFontFacesId = 'font-faces';

/**
 * The faces the app registers as it starts. The typeface ships inside the app bundle; nothing is
 * downloaded from elsewhere at run time. In a browser the text shows at once in the system face and
 * swaps when the font has arrived. A web export's page declares the faces before any script, with a
 * small Latin subset of each (scripts/finishWebExport.mjs): registering the whole faces again would
 * take precedence over the subsets and fetch them all, so then there is nothing to register.
 */
export function startupFonts(): Record<string, FontSource> {
  if (Platform.OS === 'web' && typeof document !== 'undefined' && document.getElementById(pageFontFacesId)) {
    return {};
  }
  return Object.fromEntries(
    Object.values(faceByWeight).map(({ family, asset }) => [
      family,
      Platform.OS === 'web' ? { uri: asset, display: FontDisplay.SWAP } : asset,
    ]),
  );
}

/** The Devanagari faces for Hindi and Marathi, by weight (loaded by `useLanguageFonts`). */
export const devanagariFamilies = {
  400: 'NotoSansDevanagari_400Regular',
  600: 'NotoSansDevanagari_600SemiBold',
  700: 'NotoSansDevanagari_700Bold',
} as const satisfies Record<FontWeight, string>;

// Phones pick a face by family name, not by weight, so every weight is its own family. Browsers
// take a list: Devanagari letters, which our face lacks, come from the Noto face once it is loaded
// (until then, and in English, the name matches nothing and costs nothing).
export function fontFamily(weight: FontWeight): string {
  const family = faceByWeight[weight].family;
  return Platform.OS === 'web' ? `${family}, ${devanagariFamilies[weight]}` : family;
}
