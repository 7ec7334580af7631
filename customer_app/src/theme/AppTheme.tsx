import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { fontFamily } from './fonts';
import { paperIcon } from './icons';
import type { FontWeight } from './fonts';
import { darkPalette, lightPalette } from './palettes';
import type { Palette } from './palettes';

export type SchemeName = 'light' | 'dark';

/** The spacing steps the UI kit lays out with. */
const spacing = { xs: 6, s: 8, m: 12, l: 16, xl: 24 } as const;
const radii = { card: 16 } as const;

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

// Container and on-container roles fall back to their base roles, as the design asks.
function paperColors(base: MD3Theme['colors'], p: Palette, dark: boolean): MD3Theme['colors'] {
  const onLight = '#000000';
  const onDark = '#FFFFFF';
  const onPrimary = dark ? '#0F172A' : onDark;
  const onError = dark ? '#690005' : onDark;
  const onTertiary = dark ? '#00201C' : onDark;
  const text = dark ? p.ink : onLight;
  return {
    ...base,
    primary: p.navy,
    onPrimary,
    primaryContainer: p.navy,
    onPrimaryContainer: onPrimary,
    secondary: p.orange,
    onSecondary: onLight,
    secondaryContainer: p.orange,
    onSecondaryContainer: onLight,
    tertiary: p.tealStrong,
    onTertiary,
    tertiaryContainer: p.tealStrong,
    onTertiaryContainer: onTertiary,
    error: p.errorRed,
    onError,
    errorContainer: p.errorRed,
    onErrorContainer: onError,
    surface: p.surface,
    onSurface: text,
    surfaceVariant: p.surface,
    onSurfaceVariant: text,
    background: dark ? p.pageBackground : onDark,
    onBackground: text,
    outline: dark ? p.outlineGrey : onLight,
    // Menus, dialogs and sheets take the card's fill: Material's elevation tints are lavender, not ours.
    elevation: {
      level0: 'transparent',
      level1: p.card,
      level2: p.card,
      level3: p.card,
      level4: p.card,
      level5: p.card,
    },
    surfaceDisabled: p.disabledFill,
  };
}

export interface TextPairing {
  readonly name: string;
  readonly text: string;
  readonly background: string;
  /** 18 pt (24 px) and up, or 14 pt (18.66 px) bold and up: 3:1 is enough. */
  readonly large: boolean;
}

