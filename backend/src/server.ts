/*
 * Assembles the backend around one Fastify instance: database, realtime server, services, request
 * hooks, routes and, where the configuration asks for them, development controls, a static site
 * and a partner simulator. The order is one of dependency: the database is seeded before anything
 * reads it, and the realtime server exists before the services that broadcast through it. The
 * result is ready but not listening; the caller starts that and later calls `close`, which takes
 * the parts down again in order.
 */
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { addressRoutes } from './addresses/routes';
import { passwordResetRoutes } from './auth/passwordResetRoutes';
import { authRoutes } from './auth/routes';
import { broadcastingRoutes } from './broadcasting/routes';
import type { Config } from './config';
import { openDatabase } from './db/connection';
import type { Db } from './db/connection';
import { seed } from './db/seed';
import { devControlRoutes } from './dev/controls';
import { installDevGuard } from './dev/devGuard';
import { osrmRoutes, planRoute } from './dev/osrmRoutes';
import { PartnerSimulator } from './dev/simulator';
import type { RoutePlanner } from './dev/simulator';
import { tileRoutes } from './dev/tileRoutes';
import { installCors } from './http/cors';
import { installIdempotency } from './idempotency/idempotency';
import { installApiHeaders } from './http/apiHeaders';
import { installErrorHandling } from './http/errors';
import { installLanguageMemory } from './i18n/languageMemory';
import { render, requestLanguage, say, text } from './i18n/text';
import { DevOutbox } from './mail/devOutbox';
import { SmtpTransport } from './mail/smtpTransport';
import { notificationRoutes } from './notifications/routes';
import { decodedPath } from './http/paths';
import { installRequestTimeout } from './http/slowClients';
import { partnerRoutes } from './partners/routes';
import { MAX_PHOTO_BYTES } from './parcels/photoStore';
import { parcelRoutes } from './parcels/routes';
import { DeviceTokenRepository } from './push/deviceTokenRepository';
import { FcmSender } from './push/fcmSender';
import { GoogleAccessTokenProvider, loadServiceAccount } from './push/googleAccessToken';
import { OutboxSender } from './push/outboxSender';
import type { PushSender } from './push/pushSender';
import { pushRoutes } from './push/routes';
import { PusherServer } from './realtime/PusherServer';
import { ratingRoutes } from './ratings/routes';
import { receiptRoutes } from './receipts/routes';
import { receiverRoutes } from './receiver/routes';
import { referenceRoutes } from './reference/routes';
import { trackingRoutes } from './tracking/routes';
import { createServices } from './services';
import type { Services } from './services';
import { readIndexPage, registerStaticSite } from './web/staticSite';
import type { SiteFallback } from './web/staticSite';
import { inlineScriptSources, webExportHeaders } from './web/webHeaders';
import { wellKnownRoutes } from './web/wellKnown';

/**
 * 64 KiB, or 65,536 bytes; URL-encoded forms get the same limit, while multipart uploads have
 * limits of their own.
 */
export const JSON_BODY_LIMIT = 64 * 1024;
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

export interface BuildOptions {
  /** Clock of the partner simulator (tests drive it). */
  now?: () => number;
  /**
   * Replaces the development route planner for the simulator; without SIMULATOR it has no effect.
   */
  planRoute?: RoutePlanner;
}

export interface BuiltServer {
  app: FastifyInstance;
  pusher: PusherServer;
  services: Services;
  /** Present when SIMULATOR is on; already started. */
  simulator: PartnerSimulator | null;
  /**
   * Stops the simulator, the sockets, the HTTP server and the database, in that order.
   */
  close(): Promise<void>;
}

