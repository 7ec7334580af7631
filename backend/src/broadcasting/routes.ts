/*
 * Decides who may join a private channel and signs the subscription if they may. The request is
 * validated first, then the channel name is parsed and matched against the signed-in user, and a
 * signature is given only after both. Each signature also leaves a grant with the realtime server,
 * which lets a later revocation find the socket.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { forbidden } from '../http/errors';
import { FieldReader, bodyObject } from '../http/fields';
import { isValidSocketId, signChannelAuth } from '../realtime/channelAuth';
import type { Services } from '../services';
import { parseChannel } from './channels';
import { fieldLabel, text } from '../i18n/text';

/** Signs private channel subscriptions: a user's own channel, and the channels of the user's own parcels. */
export async function broadcastingRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { config, parcels } = services;

  app.post('/api/v1/broadcasting/auth', { preHandler: authenticate(services.tokens) }, async (request) => {
    const { channelName, socketId } = readSubscriptionRequest(request.body);
    const user = currentUser(request);
    const target = parseChannel(channelName);
    // A parcel that does not exist and one owned by somebody else both make findOwned return
    // undefined, so both end in the same 403.
    const allowed =
      target !== null &&
      (target.kind === 'user' ? target.id === user.id : parcels.findOwned(user.id, target.id) !== undefined);
    if (!allowed) throw forbidden(text('error.channelForbidden'));
    // Ties the socket to this token and user before the signature goes out; logout closes sockets
    // by tokenId, a suspension by userId.
    if (request.session)
      services.realtime.grantTo(socketId, { tokenId: request.session.tokenId, userId: user.id });
    return { auth: signChannelAuth(config.pusherAppKey, config.pusherAppSecret, socketId, channelName) };
  });
}

/** The channel and socket of a subscription to sign, form-encoded or JSON; 422 when either is missing or malformed. */
export function readSubscriptionRequest(body: unknown): { channelName: string; socketId: string } {
  const fields = new FieldReader(bodyObject(body));
  const channelName = fields.requiredText('channel_name', { max: 200 });
  const socketId = fields.requiredText('socket_id', { max: 50 });
  // Skipped when an error is already recorded, so a missing id is not also reported as malformed.
  if (socketId && !fields.hasErrorFor('socket_id') && !isValidSocketId(socketId)) {
    fields.fail('socket_id', text('field.format', { field: fieldLabel('socket_id') }));
  }
  fields.finish();
  return { channelName, socketId };
}
