import type { FastifyInstance } from 'fastify';
import type { UserRepository } from '../auth/userRepository';
import { pickLanguage } from './acceptLanguage';

/**
 * Remembers the language of each signed-in request, for what reaches the user without a request (pushes,
 * notices). A request without Accept-Language leaves the remembered one alone.
 */
export function installLanguageMemory(app: FastifyInstance, users: UserRepository): void {
  app.addHook('onResponse', async (request) => {
    const user = request.session?.user;
    const header = request.headers['accept-language'];
    if (!user || header === undefined) return;
    const language = pickLanguage(header);
    if (language !== user.language) users.setLanguage(user.id, language);
  });
}
