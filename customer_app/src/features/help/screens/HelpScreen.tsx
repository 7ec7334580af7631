/*
 * Shows a fixed list of questions and answers, then call and e-mail buttons for whichever support
 * contacts exist. The questions come from the catalog and draw at once; the contacts are fetched
 * after the first draw and fill in later. A failed fetch leaves the contacts at their initial
 * nulls, so the page looks the same as when none are set up.
 */
import { i18n } from '../../../i18n/i18n';
import { useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useDependency } from '@tramonde/core';
import { formatMoney } from '../../../i18n/formats';
import { phoneDialerToken } from '../../../core/platform/phone/PhoneDialer';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { useAppTheme } from '../../../theme/AppTheme';
import { supportContactsRepositoryToken } from '../services/SupportContactsRepository';
import type { SupportContacts } from '../services/SupportContactsRepository';

// Catalog keys, read as the page draws.
const answers: ReadonlyArray<{
  /**
   * The translated question also serves as the React key of its card, so two entries must not read
   * the same in any language.
   */
  question: string;
  answer: string;
  /**
   * A function, so that amounts are formatted at the time of drawing and not once when the module
   * loads.
   */
  values?: () => Record<string, string>;
}> = [
  { question: 'help.biddingQuestion', answer: 'help.biddingAnswer' },
  {
    question: 'help.fareQuestion',
    answer: 'help.fareAnswer',
    // The amounts are written here and not fetched, so a change of fares has to be repeated in
    // this entry. The property names must match the placeholders in the catalog's answer text.
    values: () => ({
      base: formatMoney(40),
      perKm: formatMoney(12),
      perKg: formatMoney(5),
      minimum: formatMoney(50),
    }),
  },
  { question: 'help.pinQuestion', answer: 'help.pinAnswer' },
  { question: 'help.cancelQuestion', answer: 'help.cancelAnswer' },
  { question: 'help.linksQuestion', answer: 'help.linksAnswer' },
];

/** Short answers to the common questions, and the support contacts when the service has them. */
export function HelpScreen() {
  const appTheme = useAppTheme();
  const repository = useDependency(supportContactsRepositoryToken);
  const dialer = useDependency(phoneDialerToken);
  // Two nulls hide the whole contacts block; with one contact found, only its button appears.
  const [contacts, setContacts] = useState<SupportContacts>({ phone: null, email: null });

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the page is gone, or after the
    // repository was replaced, is dropped and does not overwrite newer state.
    let current = true;
    repository
      .fetchContacts()
      .then((found) => current && setContacts(found))
      // Without an answer the page keeps its answers and shows no contact.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [repository]);

  // The dialer gets the phone as it stands, while the e-mail is percent-encoded, so a character
  // such as "?" cannot start the query part of the mailto address. A device that cannot open the
  // address leaves the page unchanged.
  return (
    <View style={[styles.page, { backgroundColor: appTheme.colors.pageBackground }]} testID="HelpScreen">
      <PageAppBar title={i18n.t('help.title')} />
      <ScrollView contentContainerStyle={styles.column}>
        {answers.map((entry) => (
          <View key={i18n.t(entry.question)} style={[appTheme.card, styles.card]}>
            <Text role="heading" aria-level={2} style={[appTheme.textStyles.bodyLarge, styles.question]}>
              {i18n.t(entry.question)}
            </Text>
            <Text style={appTheme.textStyles.bodyMedium}>{i18n.t(entry.answer, entry.values?.() ?? {})}</Text>
          </View>
        ))}
        {contacts.phone || contacts.email ? (
          <View style={styles.contacts}>
            {contacts.phone ? (
              <Button
                mode="contained"
                icon="phone"
                onPress={() => void dialer.call(contacts.phone as string)}
              >
                {i18n.t('help.call')}
              </Button>
            ) : null}
            {contacts.email ? (
              <Button
                mode="outlined"
                icon="email-outline"
                onPress={() =>
                  void Linking.openURL(`mailto:${encodeURIComponent(contacts.email as string)}`).catch(
                    () => undefined,
                  )
                }
              >
                {i18n.t('help.email')}
              </Button>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { padding: 16, gap: 6 },
  question: { fontWeight: '700' },
  contacts: { gap: 12, marginTop: 8 },
});
