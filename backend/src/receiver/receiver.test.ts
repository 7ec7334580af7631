/*
 * Tests the receiver links over HTTP against a started server, from a customer's draft to the page
 * that its receiver sees. One server and one customer serve the whole suite, while each test that
 * needs a parcel makes its own draft, so the tests do not depend on each other's parcels. The
 * usual path is to create a draft, open or submit its link, then read the parcel back through the
 * customer API to see what was really stored. Between them the tests cover the open form, accepted
 * and refused submissions, and links that are used, expired, cancelled or unknown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createDraft, registerCustomer, submitReceiverDetails } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { escapeHtml } from './html';

/**
 * Holds the five characters that matter in HTML text and attributes: the two angle brackets, the
 * double quote, the ampersand and the apostrophe.
 */
const HOSTILE = '<script>alert("x")</script>&\'';

describe('receiver pages', () => {
  let server: TestServer;
  let customer: Customer;
  // The customer is registered under the hostile name, so the sender's name on each form is an
  // escaping check of its own, next to the recipient's name and the typed address.
  before(async () => {
    server = await startTestServer({ TILE_URL_TEMPLATE: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png' });
    customer = await registerCustomer(server.api, { name: HOSTILE });
  });
  after(() => server.close());

  // Reads the development outbox anew on each call and keeps the messages of one type. The outbox
  // belongs to the shared server, so it can also hold messages from earlier tests.
  const outboxOfType = async (type: string) =>
    (await server.api.get('/dev/push-outbox')).body.data.filter(
      (message: { type: string }) => message.type === type,
    );

  // Both path prefixes must behave alike, so the same tests are registered once for each.
  for (const prefix of ['/r', '/receive'] as const) {
    it(`${prefix}/{token} shows the form with every value escaped and the configured tile server`, async () => {
      const draft = await createDraft(customer, { recipient_name: HOSTILE, parcel_type: 'Fragile' });
      const page = await server.api.get(`${prefix}/${draft.receiver_token}`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      assert.match(
        page.headers.get('content-security-policy') ?? '',
        /img-src 'self' data: https:\/\/\*\.tiles\.example\.test/,
      );
      // The two checks belong together: the first alone would also pass if the names were missing
      // from the page, and the second shows that they are there in escaped form.
      assert.ok(!page.text.includes(HOSTILE));
      assert.ok(page.text.includes(escapeHtml(HOSTILE)));
      assert.ok(page.text.includes('Fragile'));
      assert.ok(page.text.includes('data-tiles="https://{s}.tiles.example.test/{z}/{x}/{y}.png"'));
      assert.ok(page.text.includes('/receive/assets/leaflet/leaflet.js'));
      // The form posts back under the prefix it was opened with, so a visitor on /receive is not
      // moved over to /r.
      assert.ok(page.text.includes(`action="${prefix}/${draft.receiver_token}"`));
    });

    it(`a submission on ${prefix} completes the draft, broadcasts and queues the push message`, async () => {
      const draft = await createDraft(customer);
      const answer = await submitReceiverDetails(
        server.api,
        draft.receiver_token,
        { destination_address: 'Baner Road, Pune', latitude: '18.559', longitude: '73.7868' },
        prefix,
      );
      // The 303 makes the browser fetch the same link with GET, which by then shows the thank-you
      // page.
      assert.equal(answer.status, 303);
      assert.equal(answer.headers.get('location'), `${prefix}/${draft.receiver_token}`);

      // Read through the sender's own API, which shows that the submission reached the parcel: the
      // status moves on to the sender's approval, the two coordinates are joined as
      // '18.559,73.7868', and a fare above zero is set.
      const parcel = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
      assert.equal(parcel.status, 'draft_waiting_sender_approval');
      assert.equal(parcel.destination_address, 'Baner Road, Pune');
      assert.equal(parcel.drop_latlng, '18.559,73.7868');
      assert.ok(parcel.fixed_fare > 0);

      const pushes = await outboxOfType('RECEIVER_DETAILS_SUBMITTED');
      // Matched by parcel id because other submissions in this suite may have queued messages of
      // the same type.
      const push = pushes.find(
        (message: { data: { parcel_id: string } }) => message.data.parcel_id === draft.id,
      );
      assert.ok(push, 'push message queued');
      assert.equal(push.user_id, customer.id);
      assert.equal(push.data.type, 'RECEIVER_DETAILS_SUBMITTED');

      // The same link now counts as used. It still answers 200, but without a form, so the
      // receiver cannot submit again from this page.
      const thanks = await server.api.get(`${prefix}/${draft.receiver_token}`);
      assert.equal(thanks.status, 200);
      assert.match(thanks.text, /Thank you!/);
      assert.ok(!thanks.text.includes('<form'));
    });
  }

  it("opens the map on the city centre, never on the sender's pickup point", async () => {
    // The pickup point has unusual digits, so finding either number anywhere in the page can only
    // mean that it leaked from this draft.
    const draft = await createDraft(customer, { pickup_latlng: '18.6012345,73.7012345' });
    const page = await server.api.get(`/r/${draft.receiver_token}`);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes('data-lat="18.5204" data-lng="73.8567"'), 'the city centre of Pune');
    assert.ok(!page.text.includes('18.6012345') && !page.text.includes('73.7012345'));
  });

  it('expires a link 7 days after the draft was made, while the sender still sees it', async () => {
    const draft = await createDraft(customer);
    const { db } = server.server.services;
    // Ages a draft by moving its created_at into the past, where a day is 86,400,000 ms. The id
    // comes as text from the API and is turned back into a number for the query.
    const setAge = (days: number) =>
      db
        .prepare('UPDATE parcels SET created_at = ? WHERE id = ?')
        .run(new Date(Date.now() - days * 86_400_000).toISOString(), Number(draft.id));
    // Just under the limit the link is still open. The next step sets exactly 7 days; some time
    // passes before the request is handled, so the link is then at least 7 days old.
    setAge(6.9);
    assert.equal((await server.api.get(`/r/${draft.receiver_token}`)).status, 200);
    setAge(7);
    for (const prefix of ['/r', '/receive'] as const) {
      const page = await server.api.get(`${prefix}/${draft.receiver_token}`);
      assert.equal(page.status, 410);
      assert.match(page.text, /Link expired/);
      // The undefined leaves the details to the fixture, so that the prefix behind it can be
      // given. Submitting must be refused just like viewing, or an old page left open could still
      // complete the draft.
      const submitted = await submitReceiverDetails(server.api, draft.receiver_token, undefined, prefix);
      assert.equal(submitted.status, 410);
    }
    const parcel = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
    // Expiry follows from the age and is not written to the parcel: the status still waits for the
    // receiver, and the sender still gets the token.
    assert.equal(parcel.status, 'draft_waiting_receiver');
    assert.equal(parcel.receiver_token, draft.receiver_token);
  });

  // Each entry holds the name of the case, the submitted fields and the one field that must carry
  // the error. The address 'Somewhere' marks the cases whose address is valid.
  const invalid: Array<[string, Record<string, string>, string]> = [
    ['no address', { destination_address: ' ', latitude: '18.5', longitude: '73.8' }, 'destination_address'],
    [
      'a latitude of letters',
      { destination_address: 'Somewhere', latitude: 'north', longitude: '73.8' },
      'latitude',
    ],
    ['no longitude', { destination_address: 'Somewhere', latitude: '18.5', longitude: '' }, 'longitude'],
    [
      'a longitude out of range',
      { destination_address: 'Somewhere', latitude: '18.5', longitude: '200' },
      'longitude',
    ],
  ];
  for (const [name, fields, field] of invalid) {
    it(`shows the form again (422) for ${name}, keeping what was typed, and changes nothing`, async () => {
      const draft = await createDraft(customer);
      // Where the address is valid it is replaced with the hostile text, so these cases also prove
      // that typed text comes back escaped. The case without an address keeps its single space,
      // since replacing it would remove the error under test.
      const typedAddress = fields.destination_address === 'Somewhere';
      const answer = await submitReceiverDetails(server.api, draft.receiver_token, {
        ...fields,
        destination_address: typedAddress ? HOSTILE : (fields.destination_address as string),
      });
      assert.equal(answer.status, 422);
      assert.ok(answer.text.includes(`id="${field}-error"`));
      assert.ok(!answer.text.includes(HOSTILE));
      // The leading '>' and the closing tag pin the whole content of the textarea: the address
      // must come back complete, with nothing added around it.
      if (typedAddress) assert.ok(answer.text.includes(`>${escapeHtml(HOSTILE)}</textarea>`));
      // An empty coordinate is skipped, as there is no typed text to look for.
      if (fields.latitude) assert.ok(answer.text.includes(`value="${escapeHtml(fields.latitude)}"`));
      // A refused submission must leave the draft open, so that the receiver can correct the form
      // and send it again.
      const parcel = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
      assert.equal(parcel.status, 'draft_waiting_receiver');
    });
  }

  it('a second submission of a used link changes nothing', async () => {
    const draft = await createDraft(customer);
    // Uses the fixture's default details, whose address is the 'Baner Road, Pune' expected at the
    // end.
    await submitReceiverDetails(server.api, draft.receiver_token);
    const again = await submitReceiverDetails(server.api, draft.receiver_token, {
      destination_address: 'Elsewhere',
      latitude: '19',
      longitude: '74',
    });
    // A repeated submission is answered directly with the thank-you page and status 200, not with
    // an error or a redirect, so a double click looks like success to the receiver.
    assert.equal(again.status, 200);
    assert.match(again.text, /Thank you!/);
    const parcel = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
    assert.equal(parcel.destination_address, 'Baner Road, Pune');
  });

  it('a cancelled link shows that it is no longer active, for viewing and submitting', async () => {
    const draft = await createDraft(customer);
    assert.equal((await customer.api.post(`/api/v1/customer/parcels/${draft.id}/cancel-link`)).status, 200);
    const page = await server.api.get(`/r/${draft.receiver_token}`);
    assert.equal(page.status, 410);
    assert.match(page.text, /no longer active/);
    assert.equal((await submitReceiverDetails(server.api, draft.receiver_token)).status, 410);
    const parcel = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
    assert.equal(parcel.status, 'cancelled');
    // The customer API hides the token after cancelling, although the link still leads to a page
    // of its own that says it is no longer active.
    assert.equal(parcel.receiver_token, null);
  });

  // Three ways to be unknown: a token of valid shape that belongs to no parcel, one with
  // characters outside the allowed set, and one of 5 characters where at least 16 are needed. All
  // must look the same to the visitor.
  for (const token of ['unknown-token-of-good-shape', '%3Cscript%3Ealert(1)%3C%2Fscript%3E', 'short']) {
    it(`an unknown token (${token}) gets the not-found page`, async () => {
      const page = await server.api.get(`/receive/${token}`);
      assert.equal(page.status, 404);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(page.text, /Link not found/);
      // Guards against the requested token being echoed into the page as markup.
      assert.ok(!page.text.includes('<script>'));
    });
  }

  it('serves Leaflet and the page script from this server', async () => {
    for (const [path, type] of [
      ['/receive/assets/leaflet/leaflet.js', /javascript/],
      ['/receive/assets/leaflet/leaflet.css', /css/],
      ['/receive/assets/leaflet/images/marker-icon.png', /image\/png/],
      ['/receive/assets/app/receiver.js', /javascript/],
      ['/receive/assets/app/receiver.css', /css/],
    ] as const) {
      // The path is passed as the assertion message, so a failure tells which asset is missing or
      // has the wrong type.
      const answer = await server.api.get(path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers.get('content-type') ?? '', type, path);
    }
  });
});
