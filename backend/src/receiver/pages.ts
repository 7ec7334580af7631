/*
 * Builds the two HTML pages behind a receiver link as plain strings: the form that asks for a
 * parcel's destination, and a short notice for a link that takes no more input. Both renderers put
 * their body into renderPage and take their wording from message keys in the given language.
 * Stored or typed values pass through escapeHtml on their way into the markup. Nothing here reads
 * the database or decides the state of a link; the caller passes in the parcel, the state and,
 * after a refused submission, the typed values with their errors.
 */
import type { FieldErrors } from '../http/errors';
import type { Language } from '../i18n/languages';
import { render, text } from '../i18n/text';
import type { MessageKey } from '../i18n/text';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { ReceiverLinkState } from '../parcels/parcelService';
import { dataBlock, escapeHtml, htmlText, renderPage } from './html';

/**
 * The fields hold the text as it was typed, not parsed numbers, so that a refused latitude such as
 * 'north' can be put back into its input unchanged.
 */
export interface ReceiverFormValues {
  destination_address: string;
  latitude: string;
  longitude: string;
}

export interface ReceiverFormView {
  language: Language;
  parcel: ParcelRow;
  senderName: string;
  /** Where the map opens: the city centre, never the sender's own pickup point. */
  mapCenter: { latitude: number; longitude: number };
  tileUrlTemplate: string;
  actionPath: string;
  /**
   * Left out on the first view, which then shows empty inputs. After a refused submission both
   * this and errors are set, so the form comes back filled in with messages beside the fields.
   */
  values?: ReceiverFormValues;
  errors?: FieldErrors;
}

type ClosedState = Exclude<ReceiverLinkState, 'open'>;

/**
 * The Record type ties this table to the closed states: a state added to ReceiverLinkState does
 * not compile until it has a title and a text here.
 */
const CLOSED_PAGES: Record<ClosedState, { title: MessageKey; text: MessageKey }> = {
  unknown: { title: 'receiver.unknown.title', text: 'receiver.unknown.text' },
  used: { title: 'receiver.used.title', text: 'receiver.used.text' },
  expired: { title: 'receiver.expired.title', text: 'receiver.expired.text' },
  cancelled: { title: 'receiver.cancelled.title', text: 'receiver.cancelled.text' },
  taken: { title: 'receiver.taken.title', text: 'receiver.taken.text' },
};

/** `followPath`: the parcel's live page, offered on the thank-you page once a driver has the parcel. */
export function renderClosedPage(
  language: Language,
  state: ClosedState,
  followPath: string | null = null,
): string {
  // The state also becomes part of the CSS class below, for example 'notice-expired', so renaming
  // a state changes the class that styles can match on.
  const page = CLOSED_PAGES[state];
  // With null or an empty path the link is an empty string, and the page ends after its paragraph.
  const follow = followPath
    ? `\n        <a class="button-link" href="${escapeHtml(followPath)}">${htmlText(language, 'receiver.follow')}</a>`
    : '';
  return renderPage({
    language,
    title: render(language, text(page.title)),
    body: `<section class="card notice notice-${state}">
        <h1>${htmlText(language, page.title)}</h1>
        <p>${htmlText(language, page.text)}</p>${follow}
      </section>`,
  });
}

/**
 * Shows just the first message of a field, and nothing when the field has none. The id is built
 * from the field name, so an error on latitude gets 'latitude-error'. The field name goes into the
 * markup unescaped, which is why callers pass fixed names.
 */
function fieldError(language: Language, errors: FieldErrors | undefined, field: string): string {
  const message = errors?.[field]?.[0];
  return message ? `<p class="error" id="${field}-error">${escapeHtml(render(language, message))}</p>` : '';
}

export function renderReceiverForm(view: ReceiverFormView): string {
  const { language, parcel, errors } = view;
  const words = (key: MessageKey, html?: Record<string, string>) => htmlText(language, key, html);
  // The fallback is for all three values together: either the caller's whole set is shown or all
  // the inputs start empty.
  const values = view.values ?? { destination_address: '', latitude: '', longitude: '' };
  // The general notice depends on errors being passed at all, not on which fields it names, so a
  // caller with nothing to report should leave it undefined.
  const summary = errors ? `<p class="error" role="alert">${words('receiver.fixFields')}</p>` : '';
  // These insertions carry their own markup, such as the strong tags around the names, so each
  // stored value is escaped here before it is joined with the tags.
  const sending = words('receiver.sending', {
    sender: `<strong>${escapeHtml(view.senderName)}</strong>`,
    recipient: `<strong>${escapeHtml(parcel.recipient_name)}</strong>`,
    type: escapeHtml(parcel.parcel_type),
    weight: escapeHtml(parcel.weight),
  });
  // Texts that the page's script shows while it runs. They are rendered as plain text instead of
  // through htmlText, because they travel to the browser as data in dataBlock and not as markup.
  const scriptWords = {
    noGeolocation: render(language, text('receiver.noGeolocation')),
    locating: render(language, text('receiver.locating')),
    located: render(language, text('receiver.located')),
    locationFailed: render(language, text('receiver.locationFailed')),
    zoomIn: render(language, text('map.zoomIn')),
    zoomOut: render(language, text('map.zoomOut')),
  };
  return renderPage({
    language,
    title: render(language, text('receiver.title')),
    withMap: true,
    body: `<section class="card">
        <h1>${words('receiver.heading')}</h1>
        <p>${sending}
          ${words('receiver.instructions')}</p>
        ${summary}
        <form method="post" action="${escapeHtml(view.actionPath)}" novalidate>
          <label for="destination_address">${words('receiver.addressLabel')}</label>
          <textarea id="destination_address" name="destination_address" rows="3" maxlength="500"
            required>${escapeHtml(values.destination_address)}</textarea>
          ${fieldError(language, errors, 'destination_address')}

          <p class="hint">${words('receiver.mapHint')}</p>
          <div id="map" class="map" data-tiles="${escapeHtml(view.tileUrlTemplate)}"
            data-lat="${escapeHtml(view.mapCenter.latitude)}" data-lng="${escapeHtml(view.mapCenter.longitude)}"
            data-zoom="12"></div>
          <button type="button" id="use-location" class="secondary">${words('receiver.useLocation')}</button>
          <p class="status" id="location-status" aria-live="polite"></p>

          <div class="coordinates">
            <div>
              <label for="latitude">${words('receiver.latitude')}</label>
              <input id="latitude" name="latitude" inputmode="decimal" value="${escapeHtml(values.latitude)}">
              ${fieldError(language, errors, 'latitude')}
            </div>
            <div>
              <label for="longitude">${words('receiver.longitude')}</label>
              <input id="longitude" name="longitude" inputmode="decimal" value="${escapeHtml(values.longitude)}">
              ${fieldError(language, errors, 'longitude')}
            </div>
          </div>

          <button type="submit" class="primary">${words('receiver.submit')}</button>
        </form>
      </section>
      ${dataBlock('page-texts', scriptWords)}`,
  });
}
