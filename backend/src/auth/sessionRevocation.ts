import type { RealtimeSessions } from '../realtime/PusherServer';
import type { TokenRepository } from './tokenRepository';
import type { UserRepository } from './userRepository';

/** Ends sessions in the database and on the realtime server together. */
export class SessionRevocation {
  constructor(
    private readonly tokens: TokenRepository,
    private readonly users: UserRepository,
    private readonly realtime: RealtimeSessions,
  ) {}

  revokeToken(tokenId: number): void {
    this.tokens.revoke(tokenId);
    this.realtime.closeGranted((grant) => grant.tokenId === tokenId);
  }

  /** Answers how many tokens were still valid. */
  revokeAllFor(userId: number): number {
    const revoked = this.tokens.revokeAllFor(userId);
    this.realtime.closeGranted((grant) => grant.userId === userId);
    return revoked;
  }

  suspend(userId: number): void {
    this.users.setStatus(userId, 'suspended');
    this.realtime.closeGranted((grant) => grant.userId === userId);
  }
}
