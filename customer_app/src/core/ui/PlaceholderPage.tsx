import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { AppTheme } from '../../theme/AppTheme';
import { useAppNavigation } from '../navigation';

export interface PlaceholderPageProps {
  readonly title: string;
  readonly testID: string;
  /** Facts the page was opened with, shown as lines under the notice. */
  readonly details?: readonly string[];
}

/** Stands in for a page that is not built yet, so its route can be reached and left. */
export function PlaceholderPage({ title, testID, details = [] }: PlaceholderPageProps) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header mode="small" style={styles.bar}>
        {navigation.canPop() ? (
          <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.pop()} />
        ) : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={AppTheme.textStyles.bodyMedium}>This page is not built yet.</Text>
        {details.map((line) => (
          <Text key={line} style={AppTheme.textStyles.bodyMedium}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: AppTheme.colors.pageBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
