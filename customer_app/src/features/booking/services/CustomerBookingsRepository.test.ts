/*
 * Runs the repository against a real backend, through booking, bidding, approval and cancelling.
 * Each test gets a newly registered customer, so its lists hold only parcels it created itself.
 * The partners, however, are shared by the whole run, which is why tests that accept a bid end by
 * delivering the parcel. Test backend helpers play the part of the partners and set statuses
 * directly where no customer call would.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { ParcelStatus, RequestError } from '@tramonde/core';
import {
  CityIds,
  placeBid,
  registerCustomer,
  setParcelStatus,
} from '../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../core/repositories/testing/testBackend';
import { jpegBytes as jpeg } from '../bloc/testing/createBookingKit';
import { CustomerBookingsRepository } from './CustomerBookingsRepository';
import { buildParcelFormData } from './ParcelForm';
import type { ParcelForm } from './ParcelForm';

/**
 * Fields shared by both forms below. Each form adds its own destination, and the tests vary single
 * fields by spreading, so this object is never changed.
 */
const common = {
  parcelType: 'Documents',
  weightKg: 2,
  bookingMode: 'standard',
  cityId: CityIds.pune,
  sourceAddress: 'Shivajinagar, Pune',
  pickup: { latitude: 18.5204, longitude: 73.8567 },
  recipientName: 'Rahul Mehta',
  recipientMobile: '9123456780',
  photo: null,
};
/**
 * Has a destination and is open to bids, so it starts as `pendingBids` and appears among the
 * active auctions.
 */
const biddingBooking: ParcelForm = {
  ...common,
  destination: { address: 'Kothrud, Pune', drop: { latitude: 18.5074, longitude: 73.8077 } },
  dispatch: 'bidding',
};
/**
 * Has no destination, as the receiver is still to supply it, so it starts as
 * `draftWaitingReceiver` with a receiver token and no drop point.
 */
const receiverDraft: ParcelForm = { ...common, bookingMode: 'receiver_link', destination: null };

interface Session {
  customer: TestCustomer;
  repository: CustomerBookingsRepository;
  /** Creates the parcel and returns its id. */
  create(form?: ParcelForm): Promise<string>;
}

/**
 * The jest run shares one backend, whose partners stop bidding while they carry a parcel: a test that
 * hands a parcel to a partner delivers it at the end, so other tests still find partners to bid.
 */
async function releaseAgent(parcelId: string): Promise<void> {
  await setParcelStatus(parcelId, 'delivered');
}

async function newSession(): Promise<Session> {
  const customer = await registerCustomer();
  const repository = new CustomerBookingsRepository(customer.client);
  return {
    customer,
    repository,
    // Reads the id under "data" for drafts as well, so the tests that create drafts this way need
    // it there besides the top level.
    async create(form = biddingBooking) {
      const answer = (await repository.createParcel(buildParcelFormData(form))) as { data: { id: string } };
      return answer.data.id;
    },
  };
}

