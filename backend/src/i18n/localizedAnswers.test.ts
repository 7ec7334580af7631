/*
 * Runs the backend on a test server and checks the language of what it tells people: API errors,
 * the receiver and tracking pages, push messages and stored notices. A table holds the expected
 * words, and a loop turns each row into four tests that send the row's header. They share one
 * server, one sender and two page tokens, made before the first test. Tests about pushes and
 * notices register customers of their own, because a signed-in request changes the language
 * remembered for its customer. Pages and API answers follow the request's header, while a push
 * follows that remembered language.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createDraft, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { parcelIn, placeBid, setStatus } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import type { Language } from './languages';

interface Expected {
  /**
   * Sent as Accept-Language; undefined leaves the header out, and the answers must then be
   * English.
   */
  header: string | undefined;
  language: Language;
  required: string;
  unauthenticated: string;
  receiverHeading: string;
  locating: string;
  /**
   * Carries only the first word of the sender's name, although the sender registers with two.
   */
  trackingHeading: string;
  status: string;
  notYet: string;
  cancelled: string;
  bid: string;
  /**
   * A bid of 180 as the push writes it: Devanagari digits in Marathi, Latin digits in the other
   * two rows.
   */
  amount: string;
}

// A header the app sends, one a browser sends, and none at all.
const LANGUAGE_CASES: Expected[] = [
  {
    header: undefined,
    language: 'en',
    required: 'The email field is required.',
    unauthenticated: 'Unauthenticated.',
    receiverHeading: 'Where should we deliver?',
    locating: 'Finding your location...',
    trackingHeading: 'Parcel from Asha',
    status: 'Driver assigned',
    notYet: 'Not yet',
    cancelled: 'Parcel cancelled',
    bid: 'New bid placed',
    amount: '₹180',
  },
  {
    header: 'hi',
    language: 'hi',
    required: 'ईमेल ज़रूरी है।',
    unauthenticated: 'आप लॉग इन नहीं हैं।',
    receiverHeading: 'हम कहाँ पहुँचाएँ?',
    locating: 'आपकी लोकेशन ढूँढी जा रही है...',
    trackingHeading: 'Asha का पार्सल',
    status: 'ड्राइवर तय हुआ',
    notYet: 'अभी नहीं',
    cancelled: 'पार्सल रद्द हुआ',
    bid: 'नई बोली लगी',
    amount: '₹180',
  },
  {
    header: 'mr-IN,mr;q=0.9,en-US;q=0.8',
    language: 'mr',
    required: 'ईमेल आवश्यक आहे.',
    unauthenticated: 'तुम्ही लॉग इन केलेले नाही.',
    receiverHeading: 'आम्ही कुठे पोहोचवावे?',
    locating: 'तुमचे लोकेशन शोधत आहोत...',
    trackingHeading: 'Asha यांचे पार्सल',
    status: 'ड्रायव्हर ठरला',
    notYet: 'अजून नाही',
    cancelled: 'पार्सल रद्द झाले',
    bid: 'नवीन बोली आली',
    amount: '₹१८०',
  },
];

function languageHeader(header: string | undefined): Record<string, string> {
  // An empty object adds no header at all, which is a different case from sending an empty or
  // unknown value.
  return header === undefined ? {} : { 'accept-language': header };
}

function assertLanguageHeaders(headers: Headers, language: Language): void {
  assert.equal(headers.get('content-language'), language);
  // A pattern, not equality, so Vary may list other headers too; a missing header becomes '' and
  // fails.
  assert.match(headers.get('vary') ?? '', /Accept-Language/);
}

