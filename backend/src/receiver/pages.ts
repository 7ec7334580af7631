import type { FieldErrors } from '../http/errors';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { ReceiverLinkState } from '../parcels/parcelService';
import { escapeHtml, renderPage } from './html';

export interface ReceiverFormValues {
  destination_address: string;
  latitude: string;
  longitude: string;
}

export interface ReceiverFormView {
  parcel: ParcelRow;
  senderName: string;
  /** Where the map opens: the city centre, never the sender's own pickup point. */
  mapCenter: { latitude: number; longitude: number };
  tileUrlTemplate: string;
  actionPath: string;
  values?: ReceiverFormValues;
  errors?: FieldErrors;
}

const CLOSED_PAGES: Record<Exclude<ReceiverLinkState, 'open'>, { title: string; text: string }> = {
  unknown: {
    title: 'Link not found',
    text: 'This delivery link is not valid. Please check the link you received, or ask the sender for a new one.',
  },
  used: {
    title: 'Thank you!',
    text: 'The delivery address for this parcel has been sent to the sender. There is nothing more to do here.',
  },
  expired: {
    title: 'Link expired',
    text: 'This delivery link has expired. Please ask the sender for a new one.',
  },
  cancelled: {
    title: 'Link no longer active',
    text: 'The sender has cancelled this delivery request, so the link can no longer be used.',
  },
  taken: {
    title: 'Address already entered',
    text: 'The sender has entered the delivery address, so there is nothing more to do here.',
  },
};

/** `followPath`: the parcel's live page, offered on the thank-you page once a driver has the parcel. */
export function renderClosedPage(
  state: Exclude<ReceiverLinkState, 'open'>,
  followPath: string | null = null,
): string {
  const page = CLOSED_PAGES[state];
  const follow = followPath
    ? `\n        <a class="button-link" href="${escapeHtml(followPath)}">Follow this delivery</a>`
    : '';
  return renderPage({
    title: page.title,
    body: `<section class="card notice notice-${state}">
        <h1>${escapeHtml(page.title)}</h1>
        <p>${escapeHtml(page.text)}</p>${follow}
      </section>`,
  });
}

function fieldError(errors: FieldErrors | undefined, field: string): string {
  const message = errors?.[field]?.[0];
  return message ? `<p class="error" id="${field}-error">${escapeHtml(message)}</p>` : '';
}

export function renderReceiverForm(view: ReceiverFormView): string {
  const { parcel, errors } = view;
  const values = view.values ?? { destination_address: '', latitude: '', longitude: '' };
  const summary = errors ? '<p class="error" role="alert">Please correct the fields marked below.</p>' : '';
  return renderPage({
    title: 'Enter your delivery address',
    withMap: true,
    body: `<section class="card">
        <h1>Where should we deliver?</h1>
        <p><strong>${escapeHtml(view.senderName)}</strong> is sending a parcel to
          <strong>${escapeHtml(parcel.recipient_name)}</strong>
          (${escapeHtml(parcel.parcel_type)}, ${escapeHtml(parcel.weight)} kg).
          Enter the delivery address and mark the spot on the map.</p>
        ${summary}
        <form method="post" action="${escapeHtml(view.actionPath)}" novalidate>
          <label for="destination_address">Delivery address (flat, building, street)</label>
          <textarea id="destination_address" name="destination_address" rows="3" maxlength="500"
            required>${escapeHtml(values.destination_address)}</textarea>
          ${fieldError(errors, 'destination_address')}

          <p class="hint">Tap the map to drop the pin on the delivery point, or use your location.</p>
          <div id="map" class="map" data-tiles="${escapeHtml(view.tileUrlTemplate)}"
            data-lat="${escapeHtml(view.mapCenter.latitude)}" data-lng="${escapeHtml(view.mapCenter.longitude)}"
            data-zoom="12"></div>
          <button type="button" id="use-location" class="secondary">Use my location</button>
          <p class="status" id="location-status" aria-live="polite"></p>

          <div class="coordinates">
            <div>
              <label for="latitude">Latitude</label>
              <input id="latitude" name="latitude" inputmode="decimal" value="${escapeHtml(values.latitude)}">
              ${fieldError(errors, 'latitude')}
            </div>
            <div>
              <label for="longitude">Longitude</label>
              <input id="longitude" name="longitude" inputmode="decimal" value="${escapeHtml(values.longitude)}">
              ${fieldError(errors, 'longitude')}
            </div>
          </div>

          <button type="submit" class="primary">Send delivery address</button>
        </form>
      </section>`,
  });
}