/** Receiver and tracking tokens travel in the path; they never reach a log line, however the path is encoded. */
export function loggableUrl(url: string): string {
  const pathname = decodedPath(url);
  if (pathname === null) return '[undecodable path]';
  // `/r/abc/details` becomes `/r/[token]/details`: just the segment after the prefix is replaced.
  // The slash after the group makes the prefix match whole segments, so `/reference/x` stays as it
  // is. A new route with a token in its path has to be added to this pattern.
  return pathname.replace(/^\/(r|receive|t|api\/v1\/public\/tracking)\/[^/]+/, '/$1/[token]');
}

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<BuiltServer> {
  const { requestTimeoutMs } = config.limits;
  // The interval for checking time-outs is a quarter of the request time-out, held between 50 and
  // 1,000 ms: a time-out of 2,000 ms is checked each 500 ms, one of 30,000 ms each 1,000 ms, and
  // one of 100 ms each 50 ms.
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // A client that sends its request a byte at a time is cut off; an idle kept-alive socket soon after.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Node looks for requests past their time-out only this often (30 s by default).
    http: { connectionsCheckingInterval: Math.min(Math.max(requestTimeoutMs / 4, 50), 1_000) },
    // A path that cannot be decoded: the usual JSON answer, without the path echoed back.
    frameworkErrors: (_error, request, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send({ message: render(requestLanguage(request), text('error.unreadable')) });
    },
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      serializers: {
        // Takes the place of Fastify's own request serializer, so the raw URL is not logged
        // through `req`.
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: loggableUrl(request.url),
        }),
      },
    },
  });
  const log = (line: string) => app.log.info(line);

  const db = openDatabase(config.dataDir);
  try {
    await seed(db, config);
  } catch (error) {
    // When seeding fails the caller gets no `close` to call, so the database is closed here before
    // the error goes on.
    db.close();
    throw error;
  }

  const pusher = new PusherServer({
    appKey: config.pusherAppKey,
    appSecret: config.pusherAppSecret,
    log: (line) => app.log.debug(line),
  });
  // Shares Fastify's Node HTTP server, so realtime connections need no port of their own.
  pusher.attach(app.server);

  // With FCM settings there is no outbox, and without them pushes go to the outbox. Both this and
  // `devMail` are kept in variables because the development routes receive them too, null
  // included.
  const outbox = config.fcm ? null : new OutboxSender(db, new DeviceTokenRepository(db));
  const devMail = config.smtpUrl ? null : new DevOutbox();
  // The cast holds because `devMail` is null only when `smtpUrl` is set.
  const mail = devMail ?? new SmtpTransport(config.smtpUrl as string, config.mailFrom);
  // `??` calls `fcmSender` only when there is no outbox, which means `config.fcm` is present and
  // its check passes.
  const services = createServices(config, db, pusher, outbox ?? fcmSender(config.fcm, db, log), mail, log);

  // Where these installers hook the same stage of a request, their order counts: Fastify runs such
  // hooks in the order they were added.
  installErrorHandling(app);
  installApiHeaders(app);
  installRequestTimeout(app, requestTimeoutMs);
  installCors(app, config.corsOrigins);
  acceptEmptyJsonBodies(app);
  await app.register(fastifyFormbody, { bodyLimit: JSON_BODY_LIMIT });
  // The text fields of one form can hold at most 30 × 16 KiB = 480 KiB, beside a single photo.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 30, fieldSize: 16 * 1024, parts: 40 },
  });

  installIdempotency(app, services.idempotency);
  installLanguageMemory(app, services.users);

  // Touches neither database nor services, so it tells that the process answers, not that the
  // database works.
  app.get('/healthz', async () => ({ status: 'ok' }));
  await authRoutes(app, services);
  await passwordResetRoutes(app, services);
  await notificationRoutes(app, services);
  await pushRoutes(app, services);
  await broadcastingRoutes(app, services);
  await referenceRoutes(app, services);
  await parcelRoutes(app, services);
  await ratingRoutes(app, services);
  await receiptRoutes(app, services);
  await addressRoutes(app, services);
  await partnerRoutes(app, services);
  await receiverRoutes(app, services);
  await trackingRoutes(app, services);
  await wellKnownRoutes(app, config);

  if (config.devControls) {
    installDevGuard(app, { allowedOrigins: config.corsOrigins, allowedHosts: config.allowedHosts });
    await devControlRoutes(app, services, outbox, devMail);
    await app.register(tileRoutes);
    await app.register(osrmRoutes);
  }

  // Stays null without a static directory, and the handler below then answers with the JSON 404
  // alone.
  let siteFallback: SiteFallback | null = null;
  if (config.staticDir) {
    // Worked out once, from the index page as it is at start-up; inline scripts changed later are
    // not reflected until a restart.
    const headers = webExportHeaders({
      tileUrlTemplate: config.tileUrlTemplate,
      connectOrigins: config.webConnectOrigins,
      firebase: config.fcm !== null,
      inlineScripts: inlineScriptSources(readIndexPage(config.staticDir)),
    });
    siteFallback = await registerStaticSite(app, config.staticDir, headers);
  }
  app.setNotFoundHandler((request, reply) => {
    // The site gets the first say; when it returns null or undefined, the translated JSON 404 is
    // sent.
    return (
      siteFallback?.(request, reply) ?? reply.status(404).send({ message: say(request, 'error.notFound') })
    );
  });

  let simulator: PartnerSimulator | null = null;
  if (config.simulator) {
    simulator = new PartnerSimulator({
      parcels: services.parcels,
      bids: services.bids,
      agents: services.agents,
      service: services.parcelService,
      planRoute: options.planRoute ?? planRoute,
      timings: config.simulatorTimings,
      now: options.now,
      log,
    });
    simulator.start();
  }

  // Waits until the registered plugins are loaded, so the app can take injected requests without
  // listening.
  await app.ready();

  let closed = false;
  return {
    app,
    pusher,
    services,
    simulator,
    async close() {
      // A repeated call does nothing and returns at once, even while the first is still closing.
      if (closed) return;
      closed = true;
      simulator?.stop();
      // Comes before `app.close()`, because a Node server does not finish closing while upgraded
      // sockets are open. The database goes last, since requests still being answered may need it.
      await pusher.close();
      await app.close();
      db.close();
    },
  };
}

function fcmSender(settings: Config['fcm'], db: Db, log: (line: string) => void): PushSender {
  if (!settings) throw new Error('FCM is not configured');
  const account = loadServiceAccount(settings.serviceAccountFile);
  return new FcmSender({
    projectId: account.projectId,
    tokens: new GoogleAccessTokenProvider(account),
    devices: new DeviceTokenRepository(db),
    log,
    apiBaseUrl: settings.apiBaseUrl,
  });
}

/** A POST without a body but with a JSON content type (some clients do that) reads as no body. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // Fastify's stock parser, set to reject bodies with `__proto__` or `constructor` poisoning; the
  // replacement below hands it every body that is not blank.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    // Whitespace alone counts as empty too. The handler then sees an undefined `request.body`,
    // where the stock parser would refuse the request.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
