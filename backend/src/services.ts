/*
 * Builds the object graph that the routes work with, once per server, from the configuration, the
 * database and the given transports. Repositories come first, then the views and events that read
 * through them, then the parcel service that ties them together. Sharing is deliberate in effect:
 * the routes, the events and the session revocation hold the same repository instances and the
 * same broadcaster. The HTTP layer is not involved, so the transports for push and mail are chosen
 * by the caller.
 */
import path from 'node:path';
import { defaultHashConcurrency, HashQueue } from './auth/hashQueue';
import { LoginRateLimiter } from './auth/loginRateLimiter';
import { PasswordResetRepository } from './auth/passwordResetRepository';
import { SessionRevocation } from './auth/sessionRevocation';
import { TokenRepository } from './auth/tokenRepository';
import { UserRepository } from './auth/userRepository';
import type { UserRow } from './auth/userRepository';
import { AddressRepository } from './addresses/addressRepository';
import { ParcelEvents } from './broadcasting/parcelEvents';
import type { Broadcaster } from './broadcasting/parcelEvents';
import type { Config } from './config';
import type { Db } from './db/connection';
import { IdempotencyStore } from './idempotency/idempotencyStore';
import type { MailTransport } from './mail/mailTransport';
import { NotificationRepository } from './notifications/notificationRepository';
import { Notices } from './notifications/notices';
import { WindowLimiter } from './http/windowLimiter';
import { AgentRepository } from './partners/agentRepository';
import { BidRepository } from './parcels/bidRepository';
import { ParcelRepository } from './parcels/parcelRepository';
import { ParcelService } from './parcels/parcelService';
import { ParcelViews } from './parcels/parcelViews';
import { PhotoStore } from './parcels/photoStore';
import { PinRenewalRepository } from './parcels/pinRenewalRepository';
import { DeviceTokenRepository } from './push/deviceTokenRepository';
import { PushNotifier } from './push/pushNotifier';
import { RatingRepository } from './ratings/ratingRepository';
import type { PushSender } from './push/pushSender';
import type { RealtimeSessions } from './realtime/PusherServer';
import { ReferenceRepository } from './reference/referenceRepository';
import { userJson } from './serializers/userJson';
import { PublicTracking } from './tracking/publicTracking';
import { TrackingEvents } from './tracking/trackingEvents';
import { TrackingLinkRepository } from './tracking/trackingLinkRepository';
import type { Json } from './serializers/userJson';

/**
 * What each route module receives. Fields are shared instances, not factories, so state kept in
 * one, such as a limiter's counts, is common to all requests of the server.
 */
export interface Services {
  config: Config;
  db: Db;
  users: UserRepository;
  tokens: TokenRepository;
  sessions: SessionRevocation;
  /**
   * The same object that the events broadcast through, seen here through its session interface.
   */
  realtime: RealtimeSessions;
  reference: ReferenceRepository;
  agents: AgentRepository;
  parcels: ParcelRepository;
  bids: BidRepository;
  ratings: RatingRepository;
  addresses: AddressRepository;
  devices: DeviceTokenRepository;
  views: ParcelViews;
  parcelService: ParcelService;
  photos: PhotoStore;
  loginLimiter: LoginRateLimiter;
  idempotency: IdempotencyStore;
  /** Counts every reset request per e-mail and per client address. */
  resetLimiter: LoginRateLimiter;
  passwordResets: PasswordResetRepository;
  notifications: NotificationRepository;
  mail: MailTransport;
  /** Every scrypt hash of a request goes through it. */
  hashQueue: HashQueue;
  quotas: Quotas;
  trackingLinks: TrackingLinkRepository;
  publicTracking: PublicTracking;
  /** The user's own record, with the partner and agent profiles of a partner. */
  ownUserJson(user: UserRow): Json;
}

/** Hourly budgets; keys are client addresses (IPv6 by /64), e-mail addresses and customer ids. */
export interface Quotas {
  /**
   * A registration has two budgets, by address and by e-mail. They are separate limiters, so using
   * up one leaves the other's count alone.
   */
  registrationsByAddress: WindowLimiter;
  registrationsByEmail: WindowLimiter;
  bookings: WindowLimiter;
  /**
   * Its limit is a number of bytes rather than of requests, so one large photo weighs more than
   * several small ones.
   */
  uploadBytes: WindowLimiter;
}

/**
 * 60 × 60,000 = 3,600,000 ms, the window shared by the four quotas.
 */
