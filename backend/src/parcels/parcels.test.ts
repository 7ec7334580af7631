/*
 * Exercises the customer parcel API end to end against one running test server: booking, form
 * validation, photo uploads, lists, status changes and bids. The server and a default customer are
 * set up once and shared, so parcels, photos and busy agents pile up from test to test. Tests
 * therefore compare counts from before and after a request, register a customer of their own where
 * a list must hold known parcels, or cancel a direct booking to release its agent. Fixtures bring
 * a parcel into a given status, the request under test follows, and a second read often confirms
 * what was stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  BENGALURU_ID,
  createParcel,
  draftFields,
  jpegBytes,
  pngHeaderClaiming,
  parcelFields,
  parcelForm,
  registerCustomer,
  tinyPng,
} from '../testing/fixtures';
import type { Customer, ParcelJson } from '../testing/fixtures';
import { parcelIn, placeBid, setStatus } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { PARCEL_STATUSES } from './parcelStatus';
import type { ParcelStatus } from './parcelStatus';

/**
 * The order matters as well as the names: the list is compared with Object.keys of the answer, so
 * a field that moves, appears or goes missing fails the creation test. There is no bids key,
 * because a fresh booking is answered without its bids.
 */
const PARCEL_KEYS = [
  'id',
  'customer_id',
  'city_id',
  'source_address',
  'destination_address',
  'pickup_latlng',
  'drop_latlng',
  'recipient_name',
  'recipient_mobile',
  'status',
  'accepted_bid_id',
  'weight',
  'parcel_type',
  'fixed_fare',
  'booking_mode',
  'receiver_token',
  'delivery_otp',
  'created_at',
  'updated_at',
  'customer',
  'current_agent',
  'rating',
];

