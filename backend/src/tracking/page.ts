import { escapeHtml, renderPage } from '../receiver/html';
import { etaText } from './publicTracking';
import type { PublicTrackingView } from './publicTracking';

export interface TrackingPageOptions {
  view: PublicTrackingView;
  token: string;
  appKey: string;
  tileUrlTemplate: string;
}

/** "14:05 UTC" for readers without JavaScript; the page's script shows the reader's own time. */
function timeText(iso: string): string {
  return `${iso.slice(11, 16)} UTC`;
}

export function statusLine(view: Pick<PublicTrackingView, 'status_text' | 'eta_minutes'>): string {
  const eta = etaText(view.eta_minutes);
  return eta ? `${view.status_text}. ${eta}` : view.status_text;
}

function timeline(view: PublicTrackingView): string {
  const current = view.steps.map((step) => step.at !== null).lastIndexOf(true);
  return view.steps
    .map((step, index) => {
      const state = index === current ? 'current' : step.at !== null ? 'done' : 'pending';
      const when =
        step.at === null
          ? '<span class="step-time">Not yet</span>'
          : `<time class="step-time" datetime="${escapeHtml(step.at)}">${escapeHtml(timeText(step.at))}</time>`;
      const currentMark = state === 'current' ? ' aria-current="step"' : '';
      return `<li class="step step-${state}" data-step="${escapeHtml(step.key)}"${currentMark}>
            <span class="step-label">${escapeHtml(step.label)}</span> ${when}
          </li>`;
    })
    .join('\n          ');
}

function driverText(view: PublicTrackingView): string {
  if (!view.driver) return 'A driver will be assigned soon.';
  const vehicle = view.driver.vehicle ? `, ${view.driver.vehicle}` : '';
  return `Your driver: ${view.driver.first_name}${vehicle}`;
}

/** The live page of a shared tracking link: readable as HTML alone, kept current by its script. */
export function renderTrackingPage({ view, token, appKey, tileUrlTemplate }: TrackingPageOptions): string {
  // A data block is not run, so the strict policy allows it; "<" is escaped so no text can close it.
  const initial = JSON.stringify(view).replace(/</g, '\\u003c');
  return renderPage({
    title: 'Track your parcel',
    withMap: true,
    script: 'tracking.js',
    styleSheet: 'tracking.css',
    body: `<section class="card tracking">
        <h1>Parcel from ${escapeHtml(view.sender_first_name)}</h1>
        <p id="status-line" class="status-line" role="status">${escapeHtml(statusLine(view))}</p>
        <div id="map" class="map" role="region" aria-label="Map with the driver and the delivery point"
          data-tiles="${escapeHtml(tileUrlTemplate)}" data-token="${escapeHtml(token)}"
          data-key="${escapeHtml(appKey)}"></div>
        <p id="driver" class="driver">${escapeHtml(driverText(view))}</p>
        <ol id="timeline" class="timeline" aria-label="Delivery progress">
          ${timeline(view)}
        </ol>
        <p class="hint">This page updates by itself. The delivery PIN comes from the sender.</p>
      </section>
      <script type="application/json" id="tracking-view">${initial}</script>`,
  });
}

const CLOSED = {
  unknown: {
    title: 'Link not found',
    text: 'This tracking link is not valid. Please check the link you received.',
  },
  ended: {
    title: 'Delivery ended',
    text: 'This delivery has ended, so its tracking link no longer works.',
  },
} as const;

export function renderClosedTrackingPage(state: keyof typeof CLOSED): string {
  const page = CLOSED[state];
  return renderPage({
    title: page.title,
    styleSheet: 'tracking.css',
    body: `<section class="card notice">
        <h1>${escapeHtml(page.title)}</h1>
        <p>${escapeHtml(page.text)}</p>
      </section>`,
  });
}
