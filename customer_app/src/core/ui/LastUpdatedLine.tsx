import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** "Last updated 17:05" today, "Last updated 18 Dec, 17:05" before. */
export function lastUpdatedText(savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt);
  const time = saved.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (saved.toDateString() === new Date(now).toDateString()) return `Last updated ${time}`;
  const day = saved.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  return `Last updated ${day}, ${time}`;
}

/** Says how old a copy kept on the device is, while a page shows one instead of the server's answer. */
export function LastUpdatedLine({ savedAt }: { savedAt: number | null }) {
  const theme = useTheme();
  if (savedAt === null) return null;
  return (
    <Text style={[styles.line, { color: theme.colors.onSurfaceVariant }]} testID="last-updated">
      {lastUpdatedText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
});
