/*
 * Checks the repository in two ways: against the real backend, for the lists a customer gets, and
 * against a loopback server, for how answers are decoded or refused. The second part runs the same
 * cases for each fetch, so both must treat an odd answer alike. A path prefix in the client's base
 * URL picks the canned answer. The server has to be up before a client is built, because its URL
 * is read at that moment.
 */
import { InMemoryKeyValueStore, NetworkClient, RequestError } from '@tramonde/core';
import { answerJson, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import { CustomerConfigRepository } from './CustomerConfigRepository';
import { registerCustomer } from './testing/testBackend';

/**
 * One row for each fetch: the call, the path it must request and an element its model can decode.
 */
const operations = [
  {
    name: 'fetchParcelTypes',
    call: (repository: CustomerConfigRepository) => repository.fetchParcelTypes(),
    path: '/api/v1/services/parcel-types',
    element: { id: 'pt-1', name: 'Documents', description: null },
  },
  {
    name: 'fetchAddressTags',
    call: (repository: CustomerConfigRepository) => repository.fetchAddressTags(),
    path: '/api/v1/user/address-tags',
    element: { id: 't-1', name: 'home' },
  },
];

describe('CustomerConfigRepository against the backend', () => {
  it('lists the parcel types with their descriptions', async () => {
    const repository = new CustomerConfigRepository((await registerCustomer()).client);
    const types = await repository.fetchParcelTypes();
    expect(types.map((type) => type.name)).toEqual(
      expect.arrayContaining(['Documents', 'Electronics', 'Fragile']),
    );
    expect(types.find((type) => type.name === 'Documents')?.description).toBe(
      'Letters, papers and envelopes',
    );
  });

  it('lists the address tags', async () => {
    const repository = new CustomerConfigRepository((await registerCustomer()).client);
    const tags = await repository.fetchAddressTags();
    // An empty list would let the loop below pass without checking a single tag.
    expect(tags.length).toBeGreaterThan(0);
    for (const tag of tags) expect(tag.id).toEqual(expect.any(String));
  });
});

describe.each(operations)('CustomerConfigRepository.$name reading answers', ({ call, path, element }) => {
  // The bodies are built from the row's own element, so the bad element differs from a good one
  // only in its null name.
  const answers: Record<string, { status: number; body: unknown }> = {
    '/listed': { status: 200, body: { data: [element, { ...element, id: 'second' }] } },
    '/top-level-list': { status: 200, body: [element] },
    '/data-object': { status: 200, body: { data: element } },
    '/data-null': { status: 200, body: { data: null } },
    '/bad-element': { status: 200, body: { data: [{ ...element, name: null }] } },
    '/server-error': { status: 500, body: { message: 'Server Error' } },
  };
  let server: LoopbackServer;
  const repositoryFor = (prefix: string) =>
    new CustomerConfigRepository(
      new NetworkClient({ baseUrl: `${server.baseUrl}${prefix}`, store: new InMemoryKeyValueStore() }),
    );

  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      // The first path segment is the key: "/listed/api/v1/user/address-tags" splits into "",
      // "listed", "api" and so on, which gives "/listed". A prefix outside the table gets a 404.
      const answer = answers[`/${request.url.split('/')[1]}`] ?? { status: 404, body: {} };
      answerJson(response, answer.status, answer.body);
    });
  });
  afterAll(() => server.close());

  it('decodes every element of "data"', async () => {
    const items = await call(repositoryFor('/listed'));
    expect(items.map((item) => item.id)).toEqual([element.id, 'second']);
    expect(server.received.at(-1)?.url).toBe(`/listed${path}`);
  });

  // A body of the wrong shape has to end in a TypeError, not in an empty list, and an error status
  // in a RequestError, so callers can tell the two apart.
  it.each([
    { name: 'a list outside "data"', prefix: '/top-level-list', error: TypeError },
    { name: '"data" that is an object', prefix: '/data-object', error: TypeError },
    { name: '"data" null', prefix: '/data-null', error: TypeError },
    { name: 'an element that cannot be decoded', prefix: '/bad-element', error: TypeError },
    { name: 'a 500 answer', prefix: '/server-error', error: RequestError },
  ])('fails on $name', async ({ prefix, error }) => {
    await expect(call(repositoryFor(prefix))).rejects.toBeInstanceOf(error);
  });
});
