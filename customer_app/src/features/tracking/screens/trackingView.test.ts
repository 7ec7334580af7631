/*
 * Checks the helpers that turn tracking data into map points and panel texts. Each group feeds a
 * table of inputs to one helper and compares the plain result, without rendering anything. A
 * shared builder supplies a complete parcel, so each row names just the fields that matter to it.
 */
import { DeliveryAgentProfileModel, DeliveryAgentStatus, ParcelModel, ParcelStatus } from '@tramonde/core';
import type { ParcelStatus as ParcelStatusType } from '@tramonde/core';
import { TrackingActive } from '../bloc/CustomerTrackingState';
import { arrivalEstimate, capacityText, parcelPoints, pinCharacters, staleNotice } from './trackingView';

/**
 * Builds a valid parcel with optional changes. A drop of null means the parcel has no drop, while
 * leaving it out gives the default coordinates, hence the check against undefined instead of ??.
 * The agent, and with it a driver position, exists only when driver is true.
 */
function parcel(overrides: {
  pickup?: string;
  drop?: string | null;
  status?: ParcelStatusType;
  driver?: boolean;
}) {
  return new ParcelModel({
    id: '7',
    sourceAddress: 'Shivajinagar, Pune',
    pickupLatLng: overrides.pickup ?? '18.5204,73.8567',
    dropLatLng: overrides.drop === undefined ? '18.5074,73.8077' : overrides.drop,
    recipientName: 'Rahul Mehta',
    recipientMobile: '9123456780',
    status: overrides.status ?? ParcelStatus.inService,
    weight: 2,
    parcelType: 'Documents',
    currentAgent: overrides.driver
      ? new DeliveryAgentProfileModel({
          id: '3',
          userId: '9',
          cityId: '1',
          status: DeliveryAgentStatus.inService,
          isOnline: true,
          currentLatitude: 18.53,
          currentLongitude: 73.86,
        })
      : null,
  });
}

describe('parcelPoints', () => {
  // Coordinates arrive as "latitude,longitude" text. Blanks around the numbers are accepted; a
  // missing part or a part that is not a number makes the whole point null rather than half a
  // point. Each row alters one of the two texts, and expect.anything() shows that the other point
  // is still read.
  it.each([
    ['both texts', {}, { latitude: 18.5204, longitude: 73.8567 }, { latitude: 18.5074, longitude: 73.8077 }],
    [
      'blanks around the parts',
      { pickup: ' 18.5 , 73.8 ' },
      { latitude: 18.5, longitude: 73.8 },
      expect.anything(),
    ],
    ['a drop of one part', { drop: '18.5074' }, expect.anything(), null],
    ['no drop', { drop: null }, expect.anything(), null],
    ['a pickup that is not a number', { pickup: 'abc,73.8' }, null, expect.anything()],
    ['an empty pickup', { pickup: '' }, null, expect.anything()],
  ])('reads %s', (_name, overrides, pickup, drop) => {
    const points = parcelPoints(parcel(overrides));
    expect(points.pickup).toEqual(pickup);
    expect(points.drop).toEqual(drop);
    expect(points.driver).toBeNull();
  });

  it("takes the driver from the agent's position", () => {
    expect(parcelPoints(parcel({ driver: true })).driver).toEqual({ latitude: 18.53, longitude: 73.86 });
  });
});

describe('arrivalEstimate', () => {
  // Minutes are rounded up: 430 s is 7.17 min and gives 8, 61 s gives 2, and 5 s gives 1 rather
  // than 0. The wording changes from "Arriving" to "Delivery" once the parcel is picked up.
  // Without a route time or a driver position there is no estimate.
  it.each<[string, ParcelStatusType, number | null, boolean, string | null]>([
    ['on the way to the pickup', ParcelStatus.inService, 430, true, 'Arriving in 8 min'],
    ['after the pickup', ParcelStatus.pickedUp, 61, true, 'Delivery in 2 min'],
    ['a few seconds out', ParcelStatus.agentAssigned, 5, true, 'Arriving in 1 min'],
    ['the straight-line fallback', ParcelStatus.inService, null, true, null],
    ['no driver position', ParcelStatus.inService, 300, false, null],
  ])('%s: %p', (_name, status, seconds, driver, text) => {
    const state = new TrackingActive(parcel({ status, driver }), [], { routeDurationSeconds: seconds });
    expect(arrivalEstimate(state)).toBe(text);
  });
});

describe('staleNotice', () => {
  // A position counts as old only after more than 30,000 ms, so exactly 30,000 gives no text.
  // Seconds are rounded down: 55,500 − 10,000 = 45,500 ms reads as 45 s. A receive time of 0 is a
  // real time; null means no position has come in.
  it.each([
    [null, 100_000, null],
    [0, 30_000, null],
    [0, 30_001, 'Last updated 30 s ago'],
    [10_000, 55_500, 'Last updated 45 s ago'],
  ])('position from %p at %p: %p', (receivedAt, now, text) => {
    expect(staleNotice(receivedAt, now)).toBe(text);
  });
});

describe('panel texts', () => {
  // Whole numbers are written with one decimal, so 500 becomes "500.0", while 2.5 stays as it is.
  it.each([
    [500, '500.0'],
    [2.5, '2.5'],
    [0, '0.0'],
  ])('writes a capacity of %p as %s', (capacity, text) => expect(capacityText(capacity)).toBe(text));

  // The result has four characters whatever the length of the PIN: a longer one is cut after the
  // fourth, and a shorter one is filled with zeros on the right, so 48 gives 4, 8, 0, 0.
  it.each([
    ['4821', ['4', '8', '2', '1']],
    ['48', ['4', '8', '0', '0']],
    ['482193', ['4', '8', '2', '1']],
    ['', ['0', '0', '0', '0']],
  ])('shows the PIN %p as %p', (pin, boxes) => expect(pinCharacters(pin)).toEqual(boxes));
});
