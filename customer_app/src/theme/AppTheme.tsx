import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { fontFamily } from './fonts';
import { paperIcon } from './icons';
import type { FontWeight } from './fonts';

const navy = '#0F172A';
const orange = '#F97316';
const teal = '#0D9488';
// The same hues, darker, wherever they carry text or are text on white: the bright ones reach
// only 2.8:1 (orange) and 3.7:1 (teal) against white.
const orangeStrong = '#C2410C';
const tealStrong = '#0F766E';
const errorRed = '#BA1A1A';
const surface = '#F8FAFC';
const ink = '#191C1E';
const muted = '#45464D';
const outlineGrey = '#76777D';
// Amber dark enough for 3:1 against white, as a meaningful graphic needs.
const star = '#B45309';
const cardBorder = '#E2E8F0';

/** The spacing steps the UI kit lays out with. */
const spacing = { xs: 6, s: 8, m: 12, l: 16, xl: 24 } as const;
const radii = { card: 16 } as const;

// Container and on-container roles fall back to their base roles, as the design asks.
const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: navy,
  onPrimary: '#FFFFFF',
  primaryContainer: navy,
  onPrimaryContainer: '#FFFFFF',
  secondary: orange,
  onSecondary: '#000000',
  secondaryContainer: orange,
  onSecondaryContainer: '#000000',
  tertiary: tealStrong,
  onTertiary: '#FFFFFF',
  tertiaryContainer: tealStrong,
  onTertiaryContainer: '#FFFFFF',
  error: errorRed,
  onError: '#FFFFFF',
  errorContainer: errorRed,
  onErrorContainer: '#FFFFFF',
  surface,
  onSurface: '#000000',
  surfaceVariant: surface,
  onSurfaceVariant: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
  outline: '#000000',
  elevation: { ...MD3LightTheme.colors.elevation, level5: surface },
};

interface FontSpec {
  fontFamily: string;
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700';
  letterSpacing: number;
  lineHeight: number;
}

function fontSpec(size: number, weight: FontWeight, letterSpacingEm?: number): FontSpec {
  return {
    fontFamily: fontFamily(weight),
    fontSize: size,
    fontWeight: String(weight) as FontSpec['fontWeight'],
    // Letter spacing is given in em; React Native wants points.
    letterSpacing: letterSpacingEm === undefined ? 0 : letterSpacingEm * size,
    lineHeight: Math.round(size * 1.35),
  };
}

const fontSpecs = {
  displayLarge: fontSpec(30, 700, -0.02),
  headlineMedium: fontSpec(24, 700, -0.02),
  titleLarge: fontSpec(20, 600),
  bodyLarge: fontSpec(16, 400),
  bodyMedium: fontSpec(14, 400),
  labelLarge: fontSpec(13, 700, 0.05),
  labelSmall: fontSpec(12, 600),
} as const;

/** The text styles screens use, by role. */
export const textStyles = {
  displayLarge: { ...fontSpecs.displayLarge, color: ink },
  headlineMedium: { ...fontSpecs.headlineMedium, color: ink },
  titleLarge: { ...fontSpecs.titleLarge, color: ink },
  bodyLarge: { ...fontSpecs.bodyLarge, color: ink },
  bodyMedium: { ...fontSpecs.bodyMedium, color: muted },
  labelLarge: { ...fontSpecs.labelLarge, color: ink },
  labelSmall: { ...fontSpecs.labelSmall, color: muted },
} satisfies Record<string, TextStyle>;

/** Paper's own weights: its 500 ("medium") has no face of ours, so the semi-bold stands in. */
const faceForPaperWeight = (weight: string | undefined): FontWeight =>
  weight === '700' || weight === 'bold' ? 700 : weight === '500' || weight === '600' ? 600 : 400;

// Every variant Paper knows, not only ours: snack bars, dialogs, lists and search bars use the rest.
const paperVariants = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, font]) => {
    const weight = faceForPaperWeight(font.fontWeight);
    return [variant, { ...font, fontFamily: fontFamily(weight), fontWeight: String(weight) }];
  }),
);
const fonts = configureFonts({ config: { ...paperVariants, ...fontSpecs } });

