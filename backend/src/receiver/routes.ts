/*
 * Serves the public side of a receiver link: the static assets, the page for each state of the
 * link, and the form submission. Both GET and POST first turn the token into either an open parcel
 * or a closed state through lookUp, and only an open link reaches the form. A submission is then
 * read field by field; errors bring the form back with the typed values, while valid details go to
 * parcelService, which reports the state again before the visitor is redirected. These routes ask
 * for no sign-in, so the token in the path is what gives access to a draft.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FieldErrors } from '../http/errors';
import { FieldReader, bodyObject } from '../http/fields';
import type { Input } from '../http/fields';
import type { ParcelRow } from '../parcels/parcelRepository';
import { requireServiceArea } from '../parcels/serviceArea';
import type { ReceiverLinkState } from '../parcels/parcelService';
import type { Services } from '../services';
import { followPathFor } from '../tracking/routes';
import { ASSETS_PREFIX, contentSecurityPolicy } from './html';
import { renderClosedPage, renderReceiverForm } from './pages';
import type { ReceiverFormValues } from './pages';
import type { Language } from '../i18n/languages';
import { languageHeaders, render, requestLanguage, text } from '../i18n/text';

/**
 * The shape a token must have before the database is asked: 16 to 128 letters, digits, hyphens or
 * underscores. 'short' fails on length and is treated like a token that does not exist.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;
type ClosedState = Exclude<ReceiverLinkState, 'open'>;
/**
 * A used link answers 200 because the visitor gets a thank-you page, not a failure. Expired,
 * cancelled and taken links existed once, hence 410 and not 404.
 */
const CLOSED_STATUS: Record<ClosedState, number> = {
  unknown: 404,
  used: 200,
  cancelled: 410,
  expired: 410,
  taken: 410,
};

type TokenParams = { Params: { token: string } };
/**
 * Exactly one of the two is present. The never fields let TypeScript conclude, once closed has
 * been ruled out, that parcel is there, so the handlers need no further check.
 */
type LinkLookup = { parcel: ParcelRow; closed?: never } | { parcel?: never; closed: ClosedState };

/**
 * Resolves the installed package through its package.json, so the folder is found wherever the
 * package manager has put it.
 */
function leafletDist(): string {
  return path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
}

/** The two faces of Noto Sans Devanagari that the pages' Hindi and Marathi texts are set in. */
function devanagariFaces(): string[] {
  const family = path.dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'));
  return ['400Regular', '700Bold'].map((face) => path.join(family, face));
}

