/*
 * Renders the bottom bar and turns taps into branch changes. The navigation shell owns the current
 * index; this component keeps no state of its own and derives the highlighted tab from that index
 * on each render. A tab's position in the list doubles as its branch number, so reordering one
 * without the other would open the wrong page.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useTranslation } from '../../../i18n/useTranslation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../../theme/icons';
import type { IconName } from '../../../theme/icons';
import type { NavigationShell } from '../../../core/navigation';
import { useNoticeInset } from '../../../core/ui/noticeInset';
import { useAppTheme } from '../../../theme/AppTheme';
import { fontFamily } from '../../../theme/fonts';

/**
 * The label is a translation key, not display text, and the union limits it to the four known
 * keys.
 */
interface TabItem {
  readonly label: 'tabs.home' | 'tabs.shipments' | 'tabs.wallet' | 'tabs.profile';
  readonly icon: IconName;
  readonly testID: string;
}

// In branch order: the shell's branches are home, bookings, wallet, profile.
const tabItems: readonly TabItem[] = [
  { label: 'tabs.home', icon: 'home', testID: 'tab-home' },
  { label: 'tabs.shipments', icon: 'package-variant-closed', testID: 'tab-bookings' },
  { label: 'tabs.wallet', icon: 'wallet', testID: 'tab-wallet' },
  { label: 'tabs.profile', icon: 'account', testID: 'tab-profile' },
];

export interface MainLayoutScreenProps {
  readonly navigationShell: NavigationShell;
}

/** The tab shell's bar of four tabs, under the current branch (drawn by the shell's navigator). */
export function MainLayoutScreen({ navigationShell }: MainLayoutScreenProps) {
  const theme = useTheme();
  const appTheme = useAppTheme();
  // These insets are added to a base padding of 8, so a bottom inset of 34 gives 42 and keeps the
  // labels clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  const { currentIndex } = navigationShell;
  // React Native calls this once the bar is measured and again when its layout changes, for
  // instance after the insets change.
  const onLayout = useNoticeInset();
  return (
    <View
      role="tablist"
      onLayout={onLayout}
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          shadowColor: appTheme.colors.shadow,
          paddingBottom: insets.bottom + 8,
          paddingLeft: insets.left + 8,
          paddingRight: insets.right + 8,
        },
      ]}
    >
      {tabItems.map((item, index) => (
        <TabButton
          key={item.testID}
          item={item}
          selected={index === currentIndex}
          // Tapping the tab already shown takes its branch back to its first page.
          onPress={() => navigationShell.goBranch(index, { initialLocation: index === currentIndex })}
        />
      ))}
    </View>
  );
}

interface TabButtonProps {
  readonly item: TabItem;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/**
 * Translates the key while rendering and uses the result both as visible text and as the
 * accessible name, so the two cannot drift apart.
 */
function TabButton({ item, selected, onPress }: TabButtonProps) {
  const theme = useTheme();
  const appTheme = useAppTheme();
  const { t } = useTranslation();
  const label = t(item.label);
  // Icon and text share this one colour, chosen to be readable on the selected or the plain
  // background.
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  // Later entries in a style array win, so the colour and weight set here override those of the
  // theme's label style.
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      testID={item.testID}
      onPress={onPress}
      style={[styles.item, selected && { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <AppIcon name={item.icon} size={24} color={color} />
      <Text
        style={[
          appTheme.textStyles.labelSmall,
          { color, fontFamily: fontFamily(selected ? 700 : 600), fontWeight: selected ? '700' : '600' },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds only values that do not depend on the theme; colours and insets are added inline. The
 * negative offset casts the shadow upwards, onto the page above the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingTop: 8,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  item: {
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
  },
});
