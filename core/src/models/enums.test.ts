/*
 * Checks the conversion between enumeration values and their JSON texts against tables written out
 * by hand, so a changed spelling or order in the code shows up here. The same tests run for each
 * table: listing, both directions of the mapping, and the exact error messages. The progress
 * enumerations are tested apart, for their order and description only.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ArgumentError } from './ArgumentError';
import { BidStatusJson } from './BidStatus';
import { DeliveryAgentStatusJson } from './DeliveryAgentStatus';
import type { JsonEnum } from './jsonEnum';
import { ParcelStatusJson } from './ParcelStatus';
import { ActionStatusText, DataStatusText } from './progressStatus';
import { UserRoleJson } from './UserRole';

interface JsonEnumCase {
  enumeration: JsonEnum<string>;
  name: string;
  /** [value, JSON text] in declaration order. */
  pairs: [string, string][];
}

/**
 * The order of the pairs matters: it is compared with `values` and also builds the expected list
 * in the error messages.
 */
const jsonEnums: JsonEnumCase[] = [
  {
    enumeration: ParcelStatusJson,
    name: 'ParcelStatus',
    pairs: [
      ['draftWaitingReceiver', 'draft_waiting_receiver'],
      ['draftWaitingSenderApproval', 'draft_waiting_sender_approval'],
      ['pendingBids', 'pending_bids'],
      ['agentAssigned', 'agent_assigned'],
      ['inService', 'in_service'],
      ['pickedUp', 'picked_up'],
      ['delivered', 'delivered'],
      ['cancelled', 'cancelled'],
    ],
  },
  {
    enumeration: BidStatusJson,
    name: 'BidStatus',
    pairs: [
      ['placed', 'placed'],
      ['accepted', 'accepted'],
      ['rejected', 'rejected'],
    ],
  },
  {
    enumeration: DeliveryAgentStatusJson,
    name: 'DeliveryAgentStatus',
    pairs: [
      ['active', 'active'],
      ['inactive', 'inactive'],
      ['inService', 'in_service'],
      ['breakdown', 'breakdown'],
    ],
  },
  {
    enumeration: UserRoleJson,
    name: 'UserRole',
    pairs: [
      ['customer', 'customer'],
      ['deliveryPartner', 'delivery_partner'],
      ['admin', 'admin'],
    ],
  },
];

/**
 * Returns a predicate for `assert.throws`, which passes only when the predicate returns true; the
 * message must match in full.
 */
function argumentError(message: string) {
  return (error: unknown) =>
    error instanceof ArgumentError && error.name === 'ArgumentError' && error.message === message;
}

for (const { enumeration, name, pairs } of jsonEnums) {
  describe(`${name} JSON form`, () => {
    // For `BidStatus` this gives "placed, accepted, rejected".
    const supported = pairs.map(([, text]) => text).join(', ');

    it('lists the values in declaration order', () => {
      assert.deepEqual(
        enumeration.values,
        pairs.map(([value]) => value),
      );
    });

    // One loop covers both directions, so a text that led back to another value would be caught.
    it('maps every value to its JSON text and back, and describes it as Name.value', () => {
      for (const [value, text] of pairs) {
        assert.equal(enumeration.toJson(value), text);
        assert.equal(enumeration.fromJson(text), value);
        assert.equal(enumeration.describe(value), `${name}.${value}`);
      }
    });

    // Each entry is the input and how the message shows it. The second takes the last JSON text in
    // upper case, CANCELLED for the parcel status, and the number 3 appears as plain text.
    const unknownTexts: [unknown, string][] = [
      ['on_hold', 'on_hold'],
      // The value name is not its JSON text where the two differ, and case matters.
      [pairs[pairs.length - 1]![1].toUpperCase(), pairs[pairs.length - 1]![1].toUpperCase()],
      [3, '3'],
      ['', ''],
    ];
    for (const [input, shown] of unknownTexts) {
      it(`rejects ${JSON.stringify(input)} listing the supported texts`, () => {
        assert.throws(
          () => enumeration.fromJson(input),
          argumentError(`\`${shown}\` is not one of the supported values: ${supported}`),
        );
      });
    }

    // Both kinds of absence get the message asking for a value, not the one about an unsupported
    // value.
    for (const input of [null, undefined]) {
      it(`rejects ${String(input)} asking for a value`, () => {
        assert.throws(
          () => enumeration.fromJson(input),
          argumentError(`A value must be provided. Supported values: ${supported}`),
        );
      });
    }
  });
}

describe('ParcelStatus messages', () => {
  // Spells the message out literally, independent of the joined text used above.
  it('names all eight supported texts for an unknown status', () => {
    assert.throws(() => ParcelStatusJson.fromJson('on_hold'), {
      name: 'ArgumentError',
      message:
        '`on_hold` is not one of the supported values: draft_waiting_receiver, draft_waiting_sender_approval, ' +
        'pending_bids, agent_assigned, in_service, picked_up, delivered, cancelled',
    });
  });

  // The JSON text is `picked_up`; the name used in code is not accepted in its place.
  it('rejects a value name that is not a JSON text', () => {
    assert.throws(() => ParcelStatusJson.fromJson('pickedUp'), ArgumentError);
  });
});

describe('progress enumerations', () => {
  // The two lists differ only in their third value, `loaded` against `success`.
  const cases = [
    { enumeration: DataStatusText, values: ['initial', 'loading', 'loaded', 'error'] },
    { enumeration: ActionStatusText, values: ['initial', 'loading', 'success', 'error'] },
  ];
  for (const { enumeration, values } of cases) {
    it(`${enumeration.name} lists its values in order and describes them as Name.value`, () => {
      assert.deepEqual(enumeration.values, values);
      // The list mixes two enumeration types, so no plain string fits the parameter of both
      // `describe` methods; `as never` satisfies the type check and changes nothing at run time.
      assert.deepEqual(
        values.map((value) => enumeration.describe(value as never)),
        values.map((value) => `${enumeration.name}.${value}`),
      );
    });
  }
});
