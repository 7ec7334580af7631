import { ParcelModel, ParcelStatus } from '@tramonde/core';
import { SnackBarMessenger } from '../src/core/ui/SnackBarMessenger';
import type { SnackBarMessage } from '../src/core/ui/SnackBarMessenger';
import { FakeClock } from '@tramonde/core/testing';
import {
  TrackingActive,
  TrackingCompleted,
  TrackingInitial,
} from '../src/features/tracking/bloc/CustomerTrackingState';
import { trackingReactions, TrackingNotices } from './trackingReactions';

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
  const shownTexts: unknown[] = [];
  const rootNavigator = {
    showSnackBar: (message: SnackBarMessage) => {
      shownTexts.push(message.content);
      return messenger.showSnackBar(message);
    },
  };
  return { timers, messenger, shownTexts, react: trackingReactions({ rootNavigator }) };
}

const shown = (messenger: SnackBarMessenger) => messenger.current?.message.content ?? null;

describe('the app root and tracking states', () => {
  it('says nothing for the first state of a trip, nor for an hour of driver positions', () => {
    const { timers, shownTexts, react } = mountedRoot();
    react(new TrackingInitial());
    for (let second = 0; second < 3600; second++) {
      const agentMoved = parcel.copyWith({ weight: 2 + second / 1e4 });
      react(new TrackingActive(agentMoved, [], { positionReceivedAt: second * 1000 }));
      timers.advance(1000);
    }
    expect(shownTexts).toEqual([]);
  });

  it('announces each status change once, in the status table words', () => {
    const { messenger, shownTexts, react } = mountedRoot();
    react(new TrackingActive(parcel, []));
    const pickedUp = parcel.copyWith({ status: ParcelStatus.pickedUp });
    react(new TrackingActive(pickedUp, []));
    react(new TrackingActive(pickedUp, []));
    expect(shownTexts).toEqual(['Parcel update: Picked up']);
    expect(shown(messenger)).toBe('Parcel update: Picked up');
  });

  it('does not count a switch to another parcel as a change', () => {
    const { shownTexts, react } = mountedRoot();
    react(new TrackingActive(parcel, []));
    react(new TrackingActive(parcel.copyWith({ id: '8', status: ParcelStatus.pickedUp }), []));
    expect(shownTexts).toEqual([]);
  });

  it('announces the delivery', () => {
    const { messenger, react } = mountedRoot();
    react(new TrackingActive(parcel, []));
    react(new TrackingCompleted());
    expect(shown(messenger)).toBe(TrackingNotices.delivered);
  });
});
