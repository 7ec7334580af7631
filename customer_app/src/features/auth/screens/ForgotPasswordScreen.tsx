/*
 * Takes an e-mail address, checks it on the device, asks the repository for a reset link and shows
 * the text that comes back. One `submit` serves the page's form, Enter in the field and the
 * button. While a request runs, `sending` locks the field and puts the button in its loading
 * state.
 */
import { i18n } from '../../../i18n/i18n';
import { useState } from 'react';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { useDependency } from '@tramonde/core';
import { requestFailureText } from '../../../core/network/requestFailureText';
import { fieldErrorProps } from '../../../core/ui/fieldAccessibility';
import { useAppTheme } from '../../../theme/AppTheme';
import { passwordResetRepositoryToken } from '../services/PasswordResetRepository';
import { LoginChecks } from '../validation/authValidators';
import { PasswordPage } from './PasswordPage';
import { SubmitButton } from './SubmitButton';

// Read when shown, so they follow the language chosen by then.
const texts = {
  get title() {
    return i18n.t('forgot.title');
  },
  get lead() {
    return i18n.t('forgot.lead');
  },
  get email() {
    return i18n.t('forgot.email');
  },
  get send() {
    return i18n.t('forgot.send');
  },
};

/** Asks for the reset mail; the answer reads the same whether or not the address has an account. */
export function ForgotPasswordScreen() {
  const appTheme = useAppTheme();
  const repository = useDependency(passwordResetRepositoryToken);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // Several controls lead here, so a call made while a request is running is dropped rather than
    // sent a second time.
    if (sending) return;
    const problem = LoginChecks.email(email);
    // Set even when the check finds nothing: the null then clears the error left by the try
    // before.
    setError(problem);
    if (problem) return;
    setSending(true);
    try {
      // The repository supplies the wording of the answer, so the screen keeps that text itself
      // instead of a flag.
      setSent(await repository.requestResetLink(email.trim()));
    } catch (failure) {
      setError(requestFailureText(failure));
    } finally {
      // In `finally`, so the field and the button come back after a failed request too, and the
      // customer can try again.
      setSending(false);
    }
  };

  return (
    <PasswordPage testID="ForgotPasswordScreen" title={texts.title} lead={texts.lead} onSubmit={submit}>
      <Text style={appTheme.textStyles.labelLarge}>{texts.email}</Text>
      <TextInput
        {...appTheme.textInput}
        {...fieldErrorProps('forgot-email-error', error)}
        testID="forgot-email"
        accessibilityLabel={texts.email}
        placeholder="name@example.com"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // The answer shown belongs to the address sent before, so the first edit removes it. An
          // error stays until the next submit.
          setSent(null);
        }}
        onSubmitEditing={submit}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        disabled={sending}
        error={error !== null}
      />
      {error ? (
        <HelperText type="error" id="forgot-email-error" testID="forgot-email-error">
          {error}
        </HelperText>
      ) : null}
      {sent ? (
        <Text
          accessibilityLiveRegion="polite"
          role="status"
          style={appTheme.textStyles.bodyLarge}
          testID="forgot-sent"
        >
          {sent}
        </Text>
      ) : null}
      <SubmitButton
        testID="forgot-submit"
        label={texts.send}
        icon="arrow-right"
        iconSize={20}
        spinnerSize={20}
        height={48}
        loading={sending}
        onPress={submit}
      />
    </PasswordPage>
  );
}
