/*
 * Checks how the repository reads answers of many shapes and which requests it sends, using real
 * HTTP against one loopback server. Each call of `answering` registers a canned answer under a
 * fresh path prefix and builds a client whose base URL carries that prefix. The server looks the
 * answer up by the prefix, and `requests` filters the received log by it, so cases stay apart. The
 * server must be running before `answering` is called, as its base URL is read there.
 */
import type { ServerResponse } from 'node:http';
import { ArgumentError, InMemoryKeyValueStore, NetworkClient, RequestError } from '@tramonde/core';
import { bidJson, parcelJson } from '@tramonde/core/testing';
import { refusingBaseUrl, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import { CustomerBookingsRepository } from './CustomerBookingsRepository';

/**
 * One canned reply. Left out, the status becomes 200 and the body an empty text, so a table row
 * names only what it is about.
 */
interface Answer {
  status?: number;
  /** Sent as JSON, or as it is when a string. */
  body?: unknown;
}

// Every case answers under its own path prefix, so the cases share one server.
const answers = new Map<string, Answer>();
/**
 * Incremented before use, so the first prefix is `/case-1` and no prefix is given out twice.
 */
let nextCase = 0;
/**
 * Assigned in `beforeAll`, so it is undefined while the `describe` bodies and their tables are
 * built; only code inside a test may read it.
 */
let server: LoopbackServer;

function answer(response: ServerResponse, { status = 200, body }: Answer): void {
  // An undefined body is handled apart because `JSON.stringify` returns undefined for it, not a
  // text. A null body still goes out as the JSON `null`.
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
  });
  response.end(text);
}

/** A repository whose every request gets `answered`; `requests` lists what reached the server. */
function answering(answered: Answer) {
  const prefix = `/case-${++nextCase}`;
  answers.set(prefix, answered);
  const client = new NetworkClient({
    baseUrl: `${server.baseUrl}${prefix}`,
    store: new InMemoryKeyValueStore(),
  });
  return {
    repository: new CustomerBookingsRepository(client),
    // A function rather than a list, so it reads the log when called and has to be called after
    // the request. The slash after the prefix keeps `/case-1` from also matching `/case-10/...`.
    // Cutting the prefix off leaves the path with its query: `/case-3/api/v1/bids/b-2/accept`
    // becomes `/api/v1/bids/b-2/accept`.
    requests: () =>
      server.received
        .filter((request) => request.url.startsWith(`${prefix}/`))
        .map((request) => ({
          method: request.method,
          path: request.url.slice(prefix.length),
          body: request.body,
        })),
  };
}

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // The URL starts with a slash, so element 0 of the split is empty and element 1 is the case:
    // `/case-3/api/v1` gives `case-3`.
    const prefix = `/${request.url.split('/')[1]}`;
    // An unregistered prefix gets a 404, so a wrong base URL shows up as a failed request instead
    // of a hanging one.
    answer(response, answers.get(prefix) ?? { status: 404, body: { message: 'Not found.' } });
  });
});
afterAll(() => server.close());

const parcels = (...ids: string[]) => ids.map((id) => parcelJson({ id }));