/** The pages behind the receiver links, where the receiver of a draft gives its destination. */
export async function receiverRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { parcels, parcelService, users, reference, config } = services;
  // Built once, since the tile address does not change while the server runs. A new tile server
  // needs a restart to be let through by the policy.
  const csp = contentSecurityPolicy(config.tileUrlTemplate);

  // Each registration turns off decorateReply, because the plugin would otherwise add its sendFile
  // method to the reply, and doing that more than once on the same instance fails. With index off,
  // a request for a bare folder serves no index page.
  await app.register(fastifyStatic, {
    root: leafletDist(),
    prefix: `${ASSETS_PREFIX}/leaflet/`,
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  // Only pages with Devanagari load them (the style sheet's unicode-range), so English pages stay as light.
  await app.register(fastifyStatic, {
    root: devanagariFaces(),
    prefix: `${ASSETS_PREFIX}/fonts/`,
    decorateReply: false,
    index: false,
    // The package folders may hold more than fonts, so only paths ending in .ttf are served.
    allowedPath: (pathName) => pathName.endsWith('.ttf'),
    maxAge: '30d',
  });
  // The page's own script and styles, read from the assets folder beside the running module, so a
  // build has to place that folder there too. No maxAge is set here, unlike for the library and
  // the fonts.
  await app.register(fastifyStatic, {
    root: path.join(__dirname, 'assets'),
    prefix: `${ASSETS_PREFIX}/app/`,
    decorateReply: false,
    index: false,
  });

  // Every HTML answer goes through here, so the headers stay the same for all states. The no-store
  // matters because one address shows the form first and the thank-you page later, and no-referrer
  // keeps the token in the address from being sent on to other hosts such as the tile server.
  const sendHtml = (reply: FastifyReply, status: number, html: string, language: Language) =>
    reply
      .status(status)
      .headers({
        ...languageHeaders(language),
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': csp,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      })
      .send(html);

  const sendClosed = (reply: FastifyReply, state: ClosedState, language: Language) =>
    sendHtml(reply, CLOSED_STATUS[state], renderClosedPage(language, state), language);

  // Turns a token into an open parcel or the reason why there is none. A token of the wrong shape
  // skips the query and is judged as no parcel at all, so it ends like one that was not found.
  const lookUp = (token: string): LinkLookup => {
    const parcel = TOKEN.test(token) ? parcels.findByReceiverToken(token) : undefined;
    const state = parcelService.receiverLinkState(parcel);
    // The state must be open and the parcel present. The check on the parcel also satisfies the
    // type, and an open state without a parcel would be reported as unknown.
    return state === 'open' && parcel ? { parcel } : { closed: state === 'open' ? 'unknown' : state };
  };

  // Used for the first view and for a refused submission; only the latter passes values and
  // errors. A sender who cannot be found is shown under a general word in the visitor's language.
  const formPage = (
    language: Language,
    parcel: ParcelRow,
    actionPath: string,
    values?: ReceiverFormValues,
    errors?: FieldErrors,
  ) => {
    // A parcel can be without a city. The map then opens at latitude 0, longitude 0, and the same
    // happens when the city is not found.
    const city = parcel.city_id === null ? undefined : reference.findCity(parcel.city_id);
    return renderReceiverForm({
      language,
      parcel,
      senderName: users.findById(parcel.customer_id)?.name ?? render(language, text('receiver.sender')),
      // The link may be forwarded to anyone: the sender's own pickup point stays off this page.
      mapCenter: { latitude: city?.latitude ?? 0, longitude: city?.longitude ?? 0 },
      tileUrlTemplate: config.tileUrlTemplate,
      actionPath,
      values,
      errors,
    });
  };

  // Both prefixes get the same pair of handlers. Each closes over its own prefix, which keeps the
  // form's action and the redirect on the path that the visitor used.
  for (const prefix of ['/r', '/receive']) {
    app.get<TokenParams>(`${prefix}/:token`, async (request, reply) => {
      const language = requestLanguage(request);
      const link = lookUp(request.params.token);
      // Handled ahead of the other closed states because this page alone can carry a link for
      // following the parcel.
      if (link.closed === 'used') {
        // Once a driver has it, the receiver follows the parcel from here, with no second link to wait for.
        const parcel = parcels.findByReceiverToken(request.params.token);
        const follow = parcel ? followPathFor(services, parcel) : null;
        return sendHtml(reply, 200, renderClosedPage(language, 'used', follow), language);
      }
      if (link.closed) return sendClosed(reply, link.closed, language);
      return sendHtml(
        reply,
        200,
        formPage(language, link.parcel, `${prefix}/${request.params.token}`),
        language,
      );
    });

    app.post<TokenParams>(`${prefix}/:token`, async (request, reply) => {
      const language = requestLanguage(request);
      const token = request.params.token;
      const link = lookUp(token);
      if (link.closed) return sendClosed(reply, link.closed, language);

      const input = bodyObject(request.body);
      const fields = new FieldReader(input);
      // All three fields are read before anything is answered, so one reply can show all their
      // errors together. With acceptText the coordinates may arrive as text, as they do from an
      // HTML form.
      const destinationAddress = fields.requiredText('destination_address', { max: 500, multiline: true });
      const latitude = fields.requiredNumber('latitude', { min: -90, max: 90, acceptText: true });
      const longitude = fields.requiredNumber('longitude', { min: -180, max: 180, acceptText: true });
      // The area check needs two usable numbers, so it waits until both have passed their own
      // range. With latitude '18.5' and longitude '' it is skipped, and the receiver sees only the
      // error on the longitude. An error of the check itself belongs to the latitude field.
      if (!fields.hasErrorFor('latitude') && !fields.hasErrorFor('longitude')) {
        const city = link.parcel.city_id === null ? undefined : reference.findCity(link.parcel.city_id);
        requireServiceArea(fields, 'latitude', city, { latitude, longitude });
      }
      // Nothing has been stored up to this point, so a refused form leaves the draft as it was and
      // the link open.
      if (Object.keys(fields.errors).length > 0) {
        return sendHtml(
          reply,
          422,
          formPage(language, link.parcel, `${prefix}/${token}`, formValues(input), fields.errors),
          language,
        );
      }
      // The service takes the token and not the parcel found above, and reports the state of the
      // link at the moment of writing. Its 'open' means that the details were accepted.
      const result = parcelService.submitReceiverDetails(token, {
        destinationAddress,
        drop: { latitude, longitude },
      });
      // The link may have been used or cancelled between the page and this submission.
      if (result.state !== 'open') return sendClosed(reply, result.state, language);
      // Post, redirect, get: a reload of the thank-you page does not send the form again.
      return reply.redirect(`${prefix}/${token}`, 303);
    });
  }
}

/**
 * Takes the typed values from the raw input and not from the field reader, so that even a refused
 * text is shown again. Anything that is not a string, such as a missing field or a JSON number,
 * becomes an empty input.
 */
function formValues(input: Input): ReceiverFormValues {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    destination_address: text(input.destination_address),
    latitude: text(input.latitude),
    longitude: text(input.longitude),
  };
}
