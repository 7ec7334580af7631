import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { AppTheme } from '../../theme/AppTheme';

export interface SectionHeaderProps {
  readonly title: string;
  readonly style?: StyleProp<TextStyle>;
}

/** The heading over one part of a page; screen readers list it as a heading. */
export function SectionHeader({ title, style }: SectionHeaderProps) {
  return (
    <Text accessibilityRole="header" style={[styles.header, style]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: {
    ...AppTheme.textStyles.labelLarge,
    fontSize: 16,
    letterSpacing: 0,
    marginTop: AppTheme.spacing.s,
  },
});
