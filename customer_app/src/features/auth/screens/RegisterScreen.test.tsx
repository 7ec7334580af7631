/*
 * Exercises the registration page on the "/register" route with a fake location service, checking
 * what the page shows as well as the state the auth bloc ends in and where the router stands. A
 * typical test opens the page, types a valid form with a few overrides, picks a region, detects
 * the position and presses the submit button. Steps are left out on purpose to reach the refusal
 * under test. Submissions that get past the device checks must be followed by a wait for the auth
 * results before the state is read. The group on pending answers runs its own loopback server, so
 * the test decides when the reply arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answerJson, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import type { LatLng } from '@tramonde/core';
import { FakeLocationService } from '../../../core/platform/location/testing/FakeLocationService';
import { AuthMessages } from '../bloc/AuthBloc';
import type { AuthAuthenticated, AuthUnauthenticated } from '../bloc/AuthState';
import { AuthInitial, AuthLoading } from '../bloc/AuthState';
import { closeAuthFixtures, demoAccount, newCustomer, testBackendUrl } from '../bloc/testing/authTestKit';
import { RegisterMessages } from './RegisterScreen';
import { advanceNotices, homeStubText, renderAuthScreen, untilAuthResults } from './testing/renderAuthScreen';
import type { AuthScreenHarness } from './testing/renderAuthScreen';

const backend = testBackendUrl();
/**
 * Five decimals are given so that the four-decimal display has something to round: 73.85669 must
 * appear as 73.8567.
 */
const pune: LatLng = { latitude: 18.52041, longitude: 73.85669 };

/**
 * The text inputs of the page. The region and the position are not typed, so they have helpers of
 * their own.
 */
interface FormValues {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
  street: string;
}

/**
 * Builds a form that passes the device checks, with blanks around name and phone so the trimming
 * can be observed. Overrides are spread last and win. The confirmation does not follow an
 * overridden password, so a test that changes the password alone would also get a mismatch; the
 * seven-character case therefore sets both.
 */
function validForm(overrides: Partial<FormValues> = {}): FormValues {
  const customer = newCustomer();
  return {
    name: '  Meera Iyer ',
    email: customer.email,
    phone: ' 9820012345 ',
    password: customer.password,
    confirmation: customer.password,
    street: '',
    ...overrides,
  };
}

/**
 * Typing the map as a full Record makes the compiler demand a test id for each form field. The
 * same ids locate the inputs, form the ids of the error texts and drive the loops over all fields.
 */
const inputs: Record<keyof FormValues, string> = {
  name: 'register-name',
  email: 'register-email',
  phone: 'register-phone',
  password: 'register-password',
  confirmation: 'register-confirm-password',
  street: 'register-street',
};

async function fillIn(values: Partial<FormValues>): Promise<void> {
  // Object.entries widens the keys to string, hence the cast. Only the given fields are touched,
  // so a later call with a single field leaves the other texts as they were.
  for (const [field, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByTestId(inputs[field as keyof FormValues]), text);
  }
}

/** Opens a selector of the region picker, searches and taps the row. */
async function choose(hint: string, search: string, row: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: hint }));
  // The find queries wait for the search box and then the row to appear, whereas the opening
  // button must already be on screen.
  await fireEvent.changeText(await screen.findByPlaceholderText('Search'), search);
  await fireEvent.press(await screen.findByText(row));
}

/**
 * Walks the picker from country to state to city and stops after the requested level, which leaves
 * the deeper levels unchosen. Without an argument it goes all the way to Pune.
 */
async function chooseRegion(levels: 'country' | 'state' | 'city' = 'city'): Promise<void> {
  await choose('Choose Country', 'India', '🇮🇳    India');
  if (levels === 'country') return;
  await choose('Choose State/Province', 'Maharashtra', 'Maharashtra');
  if (levels === 'state') return;
  await choose('Choose City', 'Pune', 'Pune');
}

async function detect(): Promise<void> {
  await fireEvent.press(screen.getByTestId('register-detect-location'));
}

async function pressCreate(): Promise<void> {
  await fireEvent.press(screen.getByTestId('register-submit'));
}

/**
 * Returns the message shown under an input, or null when no error node is rendered. The children
 * may be one string or an array of pieces; wrapping, flattening and joining turns both into one
 * string.
 */
function errorUnder(field: keyof FormValues): string | null {
  const node = screen.queryByTestId(`${inputs[field]}-error`);
  if (!node) return null;
  return [node.props.children].flat().join('');
}

/**
 * Opens the page with a location service that answers with a fixed position, Pune unless another
 * is given. Tests that need a pending or disabled service render the page directly instead.
 */
async function openRegister(
  options: { baseUrl?: string; position?: LatLng } = {},
): Promise<AuthScreenHarness> {
  return renderAuthScreen('/register', {
    baseUrl: options.baseUrl ?? backend,
    location: new FakeLocationService({ position: options.position ?? pune }),
  });
}

afterEach(closeAuthFixtures);

