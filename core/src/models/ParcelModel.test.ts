/*
 * Checks how a parcel is decoded from JSON, protected against change and copied. Each test builds
 * its records from fixture JSON with a few overrides, runs them through `fromJson`, and looks at
 * the resulting fields or at `toJson`. The first groups cover numbers sent as text and the bid
 * list; the later ones cover what a `copyWith` patch does with missing, undefined and null values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BidModel } from './BidModel';
import { DeliveryAgentProfileModel } from './DeliveryAgentProfileModel';
import { ParcelModel } from './ParcelModel';
import { ParcelStatus } from './ParcelStatus';
import { agentProfileJson, bidJson, MISSING, parcelJson, userJson } from './testFixtures';
import type { Overrides } from './testFixtures';

/**
 * Goes through `fromJson`, not the constructor, so overrides use the JSON key names, such as
 * `fixed_fare`.
 */
const parcel = (overrides: Overrides = {}) => ParcelModel.fromJson(parcelJson(overrides));

describe('ParcelModel numbers sent as text', () => {
  // The two numbers differ in their fallback. An unreadable or absent weight becomes 0, as the
  // field cannot be null, while the fare becomes null, which keeps "no fare" apart from a fare of
  // 0.
  const cases: [Overrides, keyof ParcelModel, number | null][] = [
    [{ weight: '2.5' }, 'weight', 2.5],
    [{ weight: ' 2.5 ' }, 'weight', 2.5],
    [{ weight: null }, 'weight', 0],
    [{ weight: MISSING }, 'weight', 0],
    [{ weight: 'heavy' }, 'weight', 0],
    [{ weight: 3 }, 'weight', 3],
    [{ fixed_fare: '150.00' }, 'fixedFare', 150],
    [{ fixed_fare: '' }, 'fixedFare', null],
    [{ fixed_fare: 'free' }, 'fixedFare', null],
    [{ fixed_fare: null }, 'fixedFare', null],
    [{ fixed_fare: MISSING }, 'fixedFare', null],
    [{ fixed_fare: 120 }, 'fixedFare', 120],
  ];
  // One test per row, so that a failure names the field and the input.
  for (const [overrides, field, expected] of cases) {
    it(`reads ${field} ${expected} from ${JSON.stringify(overrides)}`, () => {
      assert.equal(parcel(overrides)[field], expected);
    });
  }

  it('writes the converted numbers as JSON numbers', () => {
    const json = parcel({ weight: '2.5', fixed_fare: '150.00' }).toJson();
    assert.equal(json.weight, 2.5);
    assert.equal(json.fixed_fare, 150);
  });
});

describe('ParcelModel bids', () => {
  it('decodes each element as a bid, in order', () => {
    // The second status differs from the first so that swapped or repeated elements would show.
    const bids = parcel({ bids: [bidJson({ id: 'b-1' }), bidJson({ id: 'b-2', status: 'rejected' })] }).bids;
    assert.ok(bids);
    assert.deepEqual(
      bids.map((bid) => [bid.id, bid.status]),
      [
        ['b-1', 'placed'],
        ['b-2', 'rejected'],
      ],
    );
    assert.ok(bids.every((bid) => bid instanceof BidModel));
  });

  it('keeps an empty list apart from an absent one', () => {
    // An empty list means the bids were sent and there are none; null means they were not given.
    assert.deepEqual(parcel({ bids: [] }).bids, []);
    assert.equal(parcel({ bids: null }).bids, null);
  });

  it('fails with a TypeError when "bids" is not a list', () => {
    // A single bid object stands where the list should be. It must fail, not be read as one bid or
    // as none.
    assert.throws(() => parcel({ bids: bidJson() }), TypeError);
  });

  it('hands out a list that cannot be changed, nor changed through the list it was built from', () => {
    const source = [BidModel.fromJson(bidJson())];
    const built = parcel().copyWith({ bids: source });
    // Grows the source after the copy was made; the length of 1 below holds only because the
    // constructor copies the array.
    source.push(BidModel.fromJson(bidJson({ id: 'b-2' })));
    assert.equal(built.bids?.length, 1);
    // The cast gets past the compiler's readonly check, so that the test reaches the run-time
    // freeze, which makes `push` throw a TypeError.
    assert.throws(() => (built.bids as BidModel[]).push(source[1]!), TypeError);
  });
});

describe('ParcelModel copyWith', () => {
  const original = parcel({ customer: userJson(), current_agent: agentProfileJson(), bids: [bidJson()] });

  it('keeps every field that the patch does not give', () => {
    assert.ok(original.copyWith({}).equals(original));
    // An explicit undefined counts as not given; only null clears a field.
    assert.ok(original.copyWith({ fixedFare: undefined }).equals(original));
  });

  it('replaces a given field and keeps the rest', () => {
    const picked = original.copyWith({ status: ParcelStatus.pickedUp });
    assert.equal(picked.status, ParcelStatus.pickedUp);
    // Putting the old status back must give the original JSON, which proves that nothing but the
    // status changed.
    assert.deepEqual({ ...picked.toJson(), status: 'pending_bids' }, original.toJson());
  });

  it('replaces a field with absent when given null', () => {
    const cleared = original.copyWith({ currentAgent: null, fixedFare: null, bids: null });
    assert.equal(cleared.currentAgent, null);
    assert.equal(cleared.fixedFare, null);
    assert.equal(cleared.bids, null);
    // If the customer were lost, the optional call would give undefined and the assertion would
    // fail.
    assert.ok(cleared.customer?.equals(original.customer));
  });

  it('replaces the agent with one at a new position', () => {
    const agent = original.currentAgent;
    assert.ok(agent);
    // A nested record is changed from the inside out: copy the agent first, then the parcel with
    // the new agent.
    const moved = original.copyWith({
      currentAgent: agent.copyWith({ currentLatitude: 18.6, currentLongitude: 73.9 }),
    });
    assert.equal(moved.currentAgent?.currentLatitude, 18.6);
    assert.equal(moved.currentAgent?.currentLongitude, 73.9);
    assert.equal(moved.currentAgent?.id, agent.id);
    // The first agent still has its old latitude, so the copy did not write through to it.
    assert.equal(agent.currentLatitude, 18.5204);
  });
});

describe('DeliveryAgentProfileModel copyWith', () => {
  it('clears one coordinate with null and keeps the other', () => {
    const agent = DeliveryAgentProfileModel.fromJson(agentProfileJson());
    const cleared = agent.copyWith({ currentLatitude: null });
    assert.equal(cleared.currentLatitude, null);
    assert.equal(cleared.currentLongitude, 73.8567);
  });
});
