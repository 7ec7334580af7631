import { useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useDependency } from '@tramonde/core';
import { phoneDialerToken } from '../../../core/platform/phone/PhoneDialer';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { useAppTheme } from '../../../theme/AppTheme';
import { supportContactsRepositoryToken } from '../services/SupportContactsRepository';
import type { SupportContacts } from '../services/SupportContactsRepository';

const answers: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: 'How does bidding work?',
    answer:
      'Book a parcel open for bids and delivery partners of your city send offers within minutes. ' +
      'Each offer shows the partner and the price; accept the one you like and the others close.',
  },
  {
    question: 'How is the fare set?',
    answer:
      'With bidding, you pay the offer you accept. A direct booking has a fixed fare: a base of Rs 40, ' +
      'Rs 12 per road kilometre and Rs 5 per kilogram above the first, at least Rs 50.',
  },
  {
    question: 'What is the delivery PIN?',
    answer:
      'Once a partner has your parcel, a 4-digit PIN appears on its tracking page. The receiver gives it to ' +
      'the partner at the door to complete the delivery. If it was shared with the wrong person, make a new one ' +
      'with "Regenerate PIN".',
  },
  {
    question: 'Can I cancel?',
    answer:
      'Yes, until the partner sets off: drafts, parcels open for bids and parcels with a partner assigned can ' +
      'be cancelled from their details page. Once the partner is on the way it can no longer be cancelled.',
  },
  {
    question: 'What are receiver links?',
    answer:
      'When you do not know the exact address, send the receiver a link: they set the delivery point on a map, ' +
      'and you review and dispatch the booking. You can also enter the address yourself while the link waits.',
  },
];

/** Short answers to the common questions, and the support contacts when the service has them. */
export function HelpScreen() {
  const appTheme = useAppTheme();
  const repository = useDependency(supportContactsRepositoryToken);
  const dialer = useDependency(phoneDialerToken);
  const [contacts, setContacts] = useState<SupportContacts>({ phone: null, email: null });

  useEffect(() => {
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

  return (
    <View style={[styles.page, { backgroundColor: appTheme.colors.pageBackground }]} testID="HelpScreen">
      <PageAppBar title="Help" />
      <ScrollView contentContainerStyle={styles.column}>
        {answers.map((entry) => (
          <View key={entry.question} style={[appTheme.card, styles.card]}>
            <Text role="heading" aria-level={2} style={[appTheme.textStyles.bodyLarge, styles.question]}>
              {entry.question}
            </Text>
            <Text style={appTheme.textStyles.bodyMedium}>{entry.answer}</Text>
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
                Call support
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
                Email support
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
