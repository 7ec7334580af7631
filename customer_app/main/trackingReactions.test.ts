/*
 * Checks which notice each tracking state puts on the snack bar, and that notices do not pile up
 * when states arrive every second. States go through the reaction to a messenger standing behind
 * the root navigator, and the tests read back what that messenger shows. The messenger runs on a
 * fake clock, so time moves only when a test advances it.
 */
import { ParcelModel, ParcelStatus } from '@tramonde/core';
import { SnackBarMessenger } from '../src/core/ui/SnackBarMessenger';
import type { SnackBarMessage } from '../src/core/ui/SnackBarMessenger';
import { FakeClock } from '@tramonde/core/testing';
import {
  TrackingActive,
  TrackingCompleted,
  TrackingInitial,
} from '../src/features/tracking/bloc/CustomerTrackingState';
import { reactToTrackingState, TrackingNotices } from './trackingReactions';

const parcel = new ParcelModel({
  id: '7',
  sourceAddress: 'Shivajinagar, Pune',
  pickupLatLng: '18.5204,73.8567',
  dropLatLng: '18.5074,73.8077',
  recipientName: 'Rahul Mehta',
  recipientMobile: '9123456780',
  status: ParcelStatus.inService,
  weight: 2,
  parcelType: 'Documents',
});

function mountedRoot() {
  const timers = new FakeClock();
  const messenger = new SnackBarMessenger(timers);
  const rootNavigator = { showSnackBar: (message: SnackBarMessage) => messenger.showSnackBar(message) };
  return { timers, messenger, targets: { rootNavigator } };
}

const shown = (messenger: SnackBarMessenger) => messenger.current?.message.content ?? null;

describe('the app root and tracking states', () => {
  it.each([
    ['an active parcel', new TrackingActive(parcel, []), TrackingNotices.updated],
    ['a delivery', new TrackingCompleted(), TrackingNotices.delivered],
    ['the idle state', new TrackingInitial(), null],
  ])('announces %s', (_name, state, notice) => {
    const { messenger, targets } = mountedRoot();
    reactToTrackingState(state, targets);
    expect(shown(messenger)).toBe(notice);
    // The fallback lets the idle state pass with no notice shown; the check fails only on a notice
    // that sets a duration other than 4000 ms.
    expect(messenger.current?.message.duration ?? 4000).toBe(4000);
  });

  it('announces the delivery within one notice of it, after an hour of updates once a second', () => {
    const { timers, messenger, targets } = mountedRoot();
    for (let second = 0; second < 3600; second++) {
      reactToTrackingState(new TrackingActive(parcel, []), targets);
      timers.advance(1000);
    }
    expect(messenger.waiting).toBe(0);
    reactToTrackingState(new TrackingCompleted(), targets);
    let waited = 0;
    // The bound ends the loop at 4500 ms if the delivery never shows, so the test fails below
    // instead of hanging.
    while (shown(messenger) !== TrackingNotices.delivered && waited <= 4000) {
      timers.advance(500);
      waited += 500;
    }
    expect(waited).toBeLessThanOrEqual(4000);
    // One more full duration must leave the messenger empty, which shows nothing was queued behind
    // the delivery.
    timers.advance(4000);
    expect(messenger.current).toBeNull();
  });
});
