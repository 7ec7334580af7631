/*
 * Measures the contrast of the text and background pairs both schemes list, and checks that the
 * list covers the colours in use. Colours are parsed to channels, turned into luminance and
 * compared as a ratio; the first group tests that arithmetic on known pairs before the schemes
 * rely on it. The last group checks that Paper's font variants use the app's own faces.
 */
import { AppTheme } from './AppTheme';
import { fontFamily } from './fonts';

function channelsOf(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((part) => parseInt(part, 16));
  // Paper writes its own roles as rgba(); a see-through text colour would need its backdrop.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*1(?:\.0+)?)?\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  // Throwing makes a see-through or unknown colour fail its test instead of yielding a misleading
  // ratio.
  throw new Error(`not an opaque colour: ${colour}`);
}

/** WCAG 2 relative luminance. */
function luminance(colour: string): number {
  // Each channel is scaled to 0–1 and made linear before weighting. The weights add up to 1, so
  // white gives 1 and black 0.
  const [r, g, b] = channelsOf(colour).map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter: white and black
  // give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The bright orange behind white text that this theme moved away from.
    ['#FFFFFF', '#F97316', 2.8],
  ])('of %s and %s is %d:1', (a, b, expected) => {
    // One decimal place allows a difference under 0.05.
    expect(contrast(a, b)).toBeCloseTo(expected, 1);
  });

  const schemes = Object.values(AppTheme.schemes);

  it.each(
    schemes.flatMap((scheme) =>
      scheme.textPairings.map((pairing) => [`${pairing.name} (${scheme.name})`, pairing] as const),
    ),
  )('of %s reaches WCAG AA', (_name, { text, background, large }) => {
    // `large` lowers the bar from 4.5 to 3, so a pairing wrongly marked large would hide poor
    // contrast.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(large ? 3 : 4.5);
  });

  it.each(schemes.map((scheme) => [scheme.name, scheme] as const))(
    'covers every text role and text style of the %s scheme, and the raised button',
    (_name, scheme) => {
      const texts = scheme.textPairings.map((pairing) => pairing.text);
      const backgrounds = scheme.textPairings.map((pairing) => pairing.background);
      const { colors } = scheme;
      // The ratio test sees just the pairs listed in `textPairings`; a role dropped from that list
      // would go unchecked, which this catches.
      expect(texts).toEqual(
        expect.arrayContaining([
          colors.orangeStrong,
          colors.tealStrong,
          colors.errorRed,
          colors.ink,
          colors.muted,
          colors.navy,
          ...Object.values(scheme.textStyles).map((style) => style.color),
        ]),
      );
      expect(backgrounds).toEqual(
        expect.arrayContaining([colors.card, colors.pageBackground, colors.surface, colors.accentFill]),
      );
      // Ties the button's real fill to the colour whose pairing with the label was measured.
      expect(scheme.raisedButton.backgroundColor).toBe(colors.accentFill);
    },
  );

  it('gives the dark scheme a dark page and the light one a light page', () => {
    expect(luminance(AppTheme.schemes.dark.colors.pageBackground)).toBeLessThan(0.2);
    expect(luminance(AppTheme.schemes.dark.paper.colors.background)).toBeLessThan(0.2);
    expect(luminance(AppTheme.schemes.light.colors.pageBackground)).toBeGreaterThan(0.8);
    expect(AppTheme.darkTheme.dark).toBe(true);
  });
});

describe('the typeface', () => {
  const faces = [fontFamily(400), fontFamily(600), fontFamily(700)];

  it.each(Object.entries(AppTheme.lightTheme.fonts))(
    "draws Paper's %s variant in one of the app's faces, at that face's weight",
    (_variant, font) => {
      // A variant without a weight counts as 400. Paper's 500 was already mapped to 600 in the
      // theme, so it must use the 600 face. Checking the light theme is enough, as both schemes
      // share one `fonts` object.
      const weight = Number((font as { fontWeight?: string }).fontWeight ?? 400) as 400 | 600 | 700;
      expect(faces).toContain(font.fontFamily);
      expect(font.fontFamily).toBe(fontFamily(weight));
    },
  );
});
