/*
 * Turns the Authorization header into a session on the request. authenticate builds a pre-handler
 * that looks the token up, checks the account and stores the session; currentUser reads it back,
 * so it throws unless that pre-handler ran before it.
 */
import type { FastifyRequest } from 'fastify';
import { forbidden, unauthenticated } from '../http/errors';
import type { Session, TokenRepository } from './tokenRepository';
import type { UserRole, UserRow } from './userRepository';
import { text } from '../i18n/text';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/**
 * Matches one token of 1 to 512 characters: "Bearer abc" gives abc, while "Bearer abc def" gives
 * no match and so counts as no token.
 */
const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,512})[ \t]*$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return BEARER.exec(header)?.[1] ?? null;
}

/** A pre-handler that admits only a valid, unrevoked token of an active account (optionally of given roles). */
export function authenticate(tokens: TokenRepository, roles?: readonly UserRole[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    const session = token === null ? undefined : tokens.findSession(token);
    if (!session) throw unauthenticated();
    if (session.user.status !== 'active') throw forbidden(text('error.suspended'));
    // Leaving roles out admits every role, but an empty list admits none.
    if (roles && !roles.includes(session.user.role)) throw forbidden();
    request.session = session;
  };
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.session) throw unauthenticated();
  return request.session.user;
}
