/*
 * Maps each Devanagari family name to its font in the form `loadAsync` takes: the bare asset on
 * phones, an object with a swap display setting on the web. `useLanguageFonts` imports the module
 * dynamically; a static import elsewhere would pull these faces into that importer's chunk.
 */
import { Platform } from 'react-native';
import { FontDisplay } from 'expo-font';
import type { FontSource } from 'expo-font';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { devanagariFamilies } from './fonts';

/**
 * The keys are the names `fontFamily` asks for, so text finds the face.
 */
const assets = {
  [devanagariFamilies[400]]: NotoSansDevanagari_400Regular,
  [devanagariFamilies[600]]: NotoSansDevanagari_600SemiBold,
  [devanagariFamilies[700]]: NotoSansDevanagari_700Bold,
};

/** The Devanagari faces, loaded in their own chunk only when Hindi or Marathi is chosen. */
export const devanagariFontAssets: Record<string, FontSource> = Object.fromEntries(
  Object.entries(assets).map(([family, asset]) => [
    family,
    Platform.OS === 'web' ? { uri: asset as unknown as string, display: FontDisplay.SWAP } : asset,
  ]),
);
