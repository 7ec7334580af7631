/*
 * Serves a signed-in delivery partner the list of their own jobs, found through the agent row of
 * their user id.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import type { Services } from '../services';

export async function partnerRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const partner = authenticate(services.tokens, ['delivery_partner']);

  app.get('/api/v1/partner/jobs', { preHandler: partner }, async (request) => {
    const agent = services.agents.findByUserId(currentUser(request).id);
    // A partner without an agent row gets an empty list, not an error.
    return {
      data: agent
        ? services.views.parcels(services.parcels.listOfAgent(agent.id), { audience: 'partner' })
        : [],
    };
  });
}
