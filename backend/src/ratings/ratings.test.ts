/*
 * Exercises the rating endpoint over HTTP against a test server: who may rate and when, which
 * bodies are accepted, and where a stored rating does or doesn't show up. One server and two
 * customers are shared by the whole suite, so data builds up as it runs, and tests that need a
 * parcel make their own. The helpers at the end bring a parcel of Alice's to the wanted state, or
 * return a fresh bid on a parcel of Bob's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import type { Customer, ParcelJson } from '../testing/fixtures';
import { parcelIn, placeBid, setStatus } from '../testing/parcelStates';
import { startTestServer, TEST_PARTNER_PASSWORD } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { MAX_RATING_COMMENT } from './ratingInput';

const rate = (customer: Customer, parcelId: string, body: unknown) =>
  customer.api.post(`/api/v1/customer/parcels/${parcelId}/rating`, body);

/** The Pune agent whom the seed gives no ratings; only the test of the average rates this one. */
const UNRATED_AGENT_ID = '4';
/** The first seeded Pune agent, never the partner of a parcel here. */
const SEEDED_AGENT_ID = '1';

describe('rating a delivery', () => {
  let server: TestServer;
  let alice: Customer;
  let bob: Customer;

  before(async () => {
    server = await startTestServer();
    alice = await registerCustomer(server.api);
    bob = await registerCustomer(server.api);
  });
  after(() => server.close());

  describe('who may rate, and when', () => {
    // The preparation is a function because the case table is built while the suite is being
    // defined, before the hook has started the server or registered Alice and Bob.
    type Case = [name: string, prepare: () => Promise<{ id: string; by: Customer }>, status: number];
    const cases: Case[] = [
      ['the customer, once delivered', async () => ({ id: (await delivered()).id, by: alice }), 201],
      ['another customer', async () => ({ id: (await delivered()).id, by: bob }), 404],
      ['an unknown parcel', async () => ({ id: '987654', by: alice }), 404],
      ['a malformed id', async () => ({ id: 'abc', by: alice }), 404],
      ['while open for bids', async () => ({ id: (await createParcel(alice)).id, by: alice }), 422],
      [
        'with a partner assigned',
        async () => ({ id: (await inStatus('agent_assigned')).id, by: alice }),
        422,
      ],
      ['once picked up', async () => ({ id: (await inStatus('picked_up')).id, by: alice }), 422],
      ['a cancelled parcel', async () => ({ id: (await inStatus('cancelled')).id, by: alice }), 422],
    ];
    for (const [name, prepare, status] of cases) {
      it(`${name}: ${status}`, async () => {
        const { id, by } = await prepare();
        // The body is valid in every case, so the status depends only on the caller and the
        // parcel.
        const answer = await rate(by, id, { stars: 4, tags: ['On time'] });
        assert.equal(answer.status, status, answer.text);
      });
    }

    it('a parcel is rated once: the second try answers 409 and the first rating stays', async () => {
      const parcel = await delivered();
      assert.equal((await rate(alice, parcel.id, { stars: 2 })).status, 201);
      const again = await rate(alice, parcel.id, { stars: 5 });
      assert.equal(again.status, 409, again.text);
      const shown = await alice.api.get(`/api/v1/customer/parcels/${parcel.id}`);
      // The first rating's 2 stars must survive; a 5 here would mean the refused try overwrote it.
      assert.equal(shown.body.data.rating.stars, 2);
    });

    it('two tries at once store one rating', async () => {
      const parcel = await delivered();
      const answers = await Promise.all([
        rate(alice, parcel.id, { stars: 3 }),
        rate(alice, parcel.id, { stars: 4 }),
      ]);
      // Either request may win, so the statuses are sorted before comparing.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
    });

    it('needs a signed-in customer', async () => {
      const parcel = await delivered();
      assert.equal(
        (await server.api.post(`/api/v1/customer/parcels/${parcel.id}/rating`, { stars: 4 })).status,
        401,
      );
    });
  });

  describe('what a rating may say', () => {
    // The last entry names the one field that must be refused, or is null when the rating must be
    // stored.
    type Case = [name: string, body: unknown, field: string | null];
    const cases: Case[] = [
      ['1 star', { stars: 1 }, null],
      [
        '5 stars with every tag and a full comment',
        {
          stars: 5,
          tags: ['On time', 'Careful with the parcel', 'Friendly', 'Late', 'Damaged'],
          comment: 'x'.repeat(MAX_RATING_COMMENT),
        },
        null,
      ],
      ['no stars', { tags: ['On time'] }, 'stars'],
      ['0 stars', { stars: 0 }, 'stars'],
      ['6 stars', { stars: 6 }, 'stars'],
      ['4.5 stars', { stars: 4.5 }, 'stars'],
      ['stars as text', { stars: '4' }, 'stars'],
      ['an unknown tag', { stars: 4, tags: ['On time', 'Rude'] }, 'tags'],
      ['tags that are not a list', { stars: 4, tags: 'On time' }, 'tags'],
      ['a comment over the limit', { stars: 4, comment: 'x'.repeat(MAX_RATING_COMMENT + 1) }, 'comment'],
      ['a comment that is not text', { stars: 4, comment: 12 }, 'comment'],
    ];
    for (const [name, body, field] of cases) {
      it(`${name}: ${field ? `422 on ${field}` : 'stored'}`, async () => {
        // Each case needs a new parcel, because a valid rating of an already rated one would
        // answer 409.
        const parcel = await delivered();
        const answer = await rate(alice, parcel.id, body);
        if (field === null) {
          assert.equal(answer.status, 201, answer.text);
          return;
        }
        assert.equal(answer.status, 422, answer.text);
        // Comparing the whole key list also proves that the valid fields next to the bad one
        // raised no error.
        assert.deepEqual(Object.keys(answer.body.errors), [field]);
        assert.equal(answer.body.message, answer.body.errors[field][0]);
        // Had the refused rating taken the parcel's single place, this valid one would get 409.
        assert.equal(
          (await rate(alice, parcel.id, { stars: 4 })).status,
          201,
          'a refused rating is not stored',
        );
      });
    }

    it('answers and keeps the rating: tags once each in the offered order, a blank comment as none', async () => {
      const parcel = await delivered();
      const answer = await rate(alice, parcel.id, {
        stars: 4,
        tags: ['Friendly', 'On time', 'Friendly'],
        comment: '  ',
      });
      assert.equal(answer.status, 201, answer.text);
      // The creation time differs per run, so it is blanked on both sides; the key stays in the
      // expected object because strict deep equality tells an undefined property from a missing
      // one.
      assert.deepEqual(
        { ...answer.body.data, created_at: undefined },
        { stars: 4, tags: ['On time', 'Friendly'], comment: null, created_at: undefined },
      );
      const past = await alice.api.get('/api/v1/customer/parcels?tab=past&page=1');
      const listed = past.body.data.find((row: ParcelJson) => row.id === parcel.id);
      assert.deepEqual(listed.rating, answer.body.data);
    });
  });

  it("a bid shows the partner's average to one decimal and the count, and nothing of who rated", async () => {
    // Checked before this agent has any rating, so the three added below make up the whole
    // average.
    assert.deepEqual((await bidOf(UNRATED_AGENT_ID)).delivery_agent_profile.rating, {
      average: null,
      count: 0,
    });
    // These are 13 stars over 3 ratings, so 4.33, shown as 4.3.
    for (const stars of [5, 4, 4]) {
      const parcel = await delivered(UNRATED_AGENT_ID);
      assert.equal((await rate(alice, parcel.id, { stars, comment: 'secret words' })).status, 201);
    }
    const after = await bidOf(UNRATED_AGENT_ID);
    assert.deepEqual(after.delivery_agent_profile.rating, { average: 4.3, count: 3 });
    // Bob owns the parcel behind this bid, so Alice's email could only come in through her
    // ratings.
    const text = JSON.stringify(after);
    assert.ok(!text.includes('secret words') && !text.includes(alice.email), text);
  });

  it("the partner's own job list does not carry the customer's rating", async () => {
    const parcel = await delivered();
    assert.equal((await rate(alice, parcel.id, { stars: 1, comment: 'between us' })).status, 201);
    const login = await server.api.post('/api/v1/auth/login', {
      email: 'partner.pune.2@tramonde.test',
      password: TEST_PARTNER_PASSWORD,
    });
    assert.equal(login.status, 200, login.text);
    const jobs = await server.api.withToken(login.body.token).get('/api/v1/partner/jobs');
    const job = jobs.body.data.find((row: ParcelJson) => row.id === parcel.id);
    // Strict equality wants the key present and null: a job without a rating key would give
    // undefined and fail.
    assert.equal(job.rating, null);
  });

  // 56 / 12 is 4.67, which rounds to 4.7; the numbers hold only while no test rates this agent.
  it('seeded partners start with seeded ratings (12 ratings of 56 stars: 4.7)', async () => {
    assert.deepEqual((await bidOf(SEEDED_AGENT_ID)).delivery_agent_profile.rating, {
      average: 4.7,
      count: 12,
    });
  });

  // Without an agent id the shared fixture brings the parcel to delivery; with one, the parcel
  // goes through a bid and its acceptance, so that this very agent is the one rated.
  async function delivered(agentId?: string): Promise<ParcelJson> {
    if (!agentId) return parcelIn(server.api, alice, 'delivered');
    const parcel = await createParcel(alice);
    const bid = await placeBid(server.api, parcel.id, 150, agentId);
    assert.equal((await alice.api.post(`/api/v1/bids/${bid.id}/accept`)).status, 200);
    return setStatus(server.api, parcel.id, 'delivered');
  }

  function inStatus(status: 'agent_assigned' | 'picked_up' | 'cancelled'): Promise<ParcelJson> {
    return parcelIn(server.api, alice, status);
  }

  // Places a new bid on a new parcel each time, so the rating it carries can be compared before
  // and after others are added.
  async function bidOf(agentId: string) {
    const parcel = await createParcel(bob);
    return placeBid(server.api, parcel.id, 120, agentId);
  }
});
