import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { iconPaths } from './iconPaths.generated';
import { PathShape, SvgShape } from './vectorShapes';

/** An icon the app can draw, by its Material Community Icons name (as Paper's `icon="..."` takes it). */
export type IconName = keyof typeof iconPaths;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

export interface AppIconProps {
  readonly name: IconName | string;
  readonly size: number;
  readonly color?: string;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

// Icons are pictures beside words that say the same: screen readers skip them and Tab passes them by.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * Draws a registered icon as an SVG path. An unregistered name leaves an empty square of the same
 * size, so the layout holds; the icon test lists such names.
 */
export function AppIcon({ name, size, color = '#000000', direction = 'ltr', testID, style }: AppIconProps) {
  const path = isIconName(name) ? iconPaths[name] : null;
  const mirrored = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
  if (!path) return <View testID={testID} style={[{ width: size, height: size }, style]} {...hidden} />;
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size }, mirrored, style]}
      pointerEvents="none"
      {...hidden}
    >
      <SvgShape width={size} height={size} viewBox="0 0 24 24">
        <PathShape d={path} fill={color} />
      </SvgShape>
    </View>
  );
}

/** Paper's `settings.icon`: every icon name given to a Paper component is drawn by `AppIcon`. */
export function paperIcon(props: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}) {
  return <AppIcon {...props} />;
}