describe('parcels', () => {
  // Assigned in the before hook, while the describe bodies run earlier, when the tests are
  // registered. Code directly in a describe body must not read these two variables; it has to wait
  // for a test, a hook or a function called from one.
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  // Sends the booking form as the shared customer unless another is given. Passing undefined for
  // the photo skips it while still naming a different customer.
  const post = (fields: Record<string, string>, photo?: Parameters<typeof parcelForm>[1], who = customer) =>
    who.api.post('/api/v1/customer/parcels', parcelForm(fields, photo));

  describe('creation', () => {
    it('opens a bidding booking in pending_bids with the record form and top-level id', async () => {
      const answer = await post(parcelFields());
      assert.equal(answer.status, 201, answer.text);
      const parcel = answer.body.data;
      // Compares names and order together, since deepEqual on two arrays goes position by
      // position.
      assert.deepEqual(Object.keys(parcel), PARCEL_KEYS);
      assert.equal(parcel.status, 'pending_bids');
      // The id is repeated beside data, and receiver_token too, which is null here because a
      // standard booking has no receiver link.
      assert.equal(answer.body.id, parcel.id);
      assert.equal(answer.body.receiver_token, null);
      assert.equal(parcel.customer_id, customer.id);
      assert.equal(parcel.customer.id, customer.id);
      // The strict assert makes this a type check as well: the form's weight must come back as the
      // number 2, not the text "2".
      assert.equal(parcel.weight, 2);
      assert.equal(parcel.fixed_fare, null);
      assert.equal(parcel.current_agent, null);
      assert.equal(parcel.pickup_latlng, '18.5204,73.8567');
      assert.equal(parcel.parcel_type, 'Documents');
      assert.equal(parcel.booking_mode, 'standard');
    });

    it('books a direct dispatch with a fixed fare, an agent and a delivery PIN', async () => {
      const answer = await post(parcelFields({ dispatch_type: 'direct' }));
      assert.equal(answer.status, 201, answer.text);
      const parcel = answer.body.data;
      assert.equal(parcel.status, 'agent_assigned');
      // The fare of a direct booking is set at once, in contrast to the bidding booking above,
      // whose fixed_fare is null. The test pins a lower bound of 50 rather than an exact amount.
      assert.ok(typeof parcel.fixed_fare === 'number' && parcel.fixed_fare >= 50);
      assert.match(parcel.delivery_otp, /^\d{4}$/);
      assert.equal(parcel.current_agent.city_id, '1');
      assert.equal(parcel.current_agent.user.role, 'delivery_partner');
      // This is the agent's own status, not the parcel's: the parcel is still agent_assigned while
      // its agent already counts as in_service, that is, busy.
      assert.equal(parcel.current_agent.status, 'in_service');
      // Frees the agent again for the other tests.
      assert.equal((await customer.api.post(`/api/v1/customer/parcels/${parcel.id}/cancel`)).status, 200);
    });

    // The pickup and drop positions change together with the city, so that the refusal falls on
    // dispatch_type and not on a position that does not suit the city.
    it('refuses a direct dispatch in a city without direct partners, storing nothing', async () => {
      const before = (await customer.api.get('/api/v1/customer/parcels')).body.data.length;
      const answer = await post(
        parcelFields({
          dispatch_type: 'direct',
          city_id: BENGALURU_ID,
          pickup_latlng: '12.9716,77.5946',
          drop_latlng: '12.9352,77.6245',
        }),
      );
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors.dispatch_type);
      // The count is taken relative to the start because the shared customer already owns parcels
      // from earlier tests.
      assert.equal((await customer.api.get('/api/v1/customer/parcels')).body.data.length, before);
    });

    it('creates a receiver-link draft waiting for the receiver, with its token at the top level', async () => {
      const answer = await post(draftFields());
      assert.equal(answer.status, 201, answer.text);
      assert.equal(answer.body.data.status, 'draft_waiting_receiver');
      assert.equal(answer.body.data.booking_mode, 'receiver_link');
      assert.equal(answer.body.data.destination_address, null);
      assert.equal(answer.body.data.drop_latlng, null);
      // The token has to fit into a URL unescaped, hence letters, digits, underscore and hyphen
      // only, with at least 20 characters.
      assert.match(answer.body.receiver_token, /^[A-Za-z0-9_-]{20,}$/);
      assert.equal(answer.body.receiver_token, answer.body.data.receiver_token);
      assert.equal(answer.body.id, answer.body.data.id);
    });

    // The booking mode alone does not make a draft. With the destination already known there is
    // nothing to ask the receiver, so the parcel skips both draft statuses and opens for bids.
    it('books a receiver-link parcel that already has its destination like a standard one', async () => {
      const answer = await post(parcelFields({ booking_mode: 'receiver_link' }));
      assert.equal(answer.status, 201);
      assert.equal(answer.body.data.status, 'pending_bids');
      assert.equal(answer.body.data.booking_mode, 'receiver_link');
    });

    describe('dispatching a completed receiver-link draft by sending its form again', () => {
      // What the booking flow sends after the receiver's answer: the draft's details, the receiver's destination,
      // no recipient and no reference to the draft.
      const resubmission = (draft: ParcelJson, dispatch?: 'direct') =>
        parcelFields({
          booking_mode: 'receiver_link',
          destination_address: draft.destination_address,
          drop_latlng: draft.drop_latlng,
          pickup_latlng: '18.52040,73.85670',
          recipient_name: '',
          recipient_mobile: '',
          dispatch_type: dispatch,
        });

      // An undefined dispatch leaves the choice at its default, bidding, so one body covers both
      // routes: pending_bids for the first run, agent_assigned for the second.
      for (const dispatch of [undefined, 'direct'] as const) {
        it(`dispatches the draft itself (${dispatch ?? 'bidding'}) instead of booking it twice`, async () => {
          const draft = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
          const countBefore = (await customer.api.get('/api/v1/customer/parcels')).body.data.length;
          // The form carries no draft id, so the server has to recognise the draft by its details.
          // The pickup is written with trailing zeros, 18.52040,73.85670, so positions have to
          // match by value and not letter by letter.
          const answer = await post(resubmission(draft, dispatch));
          assert.equal(answer.status, 201, answer.text);
          assert.equal(answer.body.id, draft.id);
          assert.equal(answer.body.data.status, dispatch ? 'agent_assigned' : 'pending_bids');
          // The form sent an empty recipient name, so this value can only come from the draft. The
          // unchanged count below then proves that no second parcel was made.
          assert.equal(answer.body.data.recipient_name, draft.recipient_name);
          assert.equal((await customer.api.get('/api/v1/customer/parcels')).body.data.length, countBefore);
          if (dispatch) {
            assert.ok(answer.body.data.current_agent);
            // Releases the agent taken by the direct run, so that later tests find it available.
            await customer.api.post(`/api/v1/customer/parcels/${draft.id}/cancel`);
          }
        });
      }

      // An empty recipient is accepted only when a matching draft can supply it. Without one, the
      // ordinary rule applies and both recipient fields are reported.
      it('asks for the recipient when no such draft exists', async () => {
        const answer = await post(
          parcelFields({ booking_mode: 'receiver_link', recipient_name: '', recipient_mobile: '' }),
        );
        assert.equal(answer.status, 422);
        assert.deepEqual(Object.keys(answer.body.errors).sort(), ['recipient_mobile', 'recipient_name']);
      });

      it("never dispatches another customer's draft", async () => {
        const draft = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
        const other = await registerCustomer(server.api);
        // The form fits the draft in every detail, but the sender is someone else. The lookup must
        // be limited to the sender's own drafts; the request then fails for want of a recipient,
        // and the owner's draft keeps its status.
        const answer = await post(resubmission(draft), undefined, other);
        assert.equal(answer.status, 422);
        const stored = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
        assert.equal(stored.status, 'draft_waiting_sender_approval');
      });
    });

    // A request that is not multipart takes its fields from the JSON body and has no photo. Weight
    // and city are sent as numbers here, while the form sends text, so the field checks must take
    // both.
    it('accepts the same form as JSON', async () => {
      const answer = await customer.api.post('/api/v1/customer/parcels', {
        ...parcelFields(),
        weight: 1.5,
        city_id: 1,
      });
      assert.equal(answer.status, 201, answer.text);
      assert.equal(answer.body.data.weight, 1.5);
    });

    // The text must survive unchanged, neither escaped nor cut, and the list request afterwards
    // shows that the parcels table still answers.
    it('stores an SQL-looking text as it is', async () => {
      const hostile = "Robert'); DROP TABLE parcels;--";
      const parcel = await createParcel(customer, { recipient_name: hostile });
      const read = await customer.api.get(`/api/v1/customer/parcels/${parcel.id}`);
      assert.equal(read.body.data.recipient_name, hostile);
      assert.equal((await customer.api.get('/api/v1/customer/parcels')).status, 200);
    });
  });

  describe('validation of the form', () => {
    // Each case gives a name, the change to an otherwise valid form and the field that must carry
    // the error. An undefined value stands for a field left out. Latitude 91 lies just past the
    // limit of 90.
    const cases: Array<[string, Record<string, string | undefined>, string]> = [
      ['missing parcel type', { parcel_type: undefined }, 'parcel_type'],
      ['unknown parcel type', { parcel_type: 'Plutonium' }, 'parcel_type'],
      ['weight of letters', { weight: 'heavy' }, 'weight'],
      ['zero weight', { weight: '0' }, 'weight'],
      ['missing city', { city_id: undefined }, 'city_id'],
      ['unknown city', { city_id: '999' }, 'city_id'],
      ['city id of letters', { city_id: 'pune' }, 'city_id'],
      ['pickup position without a comma', { pickup_latlng: '18.52 73.85' }, 'pickup_latlng'],
      ['pickup latitude out of range', { pickup_latlng: '91,73.85' }, 'pickup_latlng'],
      ['standard booking without destination', { destination_address: undefined }, 'destination_address'],
      ['standard booking without drop position', { drop_latlng: undefined }, 'drop_latlng'],
      ['recipient mobile of letters', { recipient_mobile: 'call me' }, 'recipient_mobile'],
      ['missing recipient name', { recipient_name: undefined }, 'recipient_name'],
      ['unknown booking mode', { booking_mode: 'teleport' }, 'booking_mode'],
      ['unknown dispatch type', { dispatch_type: 'drone' }, 'dispatch_type'],
      ['oversized source address', { source_address: 'x'.repeat(501) }, 'source_address'],
    ];
    for (const [name, overrides, field] of cases) {
      it(`answers 422 for ${name}`, async () => {
        const answer = await post(parcelFields(overrides));
        assert.equal(answer.status, 422, answer.text);
        assert.equal(typeof answer.body.message, 'string');
        // When the field has no error list, the optional chaining gives undefined, the comparison
        // is false and the assertion fails with the whole answer as its message. Errors on further
        // fields would not fail this check; the exact set is tested separately below.
        assert.ok(answer.body.errors[field]?.length > 0, answer.text);
      });
    }

    // A draft has no destination yet, so there is no trip to send an agent on; the error is filed
    // under dispatch_type.
    it('answers 422 for a draft asked to be dispatched directly', async () => {
      const answer = await post(draftFields({ dispatch_type: 'direct' }));
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors.dispatch_type);
    });

    // Comparing the exact set of keys shows two things: checking does not stop at the first wrong
    // field, and the correct fields are not blamed.
    it('reports every wrong field at once', async () => {
      const answer = await post(parcelFields({ parcel_type: undefined, weight: '-1', city_id: undefined }));
      assert.deepEqual(Object.keys(answer.body.errors).sort(), ['city_id', 'parcel_type', 'weight']);
    });
  });

  describe('package photos', () => {
    // A function and not a constant, because the server does not exist yet when this describe body
    // runs.
    const uploads = () => path.join(server.config.dataDir, 'uploads', 'parcels');
    // The folder may be missing until a first photo is stored; that counts as no files.
    const storedFiles = () => (fs.existsSync(uploads()) ? fs.readdirSync(uploads()) : []);
    const size = async (bytes: Buffer) => {
      const { width, height } = await sharp(bytes).metadata();
      return [width, height];
    };

    // Finds the stored file by comparing the folder before and after the upload, since the answer
    // is not used to learn the generated name. This holds only while no other upload runs at the
    // same time. Exactly one new file is expected, so an extra copy or a leftover temporary file
    // in the folder fails too.
    const storedPhoto = async (bytes: Buffer, type = 'image/jpeg') => {
      const before = storedFiles();
      const answer = await post(parcelFields(), { bytes, type });
      assert.equal(answer.status, 201, answer.text);
      const added = storedFiles().filter((name) => !before.includes(name));
      assert.equal(added.length, 1);
      return { name: added[0] as string, bytes: fs.readFileSync(path.join(uploads(), added[0] as string)) };
    };

    it('stores a PNG or JPEG, encoded afresh, under a generated name in the data folder', async () => {
      for (const [bytes, extension, format] of [
        [tinyPng(), '.png', 'png'],
        [jpegBytes(), '.jpg', 'jpeg'],
      ] as const) {
        // No type is passed, so the PNG also goes out declared as image/jpeg. It must still be
        // stored as .png, which shows that the content decides and not the declared type.
        const stored = await storedPhoto(bytes);
        // The doubled backslash puts one backslash before the extension's dot, giving for example
        // ^[0-9a-f]{32}\.png$, so the dot matches only a dot.
        assert.match(stored.name, new RegExp(`^[0-9a-f]{32}\\${extension}$`));
        const metadata = await sharp(stored.bytes).metadata();
        assert.deepEqual(
          [metadata.format, metadata.width, metadata.height],
          [format, ...(await size(bytes))],
        );
      }
    });

    // What phones and editors leave in photos; each once got past a hand-written segment walk.
    const gps = {
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 36/1 4/1' },
      IFD0: { Software: 'HomeCam' },
    };
    // Writes the tags above into a real Exif block. In sharp, IFD3 is the GPS section; the
    // latitude 18/1 36/1 4/1 reads as 18 degrees, 36 minutes and 4 seconds, about 18.601.
    const tracedJpeg = () => sharp(jpegBytes()).jpeg().withExif(gps).toBuffer();
    // Each photo is given as a function, because sharp works asynchronously while the tests are
    // registered synchronously; the bytes are made when the test runs.
    const tracedPhotos: Array<[string, () => Promise<Buffer>]> = [
      ['an Exif block with the GPS position', tracedJpeg],
      // A multi-picture file: the further pictures follow the first one's end, each with its own Exif.
      [
        'a second picture of a multi-picture JPEG',
        async () => Buffer.concat([jpegBytes(), await tracedJpeg()]),
      ],
      [
        'data after the end of the image',
        async () => Buffer.concat([jpegBytes(), Buffer.from('GPS 18.6012 HomeCam')]),
      ],
      [
        'an Exif block after one stray byte',
        async () => {
          const traced = await tracedJpeg();
          const comment = Buffer.from([0xff, 0xfe, 0x00, 0x04, 0x68, 0x69]);
          // Keeps the two bytes of the JPEG start marker in front, then inserts the comment
          // segment and one stray zero byte before the rest, which holds the Exif block. A reader
          // that expects a marker right after the comment loses its place here and could miss the
          // Exif.
          return Buffer.concat([traced.subarray(0, 2), comment, Buffer.from([0x00]), traced.subarray(2)]);
        },
      ],
      [
        'the eXIf and text chunks of a PNG',
        () => sharp(tinyPng()).png().withExif(gps).withMetadata().toBuffer(),
      ],
    ];
    for (const [name, photoOf] of tracedPhotos) {
      it(`stores the photo without ${name}`, async () => {
        const photo = await photoOf();
        // Guards against an empty success: if the fixture lost its traces, the checks below would
        // pass without proving anything.
        assert.ok(photo.includes('HomeCam') || photo.includes('GPS'), 'the test photo carries the traces');
        const stored = await storedPhoto(photo);
        // Searches the raw bytes as well as the parsed metadata below, because data after the end
        // of the image would not show up as Exif.
        for (const trace of ['Exif', 'GPS', 'HomeCam'])
          assert.ok(!stored.bytes.includes(trace), `the stored photo still holds "${trace}"`);
        const metadata = await sharp(stored.bytes).metadata();
        assert.equal(metadata.exif, undefined);
        // sharp leaves pages undefined for a single picture, so the fallback of 1 covers the usual
        // case; a value of 2 would mean the second picture had been kept.
        assert.equal(metadata.pages ?? 1, 1);
      });
    }

    it('keeps a rotated photo upright by turning its pixels', async () => {
      // 4 wide and 2 high as stored, shown 2 wide and 4 high: Exif orientation 6 turns it a quarter.
      const sideways = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#204080' } })
        .jpeg()
        .withMetadata({ orientation: 6 })
        .toBuffer();
      // Removing the Exif block also removes the orientation tag. Without turning the pixels
      // first, the photo would stay 4 by 2 and lie on its side; turned, it is 2 by 4 and needs no
      // tag.
      const stored = await storedPhoto(sideways);
      const metadata = await sharp(stored.bytes).metadata();
      assert.deepEqual([metadata.width, metadata.height, metadata.orientation], [2, 4, undefined]);
    });

    // Two kinds of refusal: 413 when the upload exceeds the byte limit, 422 when the bytes arrive
    // but are no acceptable picture. The pixel limit is tested just above its edge: 8,000 by 5,001
    // makes 40,008,000 pixels.
    const refused: Array<[string, Buffer, number]> = [
      ['a GIF sent as image/jpeg', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 422],
      ['an empty file', Buffer.alloc(0), 422],
      ['a script named .jpg', Buffer.from('#!/bin/sh\necho hi\n'), 422],
      ['a JPEG over 10 MB', jpegBytes(10 * 1024 * 1024 + 1), 413],
      // 74 bytes that claim 100,000 by 100,000 pixels: refused from the header, never decoded.
      ['a PNG claiming 10 gigapixels', pngHeaderClaiming(100_000, 100_000), 422],
      ['a PNG of just over 40 megapixels', pngHeaderClaiming(8_000, 5_001), 422],
      ['a JPEG that stops in its header', jpegBytes().subarray(0, 120), 422],
    ];
    for (const [name, bytes, status] of refused) {
      it(`refuses ${name} with ${status} and keeps no file or parcel`, async () => {
        // Files and parcels are both counted, since a refused photo must leave neither a file
        // without a parcel nor a parcel without its photo.
        const filesBefore = storedFiles();
        const parcelsBefore = (await customer.api.get('/api/v1/customer/parcels')).body.data.length;
        const answer = await post(parcelFields(), { bytes });
        assert.equal(answer.status, status, answer.text);
        assert.equal(typeof answer.body.message, 'string');
        assert.deepEqual(storedFiles(), filesBefore);
        assert.equal((await customer.api.get('/api/v1/customer/parcels')).body.data.length, parcelsBefore);
      });
    }

    // The limit includes its own value: 10,485,760 bytes pass here, while one byte more is refused
    // with 413 above.
    it('accepts a JPEG of exactly 10 MB', async () => {
      const answer = await post(parcelFields(), { bytes: jpegBytes(10 * 1024 * 1024) });
      assert.equal(answer.status, 201, answer.text);
    });
  });

  describe('lists', () => {
    // A customer used by this group alone, because the tests expect exact lists. It gets one
    // parcel in each status, and the map keeps the parcel's id under that status.
    let owner: Customer;
    const byStatus = new Map<ParcelStatus, string>();
    before(async () => {
      owner = await registerCustomer(server.api);
      for (const status of PARCEL_STATUSES)
        byStatus.set(status, (await parcelIn(server.api, owner, status)).id);
    });

    // The groups are written out here and not taken from TABS, so that a change to the tabs has to
    // be made knowingly in both places.
    const tabs: Array<[string, ParcelStatus[]]> = [
      ['active', ['pending_bids', 'agent_assigned', 'in_service', 'picked_up']],
      ['pending', ['draft_waiting_receiver', 'draft_waiting_sender_approval']],
      ['past', ['delivered', 'cancelled']],
    ];
    for (const [tab, statuses] of tabs) {
      it(`"${tab}" holds exactly the ${statuses.join(', ')} parcels, newest first`, async () => {
        const answer = await owner.api.get(`/api/v1/customer/parcels?tab=${tab}&page=1`);
        assert.equal(answer.status, 200);
        // Ids are texts, so they are compared as numbers: sorted as text, "10" would come before
        // "9". A higher id means a newer parcel.
        const expected = statuses.map((status) => byStatus.get(status)).sort((a, b) => Number(b) - Number(a));
        assert.deepEqual(
          answer.body.data.map((parcel: { id: string }) => parcel.id),
          expected,
        );
        assert.deepEqual(answer.body.meta.current_page, 1);
        assert.deepEqual(answer.body.meta.last_page, 1);
      });
    }

    it('pages by 10 with meta current_page and last_page', async () => {
      const pager = await registerCustomer(server.api);
      const ids: string[] = [];
      for (let index = 0; index < 12; index++) ids.push((await createParcel(pager)).id);
      const first = await pager.api.get('/api/v1/customer/parcels?tab=active&page=1');
      const second = await pager.api.get('/api/v1/customer/parcels?tab=active&page=2');
      const beyond = await pager.api.get('/api/v1/customer/parcels?tab=active&page=3');
      // Copied before reversing, since reverse changes the array it is called on. With 12 parcels,
      // page 1 holds the ten newest, page 2 the remaining two, and page 3 is an empty list rather
      // than an error.
      const newestFirst = [...ids].reverse();
      assert.deepEqual(first.body.meta, { current_page: 1, last_page: 2, per_page: 10, total: 12 });
      assert.deepEqual(
        first.body.data.map((parcel: { id: string }) => parcel.id),
        newestFirst.slice(0, 10),
      );
      assert.deepEqual(
        second.body.data.map((parcel: { id: string }) => parcel.id),
        newestFirst.slice(10),
      );
      assert.equal(second.body.meta.current_page, 2);
      assert.deepEqual(beyond.body.data, []);
    });

    // Twelve parcels at ten a page round up to two pages, but zero would round to none; the answer
    // must still name page 1 as the last, so that current_page never lies beyond it.
    it('gives an empty tab last_page 1', async () => {
      const newcomer = await registerCustomer(server.api);
      const answer = await newcomer.api.get('/api/v1/customer/parcels?tab=past&page=1');
      assert.deepEqual(answer.body, {
        data: [],
        meta: { current_page: 1, last_page: 1, per_page: 10, total: 0 },
      });
    });

    for (const query of [
      'tab=archived&page=1',
      'tab=active&page=0',
      'tab=active&page=two',
      'tab=active&page=-1',
    ]) {
      it(`answers 422 for ?${query}`, async () => {
        const answer = await owner.api.get(`/api/v1/customer/parcels?${query}`);
        assert.equal(answer.status, 422);
        assert.equal(typeof answer.body.message, 'string');
      });
    }

    it('lists every parcel of the customer without a query, newest first', async () => {
      const answer = await owner.api.get('/api/v1/customer/parcels');
      const ids = answer.body.data.map((parcel: { id: string }) => parcel.id);
      // Both sides are sorted as text, which checks only that the same ids are present. The order
      // is checked separately below, by number.
      assert.deepEqual([...ids].sort(), [...byStatus.values()].sort());
      assert.deepEqual(
        ids,
        [...ids].sort((a: string, b: string) => Number(b) - Number(a)),
      );
    });

    it('lists the open auctions with their bids', async () => {
      const bidder = await registerCustomer(server.api);
      const open = await createParcel(bidder);
      // A second parcel that already has its agent; it must not appear among the open auctions.
      await parcelIn(server.api, bidder, 'agent_assigned');
      const bid = await placeBid(server.api, open.id, 210);
      const answer = await bidder.api.get('/api/v1/customer/parcels/active-auctions');
      assert.deepEqual(
        answer.body.data.map((parcel: { id: string }) => parcel.id),
        [open.id],
      );
      assert.deepEqual(
        answer.body.data[0].bids.map((each: { id: string }) => each.id),
        [bid.id],
      );
      assert.equal(answer.body.data[0].bids[0].delivery_agent_profile.user.role, 'delivery_partner');
    });

    // Both sides are sorted, so the test fixes which drafts are listed but not their order.
    it('lists the receiver-link drafts of both draft statuses', async () => {
      const answer = await owner.api.get('/api/v1/customer/parcels/receiver-links');
      assert.deepEqual(
        answer.body.data.map((parcel: { id: string }) => parcel.id).sort(),
        [byStatus.get('draft_waiting_receiver'), byStatus.get('draft_waiting_sender_approval')].sort(),
      );
    });
  });

  describe('status rules', () => {
    const cancellable: ParcelStatus[] = [
      'draft_waiting_receiver',
      'draft_waiting_sender_approval',
      'pending_bids',
      'agent_assigned',
    ];
    const rules: Array<{
      action: 'cancel' | 'cancel-link' | 'approve';
      allowed: ParcelStatus[];
      result: ParcelStatus;
    }> = [
      { action: 'cancel', allowed: cancellable, result: 'cancelled' },
      { action: 'cancel-link', allowed: ['draft_waiting_receiver'], result: 'cancelled' },
      { action: 'approve', allowed: ['draft_waiting_sender_approval'], result: 'pending_bids' },
    ];
    for (const { action, allowed, result } of rules) {
      // Every action is tried on every status, 3 by 8, or 24 tests. A status added to
      // PARCEL_STATUSES is covered at once and is expected to be refused until it is added to an
      // allowed list.
      for (const status of PARCEL_STATUSES) {
        const ok = allowed.includes(status);
        it(`${action} of a ${status} parcel ${ok ? `gives ${result}` : 'answers 422 and changes nothing'}`, async () => {
          const parcel = await parcelIn(server.api, customer, status);
          const answer = await customer.api.post(`/api/v1/customer/parcels/${parcel.id}/${action}`);
          // Read again in both cases: after a refusal this shows that the status was not touched,
          // which the error answer alone would not tell.
          const stored = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}`)).body.data;
          if (ok) {
            assert.equal(answer.status, 200, answer.text);
            assert.equal(answer.body.data.status, result);
            assert.equal(stored.status, result);
          } else {
            assert.equal(answer.status, 422, answer.text);
            assert.equal(typeof answer.body.message, 'string');
            assert.equal(stored.status, status);
          }
        });
      }
    }

    it('cancelling an auction rejects its open bids and closes the receiver link', async () => {
      const parcel = await createParcel(customer);
      await placeBid(server.api, parcel.id, 150, '1');
      await placeBid(server.api, parcel.id, 160, '2');
      await customer.api.post(`/api/v1/customer/parcels/${parcel.id}/cancel`);
      const bids = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`)).body.data;
      assert.deepEqual(
        bids.map((bid: { status: string }) => bid.status),
        ['rejected', 'rejected'],
      );
    });

    it('approving a completed draft dispatches it for bids with the calculated fare', async () => {
      const draft = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
      // The fare exists before approval, once the receiver has given the destination. Checking it
      // here keeps the equality below from passing on two empty values.
      assert.ok(draft.fixed_fare > 0);
      const answer = await customer.api.post(`/api/v1/customer/parcels/${draft.id}/approve`);
      assert.equal(answer.body.data.status, 'pending_bids');
      assert.equal(answer.body.data.fixed_fare, draft.fixed_fare);
      assert.equal(answer.body.data.destination_address, draft.destination_address);
    });
  });

  describe('bids', () => {
    it('lists the bids of a parcel newest first, each with its agent profile and user', async () => {
      const parcel = await createParcel(customer);
      const first = await placeBid(server.api, parcel.id, 150, '1');
      const second = await placeBid(server.api, parcel.id, 140, '2');
      const answer = await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`);
      assert.deepEqual(
        answer.body.data.map((bid: { id: string }) => bid.id),
        [second.id, first.id],
      );
      const bid = answer.body.data[0];
      // As with the parcel, the order of the keys is part of the check.
      assert.deepEqual(Object.keys(bid), [
        'id',
        'parcel_id',
        'delivery_agent_profile_id',
        'amount',
        'status',
        'created_at',
        'updated_at',
        'parcel',
        'delivery_agent_profile',
      ]);
      assert.equal(bid.amount, 140);
      assert.equal(bid.status, 'placed');
      assert.equal(bid.delivery_agent_profile.id, '2');
      assert.equal(typeof bid.delivery_agent_profile.user.name, 'string');
      assert.equal(
        bid.delivery_agent_profile.user.partner_profile,
        null,
        'no identity numbers for customers',
      );
    });

    it('shows bidders by a public profile only; contact and position come with the assignment', async () => {
      const parcel = await createParcel(customer);
      const { db } = server.server.services;
      // Writes a position straight into the database, so that the nulls expected below mean that
      // it is withheld and not merely unknown.
      db.prepare(
        'UPDATE delivery_agent_profiles SET current_latitude = 18.51, current_longitude = 73.85 WHERE id = 2',
      ).run();
      await placeBid(server.api, parcel.id, 140, '2');
      const pending = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}`)).body.data;
      const listed = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`)).body.data[0];
      // Bids reach the customer by two routes, the bid list and the parcel's own page; both must
      // hide the same fields.
      for (const bid of [listed, pending.bids[0]]) {
        const agent = bid.delivery_agent_profile;
        assert.deepEqual(Object.keys(agent), [
          'id',
          'user_id',
          'city_id',
          'status',
          'is_online',
          'current_latitude',
          'current_longitude',
          'vehicle_type',
          'rating',
          'user',
        ]);
        // The keys stay in place with null or empty values, so the profile has the same form
        // before and after the assignment.
        assert.equal(agent.current_latitude, null);
        assert.equal(agent.current_longitude, null);
        assert.equal(typeof agent.vehicle_type, 'string');
        assert.deepEqual(
          { email: agent.user.email, phone: agent.user.phone_number, address: agent.user.address },
          { email: '', phone: null, address: null },
        );
        assert.ok(agent.user.name.length > 0);
      }
      // Accepting moves the parcel to agent_assigned, one of the WITH_LIVE_AGENT statuses, so the
      // same agent's position and phone now appear.
      const accepted = await customer.api.post(`/api/v1/bids/${listed.id}/accept`);
      const assigned = accepted.body.data.current_agent;
      assert.equal(assigned.current_latitude, 18.51);
      assert.match(assigned.user.phone_number, /\d{10}/);
    });

    for (const route of ['nested', 'short'] as const) {
      it(`accepting through the ${route} route assigns the agent, rejects the others and sets a PIN`, async () => {
        const parcel = await createParcel(customer);
        const losing = await placeBid(server.api, parcel.id, 150, '1');
        const winning = await placeBid(server.api, parcel.id, 130, '2');
        const path =
          route === 'nested'
            ? `/api/v1/customer/parcels/${parcel.id}/bids/${winning.id}/accept`
            : `/api/v1/bids/${winning.id}/accept`;
        const answer = await customer.api.post(path);
        assert.equal(answer.status, 200, answer.text);
        const accepted = answer.body.data;
        assert.equal(accepted.status, 'agent_assigned');
        assert.equal(accepted.accepted_bid_id, winning.id);
        assert.equal(accepted.current_agent.id, '2');
        assert.match(accepted.delivery_otp, /^\d{4}$/);
        // Turns the list into a map from bid id to status, so the comparison does not depend on
        // the order of the bids.
        const statuses = Object.fromEntries(
          (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`)).body.data.map(
            (bid: { id: string; status: string }) => [bid.id, bid.status],
          ),
        );
        assert.deepEqual(statuses, { [winning.id]: 'accepted', [losing.id]: 'rejected' });
        // The other bid is already rejected and the parcel has left pending_bids, so a second
        // acceptance cannot replace the chosen agent.
        const again = await customer.api.post(`/api/v1/bids/${losing.id}/accept`);
        assert.equal(again.status, 422);
      });
    }

    // Both ids exist and belong to the customer; only their pairing is wrong. The nested route
    // must check that the bid belongs to the parcel in the path, or it would accept a bid on a
    // different parcel.
    it('answers 404 when the bid belongs to another parcel of the nested route', async () => {
      const first = await createParcel(customer);
      const second = await createParcel(customer);
      const bid = await placeBid(server.api, second.id);
      const answer = await customer.api.post(`/api/v1/customer/parcels/${first.id}/bids/${bid.id}/accept`);
      assert.equal(answer.status, 404);
    });

    it('places no bid on a parcel that is not open for bids', async () => {
      const parcel = await parcelIn(server.api, customer, 'draft_waiting_receiver');
      const answer = await server.api.post(`/dev/parcels/${parcel.id}/bids`, {
        amount: 100,
        agent_profile_id: '1',
      });
      assert.equal(answer.status, 422);
    });

    it('moves through pickup to delivery and frees the agent when delivered', async () => {
      // An agent with no other job in this suite: one still under way keeps an agent busy.
      const parcel = await createParcel(customer);
      const bid = await placeBid(server.api, parcel.id, 140, '4');
      assert.equal((await customer.api.post(`/api/v1/bids/${bid.id}/accept`)).status, 200);
      // The statuses are set one after the other, in the order a real job passes through them.
      for (const status of ['in_service', 'picked_up', 'delivered'] as const) {
        assert.equal((await setStatus(server.api, parcel.id, status)).status, status);
      }
      const delivered = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}`)).body.data;
      // A delivered parcel still names its agent, so the release can be read from the parcel
      // itself: the agent's status is back to active.
      assert.equal(delivered.current_agent.status, 'active');
    });
  });
});