const HOUR_MS = 60 * 60_000;

/**
 * The broadcaster has to fill two roles: it sends events, and it is handed out as `realtime` and
 * to the session revocation. Constants are declared in order of need, so a new dependency has to
 * stand above its first use.
 */
export function createServices(
  config: Config,
  db: Db,
  broadcaster: Broadcaster & RealtimeSessions,
  pushSender: PushSender,
  mail: MailTransport,
  log: (line: string) => void,
): Services {
  const users = new UserRepository(db);
  const agents = new AgentRepository(db);
  const parcels = new ParcelRepository(db);
  const bids = new BidRepository(db);
  const ratings = new RatingRepository(db);
  // Takes the repositories, not the database, so parcel JSON is put together from the same sources
  // the services write through.
  const views = new ParcelViews(users, agents, bids, ratings);
  const trackingLinks = new TrackingLinkRepository(db);
  const publicTracking = new PublicTracking(
    trackingLinks,
    parcels,
    users,
    agents,
    config.trackingLinkAfterEndMs,
  );
  // Parcel events carry a second channel within them: the tracking events use the same
  // broadcaster, but take their content from `publicTracking` rather than from the parcel views.
  const events = new ParcelEvents(
    broadcaster,
    views,
    new TrackingEvents(broadcaster, trackingLinks, publicTracking),
  );
  const push = new PushNotifier(pushSender, log);
  const notifications = new NotificationRepository(db);
  // Joins three ways of reaching a user: the stored notification, the realtime broadcast and the
  // push.
  const notices = new Notices(notifications, broadcaster, push, users);
  // The clock comes before the maximum session age in the parameter list, so it has to be passed
  // for the age to be given.
  const tokens = new TokenRepository(db, config.tokenLifetimeMs, Date.now, config.sessionMaxAgeMs);
  // The two `LoginRateLimiter` instances differ in numbers and keep separate counts: logins allow
  // 5 failures per account and 50 per address in 15 minutes, resets 3 and 20 in 60 minutes. The
  // address limits are the wider ones, as many people can share one address.
  return {
    config,
    db,
    users,
    tokens,
    sessions: new SessionRevocation(tokens, users, broadcaster),
    realtime: broadcaster,
    reference: new ReferenceRepository(db),
    agents,
    parcels,
    bids,
    ratings,
    addresses: new AddressRepository(db),
    devices: new DeviceTokenRepository(db),
    views,
    parcelService: new ParcelService({
      db,
      parcels,
      bids,
      agents,
      events,
      notices,
      pinRenewals: new PinRenewalRepository(db),
    }),
    photos: new PhotoStore(path.join(config.dataDir, 'uploads', 'parcels')),
    hashQueue: new HashQueue(defaultHashConcurrency(), config.limits.hashQueueLength),
    quotas: {
      registrationsByAddress: new WindowLimiter({
        limit: config.limits.registrationsPerAddressPerHour,
        windowMs: HOUR_MS,
      }),
      registrationsByEmail: new WindowLimiter({
        limit: config.limits.registrationsPerEmailPerHour,
        windowMs: HOUR_MS,
      }),
      bookings: new WindowLimiter({ limit: config.limits.bookingsPerCustomerPerHour, windowMs: HOUR_MS }),
      uploadBytes: new WindowLimiter({
        limit: config.limits.uploadBytesPerCustomerPerHour,
        windowMs: HOUR_MS,
      }),
    },
    loginLimiter: new LoginRateLimiter({
      maxFailuresPerAccount: 5,
      maxFailuresPerAddress: 50,
      windowMs: 15 * 60_000,
    }),
    idempotency: new IdempotencyStore(db),
    resetLimiter: new LoginRateLimiter({
      maxFailuresPerAccount: 3,
      maxFailuresPerAddress: 20,
      windowMs: 60 * 60_000,
    }),
    passwordResets: new PasswordResetRepository(db),
    notifications,
    mail,
    trackingLinks,
    publicTracking,
    ownUserJson(user) {
      // Other roles skip both lookups and get null for both profiles. For a partner, a profile
      // that is not found also becomes null, so the keys are present either way.
      if (user.role !== 'delivery_partner') return userJson(user);
      return userJson(user, {
        partnerProfile: agents.findPartnerProfile(user.id) ?? null,
        agentProfile: agents.findByUserId(user.id) ?? null,
      });
    },
  };
}
