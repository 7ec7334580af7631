import { AuthAuthenticated } from '../../auth/bloc/AuthState';
import type { AuthState } from '../../auth/bloc/AuthState';

/** The first word of the signed-in user's trimmed name, or "User". */
export function greetingName(state: AuthState): string {
  if (!(state instanceof AuthAuthenticated)) return 'User';
  const name = state.user.name.trim();
  return name === '' ? 'User' : name.split(/\s/)[0]!;
}
