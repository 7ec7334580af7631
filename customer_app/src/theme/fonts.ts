import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
} from '@expo-google-fonts/plus-jakarta-sans';

/** The typeface ships inside the app bundle; nothing is downloaded at run time. */
export const fontAssets = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
};

export type FontWeight = 400 | 500 | 600 | 700;

// Phones pick a face by family name, not by weight, so every weight is its own family.
const familyByWeight: Record<FontWeight, keyof typeof fontAssets> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
};

export function fontFamily(weight: FontWeight): string {
  return familyByWeight[weight];
}
