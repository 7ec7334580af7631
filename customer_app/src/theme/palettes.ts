/**
 * The brand's colours by role, once for the light and once for the dark scheme. Screens never name
 * a colour: they take these roles from `useAppTheme()`.
 */
export interface Palette {
  /** Brand navy: titles, primary buttons. In the dark scheme a pale slate that reads on dark. */
  readonly navy: string;
  /** Bright orange fills (never behind text). */
  readonly orange: string;
  readonly teal: string;
  /** Orange wherever it is text. */
  readonly orangeStrong: string;
  /** Teal wherever it is text. */
  readonly tealStrong: string;
  /** Fill of the raised orange buttons, under `onAccent` text. */
  readonly accentFill: string;
  readonly onAccent: string;
  readonly errorRed: string;
  /** A faint error fill behind `errorRed` text. */
  readonly errorSoft: string;
  readonly success: string;
  readonly warning: string;
  /** Rating stars: 3:1 against the card, as a meaningful graphic needs. */
  readonly star: string;
  readonly info: string;
  readonly infoSoft: string;
  /** Amber notices (the delivery PIN's card). */
  readonly notice: string;
  readonly noticeSoft: string;
  readonly noticeBorder: string;
  readonly surface: string;
  readonly pageBackground: string;
  /** Cards and inputs on the page background. */
  readonly card: string;
  readonly ink: string;
  readonly muted: string;
  readonly outlineGrey: string;
  /** Text and icons on a `navy` fill. */
  readonly onNavy: string;
  /** Hairlines between and around cards. */
  readonly divider: string;
  /** The outline of the UI kit's cards. */
  readonly cardBorder: string;
  /** Placeholder blocks while a list loads. */
  readonly skeleton: string;
  /** Beside the page column on a wide window. */
  readonly windowBackground: string;
  /** Paper's disabled fills. */
  readonly disabledFill: string;
  readonly dividerStrong: string;
  /** Not-yet-known or disabled states. */
  readonly neutral: string;
  readonly shadow: string;
  /** Behind sheets and dialogs. */
  readonly scrim: string;
  /** A dark panel that stays dark in both schemes (the PIN), and its text. */
  readonly deepPanel: string;
  readonly onDeepPanel: string;
}

export const lightPalette: Palette = {
  navy: '#0F172A',
  orange: '#F97316',
  teal: '#0D9488',
  // The bright hues reach only 2.8:1 (orange) and 3.7:1 (teal) against white: text takes these.
  orangeStrong: '#C2410C',
  tealStrong: '#0F766E',
  accentFill: '#C2410C',
  onAccent: '#FFFFFF',
  errorRed: '#BA1A1A',
  errorSoft: '#FDECEC',
  success: '#15803D',
  warning: '#B45309',
  star: '#B45309',
  info: '#01579B',
  infoSoft: '#E1F5FE',
  notice: '#8A5A00',
  noticeSoft: '#FFF8E1',
  noticeBorder: '#FFA000',
  surface: '#F8FAFC',
  pageBackground: '#F8FAFC',
  card: '#FFFFFF',
  ink: '#191C1E',
  muted: '#45464D',
  outlineGrey: '#76777D',
  onNavy: '#FFFFFF',
  divider: '#E2E8F0',
  cardBorder: '#E2E8F0',
  skeleton: '#E2E8F0',
  windowBackground: '#E2E8F0',
  disabledFill: 'rgba(25, 28, 30, 0.12)',
  dividerStrong: '#CBD5E1',
  neutral: '#6B6B6B',
  shadow: '#000000',
  scrim: 'rgba(0,0,0,0.32)',
  deepPanel: '#131B2E',
  onDeepPanel: '#FFFFFF',
};

export const darkPalette: Palette = {
  navy: '#C3D0EA',
  orange: '#F97316',
  teal: '#2DD4BF',
  orangeStrong: '#FDA464',
  tealStrong: '#5EEAD4',
  accentFill: '#C2410C',
  onAccent: '#FFFFFF',
  errorRed: '#FFB4AB',
  errorSoft: '#3B1A1A',
  success: '#6EE7A0',
  warning: '#FBBF24',
  star: '#FBBF24',
  info: '#7DD3FC',
  infoSoft: '#0C2D48',
  notice: '#FFD57A',
  noticeSoft: '#2E2410',
  noticeBorder: '#FFA000',
  surface: '#111A2E',
  pageBackground: '#0B1220',
  card: '#18233A',
  ink: '#E6E8EC',
  muted: '#B4B9C4',
  outlineGrey: '#8E939E',
  onNavy: '#0F172A',
  divider: '#2A3650',
  cardBorder: '#2A3650',
  skeleton: '#2A3650',
  windowBackground: '#050A14',
  disabledFill: 'rgba(230, 232, 236, 0.12)',
  dividerStrong: '#3B4A66',
  neutral: '#A3A8B3',
  shadow: '#000000',
  scrim: 'rgba(0,0,0,0.6)',
  deepPanel: '#050A14',
  onDeepPanel: '#FFFFFF',
};