function buildScheme(name: SchemeName, p: Palette) {
  const dark = name === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const colors = paperColors(base.colors, p, dark);
  const paper: MD3Theme = { ...base, dark, colors, fonts, roundness: 2 };

  /** The text styles screens use, by role. */
  const textStyles = {
    displayLarge: { ...fontSpecs.displayLarge, color: p.ink },
    headlineMedium: { ...fontSpecs.headlineMedium, color: p.ink },
    titleLarge: { ...fontSpecs.titleLarge, color: p.ink },
    bodyLarge: { ...fontSpecs.bodyLarge, color: p.ink },
    bodyMedium: { ...fontSpecs.bodyMedium, color: p.muted },
    labelLarge: { ...fontSpecs.labelLarge, color: p.ink },
    labelSmall: { ...fontSpecs.labelSmall, color: p.muted },
  } satisfies Record<string, TextStyle>;

  const styles = StyleSheet.create({
    card: {
      backgroundColor: p.card,
      elevation: 0,
      marginHorizontal: 16,
      marginVertical: 8,
      borderRadius: 24,
    },
    raisedButton: {
      backgroundColor: p.accentFill,
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 8,
      elevation: 2,
      shadowColor: p.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    raisedButtonLabel: { fontFamily: fontFamily(600), fontSize: 16, fontWeight: '600', color: p.onAccent },
    /** The lists' and details' bordered card; screens add their own padding. */
    outlinedCard: { backgroundColor: p.card, borderRadius: 16, borderWidth: 1, borderColor: p.divider },
  });

  /** Text inputs: card fill, pill outlines, muted labels. Spread into Paper's `TextInput`. */
  const textInput = {
    mode: 'outlined' as const,
    outlineColor: p.outlineGrey,
    activeOutlineColor: p.navy,
    outlineStyle: { borderRadius: 50, borderWidth: 1 } satisfies ViewStyle,
    style: { backgroundColor: p.card } satisfies TextStyle,
    contentStyle: { paddingHorizontal: 16, paddingVertical: 16 } satisfies TextStyle,
    placeholderTextColor: p.muted,
    textColor: p.ink,
  };

  const pageBackgrounds = [
    ['card', p.card],
    ['page background', p.pageBackground],
  ] as const;
  const isLarge = (style: TextStyle) =>
    (style.fontSize ?? 0) >= 24 || ((style.fontSize ?? 0) >= 18.66 && Number(style.fontWeight) >= 700);

  /** Every text colour the scheme puts on a background, for the contrast check. */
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
      pageBackgrounds.map(([backgroundName, background]) => ({
        name: `${role} on ${backgroundName}`,
        text: style.color,
        background,
        large: isLarge(style),
      })),
    ),
    // The palette's text roles, on each background they are drawn on.
    ...(
      [
        'navy',
        'orangeStrong',
        'tealStrong',
        'errorRed',
        'success',
        'warning',
        'info',
        'neutral',
        'ink',
        'muted',
      ] as const
    ).flatMap((role) =>
      [...pageBackgrounds, ['surface', p.surface] as const].map(([backgroundName, background]) => ({
        name: `${role} text on ${backgroundName}`,
        text: p[role],
        background,
        large: false,
      })),
    ),
    { name: 'raised button label', text: p.onAccent, background: p.accentFill, large: false },
    { name: 'error text on its soft fill', text: p.errorRed, background: p.errorSoft, large: false },
    { name: 'info text on its soft fill', text: p.info, background: p.infoSoft, large: false },
    { name: 'notice text on its soft fill', text: p.notice, background: p.noticeSoft, large: false },
    { name: 'text on the deep panel', text: p.onDeepPanel, background: p.deepPanel, large: false },
  ];

  return {
    name,
    paper,
    colors: p,
    spacing,
    radii,
    textStyles,
    textPairings,
    card: styles.card,
    raisedButton: styles.raisedButton,
    raisedButtonLabel: styles.raisedButtonLabel,
    outlinedCard: styles.outlinedCard,
    textInput,
    errorOutline: { color: p.errorRed, width: 1 },
  } as const;
}

/** Everything a screen draws with, for one scheme. */
export type AppScheme = ReturnType<typeof buildScheme>;

const schemes: Record<SchemeName, AppScheme> = {
  light: buildScheme('light', lightPalette),
  dark: buildScheme('dark', darkPalette),
};

/** The scheme shown now; the app root provides it, tests and the light default need nothing. */
export const AppSchemeContext = createContext<AppScheme>(schemes.light);

/** The colours, text styles and shapes of the scheme shown now. */
export function useAppTheme(): AppScheme {
  return useContext(AppSchemeContext);
}

export const AppTheme = {
  schemes,
  lightTheme: schemes.light.paper,
  darkTheme: schemes.dark.paper,
  /** Paper's settings: its icons are drawn from the app's SVG icons, not an icon font. */
  paperSettings: { icon: paperIcon },
  spacing,
  radii,
  focusedOutlineWidth: 1.5,
} as const;

const madeStyles = new WeakMap<object, Partial<Record<SchemeName, unknown>>>();

/**
 * A screen's style sheet for the scheme shown now, made once per scheme: `make` takes the scheme
 * and returns `StyleSheet.create({...})`.
 */
export function useSchemeStyles<T>(make: (scheme: AppScheme) => T): T {
  const scheme = useAppTheme();
  let byScheme = madeStyles.get(make);
  if (!byScheme) {
    byScheme = {};
    madeStyles.set(make, byScheme);
  }
  byScheme[scheme.name] ??= make(scheme);
  return byScheme[scheme.name] as T;
}