const lightTheme: MD3Theme = { ...MD3LightTheme, dark: false, colors, fonts, roundness: 2 };

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    elevation: 0,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 24,
  },
  raisedButton: {
    backgroundColor: orangeStrong,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  raisedButtonLabel: { fontFamily: fontFamily(600), fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  gradientButton: {
    width: '100%',
    height: 52,
    borderRadius: 8,
    backgroundColor: orangeStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradientButtonPressed: { opacity: 0.85 },
  gradientButtonLabel: { fontFamily: fontFamily(600), fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});

export interface TextPairing {
  readonly name: string;
  readonly text: string;
  readonly background: string;
  /** 18 pt (24 px) and up, or 14 pt (18.66 px) bold and up: 3:1 is enough. */
  readonly large: boolean;
}

/** Every text colour the theme puts on a background, for the contrast check. */
const textPairings: readonly TextPairing[] = [
  ...(
    [
      ['primary', 'onPrimary'],
      ['secondary', 'onSecondary'],
      ['secondaryContainer', 'onSecondaryContainer'],
      ['tertiary', 'onTertiary'],
      ['tertiaryContainer', 'onTertiaryContainer'],
      ['error', 'onError'],
      ['errorContainer', 'onErrorContainer'],
      ['surface', 'onSurface'],
      ['surfaceVariant', 'onSurfaceVariant'],
      ['background', 'onBackground'],
      ['inverseSurface', 'inverseOnSurface'],
      ['primaryContainer', 'onPrimaryContainer'],
    ] as const
  ).map(([background, text]) => ({
    name: `${text} on ${background}`,
    text: colors[text],
    background: colors[background],
    large: false,
  })),
  ...Object.entries(textStyles).flatMap(([role, style]) =>
    [
      ['white', '#FFFFFF'],
      ['page background', surface],
    ].map(([backgroundName, background]) => ({
      name: `${role} on ${backgroundName}`,
      text: style.color,
      background: background ?? surface,
      large: style.fontSize >= 24 || (style.fontSize >= 18.66 && Number(style.fontWeight) >= 700),
    })),
  ),
  { name: 'raised button label', text: '#FFFFFF', background: orangeStrong, large: false },
  { name: 'orange text on white', text: orangeStrong, background: '#FFFFFF', large: false },
  { name: 'teal text on white', text: tealStrong, background: '#FFFFFF', large: false },
  { name: 'primary text on white', text: navy, background: '#FFFFFF', large: false },
  { name: 'error text on white', text: errorRed, background: '#FFFFFF', large: false },
  { name: 'error text on page background', text: errorRed, background: surface, large: false },
];

/** Text inputs: white fill, pill outlines, muted labels. Spread into Paper's `TextInput`. */
const textInput = {
  mode: 'outlined' as const,
  outlineColor: outlineGrey,
  activeOutlineColor: navy,
  outlineStyle: { borderRadius: 50, borderWidth: 1 } satisfies ViewStyle,
  style: { backgroundColor: '#FFFFFF' } satisfies TextStyle,
  contentStyle: { paddingHorizontal: 16, paddingVertical: 16 } satisfies TextStyle,
  placeholderTextColor: muted,
  textColor: ink,
};

function gradientButton(onPressed: () => void): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [styles.gradientButton, pressed && styles.gradientButtonPressed]}
    >
      <Text style={styles.gradientButtonLabel}>Track Delivery</Text>
    </Pressable>
  );
}

export const AppTheme = {
  lightTheme,
  /** Paper's settings: its icons are drawn from the app's SVG icons, not an icon font. */
  paperSettings: { icon: paperIcon },
  gradientButton,
  textStyles,
  colors: {
    navy,
    orange,
    teal,
    orangeStrong,
    tealStrong,
    errorRed,
    surface,
    ink,
    muted,
    outlineGrey,
    star,
    cardBorder,
    cardSurface: '#FFFFFF',
    pageBackground: surface,
  },
  spacing,
  radii,
  textPairings,
  card: styles.card,
  raisedButton: styles.raisedButton,
  raisedButtonLabel: styles.raisedButtonLabel,
  textInput,
  errorOutline: { color: errorRed, width: 1 },
  focusedOutlineWidth: 1.5,
} as const;
