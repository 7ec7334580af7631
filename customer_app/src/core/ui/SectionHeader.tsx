/*
 * Draws a section title as text with the header role, styled from the current scheme.
 */
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { useSchemeStyles } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';

export interface SectionHeaderProps {
  readonly title: string;
  readonly style?: StyleProp<TextStyle>;
}

/** The heading over one part of a page; screen readers list it as a heading. */
export function SectionHeader({ title, style }: SectionHeaderProps) {
  const styles = useSchemeStyles(makeStyles);
  // The caller's style comes last, so it overrides the defaults.
  return (
    <Text accessibilityRole="header" style={[styles.header, style]}>
      {title}
    </Text>
  );
}

/**
 * `labelLarge` is spread first, so the size and letter spacing set after it win.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    header: {
      ...appTheme.textStyles.labelLarge,
      fontSize: 16,
      letterSpacing: 0,
      marginTop: appTheme.spacing.s,
    },
  });