describe('fetchTab', () => {
  it('asks for the tab and the page', async () => {
    const { repository, requests } = answering({ body: { data: [] } });
    await repository.fetchTab('past', 2);
    expect(requests()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/v1/customer/parcels?tab=past&page=2' }),
    ]);
  });

  // The rows pin down that more pages exist when the current page is below the last. A missing
  // current page falls back to the page asked for, so 2 of 3 gives true. A missing last page
  // counts as 1, so current page 0 gives true, while page 3 without any meta gives false.
  it.each([
    {
      name: 'the last page',
      page: 2,
      body: { data: parcels('a', 'b', 'c'), meta: { current_page: 2, last_page: 2 } },
      hasMore: false,
      ids: ['a', 'b', 'c'],
    },
    {
      name: 'a page before the last',
      page: 1,
      body: { data: parcels('a'), meta: { current_page: 1, last_page: 3 } },
      hasMore: true,
      ids: ['a'],
    },
    { name: 'no meta, page 1', page: 1, body: { data: parcels('a') }, hasMore: false, ids: ['a'] },
    { name: 'no meta, page 3', page: 3, body: { data: parcels('a') }, hasMore: false, ids: ['a'] },
    { name: 'meta null', page: 1, body: { data: parcels('a'), meta: null }, hasMore: false, ids: ['a'] },
    {
      name: 'meta without current_page: the page asked for counts',
      page: 2,
      body: { data: [], meta: { last_page: 3 } },
      hasMore: true,
      ids: [],
    },
    {
      name: 'meta without last_page: the last page counts as 1',
      page: 1,
      body: { data: [], meta: { current_page: 0 } },
      hasMore: true,
      ids: [],
    },
    {
      name: '"data" null',
      page: 1,
      body: { data: null, meta: { current_page: 1, last_page: 1 } },
      hasMore: false,
      ids: [],
    },
    { name: '"data" missing', page: 1, body: {}, hasMore: false, ids: [] },
  ])('reads $name', async ({ page, body, hasMore, ids }) => {
    const result = await answering({ body }).repository.fetchTab('active', page);
    expect(result.hasMore).toBe(hasMore);
    expect(result.items.map((parcel) => parcel.id)).toEqual(ids);
  });

  // The error class tells where reading stopped: TypeError for a wrong JSON shape, ArgumentError
  // for a status the parcel model does not know, RequestError for an HTTP failure. None of these
  // may turn into an empty page.
  it.each([
    { name: '"data" that is an object', body: { data: parcelJson() }, error: TypeError },
    { name: 'a body that is a list', body: parcels('a'), error: TypeError },
    { name: '"meta" that is a list', body: { data: [], meta: [1] }, error: TypeError },
    {
      name: 'a page number written as text',
      body: { data: [], meta: { current_page: '1', last_page: 2 } },
      error: TypeError,
    },
    {
      name: 'a parcel with an unknown status',
      body: { data: [parcelJson({ status: 'on_hold' })] },
      error: ArgumentError,
    },
    { name: 'a 500 answer', status: 500, body: { message: 'Server Error' }, error: RequestError },
  ])('fails on $name', async ({ status, body, error }) => {
    // Rows without a status pass undefined here, which the default in `answer` turns into 200.
    await expect(answering({ status, body }).repository.fetchTab('active', 1)).rejects.toBeInstanceOf(error);
  });
});

