/*
 * Runs the e-mail pattern and both sets of form checks over tables of typed texts, where a null
 * message means the text passes. The expected messages are the English wordings themselves, so a
 * changed translation fails here too.
 */
import { LoginChecks, RegistrationChecks } from './authValidators';
import { isValidEmail } from './emailPattern';

describe('isValidEmail', () => {
  it.each([
    ['asha@example.com', true],
    ['asha.rao-1@mail.example.in', true],
    ['meera@tramonde.online', true],
    ['ops@freight.company', true],
    ['a@b.io', true],
    ['asha@example.c', false],
    ['asha@example', false],
    ['asha example@example.com', false],
    ['asha@example.com ', false],
    [' asha@example.com', false],
    ['asha@@example.com', false],
    ['@example.com', false],
    ['asha@.com', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('login checks', () => {
  it.each([
    ['email', '', 'Please enter your email.'],
    ['email', 'asha@example', 'Please enter a valid email address.'],
    ['email', 'asha@example.com ', 'Please enter a valid email address.'],
    ['email', 'asha@example.online', null],
    ['password', '', 'Please enter your password.'],
    ['password', '   ', null],
  ] as const)('%s %j gives %j', (field, text, message) => {
    // `as const` on the table keeps the field names literal, which lets them index `LoginChecks`
    // with type checking.
    expect(LoginChecks[field](text)).toBe(message);
  });
});

describe('registration checks', () => {
  it.each([
    ['required', '', 'Required'],
    ['required', 'Meera', null],
    ['email', '', 'Required'],
    ['email', 'meera@example', 'Invalid email'],
    ['email', 'meera@example.online', null],
    ['password', '1234567', 'Min 8 chars'],
    ['password', '12345678', null],
    ['password', '', 'Min 8 chars'],
  ] as const)('%s %j gives %j', (check, text, message) => {
    // The password rows sit on both sides of the limit: 7 characters are refused and 8 pass.
    expect(RegistrationChecks[check](text)).toBe(message);
  });

  it.each([
    ['correct-horse', 'correct-horse', null],
    ['correct-horse', 'correct-horse ', 'Passwords do not match'],
    ['', '', null],
  ])('password %j with confirmation %j gives %j', (password, confirmation, message) => {
    // The first call fixes the password and returns the check for the confirmation. Only equality
    // counts, so two empty texts pass here and the password's own check has to refuse them.
    expect(RegistrationChecks.confirmation(password)(confirmation)).toBe(message);
  });
});
