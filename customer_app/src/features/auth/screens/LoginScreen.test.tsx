/*
 * Drives the login screen through the app's own routes, mostly against a running test backend. A
 * test renders "/login", types, presses the button, waits for the bloc's result and only then
 * looks at the location, the fields and the notice. The loading state needs an answer that comes
 * late, so that group talks to a loopback server which holds each response until the test releases
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answerJson, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import { AuthMessages } from '../bloc/AuthBloc';
import type { AuthUnauthenticated } from '../bloc/AuthState';
import { AuthInitial, AuthLoading } from '../bloc/AuthState';
import {
  closeAuthFixtures,
  demoAccount,
  devControl,
  newCustomer,
  registerDirectly,
  testBackendUrl,
} from '../bloc/testing/authTestKit';
import { advanceNotices, homeStubText, renderAuthScreen, untilAuthResults } from './testing/renderAuthScreen';
import type { AuthScreenHarness } from './testing/renderAuthScreen';

const backend = testBackendUrl();

/**
 * Sets both fields through their change handlers, as typing would, but in one change each. It
 * submits nothing, so a test can look at the screen between typing and pressing.
 */
async function fillIn(email: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function pressLogin(): Promise<void> {
  await fireEvent.press(screen.getByTestId('login-submit'));
}

afterEach(closeAuthFixtures);

describe('LoginScreen', () => {
  describe('checks on the device', () => {
    // A null in the last two columns means that no error may show under that field. The first row
    // expects both errors at once, so the first finding must not stop the second check. The third
    // row adds a space after a valid address: it is refused because the check comes before any
    // trimming.
    it.each([
      ['', '', 'Please enter your email.', 'Please enter your password.'],
      ['asha@example', 'secret-pass', 'Please enter a valid email address.', null],
      [`${demoAccount.email} `, demoAccount.password, 'Please enter a valid email address.', null],
      ['meera@parcels.online', '', null, 'Please enter your password.'],
    ])(
      'e-mail %j and password %j: %j, %j, and nothing is sent',
      async (email, password, emailError, passwordError) => {
        const harness = await renderAuthScreen('/login', { baseUrl: backend });
        await fillIn(email, password);

        await pressLogin();

        if (emailError) expect(screen.getByTestId('login-email-error')).toHaveTextContent(emailError);
        else expect(screen.queryByTestId('login-email-error')).toBeNull();
        if (passwordError)
          expect(screen.getByTestId('login-password-error')).toHaveTextContent(passwordError);
        else expect(screen.queryByTestId('login-password-error')).toBeNull();
        // A submitted login moves the bloc to AuthLoading, so finding it in its first state shows
        // that no event was added.
        expect(harness.bloc.state).toBeInstanceOf(AuthInitial);
      },
    );

    it('checks nothing while typing', async () => {
      await renderAuthScreen('/login', { baseUrl: backend });

      await fillIn('not-an-address', '');

      expect(screen.queryByTestId('login-email-error')).toBeNull();
      expect(screen.queryByTestId('login-password-error')).toBeNull();
    });
  });

  it('signs the demo customer in and goes home', async () => {
    const harness = await renderAuthScreen('/login', { baseUrl: backend });
    await fillIn(demoAccount.email, demoAccount.password);

    await pressLogin();
    // The press only starts the request. Without this wait the location would be read before the
    // answer had come.
    await untilAuthResults(harness);

    expect(harness.router.location).toBe('/home');
    expect(screen.getByText(homeStubText)).toBeOnTheScreen();
  });

  describe('refusals', () => {
    it('shows only the refusal for a wrong password: its 401 ends no session, so no session-expired notice', async () => {
      const harness = await renderAuthScreen('/login', { baseUrl: backend });
      // A long top-level domain passes the check and reaches the backend.
      const { email } = newCustomer();
      await fillIn(email, 'wrong-password');

      await pressLogin();
      await untilAuthResults(harness, 1);

      expect(screen.getByTestId('snack-bar')).toHaveTextContent(AuthMessages.invalidCredentials);
      // Moves past the time the notice is shown. The bar must then be gone, with no second notice
      // in its place.
      await advanceNotices(harness, 4000);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      // A refusal leaves the typed address in the field, so the customer need not enter it again.
      expect(screen.getByTestId('login-email').props.value).toBe(email);
      expect(harness.router.location).toBe('/login');
    });

    it('tells a suspended account why', async () => {
      const customer = newCustomer();
      const user = await registerDirectly(backend, customer);
      // Needs the id that registration returned, and has to come before the login so that the
      // backend refuses it.
      await devControl(backend, `/dev/users/${user.id}/suspend`);
      const harness = await renderAuthScreen('/login', { baseUrl: backend });
      await fillIn(customer.email, customer.password);

      await pressLogin();
      await untilAuthResults(harness);

      expect(screen.getByTestId('snack-bar')).toHaveTextContent(AuthMessages.forbidden);
    });

    it("shows the backend's own message for a 422", async () => {
      const harness = await renderAuthScreen('/login', { baseUrl: backend });
      await fillIn(`${'a'.repeat(250)}@parcels.online`, 'secret-pass');

      await pressLogin();
      await untilAuthResults(harness);

      // The expected notice is taken from the bloc's state, so the test does not depend on how the
      // backend words it.
      const result = harness.bloc.state as AuthUnauthenticated;
      expect(result.fieldErrors?.email).toBeDefined();
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(result.message ?? '');
    });
  });

  describe('while the answer is awaited', () => {
    let server: LoopbackServer;
    // One callback for each request that has arrived and is not yet answered; calling it sends the
    // 401. The list is shared by the tests of this group, so each must release what it caused.
    const held: Array<() => void> = [];
    beforeAll(async () => {
      server = await startLoopbackServer((_request, response) =>
        held.push(() => answerJson(response, 401, { message: 'Invalid email or password.' })),
      );
    });
    afterAll(() => server.close());

    async function loginHeld(): Promise<AuthScreenHarness> {
      const harness = await renderAuthScreen('/login', { baseUrl: server.baseUrl });
      await fillIn(demoAccount.email, demoAccount.password);
      await pressLogin();
      // Returns only once the request has reached the server, so the caller surely looks at the
      // screen while the login is pending. The exact length also fails if a request is left over
      // or sent twice.
      await waitFor(() => expect(held).toHaveLength(1));
      return harness;
    }

    it('disables the fields, the button and the way to registration, and shows the spinner', async () => {
      const harness = await loginHeld();

      expect(harness.bloc.state).toBeInstanceOf(AuthLoading);
      expect(screen.getByTestId('login-email')).toBeDisabled();
      expect(screen.getByTestId('login-password')).toBeDisabled();
      expect(screen.getByTestId('login-submit')).toBeDisabled();
      expect(screen.getByTestId('login-register-link')).toBeDisabled();
      expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
      expect(screen.queryByText('Login')).toBeNull();

      // `shift` takes the callback off the list as it is called, leaving the list empty for the
      // next test. The screen is usable again only after the result has arrived, hence the wait
      // that follows.
      await act(async () => held.shift()?.());
      await untilAuthResults(harness, 1);

      expect(screen.getByTestId('login-submit')).toBeEnabled();
      expect(screen.getByText('Login')).toBeOnTheScreen();
    });

    it('ignores presses on "Register here"', async () => {
      const harness = await loginHeld();

      await fireEvent.press(screen.getByTestId('login-register-link'));

      expect(harness.router.location).toBe('/login');
      // Releases the held answer although the check is already done: left in the list, it would
      // make the next `loginHeld` find two.
      await act(async () => held.shift()?.());
      await untilAuthResults(harness, 1);
    });
  });

  it('hides the password until the eye is pressed, and hides it again', async () => {
    await renderAuthScreen('/login', { baseUrl: backend });
    // A function rather than a stored element, so each check looks the field up again after the
    // press has rendered it anew.
    const password = () => screen.getByTestId('login-password');

    expect(password().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(password().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('goes to "/register" from "Register here"', async () => {
    const harness = await renderAuthScreen('/login', { baseUrl: backend });

    await fireEvent.press(screen.getByTestId('login-register-link'));

    expect(harness.router.location).toBe('/register');
  });
});
