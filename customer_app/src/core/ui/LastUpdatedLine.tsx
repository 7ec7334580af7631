import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { formatClockTime, formatShortDay } from '../../i18n/formats';
import { i18n } from '../../i18n/i18n';
import { useTranslation } from '../../i18n/useTranslation';

/** "Last updated 17:05" today, "Last updated 18 Dec, 17:05" before. */
export function lastUpdatedText(savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt);
  const time = formatClockTime(saved);
  if (saved.toDateString() === new Date(now).toDateString()) return i18n.t('offline.updatedToday', { time });
  return i18n.t('offline.updatedBefore', { day: formatShortDay(saved), time });
}

/** Says how old a copy kept on the device is, while a page shows one instead of the server's answer. */
export function LastUpdatedLine({ savedAt }: { savedAt: number | null }) {
  const theme = useTheme();
  // Drawn again when the language changes.
  useTranslation();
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