describe('records under "data" or at the top level', () => {
  // A null "data" counts as absent, so the record around it is read. The ids differ between the
  // two places to show which one was used.
  const single = [
    { name: 'under "data"', body: { data: parcelJson({ id: 'under-data' }) }, id: 'under-data' },
    { name: 'at the top level', body: parcelJson({ id: 'top' }), id: 'top' },
    {
      name: 'at the top level beside a null "data"',
      body: { ...parcelJson({ id: 'top' }), data: null },
      id: 'top',
    },
  ];
  it.each(single)('getParcelById reads the parcel $name', async ({ body, id }) => {
    const { repository, requests } = answering({ body });
    // The id asked for differs from the id in the answer, which proves that the result comes from
    // the body and not from the argument.
    expect((await repository.getParcelById('p-9')).id).toBe(id);
    expect(requests()[0]?.path).toBe('/api/v1/customer/parcels/p-9');
  });

  // The three list readers share one contract, so each is described by its call, its path and a
  // builder for one element, and runs through the same cases below.
  const lists = [
    {
      name: 'fetchParcelBids',
      call: (r: CustomerBookingsRepository) => r.fetchParcelBids('p-9'),
      path: '/api/v1/customer/parcels/p-9/bids',
      element: bidJson,
    },
    {
      name: 'fetchActiveAuctions',
      call: (r: CustomerBookingsRepository) => r.fetchActiveAuctions(),
      path: '/api/v1/customer/parcels/active-auctions',
      element: parcelJson,
    },
    {
      name: 'fetchReceiverLinks',
      call: (r: CustomerBookingsRepository) => r.fetchReceiverLinks(),
      path: '/api/v1/customer/parcels/receiver-links',
      element: parcelJson,
    },
  ];
  describe.each(lists)('$name', ({ call, path, element }) => {
    // The bodies are functions because the element type, bid or parcel, is known only once the
    // outer table has chosen a reader.
    it.each([
      { name: 'under "data"', body: (a: unknown, b: unknown) => ({ data: [a, b] }) },
      { name: 'at the top level', body: (a: unknown, b: unknown) => [a, b] },
    ])('reads the list $name', async ({ body }) => {
      const { repository, requests } = answering({
        body: body(element({ id: 'x-1' }), element({ id: 'x-2' })),
      });
      const items: Array<{ id: string }> = await call(repository);
      expect(items.map((item) => item.id)).toEqual(['x-1', 'x-2']);
      expect(requests()[0]).toMatchObject({ method: 'GET', path });
    });

    // The undecodable element has the number 17 as its id: one bad element fails the whole list
    // rather than being skipped.
    it.each([
      { name: '"data" that is an object', body: { data: element() }, error: TypeError },
      { name: 'an element that cannot be decoded', body: { data: [element({ id: 17 })] }, error: TypeError },
      { name: 'a 500 answer', status: 500, body: { message: 'Server Error' }, error: RequestError },
    ])('fails on $name', async ({ status, body, error }) => {
      await expect(call(answering({ status, body }).repository)).rejects.toBeInstanceOf(error);
    });
  });

  // The counterpart of the list cases: a list under "data" is not unwrapped to its first parcel,
  // even though that parcel has the id asked for.
  it('getParcelById fails on a list', async () => {
    await expect(
      answering({ body: { data: parcels('a') } }).repository.getParcelById('a'),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe('checkCityAvailability', () => {
  // The repository reports a failed availability check through `console.log` instead of throwing,
  // so the spy is how a test sees the failure. Mocking it also keeps the text out of the test
  // output, and restoring it after each test gives the next one a fresh call count.
  let printed: jest.SpyInstance;
  beforeEach(() => {
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => printed.mockRestore());

  it.each([
    {
      name: 'both true',
      direct: true,
      bidding: true,
      expected: { hasDirectPartners: true, hasBiddingPartners: true },
    },
    {
      name: 'direct true, no bidding flag',
      direct: true,
      bidding: undefined,
      expected: { hasDirectPartners: true, hasBiddingPartners: false },
    },
    {
      name: 'direct false, bidding true',
      direct: false,
      bidding: true,
      expected: { hasDirectPartners: false, hasBiddingPartners: true },
    },
    {
      name: 'the number 1',
      direct: 1,
      bidding: 1,
      expected: { hasDirectPartners: false, hasBiddingPartners: false },
    },
    {
      name: 'the text "true"',
      direct: 'true',
      bidding: 'true',
      expected: { hasDirectPartners: false, hasBiddingPartners: false },
    },
    {
      name: 'null and an object',
      direct: null,
      bidding: {},
      expected: { hasDirectPartners: false, hasBiddingPartners: false },
    },
  ])('counts only a JSON true: $name', async ({ direct, bidding, expected }) => {
    // `JSON.stringify` drops keys whose value is undefined, so the row with no bidding flag really
    // sends a body without that key.
    const { repository, requests } = answering({
      body: { has_direct_partners: direct, has_bidding_partners: bidding },
    });
    expect(await repository.checkCityAvailability('7')).toEqual(expected);
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/api/v1/customer/cities/7/availability' });
    // A flag of the wrong type is read as false and is not treated as a failure, so nothing is
    // printed.
    expect(printed).not.toHaveBeenCalled();
  });

  // These answers arrive with status 200 but hold no flags at the top level. Unlike the parcel
  // readers, this method does not look under "data".
  it.each([
    { name: 'a body that is not JSON', body: 'maintenance' },
    { name: 'a list', body: [true, true] },
    {
      name: 'the flags under "data"',
      body: { data: { has_direct_partners: true, has_bidding_partners: true } },
    },
  ])('gives no partners for $name', async ({ body }) => {
    expect(await answering({ body }).repository.checkCityAvailability('7')).toEqual({
      hasDirectPartners: false,
      hasBiddingPartners: false,
    });
  });

  it('prints the failure of a 500 answer and gives no partners', async () => {
    const { repository } = answering({ status: 500, body: { message: 'Server Error' } });
    expect(await repository.checkCityAvailability('7')).toEqual({
      hasDirectPartners: false,
      hasBiddingPartners: false,
    });
    expect(printed).toHaveBeenCalledTimes(1);
    expect(printed.mock.calls[0]?.[0]).toMatch(
      /^Error checking city availability: RequestError \[badResponse, status 500\]/,
    );
  });

  it('prints the failure when the server cannot be reached and gives no partners', async () => {
    // Built without `answering`, since this case needs an address that refuses the connection and
    // so never reaches the loopback server.
    const client = new NetworkClient({
      baseUrl: await refusingBaseUrl(),
      store: new InMemoryKeyValueStore(),
    });
    expect(await new CustomerBookingsRepository(client).checkCityAvailability('7')).toEqual({
      hasDirectPartners: false,
      hasBiddingPartners: false,
    });
    expect(printed.mock.calls[0]?.[0]).toMatch(
      /^Error checking city availability: .*Could not reach the server/,
    );
  });
});

describe('actions', () => {
  // Each action is answered with plain text that is no parcel; the call must still succeed, with
  // null as its result, because the server accepted the action.
  it.each([
    {
      name: 'acceptBid',
      call: (r: CustomerBookingsRepository) => r.acceptBid('p-1', 'b-2'),
      path: '/api/v1/customer/parcels/p-1/bids/b-2/accept',
    },
    {
      name: 'acceptDriverBid',
      call: (r: CustomerBookingsRepository) => r.acceptDriverBid('b-2'),
      path: '/api/v1/bids/b-2/accept',
    },
    {
      name: 'approveParcel',
      call: (r: CustomerBookingsRepository) => r.approveParcel('p-1'),
      path: '/api/v1/customer/parcels/p-1/approve',
    },
    {
      name: 'cancelParcel',
      call: (r: CustomerBookingsRepository) => r.cancelParcel('p-1'),
      path: '/api/v1/customer/parcels/p-1/cancel',
    },
  ])('$name posts no body and gives none for an answer that is not a parcel', async ({ call, path }) => {
    const { repository, requests } = answering({ body: 'not JSON at all' });
    await expect(call(repository)).resolves.toBeNull();
    // Comparing the whole list also proves that exactly one request was sent. The empty buffer
    // stands for a request without a body.
    expect(requests()).toEqual([{ method: 'POST', path, body: Buffer.alloc(0) }]);
  });

  // The id 17 and the list as token would fail in a parcel model, so getting them back unchanged
  // shows that `createParcel` does not decode the answer.
  it.each([
    {
      name: 'a JSON answer',
      body: { id: 17, receiver_token: ['odd'] },
      expected: { id: 17, receiver_token: ['odd'] },
    },
    { name: 'a text answer', body: 'created', expected: 'created' },
  ])('createParcel returns $name as received', async ({ body, expected }) => {
    const form = new FormData();
    form.append('parcel_type', 'Documents');
    expect(await answering({ status: 201, body }).repository.createParcel(form)).toEqual(expected);
  });

  it('createParcel passes a refusal on as a request error', async () => {
    const refused = answering({
      status: 422,
      body: {
        message: 'The weight field is required.',
        errors: { weight: ['The weight field is required.'] },
      },
    });
    // Catching turns the rejection into a value, so its class and its message can both be checked.
    // Were the call to succeed, its answer would land here and fail the class check.
    const failure = await refused.repository.createParcel(new FormData()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).message).toBe('The weight field is required.');
  });
});
