/*
 * Lays out an app bar, a heading with its lead text and a card around the form fields it is given.
 * It keeps no form state: the page using it owns the fields and the submit, which is passed on to
 * FormContainer.
 */
import { i18n } from '../../../i18n/i18n';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { AppBarBack } from '../../../core/ui/AppBarBack';
import { FormContainer } from '../../../core/ui/FormContainer';
import { useAppTheme } from '../../../theme/AppTheme';

/** The frame of the forgotten-password pages: a back arrow to the login, a heading and a form card. */
export function PasswordPage(props: {
  testID: string;
  title: string;
  lead: string;
  /**
   * Handed to the form as it is. The submit button is not part of this frame, so `children` must
   * bring one.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  const appTheme = useAppTheme();
  const navigation = useAppNavigation();
  // The back arrow pops when there is a page to return to. With none beneath, as when this page
  // was opened directly, it goes to the login instead.
  return (
    <View style={[styles.page, { backgroundColor: appTheme.colors.pageBackground }]} testID={props.testID}>
      <Appbar.Header mode="small" style={{ backgroundColor: appTheme.colors.pageBackground }}>
        <AppBarBack onPress={() => (navigation.canPop() ? navigation.pop() : navigation.go(paths.login()))} />
        <Appbar.Content title={i18n.t('app.brand')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text role="heading" aria-level={1} style={appTheme.textStyles.headlineMedium}>
            {props.title}
          </Text>
          <Text style={appTheme.textStyles.bodyMedium}>{props.lead}</Text>
          <FormContainer onSubmit={props.onSubmit} style={[styles.card, appTheme.card]}>
            {props.children}
          </FormContainer>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column is as wide as the window less 24 on each side, up to 400: 312 in a window of 360, but
 * 400 in one of 1000.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 400, gap: 12 },
  card: { padding: 24, gap: 8 },
});
