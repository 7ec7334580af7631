/*
 * Checks the withdrawal of a receiver link in two settings. The first group talks to a loopback
 * server that answers with whatever status the base URL names, which covers the request's shape,
 * the statuses, an unreachable server and a silent one. The second group registers customers on a
 * test backend, creates a real draft through the repository and checks who may cancel it and how
 * often.
 */
import {
  InMemoryKeyValueStore,
  NetworkClient,
  ParcelStatus,
  RequestError,
  RequestErrorKind,
  SessionKeys,
} from '@tramonde/core';
import { refusingBaseUrl, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import { registerCustomer, testBackendUrl } from '../../../core/repositories/testing/testBackend';
import { cancelReceiverLink } from './cancelReceiverLink';
import { CustomerBookingsRepository } from './CustomerBookingsRepository';
import { buildParcelFormData } from './ParcelForm';

/**
 * A distinctive text, so that searching a failure for it cannot match by accident.
 */
const token = 'cancel-link-token-9f2c';

describe('cancelReceiverLink', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    // The status to answer is the first segment of the path: /204/api/v1/... answers 204.
    server = await startLoopbackServer((request, response) => {
      // "/204/api/v1" splits into "", "204", "api", "v1", so index 1 holds the status.
      const status = Number(request.url.split('/')[1]);
      // Returning without ending the response keeps the request open until the client's own limit
      // ends it.
      if (status === 0) return; // "/0/..." never answers
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      response.end(status >= 400 ? 'refused' : 'not JSON either');
    });
  });
  afterAll(() => server.close());

  // A new store for each call, so no case sees session changes made by another.
  const storeWithToken = () => new InMemoryKeyValueStore({ [SessionKeys.authToken]: token });

  it('posts an empty request with the bearer token, through the shared client', async () => {
    const store = storeWithToken();
    // This base URL ends in a slash while the others do not; the expected url below has a single
    // slash at the join.
    await cancelReceiverLink('p-41', {
      client: new NetworkClient({ baseUrl: `${server.baseUrl}/200/`, store }),
    });

    const request = server.received.at(-1);
    expect(request).toMatchObject({ method: 'POST', url: '/200/api/v1/customer/parcels/p-41/cancel-link' });
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.body.length).toBe(0);
  });

  it('sends no Authorization header when no one is signed in', async () => {
    await cancelReceiverLink('p-41', {
      client: new NetworkClient({ baseUrl: `${server.baseUrl}/200`, store: new InMemoryKeyValueStore() }),
    });
    expect(server.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  // 299 stands for the upper end of the range, so success cannot depend on a list of familiar
  // codes.
  it.each([200, 201, 204, 299])('succeeds on %i without reading the body', async (status) => {
    await expect(
      cancelReceiverLink('p-1', {
        client: new NetworkClient({ baseUrl: `${server.baseUrl}/${status}`, store: storeWithToken() }),
      }),
    ).resolves.toBeUndefined();
  });

  it.each([400, 401, 404, 422, 500])(
    'fails on %i with a request error that does not carry the token',
    async (status) => {
      const store = storeWithToken();
      // Turns the rejection into a value to inspect. Had the call succeeded, the value would be
      // undefined and the `RequestError` check would fail.
      const failure = await cancelReceiverLink('p-1', {
        client: new NetworkClient({ baseUrl: `${server.baseUrl}/${status}`, store }),
      }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestError);
      expect((failure as RequestError).status).toBe(status);
      // The two checks look in different places: the JSON text shows the error's serialized
      // properties, `String` its name and message.
      expect(JSON.stringify(failure)).not.toContain(token);
      expect(String(failure)).not.toContain(token);
      // A 401 here refuses the withdrawal only: it leaves the session alone.
      expect(await store.read(SessionKeys.authToken)).toBe(token);
    },
  );

  it('fails when the server cannot be reached', async () => {
    const failure = await cancelReceiverLink('p-1', {
      client: new NetworkClient({ baseUrl: await refusingBaseUrl(), store: storeWithToken() }),
    }).catch((error: unknown) => error);
    expect((failure as RequestError).kind).toBe(RequestErrorKind.connectionError);
  });

  // The server accepts the request and stays silent, so the expected kind is a receive timeout and
  // not a connection error. The 50 ms limit keeps the test short.
  it('fails when no answer comes within its limit', async () => {
    const failure = await cancelReceiverLink('p-1', {
      client: new NetworkClient({ baseUrl: `${server.baseUrl}/0`, store: storeWithToken() }),
      timeoutMs: 50,
    }).catch((error: unknown) => error);
    expect((failure as RequestError).kind).toBe(RequestErrorKind.receiveTimeout);
  });

  describe('against the backend', () => {
    // Registers a new customer on each call, so the tests share no drafts. The null destination
    // together with the `receiver_link` mode makes the parcel a draft; `createParcel` returns an
    // unknown body, hence the cast to read its id.
    async function customerWithDraft() {
      const customer = await registerCustomer();
      const repository = new CustomerBookingsRepository(customer.client);
      const form = buildParcelFormData({
        parcelType: 'Documents',
        weightKg: 1,
        bookingMode: 'receiver_link',
        cityId: '1',
        sourceAddress: 'Shivajinagar, Pune',
        pickup: { latitude: 18.5204, longitude: 73.8567 },
        destination: null,
        recipientName: 'Rahul Mehta',
        recipientMobile: '9123456780',
        photo: null,
      });
      const { id } = (await repository.createParcel(form)) as { id: string };
      return { customer, repository, draftId: id };
    }

    it("cancels the customer's own waiting draft, once", async () => {
      const { customer, repository, draftId } = await customerWithDraft();
      const options = { client: customer.client };

      await cancelReceiverLink(draftId, options);
      expect((await repository.getParcelById(draftId)).status).toBe(ParcelStatus.cancelled);
      // The draft is already cancelled by now, so the same call from its owner is refused with
      // 422.
      await expect(cancelReceiverLink(draftId, options)).rejects.toMatchObject({ status: 422 });
    });

    // The stranger is signed in with a valid session, and the answer is the same 404 a missing
    // parcel would get. Reading the draft again as its owner shows that the refused call changed
    // nothing.
    it("is refused for another customer's draft", async () => {
      const { repository, draftId } = await customerWithDraft();
      const stranger = await registerCustomer();
      await expect(cancelReceiverLink(draftId, { client: stranger.client })).rejects.toMatchObject({
        status: 404,
      });
      expect((await repository.getParcelById(draftId)).status).toBe(ParcelStatus.draftWaitingReceiver);
    });

    // The draft exists and the store is empty, so the missing token is the only reason for the
    // 401.
    it('is refused without a token', async () => {
      const { draftId } = await customerWithDraft();
      const anonymous = new InMemoryKeyValueStore();
      await expect(
        cancelReceiverLink(draftId, {
          client: new NetworkClient({ baseUrl: testBackendUrl(), store: anonymous }),
        }),
      ).rejects.toMatchObject({
        status: 401,
      });
    });
  });
});
