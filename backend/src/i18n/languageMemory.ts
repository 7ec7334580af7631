import type { FastifyInstance } from 'fastify';
import type { UserRepository } from '../auth/userRepository';
import { namedLanguage } from './acceptLanguage';

/**
 * Remembers the language of each signed-in request, for what reaches the user without a request (pushes,
 * notices). A request that names none of ours (none at all, `*`, another language) leaves it alone.
 */
export function installLanguageMemory(app: FastifyInstance, users: UserRepository): void {
  app.addHook('onResponse', async (request) => {
    const user = request.session?.user;
    const language = user ? namedLanguage(request.headers['accept-language']) : null;
    if (user && language && language !== user.language) users.setLanguage(user.id, language);
  });
}
