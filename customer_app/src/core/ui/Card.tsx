/*
 * Draws a themed container that is a plain view, or a pressable when a press handler is given.
 * Both forms share one set of styles built from the current scheme, and the caller's style comes
 * after it, so it can override single values such as the padding.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { useSchemeStyles } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';

export interface CardProps extends ViewProps {
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** Makes the whole card one button. */
  readonly onPress?: () => void;
}

/** A white, outlined, rounded block: one record or one group of facts on a page. */
export function Card({ style, children, onPress, ...viewProps }: CardProps) {
  const styles = useSchemeStyles(makeStyles);
  if (onPress) {
    // The spread comes first, so an accessibilityRole among the caller's props gives way to the
    // button role.
    return (
      <Pressable {...viewProps} accessibilityRole="button" onPress={onPress} style={[styles.card, style]}>
        {children}
      </Pressable>
    );
  }
  return (
    <View {...viewProps} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    card: {
      backgroundColor: appTheme.colors.card,
      borderRadius: appTheme.radii.card,
      borderWidth: 1,
      borderColor: appTheme.colors.cardBorder,
      padding: appTheme.spacing.l,
      gap: appTheme.spacing.xs,
    },
  });