describe('RegisterScreen', () => {
  describe('checks on the device', () => {
    // Here "form" holds the overrides laid over a valid form and "errors" the expected messages. A
    // field missing from "errors" must show no message: the empty form expects none for the
    // confirmation, since an empty confirmation equals the empty password.
    const cases: Array<{
      name: string;
      form: Partial<FormValues>;
      errors: Partial<Record<keyof FormValues, string>>;
    }> = [
      {
        name: 'an empty form',
        form: { name: '', email: '', phone: '', password: '', confirmation: '' },
        errors: { name: 'Required', email: 'Required', phone: 'Required', password: 'Min 8 chars' },
      },
      {
        name: 'an address without a domain',
        form: { email: 'meera@parcels' },
        errors: { email: 'Invalid email' },
      },
      {
        name: 'a trailing blank in the address',
        form: { email: 'meera@parcels.online ' },
        errors: { email: 'Invalid email' },
      },
      {
        name: 'a seven-character password',
        form: { password: 'seven77', confirmation: 'seven77' },
        errors: { password: 'Min 8 chars' },
      },
      {
        name: 'a confirmation that differs',
        form: { confirmation: 'correct-horse!' },
        errors: { confirmation: 'Passwords do not match' },
      },
    ];
    it.each(cases)('shows the messages for $name and sends nothing', async ({ form, errors }) => {
      const harness = await openRegister();
      await fillIn(validForm(form));

      await pressCreate();

      for (const field of Object.keys(inputs) as (keyof FormValues)[]) {
        // Comparing pairs puts the field's name into the failure output, which a bare message or
        // null would not show.
        expect([field, errorUnder(field)]).toEqual([field, errors[field] ?? null]);
      }
      // The bloc still being in its initial state shows that the submission stopped on the page.
      expect(harness.bloc.state).toBeInstanceOf(AuthInitial);
    });
  });

  describe('region and position', () => {
    it.each([
      ['no region chosen', null],
      ['a country only', 'country'],
      ['a country and a state', 'state'],
    ] as const)('asks for country, state and city with %s', async (_name, levels) => {
      const harness = await openRegister();
      await fillIn(validForm());
      // The null row skips the picker altogether. The position is detected in all three rows, so a
      // missing position cannot be the reason for the refusal.
      if (levels) await chooseRegion(levels);
      await detect();

      await pressCreate();

      expect(screen.getByTestId('snack-bar')).toHaveTextContent(RegisterMessages.noCity);
      expect(harness.bloc.state).toBeInstanceOf(AuthInitial);
    });

    it('asks for the position once a city is chosen', async () => {
      const harness = await openRegister();
      await fillIn(validForm());
      await chooseRegion();

      await pressCreate();

      // No position was detected here, and the page asks for it only after the name, email, phone,
      // password and city have passed.
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(RegisterMessages.noPosition);
      expect(harness.bloc.state).toBeInstanceOf(AuthInitial);
    });

    // The sign becomes a hemisphere letter and the number loses it: -33.86882 reads 33.8688° S and
    // -70.64827 reads 70.6483° W. Zero counts as north and east. The last row also proves that a
    // position at 0, 0 is treated as found.
    it.each([
      [pune, 'GPS Active: 18.5204° N, 73.8567° E'],
      [{ latitude: -33.86882, longitude: -70.64827 }, 'GPS Active: 33.8688° S, 70.6483° W'],
      [{ latitude: 0, longitude: 0 }, 'GPS Active: 0.0000° N, 0.0000° E'],
    ])('shows the detected position %j as %j', async (position, line) => {
      await openRegister({ position });
      expect(screen.queryByTestId('register-gps-line')).toBeNull();
      expect(screen.getByText('Detect My Location')).toBeOnTheScreen();

      await detect();

      expect(screen.getByTestId('register-gps-line')).toHaveTextContent(line);
      expect(screen.getByText('Location Found')).toBeOnTheScreen();
    });

    it('shows a spinner and takes no second press while the position is awaited', async () => {
      // Filled in when the fake service is asked for a position. The promise stays open until the
      // test calls it, which keeps the page in its detecting state.
      let answer!: (position: LatLng) => void;
      const location = new FakeLocationService({
        position: () => new Promise<LatLng>((resolve) => (answer = resolve)),
      });
      await renderAuthScreen('/register', { baseUrl: backend, location });

      await detect();
      await detect();

      expect(screen.getByTestId('register-detecting')).toBeOnTheScreen();
      expect(screen.getByTestId('register-detect-location')).toBeDisabled();
      // Only recorded calls that are objects are counted. One of them after two presses means the
      // second press started no further request.
      expect(location.calls.filter((call) => typeof call === 'object')).toHaveLength(1);
      // Resolving inside act lets the resulting state updates render before the next expectations.
      await act(async () => answer(pune));
      expect(screen.queryByTestId('register-detecting')).toBeNull();
      expect(screen.getByTestId('register-gps-line')).toHaveTextContent('GPS Active: 18.5204° N, 73.8567° E');
    });

    it('tells why no position could be had, and keeps the form', async () => {
      const location = new FakeLocationService({ serviceEnabled: false });
      await renderAuthScreen('/register', { baseUrl: backend, location });
      await fillIn({ name: 'Meera Iyer' });

      await detect();

      // The reason reaches the user as a snack bar, while the button keeps its first label because
      // no position was stored.
      expect(screen.getByTestId('snack-bar')).toHaveTextContent('Location services are disabled.');
      expect(screen.getByText('Detect My Location')).toBeOnTheScreen();
      expect(screen.getByTestId('register-name').props.value).toBe('Meera Iyer');
    });
  });

  it('registers with trimmed texts, the phone without its prefix and the composed address, then goes home', async () => {
    const harness = await openRegister();
    const form = validForm({ street: '  12 FC Road ' });
    await fillIn(form);
    await chooseRegion();
    await detect();

    await pressCreate();
    // The outcome arrives asynchronously, so the router and the last state may be read only after
    // this wait.
    await untilAuthResults(harness);

    expect(harness.router.location).toBe('/home');
    expect(screen.getByText(homeStubText)).toBeOnTheScreen();
    const { user } = harness.states.at(-1) as AuthAuthenticated;
    // The country goes into the address exactly as the picker labels it, flag and spacing
    // included, and the street has lost its outer blanks.
    expect(user).toMatchObject({
      name: 'Meera Iyer',
      email: form.email,
      phoneNumber: '9820012345',
      address: '12 FC Road, Pune, Maharashtra, 🇮🇳    India',
    });
  });

  describe("the backend's refusal", () => {
    // Runs a complete submission that passes the device checks and returns once the backend has
    // answered, so callers can read the errors straight away.
    async function refusedRegistration(form: FormValues): Promise<AuthScreenHarness> {
      const harness = await openRegister();
      await fillIn(form);
      await chooseRegion();
      await detect();
      await pressCreate();
      await untilAuthResults(harness);
      return harness;
    }

    it('shows field errors under their inputs and the message in a snack bar', async () => {
      // "call me" is not blank and therefore passes the phone check on the device, which leaves
      // its refusal to the backend.
      const harness = await refusedRegistration(validForm({ email: demoAccount.email, phone: 'call me' }));

      expect(errorUnder('email')).toEqual(expect.any(String));
      expect(errorUnder('phone')).toEqual(expect.any(String));
      expect(errorUnder('name')).toBeNull();
      const { message } = harness.states.at(-1) as AuthUnauthenticated;
      // Rules out the generic failure text, so the snack bar is known to carry a message specific
      // to this refusal.
      expect(message).not.toBe(AuthMessages.registrationFailed);
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(message ?? '');
      expect(harness.router.location).toBe('/register');
    });

    it("lets a failing device check win over the server's error for the same field", async () => {
      await refusedRegistration(validForm({ email: demoAccount.email }));
      const serverError = errorUnder('email');
      expect(serverError).not.toBeNull();

      // This address fails on the device, so the second press sends nothing and the server's error
      // from the first attempt is still held behind the new one.
      await fillIn({ email: 'meera@parcels' });
      await pressCreate();

      expect(errorUnder('email')).toBe('Invalid email');
    });
  });

  describe('while the answer is awaited', () => {
    let server: LoopbackServer;
    // Each request to the loopback server adds a function that sends its reply. Until that
    // function is called the request stays open and the page stays in its loading state.
    const held: Array<() => void> = [];
    beforeAll(async () => {
      server = await startLoopbackServer((_request, response) =>
        held.push(() => answerJson(response, 500, { message: 'Server Error' })),
      );
    });
    afterAll(() => server.close());

    it('disables every field, the button and "Log In"; a 500 then gives the generic message', async () => {
      const harness = await openRegister({ baseUrl: server.baseUrl });
      await fillIn(validForm());
      await chooseRegion();
      await detect();
      await pressCreate();
      // The press returns before the request has reached the server, so the test polls until one
      // reply is held. Otherwise there might be nothing to release below.
      await waitFor(() => expect(held).toHaveLength(1));

      expect(harness.bloc.state).toBeInstanceOf(AuthLoading);
      for (const testID of Object.values(inputs)) expect(screen.getByTestId(testID)).toBeDisabled();
      expect(screen.getByTestId('register-submit')).toBeDisabled();
      expect(screen.getByTestId('register-login-link')).toBeDisabled();
      expect(screen.getByTestId('register-spinner')).toBeOnTheScreen();

      // Takes the held reply out of the queue and sends it, which ends the loading state with a
      // 500.
      await act(async () => held.shift()?.());
      await untilAuthResults(harness);

      expect(screen.getByTestId('snack-bar')).toHaveTextContent(AuthMessages.registrationFailed);
      expect(screen.getByTestId('register-submit')).toBeEnabled();
      // Moves the notices on by 4000, after which the snack bar must be gone.
      await advanceNotices(harness, 4000);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });
  });

  // The page is opened directly at "/register", so the back arrow has no page to pop and has to
  // fall back to the login route, just like the link.
  it.each([
    ['"Log In"', 'register-login-link'],
    ['the back arrow, with nothing underneath', 'register-back'],
  ])('goes to "/login" from %s', async (_name, testID) => {
    const harness = await openRegister();

    await fireEvent.press(screen.getByTestId(testID));

    expect(harness.router.location).toBe('/login');
  });
});
