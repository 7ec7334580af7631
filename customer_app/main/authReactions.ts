import type { RealtimeRepository } from '../src/core/network/RealtimeRepository';
import type { WebSocketService } from '../src/core/network/WebSocketService';
import { AuthAuthenticated, AuthUnauthenticated } from '../src/features/auth/bloc/AuthState';
import type { AuthState } from '../src/features/auth/bloc/AuthState';

export interface AuthReactionTargets {
  readonly webSocket: Pick<WebSocketService, 'connect' | 'disconnect'>;
  readonly realtime: Pick<RealtimeRepository, 'init' | 'cleanup'>;
  /** Push registration after sign-in; absent until the push service is wired in. */
  readonly registerForPush?: () => Promise<void>;
}

/**
 * Starts and stops the long-lived connections on authentication changes. The chains are started,
 * never awaited: a slow push service must not hold up realtime delivery, and no later state
 * cancels an earlier chain.
 */
export function reactToAuthState(state: AuthState, targets: AuthReactionTargets): void {
  if (state instanceof AuthAuthenticated) {
    void targets.registerForPush?.().catch(() => undefined);
    const userId = state.user.id;
    void targets.webSocket.connect().then(() => targets.realtime.init(userId));
  } else if (state instanceof AuthUnauthenticated) {
    targets.realtime.cleanup();
    targets.webSocket.disconnect();
  }
}
