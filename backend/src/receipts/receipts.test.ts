/*
 * Checks the receipt endpoints through a running test server, from the status codes down to the
 * text inside the PDF. One parcel is taken through bidding to delivery before the tests and shared
 * by them as byBid, while cases that need another state make their own parcel. The JSON answer is
 * compared with the parcel record it was built from, and the PDF is read back to find its words
 * and fonts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, parcelForm, parcelFields, registerCustomer } from '../testing/fixtures';
import type { Customer, ParcelJson } from '../testing/fixtures';
import { parcelIn, setStatus } from '../testing/parcelStates';
import { embeddedFontNames, pdfText } from '../testing/pdfText';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

describe('the receipt of a delivery', () => {
  let server: TestServer;
  let alice: Customer;
  let bob: Customer;
  let byBid: ParcelJson;

  before(async () => {
    server = await startTestServer();
    alice = await registerCustomer(server.api);
    bob = await registerCustomer(server.api);
    const parcel = await parcelIn(server.api, alice, 'agent_assigned');
    // Each status is set in turn so that the history holds a time for both the pickup and the
    // delivery.
    await setStatus(server.api, parcel.id, 'in_service');
    await setStatus(server.api, parcel.id, 'picked_up');
    await setStatus(server.api, parcel.id, 'delivered');
    // Fetched again after the last change, so that byBid carries the accepted bid and the final
    // updated_at that the tests compare with.
    byBid = (await alice.api.get(`/api/v1/customer/parcels/${parcel.id}`)).body.data;
  });
  after(() => server.close());

  const paths = (id: string) => [
    `/api/v1/customer/parcels/${id}/receipt`,
    `/api/v1/customer/parcels/${id}/receipt.pdf`,
  ];

  describe('who may have it, and when', () => {
    // The parcel is prepared by a function because the table is built while the suite is being
    // declared, before the hook above has filled in byBid, alice and bob.
    type Case = [name: string, prepare: () => Promise<{ id: string; by: Customer | null }>, status: number];
    // Another customer's parcel answers 404, just like an unknown one, so the answer does not tell
    // that the parcel exists. A parcel of one's own that is not delivered answers 422.
    const cases: Case[] = [
      ['the customer, once delivered', async () => ({ id: byBid.id, by: alice }), 200],
      ['another customer', async () => ({ id: byBid.id, by: bob }), 404],
      ['nobody signed in', async () => ({ id: byBid.id, by: null }), 401],
      ['an unknown parcel', async () => ({ id: '987654', by: alice }), 404],
      ['while open for bids', async () => ({ id: (await createParcel(alice)).id, by: alice }), 422],
      [
        'once picked up',
        async () => ({ id: (await parcelIn(server.api, alice, 'picked_up')).id, by: alice }),
        422,
      ],
      [
        'a cancelled parcel',
        async () => ({ id: (await parcelIn(server.api, alice, 'cancelled')).id, by: alice }),
        422,
      ],
    ];
    for (const [name, prepare, status] of cases) {
      it(`${name}: ${status} for the page and the PDF`, async () => {
        // Prepared once per case, so the page and the PDF are asked for the same parcel.
        const { id, by } = await prepare();
        // With no customer the server's own client is used, which sends no customer's token.
        const api = by?.api ?? server.api;
        for (const path of paths(id)) assert.equal((await api.get(path)).status, status, path);
      });
    }
  });

  it('tells the fare of the accepted bid, the times, the distance and the partner', async () => {
    const answer = await alice.api.get(`/api/v1/customer/parcels/${byBid.id}/receipt`);
    assert.equal(answer.status, 200, answer.text);
    const receipt = answer.body.data;
    const bid = byBid.bids.find((row: ParcelJson) => row.status === 'accepted');
    assert.equal(receipt.fare, bid.amount);
    assert.equal(receipt.fare_basis, 'accepted_bid');
    assert.equal(receipt.booked_at, byBid.created_at);
    // The times are compared as text, which puts them in order of time as long as they share one
    // ISO format.
    assert.ok(
      receipt.booked_at <= receipt.picked_up_at && receipt.picked_up_at <= receipt.delivered_at,
      answer.text,
    );
    // Stamped when the status changed, which was the record's last change.
    assert.equal(receipt.delivered_at, byBid.updated_at);
    // The development route service is on: the road is longer than the straight line (about 5.4 km).
    assert.equal(receipt.distance_source, 'route');
    // The lower bound tells a road length from the straight line, and the upper one catches a wild
    // total, such as from swapped coordinates.
    assert.ok(receipt.distance_km > 5.4 && receipt.distance_km < 12, answer.text);
    assert.equal(receipt.partner_first_name, 'Sneha');
    assert.equal(receipt.vehicle_type, 'scooter');
  });

  it('tells a direct booking by its fixed fare', async () => {
    const booked = await alice.api.post(
      '/api/v1/customer/parcels',
      parcelForm(parcelFields({ dispatch_type: 'direct' })),
    );
    assert.equal(booked.status, 201, booked.text);
    // Goes straight to delivered, skipping the pickup, so the history has no picked_up entry and
    // the receipt must answer null for it instead of making up a time.
    const parcel = await setStatus(server.api, booked.body.data.id, 'delivered');
    const receipt = (await alice.api.get(`/api/v1/customer/parcels/${parcel.id}/receipt`)).body.data;
    assert.deepEqual([receipt.fare, receipt.fare_basis], [parcel.fixed_fare, 'fixed_fare']);
    assert.equal(receipt.picked_up_at, null, 'never recorded as picked up');
  });

  it('renders a PDF with embedded fonts, the parcel number and the fare in rupees as text', async () => {
    // Uses fetch directly because the body is needed as raw bytes, and names the zone so that the
    // "IST" looked for below does not rest on the default.
    const response = await fetch(
      `${server.baseUrl}/api/v1/customer/parcels/${byBid.id}/receipt.pdf?tz=Asia/Kolkata`,
      {
        headers: { authorization: `Bearer ${alice.token}` },
      },
    );
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/pdf');
    assert.match(
      response.headers.get('content-disposition') ?? '',
      new RegExp(`attachment; filename="tramonde-receipt-${byBid.id}.pdf"`),
    );
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A PDF file starts with this five-byte signature.
    assert.equal(Buffer.from(bytes.subarray(0, 5)).toString('latin1'), '%PDF-');
    const text = await pdfText(bytes);
    assert.ok(text.includes(`#${byBid.id}`), text);
    assert.ok(text.includes('₹'), text);
    assert.ok(text.includes('IST'), text);
    assert.ok(text.includes('Sneha (scooter)'), text);
    // Looks for a part of the name, since an embedded subset carries a tag in front of the font's
    // own name.
    assert.ok(
      embeddedFontNames(bytes).some((name) => name.includes('PlusJakartaSans')),
      'fonts embedded',
    );
  });

  it('refuses a time zone it does not know', async () => {
    // Shaped like a zone name but unknown, so it must be refused by the lookup, with the error
    // filed under the tz field.
    const answer = await alice.api.get(`/api/v1/customer/parcels/${byBid.id}/receipt.pdf?tz=Mars/Olympus`);
    assert.equal(answer.status, 422, answer.text);
    assert.ok(answer.body.errors.tz);
  });
});
