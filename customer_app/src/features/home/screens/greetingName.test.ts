/*
 * Checks that the greeting uses only the first word of a name, and falls back to "User" for blank
 * names and signed-out states.
 */
import { UserModel } from '@tramonde/core';
import { AuthAuthenticated, AuthLoading, AuthUnauthenticated } from '../../auth/bloc/AuthState';
import { greetingName } from './greetingName';

const signedIn = (name: string) =>
  new AuthAuthenticated(UserModel.fromJson({ id: '1', name, email: 'a@b.test', role: 'customer' }));

describe('greetingName', () => {
  // Doubled and outer spaces are included because splitting an untrimmed name would yield an empty
  // first word.
  it.each([
    ['Meera Iyer', 'Meera'],
    ['  Meera  Iyer ', 'Meera'],
    ['Arjun', 'Arjun'],
    ['', 'User'],
    ['   ', 'User'],
  ])('greets %j as %j', (name, greeting) => {
    expect(greetingName(signedIn(name))).toBe(greeting);
  });

  it.each([new AuthLoading(), new AuthUnauthenticated()])('greets "User" while not signed in', (state) => {
    expect(greetingName(state)).toBe('User');
  });
});
