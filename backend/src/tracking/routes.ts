/*
 * Serves shared tracking links: a signed-in customer obtains one, and whoever holds it can read
 * the parcel's progress as JSON or as a page and subscribe to its live channel. The three public
 * routes pass the same limiter and then resolve the token with publicTracking.lookUp, whose answer
 * decides between content, 404 for unknown and 410 for ended. The token in the URL stands in for a
 * login there, so the headers and the channel check are built around it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { trackingChannel } from '../broadcasting/channels';
import { readSubscriptionRequest } from '../broadcasting/routes';
import { clientAddressKey } from '../http/clientAddress';
import { requireBudget, WindowLimiter } from '../http/windowLimiter';
import { forbidden, HttpError, notFound, setLanguageHeaders, unprocessable } from '../http/errors';
import { parseId } from '../http/fields';
import type { ParcelRow } from '../parcels/parcelRepository';
import { WITH_AGENT } from '../parcels/parcelStatus';
import { signChannelAuth } from '../realtime/channelAuth';
import { contentSecurityPolicy } from '../receiver/html';
import type { Services } from '../services';
import { renderClosedTrackingPage, renderTrackingPage } from './page';
import { OPEN_STATUSES } from './publicTracking';
import type { Language } from '../i18n/languages';
import { languageHeaders, requestLanguage, text } from '../i18n/text';

type TokenParams = { Params: { token: string } };

export const TRACKING_PAGE_PREFIX = '/t';
/** A page polls every 15 s; this leaves room for many readers behind one address and for reloads. */
export const PUBLIC_REQUESTS_PER_MINUTE = 120;

/**
 * The URL itself grants access, so no-referrer keeps it from being passed to other hosts, such as
 * the one serving map tiles. With no-store, caches keep no copy of a view that soon goes stale.
 */
const PUBLIC_HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/** The shared tracking link: made by the parcel's customer, read by anyone who holds it. */
export async function trackingRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { parcels, trackingLinks, publicTracking, config } = services;
  const csp = contentSecurityPolicy(config.tileUrlTemplate);
  // One budget per address is shared by the JSON, page and auth routes. A page polling every 15 s
  // spends 4 a minute, so 30 such readers behind one address use up the 120 before any reload.
  const limiter = new WindowLimiter({ limit: PUBLIC_REQUESTS_PER_MINUTE, windowMs: 60_000, maxKeys: 10_000 });

  // Runs as a preHandler, before the token is looked up, so requests with unknown tokens spend the
  // budget too.
  const limited = async (request: FastifyRequest) => {
    requireBudget(limiter.spend(clientAddressKey(request.ip)), 'error.tooManyRequests');
  };

  // The configured base URL wins. Without it the link repeats the protocol and host of the
  // customer's own request.
  const origin = (request: FastifyRequest) => config.publicBaseUrl ?? `${request.protocol}://${request.host}`;

  app.post<{ Params: { id: string } }>(
    '/api/v1/customer/parcels/:id/tracking-link',
    { preHandler: authenticate(services.tokens, ['customer']) },
    async (request) => {
      const id = parseId(request.params.id);
      // An id that does not parse and a parcel not found for this customer get the same 404, so
      // the answer does not tell them apart.
      const parcel = id === null ? undefined : parcels.findOwned(currentUser(request).id, id);
      if (!parcel) throw notFound();
      // Checked before linkOf, so a parcel outside the open statuses is refused before a link is
      // asked for.
      if (!OPEN_STATUSES.includes(parcel.status)) throw unprocessable(text('parcel.shareNeedsOpen'));
      const link = trackingLinks.linkOf(parcel.id);
      return {
        data: {
          url: `${origin(request)}${TRACKING_PAGE_PREFIX}/${link.token}`,
          expires_at: publicTracking.expiresAt(parcel),
        },
      };
    },
  );

  app.get<TokenParams>('/api/v1/public/tracking/:token', { preHandler: limited }, async (request, reply) => {
    const found = publicTracking.lookUp(request.params.token);
    const language = requestLanguage(request);
    // Set before the throws below, so the 404 and 410 answers carry these headers and the language
    // as well.
    void reply.headers(PUBLIC_HEADERS);
    setLanguageHeaders(reply, languageHeaders(language));
    if (found.state === 'unknown') throw notFound();
    // Reached from the moment the end plus afterEndMs has come: with 3,600,000 ms and a delivery
    // at 10:00, that is from 11:00 on.
    if (found.state === 'ended') throw new HttpError(410, text('tracking.ended'));
    return { data: publicTracking.view(found.parcel, language) };
  });

  // The live page and both notices go out through here, so they share the caching, language and
  // content security headers. The policy is built once at registration from the tile URL template.
  const sendHtml = (reply: FastifyReply, status: number, html: string, language: Language) =>
    reply
      .status(status)
      .headers({
        ...PUBLIC_HEADERS,
        ...languageHeaders(language),
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': csp,
      })
      .send(html);

  app.get<TokenParams>(`${TRACKING_PAGE_PREFIX}/:token`, { preHandler: limited }, async (request, reply) => {
    const found = publicTracking.lookUp(request.params.token);
    const language = requestLanguage(request);
    // Sends a readable page with the status code and does not throw as the JSON route does,
    // because a person opened this address in a browser.
    if (found.state === 'unknown') {
      return sendHtml(reply, 404, renderClosedTrackingPage('unknown', language), language);
    }
    if (found.state === 'ended') {
      return sendHtml(reply, 410, renderClosedTrackingPage('ended', language), language);
    }
    return sendHtml(
      reply,
      200,
      renderTrackingPage({
        language,
        view: publicTracking.view(found.parcel, language),
        token: found.link.token,
        appKey: config.pusherAppKey,
        tileUrlTemplate: config.tileUrlTemplate,
      }),
      language,
    );
  });

  // The token is the whole authority here: it opens its own channel and nothing else.
  app.post<TokenParams>(`${TRACKING_PAGE_PREFIX}/:token/auth`, { preHandler: limited }, async (request) => {
    const { channelName, socketId } = readSubscriptionRequest(request.body);
    const found = publicTracking.lookUp(request.params.token);
    if (found.state === 'unknown') throw notFound();
    if (found.state === 'ended') throw new HttpError(410, text('tracking.ended'));
    // Without this comparison a link holder could have any channel name signed, for example
    // private-user.7. The expected name is derived from the stored link, not from the request.
    if (channelName !== trackingChannel(found.link.token)) throw forbidden(text('error.channelForbidden'));
    // The signature covers both the socket id and the channel name, so it fits this one
    // connection; a reconnect brings a new socket id and needs a new call.
    return { auth: signChannelAuth(config.pusherAppKey, config.pusherAppSecret, socketId, channelName) };
  });
}

/** The live page's path for a receiver whose parcel has a driver; null before that or once the link has ended. */
export function followPathFor(services: Services, parcel: ParcelRow): string | null {
  // The status is tested first, so linkOf is not called for a parcel that has no agent yet.
  if (!WITH_AGENT.includes(parcel.status)) return null;
  const link = services.trackingLinks.linkOf(parcel.id);
  // The status alone does not show whether the time a link outlives its delivery has run out;
  // lookUp applies that clock, so the path returned here opens the live page at this moment.
  if (services.publicTracking.lookUp(link.token).state !== 'open') return null;
  return `${TRACKING_PAGE_PREFIX}/${link.token}`;
}
