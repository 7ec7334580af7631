/*
 * Renders the HTML a shared tracking link opens: the live page, or a short notice when the link is
 * unknown or has ended. The live page is complete as markup, with status line, driver and timeline
 * worded on the server from one PublicTrackingView. The same view and the translated texts are
 * embedded as data blocks for the page's script, so both start from the same state.
 */
import { LOCALES } from '../i18n/languages';
import type { Language } from '../i18n/languages';
import { render, text } from '../i18n/text';
import type { MessageKey } from '../i18n/text';
import { dataBlock, escapeHtml, htmlText, renderPage } from '../receiver/html';
import { etaText, statusTexts } from './publicTracking';
import type { PublicTrackingView } from './publicTracking';

/**
 * All of this reaches the browser, the token and app key as data attributes of the map, so nothing
 * secret to the server belongs here.
 */
export interface TrackingPageOptions {
  language: Language;
  view: PublicTrackingView;
  token: string;
  appKey: string;
  tileUrlTemplate: string;
}

/**
 * Formatters are costly to build and the same for each request, so one is kept per language for
 * the life of the process.
 */
const utcTimes = new Map<Language, Intl.DateTimeFormat>();

/** "14:05 UTC" for readers without JavaScript; the page's script shows the reader's own time. */
function timeText(iso: string, language: Language): string {
  let format = utcTimes.get(language);
  if (!format) {
    // The h23 cycle writes midnight as 00 and not 24. UTC is named in the text because the server
    // does not know the reader's time zone.
    format = new Intl.DateTimeFormat(LOCALES[language], {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
      timeZoneName: 'short',
    });
    utcTimes.set(language, format);
  }
  return format.format(new Date(iso));
}

/**
 * An estimate of 0 minutes is still worded, because etaText gives null for null alone; without an
 * estimate the bare status text stands.
 */
export function statusLine(
  view: Pick<PublicTrackingView, 'status_text' | 'eta_minutes'>,
  language: Language,
): string {
  const eta = etaText(view.eta_minutes, language);
  return eta
    ? render(language, text('tracking.statusWithEta', { status: view.status_text, eta }))
    : view.status_text;
}

function timeline(view: PublicTrackingView, language: Language): string {
  // The last step with a time is the current one. With times on booked and driver_assigned the
  // flags are true, true, false, false, false, so index 1 is current, booked is done and the rest
  // are pending. If no step has a time the index is -1 and none is marked. Steps picked_up and
  // on_the_way share a rank and get their time together, so on_the_way becomes the current one.
  const current = view.steps.map((step) => step.at !== null).lastIndexOf(true);
  return view.steps
    .map((step, index) => {
      // The current step has a time as well, so it must be tested before done.
      const state = index === current ? 'current' : step.at !== null ? 'done' : 'pending';
      const when =
        step.at === null
          ? `<span class="step-time">${htmlText(language, 'tracking.notYet')}</span>`
          : `<time class="step-time" datetime="${escapeHtml(step.at)}">${escapeHtml(timeText(step.at, language))}</time>`;
      const currentMark = state === 'current' ? ' aria-current="step"' : '';
      return `<li class="step step-${state}" data-step="${escapeHtml(step.key)}"${currentMark}>
            <span class="step-label">${escapeHtml(step.label)}</span> ${when}
          </li>`;
    })
    .join('\n          ');
}

/**
 * A driver without a known vehicle gets a sentence of its own, so no gap is left where the vehicle
 * would stand.
 */
function driverText(view: PublicTrackingView, language: Language): string {
  if (!view.driver) return render(language, text('tracking.driverSoon'));
  const { first_name: name, vehicle } = view.driver;
  return render(
    language,
    vehicle ? text('tracking.driverWithVehicle', { name, vehicle }) : text('tracking.driver', { name }),
  );
}

/** What the page's script words itself: the live updates arrive in English and are told by their status. */
function scriptTexts(language: Language) {
  // No values are passed, even for messages that statusLine and driverText fill in, because those
  // values change with the live updates.
  const words = (key: MessageKey) => render(language, text(key));
  return {
    locale: LOCALES[language],
    status: statusTexts(language),
    statusWithEta: words('tracking.statusWithEta'),
    eta: words('tracking.eta'),
    notYet: words('tracking.notYet'),
    driver: words('tracking.driver'),
    driverWithVehicle: words('tracking.driverWithVehicle'),
    driverSoon: words('tracking.driverSoon'),
    deliveryPoint: words('tracking.deliveryPoint'),
    ended: words('tracking.ended'),
    zoomIn: words('map.zoomIn'),
    zoomOut: words('map.zoomOut'),
  };
}

/** The live page of a shared tracking link: readable as HTML alone, kept current by its script. */
export function renderTrackingPage({
  language,
  view,
  token,
  appKey,
  tileUrlTemplate,
}: TrackingPageOptions): string {
  // Uses htmlText, unlike the helper of the same name in scriptTexts, because these words go
  // straight into markup. Values from the view and options are passed through escapeHtml, the
  // sender's name before it enters its message.
  const words = (key: MessageKey) => htmlText(language, key);
  return renderPage({
    language,
    title: render(language, text('tracking.title')),
    withMap: true,
    script: 'tracking.js',
    styleSheet: 'tracking.css',
    body: `<section class="card tracking">
        <h1>${htmlText(language, 'tracking.heading', { sender: escapeHtml(view.sender_first_name) })}</h1>
        <p id="status-line" class="status-line" role="status">${escapeHtml(statusLine(view, language))}</p>
        <div id="map" class="map" role="region" aria-label="${words('tracking.mapLabel')}"
          data-tiles="${escapeHtml(tileUrlTemplate)}" data-token="${escapeHtml(token)}"
          data-key="${escapeHtml(appKey)}"></div>
        <p id="driver" class="driver">${escapeHtml(driverText(view, language))}</p>
        <ol id="timeline" class="timeline" aria-label="${words('tracking.progressLabel')}">
          ${timeline(view, language)}
        </ol>
        <p class="hint">${words('tracking.hint')}</p>
      </section>
      ${dataBlock('tracking-view', view)}
      ${dataBlock('page-texts', scriptTexts(language))}`,
  });
}

/**
 * The keys are the two states of TrackingLinkState other than open, so a route can pass on the
 * state it found.
 */
const CLOSED: Record<'unknown' | 'ended', { title: MessageKey; text: MessageKey }> = {
  unknown: { title: 'tracking.unknown.title', text: 'tracking.unknown.text' },
  ended: { title: 'tracking.endedPage.title', text: 'tracking.endedPage.text' },
};

/**
 * Has no script, map or data block: nothing on this page changes after it is sent.
 */
export function renderClosedTrackingPage(state: keyof typeof CLOSED, language: Language): string {
  const page = CLOSED[state];
  return renderPage({
    language,
    title: render(language, text(page.title)),
    styleSheet: 'tracking.css',
    body: `<section class="card notice">
        <h1>${htmlText(language, page.title)}</h1>
        <p>${htmlText(language, page.text)}</p>
      </section>`,
  });
}