describe("answers in the request's language", () => {
  let server: TestServer;
  let sender: Customer;
  let receiverToken: string;
  let trackingToken: string;
  // The order matters: both tokens come from the sender's parcels, so the sender is registered
  // first. The tracked parcel stands at agent_assigned, which gives the tracking page a status to
  // show and later steps that are still "Not yet".
  before(async () => {
    server = await startTestServer();
    sender = await registerCustomer(server.api, { name: 'Asha Rao' });
    receiverToken = (await createDraft(sender)).receiver_token;
    const parcel = await parcelIn(server.api, sender, 'agent_assigned');
    const link = await sender.api.post(`/api/v1/customer/parcels/${parcel.id}/tracking-link`);
    // Keeps what follows /t/ in the link, so a url ending in /t/abc gives abc. The tests can then
    // ask for both the page and its JSON with the same token.
    trackingToken = String(link.body.data.url).split('/t/')[1] ?? '';
  });
  after(() => server.close());

  const lastPushTo = async (customer: Customer) => {
    // The outbox holds the pushes of all customers on this server, so the search goes by customer
    // id and its first hit is that customer's latest push.
    const outbox = (await server.api.get('/dev/push-outbox')).body.data as {
      user_id: string;
      title: string;
      body: string;
    }[];
    // Newest first.
    const push = outbox.find((message) => message.user_id === customer.id);
    assert.ok(push, 'a push message was queued');
    return push;
  };

  for (const expected of LANGUAGE_CASES) {
    const { header, language } = expected;
    const headers = languageHeader(header);

    it(`${language}: validation and errors keep their shape and field keys`, async () => {
      const refused = await server.api.call('POST', '/api/v1/auth/login', {}, headers);
      assert.equal(refused.status, 422);
      // Field keys stay in English in every language because clients look errors up by them; the
      // comparison also fixes their order.
      assert.deepEqual(Object.keys(refused.body.errors), ['email', 'password']);
      assert.equal(refused.body.errors.email[0], expected.required);
      // Only the start is compared, since the password field fails as well and the summary may go
      // on after the first error.
      assert.ok(refused.body.message.startsWith(expected.required), refused.body.message);
      assertLanguageHeaders(refused.headers, language);

      const unknown = await server.api.call('GET', '/api/v1/customer/parcels', undefined, headers);
      assert.deepEqual(unknown.body, { message: expected.unauthenticated });
    });

    it(`${language}: the receiver page, its script's texts and its headers`, async () => {
      const page = await server.api.call('GET', `/r/${receiverToken}`, undefined, headers);
      assert.equal(page.status, 200);
      assert.ok(page.text.includes(`<html lang="${language}">`));
      assert.ok(page.text.includes(`<h1>${expected.receiverHeading}</h1>`));
      // The text is looked for with its JSON quotes, so it has to be a complete string in the
      // script and not merely part of some sentence.
      assert.ok(
        page.text.includes(JSON.stringify(expected.locating)),
        'the script shows its texts in the language',
      );
      assertLanguageHeaders(page.headers, language);
    });

    it(`${language}: the tracking page, its JSON and its headers`, async () => {
      const page = await server.api.call('GET', `/t/${trackingToken}`, undefined, headers);
      assert.equal(page.status, 200);
      assert.ok(page.text.includes(`<html lang="${language}">`));
      assert.ok(page.text.includes(`<h1>${expected.trackingHeading}</h1>`));
      // The pattern lets the paragraph have more attributes after its id. The status goes into it
      // unescaped, so a new expected status must not contain regular expression signs.
      assert.match(page.text, new RegExp(`<p id="status-line"[^>]*>${expected.status}`));
      assert.ok(page.text.includes(`<span class="step-time">${expected.notYet}</span>`));
      assertLanguageHeaders(page.headers, language);

      const json = await server.api.call(
        'GET',
        `/api/v1/public/tracking/${trackingToken}`,
        undefined,
        headers,
      );
      assert.equal(json.body.data.status_text, expected.status);
      assertLanguageHeaders(json.headers, language);
    });

    it(`${language}: pushes follow the customer's own requests, the notice list the reader's`, async () => {
      // A new customer for each language: one shared by the rows would bring along the language
      // remembered from the row before.
      const customer = await registerCustomer(server.api);
      const parcel = await parcelIn(server.api, customer, 'pending_bids');
      // One signed-in request in the language is enough for the backend to remember it.
      await customer.api.call('GET', '/api/v1/customer/notifications', undefined, headers);
      // Comes after the request above, because the push is read from the outbox as finished words
      // and a language learned later would not change them.
      await placeBid(server.api, parcel.id, 180);
      const push = await lastPushTo(customer);
      assert.equal(push.title, expected.bid);
      assert.ok(push.body.includes(expected.amount), push.body);
      await setStatus(server.api, parcel.id, 'cancelled');
      const notices = await customer.api.call('GET', '/api/v1/customer/notifications', undefined, headers);
      // The list is newest first and must hold exactly these two, so reaching pending_bids may not
      // leave a notice of its own.
      assert.deepEqual(
        notices.body.data.map((notice: { title: string }) => notice.title),
        [expected.cancelled, expected.bid],
      );
    });
  }

  it('serves the Devanagari faces that the style sheet names, under a policy that lets them load', async () => {
    const sheet = await server.api.get('/receive/assets/app/receiver.css');
    const faces = [...sheet.text.matchAll(/url\('\.\.\/fonts\/([\w.]+)'\)/g)].map((match) => match[1]);
    // Checked before the loop, which would pass without testing anything if the pattern found no
    // font.
    assert.equal(faces.length, 2);
    for (const face of faces) {
      const font = await server.api.get(`/receive/assets/fonts/${face}`);
      assert.equal(font.status, 200, face);
      // A missing content-length reads as 0 and fails here, as does a small file served in place
      // of the font.
      assert.ok(Number(font.headers.get('content-length')) > 100_000, face);
    }
    const page = await server.api.get(`/r/${receiverToken}`);
    assert.match(page.headers.get('content-security-policy') ?? '', /font-src 'self'/);
  });

  it('a request that names no language of ours keeps the remembered one', async () => {
    const customer = await registerCustomer(server.api);
    await customer.api.call('GET', '/api/v1/customer/notifications', undefined, { 'accept-language': 'mr' });
    // Neither value names en, hi or mr, so neither may replace the Marathi remembered just before,
    // nor reset it to the default.
    for (const header of ['*', 'fr-FR']) {
      await customer.api.call('GET', '/api/v1/customer/notifications', undefined, {
        'accept-language': header,
      });
    }
    await placeBid(server.api, (await parcelIn(server.api, customer, 'pending_bids')).id);
    assert.equal((await lastPushTo(customer)).title, 'नवीन बोली आली');
  });

  it('a notice kept in one language reads in another', async () => {
    const customer = await registerCustomer(server.api);
    await customer.api.call('GET', '/api/v1/customer/notifications', undefined, { 'accept-language': 'mr' });
    const parcel = await parcelIn(server.api, customer, 'pending_bids');
    await setStatus(server.api, parcel.id, 'cancelled');
    // Reads the same notices again under another header; the customer's remembered language was
    // Marathi when they were made.
    const read = (header: string) =>
      customer.api.call('GET', '/api/v1/customer/notifications', undefined, { 'accept-language': header });
    // Index 0 is the cancellation, the newest notice.
    assert.equal((await read('hi')).body.data[0].title, 'पार्सल रद्द हुआ');
    assert.equal(
      (await read('en')).body.data[0].body,
      `Your Documents parcel for Rahul Mehta was cancelled.`,
    );
  });
});
