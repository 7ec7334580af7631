/*
 * Sets a new password using the token that came with the route. Both entries are checked on the
 * device, then sent through the reset repository; success shows the returned message and opens the
 * login page, while failure is sorted into an error under the password or one for the whole form.
 * Without a token the page opens with an error and its inputs disabled.
 */
import { i18n } from '../../../i18n/i18n';
import { useState } from 'react';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { LaravelValidationException, RequestError, useDependency } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation, useRouteExtra } from '../../../core/navigation';
import { requestFailureText } from '../../../core/network/requestFailureText';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { useAppTheme } from '../../../theme/AppTheme';
import { passwordResetRepositoryToken } from '../services/PasswordResetRepository';
import { RegistrationChecks } from '../validation/authValidators';
import { PasswordPage } from './PasswordPage';
import { SubmitButton } from './SubmitButton';

// Read when shown, so they follow the language chosen by then.
const texts = {
  get title() {
    return i18n.t('reset.title');
  },
  get lead() {
    return i18n.t('reset.lead');
  },
  get password() {
    return i18n.t('reset.password');
  },
  get confirmation() {
    return i18n.t('reset.confirmation');
  },
  get submit() {
    return i18n.t('reset.submit');
  },
  get noToken() {
    return i18n.t('reset.noToken');
  },
};

/**
 * One slot per input, plus "form" for problems that belong to neither, such as a missing token or
 * a failed request.
 */
interface Errors {
  password: string | null;
  confirmation: string | null;
  form: string | null;
}

const noErrors: Errors = { password: null, confirmation: null, form: null };

/** The page behind the reset mail's link: the new password twice, then back to the login. */
export function ResetPasswordScreen() {
  const appTheme = useAppTheme();
  const token = useRouteExtra('resetPassword');
  const repository = useDependency(passwordResetRepositoryToken);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The missing-token message is put in at mount. It stays, because submit returns before touching
  // the errors when there is no token.
  const [errors, setErrors] = useState<Errors>(token ? noErrors : { ...noErrors, form: texts.noToken });
  const [saving, setSaving] = useState(false);

  // Runs check, request and outcome in that order. The button, the keyboard's submit key and the
  // page's form all lead here.
  const submit = async () => {
    // Stops a second submission while one is under way, and narrows the token to a present value
    // for the call below.
    if (saving || !token) return;
    // Setting "form" to null also removes the message of an earlier failed request before the new
    // attempt.
    const found = {
      password: RegistrationChecks.password(password),
      confirmation: RegistrationChecks.confirmation(password)(confirmation),
      form: null,
    };
    setErrors(found);
    // Uses the local result, as the state set above is visible only in the next render.
    if (found.password || found.confirmation) return;
    // Disables the inputs during the request. Only the failure branch resets it, since success
    // moves on to the login page.
    setSaving(true);
    try {
      const message = await repository.resetPassword(token, password, confirmation);
      messenger.showSnackBar({ content: message });
      navigation.go(paths.login());
    } catch (failure) {
      // Field messages exist only if the request error wraps a validation exception; any other
      // failure gives an empty object and falls through to the general text.
      const fields =
        failure instanceof RequestError && failure.innerError instanceof LaravelValidationException
          ? failure.innerError.errors
          : {};
      // A token message goes to the form slot, as no input shows the token. With password messages
      // alone, the form slot stays empty so the problem is not reported twice. With neither, for
      // example after a lost connection, the general failure text is used.
      setErrors({
        password: fields.password?.[0] ?? null,
        confirmation: null,
        form: fields.token?.[0] ?? (fields.password ? null : requestFailureText(failure)),
      });
      setSaving(false);
    }
  };

  return (
    <PasswordPage testID="ResetPasswordScreen" title={texts.title} lead={texts.lead} onSubmit={submit}>
      {(
        [
          ['password', texts.password, password, setPassword, 'new-password'],
          ['confirmation', texts.confirmation, confirmation, setConfirmation, 'new-password'],
        ] as const
      ).map(([field, label, value, setValue]) => (
        <PasswordField
          key={field}
          field={field}
          label={label}
          value={value}
          onChange={setValue}
          error={errors[field]}
          disabled={saving || !token}
          onSubmit={submit}
        />
      ))}
      {errors.form ? (
        <Text
          role="alert"
          style={[appTheme.textStyles.bodyMedium, { color: appTheme.colors.errorRed }]}
          testID="reset-error"
        >
          {errors.form}
        </Text>
      ) : null}
      <SubmitButton
        testID="reset-submit"
        label={texts.submit}
        icon="arrow-right"
        iconSize={20}
        spinnerSize={20}
        height={48}
        loading={saving}
        onPress={submit}
      />
    </PasswordPage>
  );
}

/**
 * Labelled, hidden password input with its error below. The page passes in value and error, so
 * this component keeps no state.
 */
function PasswordField(props: {
  field: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  disabled: boolean;
  onSubmit: () => void;
}) {
  const appTheme = useAppTheme();
  // Serves as both id and test id of the error text: the field "password" gives
  // "reset-password-error". The form-wide error uses "reset-error" and does not collide.
  const errorId = `reset-${props.field}-error`;
  return (
    <>
      <Text style={appTheme.textStyles.labelLarge}>{props.label}</Text>
      <TextInput
        {...appTheme.textInput}
        testID={`reset-${props.field}`}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        disabled={props.disabled}
        error={props.error !== null}
      />
      {props.error ? (
        <HelperText type="error" id={errorId} testID={errorId}>
          {props.error}
        </HelperText>
      ) : null}
    </>
  );
}