describe('CustomerBookingsRepository against the backend', () => {
  let session: Session;
  // A fresh customer per test is what allows exact checks on whole lists and page sizes below.
  beforeEach(async () => {
    session = await newSession();
  });

  // The three cities cover both kinds of partner, bidding only, and none; the expected flags
  // depend on the partners set up in the backend.
  it.each([
    { city: 'Pune', id: CityIds.pune, bidding: true, direct: true },
    { city: 'Bengaluru', id: CityIds.bengaluru, bidding: true, direct: false },
    { city: 'Nashik', id: CityIds.nashik, bidding: false, direct: false },
  ])('tells which partners $city has', async ({ id, bidding, direct }) => {
    expect(await session.repository.checkCityAvailability(id)).toEqual({
      hasBiddingPartners: bidding,
      hasDirectPartners: direct,
    });
  });

  it('creates a bidding booking with a photo, which then reads back as sent', async () => {
    // The cast is for the type checker: Node's `Blob` type is not the global one that the form
    // declares.
    const form: ParcelForm = { ...biddingBooking, photo: { blob: new NodeBlob([jpeg]) as unknown as Blob } };
    const answer = (await session.repository.createParcel(buildParcelFormData(form))) as {
      data: { id: string };
    };

    const parcel = await session.repository.getParcelById(answer.data.id);
    // Coordinates go in as two numbers and come back as one text joined by a comma: 18.5204 and
    // 73.8567 read as `18.5204,73.8567`.
    expect(parcel).toMatchObject({
      parcelType: 'Documents',
      weight: 2,
      bookingMode: 'standard',
      cityId: CityIds.pune,
      sourceAddress: 'Shivajinagar, Pune',
      pickupLatLng: '18.5204,73.8567',
      destinationAddress: 'Kothrud, Pune',
      dropLatLng: '18.5074,73.8077',
      recipientName: 'Rahul Mehta',
      recipientMobile: '9123456780',
      status: ParcelStatus.pendingBids,
    });
  });

  it('creates a draft whose answer holds its id and receiver token at the top level', async () => {
    const answer = (await session.repository.createParcel(buildParcelFormData(receiverDraft))) as Record<
      string,
      unknown
    >;
    expect(answer).toEqual(
      expect.objectContaining({ id: expect.any(String), receiver_token: expect.any(String) }),
    );
    const parcel = await session.repository.getParcelById(answer.id as string);
    expect(parcel.status).toBe(ParcelStatus.draftWaitingReceiver);
    // The token in the answer must be the stored one, because the receiver's link is built from
    // it.
    expect(parcel.receiverToken).toBe(answer.receiver_token);
    expect(parcel.dropLatLng).toBeNull();
  });

  it('passes the validation failure of a refused form on', async () => {
    const form: ParcelForm = { ...biddingBooking, parcelType: 'Elephants' };
    const failure = await session.repository
      .createParcel(buildParcelFormData(form))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).status).toBe(422);
  });

  it('pages a tab: ten parcels on the first page, the rest on the last', async () => {
    const ids: string[] = [];
    // Eleven is the smallest count that fills a page of ten and leaves one parcel for the second.
    // They are created one after another.
    for (let i = 0; i < 11; i++) ids.push(await session.create());

    const first = await session.repository.fetchTab('active', 1);
    const second = await session.repository.fetchTab('active', 2);
    expect([first.hasMore, first.items.length]).toEqual([true, 10]);
    expect([second.hasMore, second.items.length]).toEqual([false, 1]);
    // Both sides are sorted, so this checks that no parcel is lost or repeated between the pages
    // and leaves their order open.
    expect([...first.items, ...second.items].map((parcel) => parcel.id).sort()).toEqual([...ids].sort());
    expect(await session.repository.fetchTab('past', 1)).toEqual({ hasMore: false, items: [] });
  });

  it('lists the bids of a parcel and accepts one by parcel and bid', async () => {
    const parcelId = await session.create();
    const bids = [await placeBid(parcelId, 150), await placeBid(parcelId, 175)];

    const listed = await session.repository.fetchParcelBids(parcelId);
    // Sets are compared because the order of the bids is not part of this test.
    expect(new Set(listed.map((bid) => bid.amount))).toEqual(new Set([150, 175]));

    // The second bid is taken, so accepting simply the first one listed would be noticed.
    const chosen = bids[1]!.id;
    // The release sits in `finally` so that a failed expectation does not leave the partner
    // carrying the parcel and unable to bid in later tests.
    try {
      await session.repository.acceptBid(parcelId, chosen);
      const parcel = await session.repository.getParcelById(parcelId);
      expect([parcel.status, parcel.acceptedBidId]).toEqual([ParcelStatus.agentAssigned, chosen]);
    } finally {
      await releaseAgent(parcelId);
    }
  });

  it('accepts a bid by its id alone', async () => {
    const parcelId = await session.create();
    const bid = await placeBid(parcelId, 160);
    try {
      await session.repository.acceptDriverBid(bid.id);
      expect((await session.repository.getParcelById(parcelId)).acceptedBidId).toBe(bid.id);
    } finally {
      await releaseAgent(parcelId);
    }
  });

  it('shows open auctions and receiver drafts in their own lists', async () => {
    const auctionId = await session.create();
    const draftId = await session.create(receiverDraft);

    // Exact lists of one id show both that each parcel is listed and that it is absent from the
    // other list.
    expect((await session.repository.fetchActiveAuctions()).map((parcel) => parcel.id)).toEqual([auctionId]);
    expect((await session.repository.fetchReceiverLinks()).map((parcel) => parcel.id)).toEqual([draftId]);
  });

  it('approves a completed draft and cancels a booking', async () => {
    const draftId = await session.create(receiverDraft);
    // Moves the draft straight to the state that waits for the sender, in place of a receiver
    // filling it in; approval then opens it for bids.
    await setParcelStatus(draftId, 'draft_waiting_sender_approval');
    await session.repository.approveParcel(draftId);
    expect((await session.repository.getParcelById(draftId)).status).toBe(ParcelStatus.pendingBids);

    // The same parcel goes on to be cancelled, so this covers cancelling while it is still waiting
    // for bids.
    await session.repository.cancelParcel(draftId);
    expect((await session.repository.getParcelById(draftId)).status).toBe(ParcelStatus.cancelled);
  });

  it.each([
    {
      name: 'loading',
      call: (repository: CustomerBookingsRepository, id: string) => repository.getParcelById(id),
    },
    {
      name: 'listing the bids of',
      call: (repository: CustomerBookingsRepository, id: string) => repository.fetchParcelBids(id),
    },
    {
      name: 'approving',
      call: (repository: CustomerBookingsRepository, id: string) => repository.approveParcel(id),
    },
    {
      name: 'cancelling',
      call: (repository: CustomerBookingsRepository, id: string) => repository.cancelParcel(id),
    },
  ])("fails with the request error on $name another customer's parcel", async ({ call }) => {
    // A second registered customer owns this parcel. The 404 expected below means that the backend
    // answers as if it did not exist, for reads and actions alike.
    const theirs = await (await newSession()).create();
    const failure = await call(session.repository, theirs).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).status).toBe(404);
  });
});
