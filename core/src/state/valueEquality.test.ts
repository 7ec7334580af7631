/*
 * Checks value comparison at three levels: single values, chosen properties of two objects, and
 * whole state objects. The first and last groups are tables whose rows each become a test, so a
 * new case needs only a new row. `Bid` supplies records that are equal by content although they
 * are separate instances, which tells the `equals` path apart from identity.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { shallowEqualProps, valuesEqual } from './valueEquality';
import { ValueState } from './ValueState';

/** Stands in for a shared record with value equality. */
class Bid {
  constructor(
    readonly id: string,
    readonly amount: number,
  ) {}
  equals(other: unknown): boolean {
    // The instanceof check comes first: it turns away null, undefined and other types before the
    // fields are read.
    return other instanceof Bid && other.id === this.id && other.amount === this.amount;
  }
}

describe('valuesEqual', () => {
  // Some rows pin a particular branch of `valuesEqual`. `[]` against `{}` ends at the array check,
  // and two dates with the same time stay unequal because a Date has no `equals` and is not a
  // plain object. The email and phone maps have one key each, so the key counts match and the
  // own-key check decides.
  const cases: { name: string; a: unknown; b: unknown; equal: boolean }[] = [
    { name: 'records by their equals', a: new Bid('1', 10), b: new Bid('1', 10), equal: true },
    { name: 'records that differ', a: new Bid('1', 10), b: new Bid('1', 11), equal: false },
    {
      name: 'arrays of records element by element',
      a: [new Bid('1', 10)],
      b: [new Bid('1', 10)],
      equal: true,
    },
    {
      name: 'arrays in a different order',
      a: [new Bid('1', 1), new Bid('2', 2)],
      b: [new Bid('2', 2), new Bid('1', 1)],
      equal: false,
    },
    { name: 'arrays of different length', a: [1, 2], b: [1], equal: false },
    { name: 'an array and a non-array', a: [], b: {}, equal: false },
    { name: 'field-error maps key by key', a: { email: ['taken'] }, b: { email: ['taken'] }, equal: true },
    {
      name: 'maps with different messages',
      a: { email: ['taken'] },
      b: { email: ['invalid'] },
      equal: false,
    },
    { name: 'maps with a missing key', a: { email: [] }, b: { phone: [] }, equal: false },
    { name: 'an absent and a present value', a: undefined, b: 'x', equal: false },
    { name: 'null and undefined', a: null, b: undefined, equal: false },
    { name: 'class instances without equals by identity', a: new Date(0), b: new Date(0), equal: false },
  ];

  for (const { name, a, b, equal } of cases) {
    it(`compares ${name}`, () => assert.equal(valuesEqual(a, b), equal));
  }
});

describe('shallowEqualProps', () => {
  const base = { status: 'loaded', bids: [new Bid('1', 10)], scratch: 1 };

  it('compares only the listed properties', () => {
    const other = { ...base, bids: [new Bid('1', 10)], scratch: 2 };
    assert.equal(shallowEqualProps(base, other, ['status', 'bids']), true);
    // `scratch` is 1 on one side and 2 on the other, so listing it is what turns the result false.
    assert.equal(shallowEqualProps(base, other, ['status', 'bids', 'scratch']), false);
  });

  it('sees a change in a nested record', () => {
    assert.equal(shallowEqualProps(base, { ...base, bids: [new Bid('1', 99)] }, ['bids']), false);
  });
});

describe('ValueState', () => {
  class Loaded extends ValueState {
    constructor(
      readonly bids: readonly Bid[],
      readonly note = '',
    ) {
      super();
    }
    /**
     * Leaves `note` out, so instances with the notes 'a' and 'b' are expected to be equal.
     */
    protected get props() {
      return [this.bids];
    }
  }
  // Gives the same `props` as `Loaded` for the same bids, so only the class can tell the two
  // apart.
  class Failed extends ValueState {
    constructor(readonly bids: readonly Bid[]) {
      super();
    }
    protected get props() {
      return [this.bids];
    }
  }

  const cases: { name: string; a: ValueState; b: unknown; equal: boolean }[] = [
    {
      name: 'same kind and equal props',
      a: new Loaded([new Bid('1', 1)]),
      b: new Loaded([new Bid('1', 1)]),
      equal: true,
    },
    {
      name: 'same kind, different props',
      a: new Loaded([new Bid('1', 1)]),
      b: new Loaded([new Bid('1', 2)]),
      equal: false,
    },
    { name: 'a property left out of props', a: new Loaded([], 'a'), b: new Loaded([], 'b'), equal: true },
    { name: 'different kinds with the same props', a: new Loaded([]), b: new Failed([]), equal: false },
    { name: 'a plain object with the same fields', a: new Loaded([]), b: { bids: [] }, equal: false },
  ];

  for (const { name, a, b, equal } of cases) {
    it(`compares ${name}`, () => assert.equal(a.equals(b), equal));
  }
});
