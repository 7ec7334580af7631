/*
 * Tests the tracking bloc against the test backend, with a clock that the tests move by hand. Each
 * test builds a rig, makes a parcel, adds events to the bloc and waits for states, which the rig
 * records in order. Scheduled polls fire when the clock is advanced, while network answers take
 * real time, so the tests pair clock.advance with settle or waitForState. The three groups cover
 * polling, realtime events, and when a route is asked for, kept or dropped.
 */
import { ParcelStatus, SessionKeys } from '@tramonde/core';
import type { LatLng } from '@tramonde/core';
import { parcelChannelName } from '../../../core/network/realtimeNames';
import type { RealtimeEvent } from '../../../core/network/RealtimeEvent';
import { BackendApi } from '../../../core/network/testing/backendApi';
import { joined } from '../../../core/network/testing/joined';
import { Inbox } from '../../../core/network/testing/waiting';
import { testBackendUrl } from '../../../core/repositories/testing/testBackend';
import { MapService } from '../../../core/maps/MapService';
import { TrackingStarted, TrackingStopped } from './CustomerTrackingEvent';
import { TrackingActive, TrackingCompleted, TrackingInitial } from './CustomerTrackingState';
import type { CustomerTrackingState } from './CustomerTrackingState';
import { lineLengthMetres, nearestOnLine } from './routeGeometry';
import { routeMaxAgeMs } from './RouteKeeper';
import {
  activeWithDriverAt,
  driverOf,
  dropPoint,
  isActive,
  pickupPoint,
  settle,
  trackingRig,
} from './testing/trackingTestKit';
import type { RigOptions, TrackingRig } from './testing/trackingTestKit';

jest.setTimeout(60_000);

/**
 * newRig and assignedParcel add to these lists, and the cleanup empties them with splice(0). A
 * test that fails halfway is therefore still cleaned up, and nothing is handled twice.
 */
const rigs: TrackingRig[] = [];
const parcels: string[] = [];

async function newRig(options?: RigOptions): Promise<TrackingRig> {
  const rig = await trackingRig(options);
  rigs.push(rig);
  return rig;
}

/** A parcel of the rig's customer with a partner assigned and standing at `start`. */
async function assignedParcel(rig: TrackingRig, start?: LatLng): Promise<string> {
  const id = await rig.api.assignedParcel(rig.customer);
  parcels.push(id);
  // Placed before tracking starts, so the first record the bloc fetches already has this position.
  // Without a start, no position is sent here.
  if (start) await rig.api.moveDriver(id, start.latitude, start.longitude);
  return id;
}

afterEach(async () => {
  // Rigs close before their parcels are delivered, so the cleanup's own status changes do not
  // reach a bloc that is still tracking.
  await Promise.all(rigs.splice(0).map((rig) => rig.close()));
  // The run shares one backend: delivering frees the partners for the other tests.
  const api = new BackendApi(testBackendUrl());
  await Promise.all(parcels.splice(0).map((id) => api.setStatus(id, 'delivered')));
});

/**
 * Compares the whole path, so polls for another parcel are left out of the count.
 */
const pollsOf = (rig: TrackingRig, id: string) =>
  rig.polls.filter((path) => path === `/api/v1/customer/parcels/${id}`).length;

/** Waits until the next poll is scheduled, moves the clock to it and waits for its state. */
async function nextPoll(rig: TrackingRig): Promise<CustomerTrackingState> {
  // The next poll is scheduled once the last answer is in, and that takes real time. The loop
  // gives up after 200 short waits, so a bloc that schedules nothing fails the test instead of
  // hanging it.
  for (let tries = 0; rig.clock.pendingDelays.length === 0 && tries < 200; tries++) await settle(10);
  const delay = Math.min(...rig.clock.pendingDelays);
  const from = rig.states.length;
  // Stops 1 ms short of the poll. With a delay of 10_000 the clock moves 9_999 and no new state
  // may appear; the last millisecond then sets the poll off. Passing from makes the wait ignore
  // the states recorded earlier.
  rig.clock.advance(delay - 1);
  await settle(50);
  expect(rig.states.length).toBe(from);
  rig.clock.advance(1);
  return rig.waitForState(() => true, from);
}

/**
 * Adds degrees, not metres, and rounds to six decimals, about 0.1 m of latitude. Without the
 * rounding, floating-point residue from the addition could spoil the exact comparisons of
 * positions in the tests.
 */
const offset = (point: LatLng, north: number, east = 0): LatLng => ({
  latitude: Math.round((point.latitude + north) * 1e6) / 1e6,
  longitude: Math.round((point.longitude + east) * 1e6) / 1e6,
});

describe('polling', () => {
  it('asks at once, then once per 10 s, and never after TrackingStopped', async () => {
    const rig = await newRig();
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    // Read without an await after the event, so no answer can have arrived yet.
    expect(rig.bloc.state).toBeInstanceOf(TrackingInitial);

    const first = await rig.waitForState(isActive);
    expect(first.parcel.id).toBe(id);
    expect(await rig.store.read(SessionKeys.trackingParcelId)).toBe(id);
    expect(pollsOf(rig, id)).toBe(1);
    // The count starts at 2 because TrackingStarted has already made the first poll. The loop
    // leaves it at 4, the number expected again after stopping.
    for (let poll = 2; poll <= 4; poll++) {
      for (let tries = 0; rig.clock.pendingDelays.length === 0 && tries < 200; tries++) await settle(10);
      // Exactly one timer may be pending; a second one would mean that two polling loops run side
      // by side.
      expect(rig.clock.pendingDelays).toEqual([10_000]);
      expect(await nextPoll(rig)).toBeInstanceOf(TrackingActive);
      expect(pollsOf(rig, id)).toBe(poll);
    }

    rig.bloc.add(new TrackingStopped());
    await rig.waitForState((state) => state instanceof TrackingInitial);
    expect(await rig.store.read(SessionKeys.trackingParcelId)).toBeNull();
    // Long enough for twelve more polls, had the timer survived the stop.
    rig.clock.advance(120_000);
    await settle();
    expect(pollsOf(rig, id)).toBe(4);
    expect(rig.clock.pendingDelays).toEqual([]);
    // Takes the last such line, so cleanups logged earlier in the run do not matter.
    expect(rig.logs.linesWith('_cleanupWebSocketSubscription called for ').at(-1)).toBe(
      `[CustomerTrackingBloc] _cleanupWebSocketSubscription called for ${id}`,
    );
  });

  it('ends polling and the parcel channel on delivery, and forgets the tracked parcel', async () => {
    // Without a session the bloc listens on the parcel's own channel, which gives this test a
    // channel to see left.
    const rig = await newRig({ auth: 'nobody' });
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    // The join has to be seen first. Otherwise the check below that the channel is gone would also
    // pass if it had never been joined.
    await joined(rig.socket.logs, [parcelChannelName(id)]);

    // The clock has not moved since the start, so the completion seen next does not depend on the
    // 10 s timer.
    await rig.api.setStatus(id, 'delivered');
    await rig.waitForState((state) => state instanceof TrackingCompleted);
    expect(await rig.store.read(SessionKeys.trackingParcelId)).toBeNull();
    expect(rig.socket.service.joinedChannels).not.toContain(parcelChannelName(id));
    const polls = pollsOf(rig, id);
    rig.clock.advance(120_000);
    await settle();
    expect(pollsOf(rig, id)).toBe(polls);
    expect(rig.states.at(-1)).toBeInstanceOf(TrackingCompleted);
  });

  it('goes straight to TrackingCompleted when the first record is already delivered', async () => {
    const rig = await newRig();
    const id = await assignedParcel(rig);
    await rig.api.setStatus(id, 'delivered');
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState((state) => state instanceof TrackingCompleted);
    // Looks through all recorded states, so even a brief active state before the completion would
    // fail the test.
    expect(rig.states.some(isActive)).toBe(false);
    rig.clock.advance(120_000);
    await settle();
    expect(pollsOf(rig, id)).toBe(1);
    expect(rig.logs.linesWith('Tracking own parcel')).toHaveLength(1);
  });

  it('tracks and completes all the same when the secure store refuses to keep the parcel id', async () => {
    const rig = await newRig({ storeFails: true });
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    await rig.api.setStatus(id, 'delivered');
    await rig.waitForState((state) => state instanceof TrackingCompleted);
    // One line for storing the id at the start and one for removing it on delivery. Both fail, and
    // tracking goes on regardless.
    expect(rig.logs.linesWith('Could not update the tracked parcel')).toHaveLength(2);
  });

  it('shows nothing of the last parcel when its page is closed and opened again at once', async () => {
    const rig = await newRig();
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    await rig.api.setStatus(id, 'delivered');
    await rig.waitForState((state) => state instanceof TrackingCompleted);

    // Both events are added without a wait between them, as when a page is closed and reopened at
    // once.
    rig.bloc.add(new TrackingStopped());
    rig.bloc.add(new TrackingStarted(id));
    // The completed state of the last visit must be gone by now, before any answer comes, or the
    // reopened page would briefly show it.
    expect(rig.bloc.state).toBeInstanceOf(TrackingInitial);
    // The index is taken at this moment, so the completed state of the first visit, which is still
    // in the list, does not satisfy the wait.
    await rig.waitForState((state) => state instanceof TrackingCompleted, rig.states.length);
    expect(await rig.store.read(SessionKeys.trackingParcelId)).toBeNull();
  });

  it('starting a second parcel stops the first one before the second begins', async () => {
    const rig = await newRig();
    const first = await assignedParcel(rig);
    const second = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(first));
    await rig.waitForState(isActive);
    rig.bloc.add(new TrackingStarted(second));
    await rig.waitForState((state) => isActive(state) && state.parcel.id === second);
    // Guards the order of stop and start: if the cleanup for the first parcel ran late, it would
    // remove the id just stored for the second.
    expect(await rig.store.read(SessionKeys.trackingParcelId)).toBe(second);

    const from = rig.states.length;
    await rig.api.moveDriver(first, 18.53, 73.86);
    // Covers three poll intervals. The first parcel's count must stay at the single poll it made
    // before the switch, and its driver's move must not show either.
    rig.clock.advance(30_000);
    await settle(300);
    expect(rig.states.slice(from).every((state) => isActive(state) && state.parcel.id === second)).toBe(true);
    expect(pollsOf(rig, first)).toBe(1);
  });
});

describe('realtime streams', () => {
  // Each row pairs a session with the log line it should produce. Only the parcel's owner gets the
  // user-level stream; another customer and a guest are treated alike.
  it.each<[NonNullable<RigOptions['auth']>, string]>([
    ['owner', '[CustomerTrackingBloc] Tracking own parcel. Using user-level stream.'],
    ['someone else', '[CustomerTrackingBloc] Tracking shared/guest parcel. Using parcel-level stream.'],
    ['nobody', '[CustomerTrackingBloc] Tracking shared/guest parcel. Using parcel-level stream.'],
  ])('with the session of %s: %s', async (auth, line) => {
    const rig = await newRig({ auth });
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    expect(rig.logs.linesWith('[CustomerTrackingBloc] Tracking')).toEqual([line]);
    expect(rig.logs.linesWith('_initWebSocketSubscription')).toEqual([
      `[CustomerTrackingBloc] _initWebSocketSubscription called for parcel ${id}`,
    ]);
    const guest = auth !== 'owner';
    // Joining takes a moment, so it is awaited before the channel list is read. For the owner
    // there is no parcel channel to wait for, and the next check expects it to be absent.
    if (guest) await joined(rig.socket.logs, [parcelChannelName(id)]);
    expect(rig.socket.service.joinedChannels.includes(parcelChannelName(id))).toBe(guest);

    const position = { latitude: 18.531, longitude: 73.861 };
    await rig.api.moveDriver(id, position.latitude, position.longitude);
    const moved = await rig.waitForState(activeWithDriverAt(position));
    // The clock stands still in this test, so the time of receipt equals the current clock time
    // exactly.
    expect(moved.positionReceivedAt).toBe(rig.clock.now);
    expect(rig.logs.linesWith('Location update matched active parcel')).toHaveLength(1);

    await rig.api.setStatus(id, 'picked_up');
    const picked = await rig.waitForState(
      (state) => isActive(state) && state.parcel.status === ParcelStatus.pickedUp,
    );
    // The status change must not lose the driver's last position.
    expect(isActive(picked) && driverOf(picked)).toEqual(position);
    expect(rig.logs.linesWith('Status update matched active parcel: ')).toEqual([
      '[CustomerTrackingBloc] Status update matched active parcel: ParcelStatus.pickedUp',
    ]);
  });

  it('keeps the time a position came while polls repeat it, so a silent driver ages', async () => {
    const rig = await newRig();
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    // Moves off the starting time, so that 2_000 can stand for nothing but the moment this
    // position came in.
    rig.clock.advance(2_000);
    const position = { latitude: 18.5327, longitude: 73.8633 };
    await rig.api.moveDriver(id, position.latitude, position.longitude);
    const moved = await rig.waitForState(activeWithDriverAt(position));
    expect(moved.positionReceivedAt).toBe(2_000);

    // Each poll brings the same position again. If a repeat counted as fresh, the time would move
    // on with each round instead of staying at 2_000.
    for (let poll = 0; poll < 4; poll++) {
      const polled = await nextPoll(rig);
      expect(isActive(polled) && [driverOf(polled), polled.positionReceivedAt]).toEqual([position, 2_000]);
    }
    // Four polls of 10 s each: the position is now at least 38 s old by the clock, and its
    // recorded time shows it.
    expect(rig.clock.now).toBeGreaterThanOrEqual(40_000);
  });

  it("lets another parcel's location and status events change nothing", async () => {
    const rig = await newRig();
    const tracked = await assignedParcel(rig);
    const other = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(tracked));
    await rig.waitForState(isActive);
    // A second listener on the same event stream. Waiting for its two events proves that they
    // reached the app, so the unchanged state below means they were ignored and not merely late.
    const seen = new Inbox<RealtimeEvent>();
    rig.realtime.eventStream.listen(seen.push);
    const from = rig.states.length;

    await rig.api.moveDriver(other, 18.53, 73.86);
    await rig.api.setStatus(other, 'picked_up');
    await seen.take(2);
    await settle();
    expect(rig.states.length).toBe(from);
    expect(rig.logs.linesWith('matched active parcel')).toEqual([]);
  });
});

describe('the route', () => {
  it('runs from the driver to the pickup before pickup, and to the drop from pickedUp on', async () => {
    const rig = await newRig();
    const start = { latitude: 18.535, longitude: 73.87 };
    const id = await assignedParcel(rig, start);
    rig.bloc.add(new TrackingStarted(id));
    const before = await rig.waitForState(isActive);
    // Comparing the whole list also shows that a single request was made.
    expect(rig.routes.requests.map((request) => [request.from, request.to])).toEqual([[start, pickupPoint]]);
    expect(before.routePoints[0]).toEqual(start);
    expect(before.routePoints.at(-1)).toEqual(pickupPoint);
    // More than two points means a line along roads and not a plain link between the two ends.
    expect(before.routePoints.length).toBeGreaterThan(2);
    expect(before.routeDurationSeconds).toBeGreaterThan(0);

    await rig.api.setStatus(id, 'picked_up');
    const after = await rig.waitForState(
      (state) => isActive(state) && state.parcel.status === ParcelStatus.pickedUp,
    );
    // The change of status alone moves the target; the driver has not been moved again.
    expect(rig.routes.requests.at(-1)?.to).toEqual(dropPoint);
    expect(isActive(after) && after.routePoints.at(-1)).toEqual(dropPoint);
  });

  it('without a partner yet, is the line from pickup to drop and asks the routing server nothing', async () => {
    const rig = await newRig();
    const id = await rig.api.createParcel(rig.customer);
    rig.bloc.add(new TrackingStarted(id));
    const state = await rig.waitForState(isActive);
    expect(state.routePoints).toEqual([pickupPoint, dropPoint]);
    expect(state.routeDurationSeconds).toBeNull();
    expect(state.positionReceivedAt).toBeNull();
    expect(rig.routes.requests).toEqual([]);
    // This parcel was created directly and is not in the cleanup list, so the test ends it itself.
    await rig.api.setStatus(id, 'cancelled');
  });

  it('never lets a slow route answer overwrite a newer position', async () => {
    const rig = await newRig();
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    // From here on, route answers are held back until release() is called, which lets the test
    // choose when and in what order they arrive.
    rig.routes.holding = true;
    const asked = rig.routes.requests.length;

    // Both far off the kept route: the first asks, the second waits for the same answer.
    const first = { latitude: 18.6, longitude: 73.95 };
    const second = { latitude: 18.601, longitude: 73.951 };
    await rig.api.moveDriver(id, first.latitude, first.longitude);
    await rig.api.moveDriver(id, second.latitude, second.longitude);
    // Waits until the bloc has logged both positions; releasing earlier could test a single
    // position.
    for (let tries = 0; rig.logs.linesWith('Location update matched').length < 2 && tries < 100; tries++) {
      await settle(20);
    }
    await settle();
    // Two positions but one new request: the second found an answer already on its way.
    expect(rig.routes.requests.length).toBe(asked + 1);
    const from = rig.states.length;
    rig.routes.release();

    const shown = await rig.waitForState(activeWithDriverAt(second), from);
    expect(shown.routePoints[0]).toEqual(second);
    await settle();
    // Checks each active state since the release, so showing the first position even once, before
    // the second, would fail.
    expect(rig.states.slice(from).filter(isActive).map(driverOf)).toEqual([second]);
  });

  it('drops an answer for the old stop that arrives after the route to the new one', async () => {
    const rig = await newRig();
    const id = await assignedParcel(rig);
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    rig.routes.holding = true;

    await rig.api.moveDriver(id, 18.6, 73.95);
    await rig.api.setStatus(id, 'picked_up');
    // Both requests have to be out before either is answered: one to the pickup from the move, one
    // to the drop from the new status.
    for (let tries = 0; rig.routes.heldCount < 2 && tries < 100; tries++) await settle(20);
    expect(rig.routes.heldCount).toBe(2);

    // Answers in reverse order, the newer request first, so that the older answer comes in late.
    rig.routes.release(dropPoint);
    await rig.waitForState((state) => isActive(state) && state.parcel.status === ParcelStatus.pickedUp);
    const from = rig.states.length;
    rig.routes.release(pickupPoint);
    // There is no state to wait for, since the late answer should change nothing; the pause gives
    // a wrong update time to show itself.
    await settle(300);
    expect(rig.states.length).toBe(from);
    const last = rig.states.at(-1) as TrackingActive;
    expect(last.parcel.status).toBe(ParcelStatus.pickedUp);
    expect(last.routePoints.at(-1)).toEqual(dropPoint);
  });

  it('keeps the route while the driver stays within 50 m of it, and asks at once when he leaves it', async () => {
    const rig = await newRig();
    const id = await assignedParcel(rig, { latitude: 18.535, longitude: 73.87 });
    rig.bloc.add(new TrackingStarted(id));
    const first = await rig.waitForState(isActive);
    // A point from the middle leaves a good part of the route behind the driver, so the shortening
    // checked below is clear to see.
    const onLine = first.routePoints[Math.floor(first.routePoints.length / 2)]!;

    const near = offset(onLine, 0.0002); // about 22 m
    await rig.api.moveDriver(id, near.latitude, near.longitude);
    const kept = await rig.waitForState(activeWithDriverAt(near));
    // Still the one request from the start. The kept line is cut instead: it now begins at the
    // driver, has fewer points and a shorter duration, and ends at the same stop.
    expect(rig.routes.requests).toHaveLength(1);
    expect(kept.routePoints[0]).toEqual(near);
    expect(kept.routePoints.at(-1)).toEqual(pickupPoint);
    expect(kept.routePoints.length).toBeLessThan(first.routePoints.length);
    expect(kept.routeDurationSeconds!).toBeLessThan(first.routeDurationSeconds!);

    // Measures from the northernmost point of the route, because a step away from one point could
    // land near another bend. 0.001 degrees of latitude is about 111 m, so the new point is at
    // least that far from the whole line.
    const northmost = Math.max(...first.routePoints.map((point) => point.latitude));
    const away = { latitude: Math.round((northmost + 0.001) * 1e6) / 1e6, longitude: onLine.longitude };
    expect(nearestOnLine(away, first.routePoints)!.distanceMetres).toBeGreaterThan(100);
    await rig.api.moveDriver(id, away.latitude, away.longitude);
    const asked = await rig.waitForState(activeWithDriverAt(away));
    expect(rig.routes.requests).toHaveLength(2);
    // The new route has to begin at the position that left the old one, not at the last position
    // on it.
    expect(rig.routes.requests[1]?.from).toEqual(away);
    expect(asked.routePoints[0]).toEqual(away);
  });

  it('over a 10-minute drive with a position every second, asks only for a new stop or an old route', async () => {
    const rig = await newRig();
    const start = { latitude: 18.545, longitude: 73.89 };
    const id = await assignedParcel(rig, start);
    // The roads stay where they are: every route to a stop runs along the same road from the driver on.
    const planner = new MapService({
      routingServerUrl: `${testBackendUrl()}/dev/osrm`,
      contactEmail: 'x@y.z',
    });
    const toPickup = (await planner.getRoute(start, pickupPoint)).points;
    const toDrop = (await planner.getRoute(pickupPoint, dropPoint)).points;
    // Fixes the roads for the fake routes, so a driver who follows these lines does not stray from
    // them. What is left to trigger a request is the age of the route or a new stop.
    rig.routes.roads = [toPickup, toDrop];
    rig.bloc.add(new TrackingStarted(id));
    await rig.waitForState(isActive);
    // Drives the path in equal steps, one position per clock second, and checks after each that
    // the line runs from the driver to the target.
    const drive = async (path: readonly LatLng[], seconds: number, target: LatLng) => {
      for (let second = 1; second <= seconds; second++) {
        rig.clock.advance(1_000);
        const position = pointAlong(path, second / seconds);
        await rig.api.moveDriver(id, position.latitude, position.longitude);
        // The state may already have come while moveDriver was awaited, so the search begins at
        // the last recorded state and not after it.
        const state = await rig.waitForState(activeWithDriverAt(position), rig.states.length - 1);
        expect(state.routePoints[0]).toEqual(position);
        expect(state.routePoints.at(-1)).toEqual(target);
      }
    };
    await drive(toPickup, 300, pickupPoint);
    await rig.api.setStatus(id, 'picked_up');
    await rig.waitForState((state) => isActive(state) && state.parcel.status === ParcelStatus.pickedUp);
    await drive(toDrop, 300, dropPoint);

    const requests = rig.routes.requests;
    // A leg lasts 300 s. One request at its start and one a minute after that make at most 1 + 5 =
    // 6.
    expect(requests.filter((request) => samePoint(request.to, pickupPoint)).length).toBeLessThanOrEqual(6);
    expect(requests.filter((request) => samePoint(request.to, dropPoint)).length).toBeLessThanOrEqual(6);
    // Ten minutes at one request a minute, plus one for each of the two stops: 12 at most, against
    // 600 positions sent.
    expect(requests.length).toBeLessThanOrEqual(600 / 60 + 2);
    for (let index = 1; index < requests.length; index++) {
      const [earlier, later] = [requests[index - 1]!, requests[index]!];
      // Neighbours with different targets are passed over, since a new stop may ask at once
      // however young the old route is.
      if (samePoint(earlier.to, later.to)) expect(later.at - earlier.at).toBeGreaterThan(routeMaxAgeMs);
    }
    expect(requests.find((request) => samePoint(request.to, dropPoint))).toBeDefined();
    // Once a minute along each leg, and once for the new stop.
    expect(requests.length).toBeGreaterThanOrEqual(8);
    // Each poll waits for its answer before the next 10 s begin, while the clock runs on.
    expect(pollsOf(rig, id)).toBeGreaterThanOrEqual(50);
  });
});

/**
 * Exact equality is enough here, because the targets compared are the fixed stop points and not
 * measured positions.
 */
function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The point a share of the way along the line, rounded as a GPS fix would be. */
function pointAlong(points: readonly LatLng[], share: number): LatLng {
  const total = lineLengthMetres(points);
  // The distance still to go, with the share held between 0 and 1. Each segment passed takes its
  // length off: with segments of 30 m and 70 m and a share of 0.5, it starts at 50, is 20 after
  // the first, and the point lies 20/70 of the way along the second.
  let left = total * Math.min(1, Math.max(0, share));
  for (let index = 1; index < points.length; index++) {
    const [a, b] = [points[index - 1]!, points[index]!];
    const length = lineLengthMetres([a, b]);
    // The last segment is accepted even if rounding leaves slightly more than its length, so the
    // walk ends on the line.
    if (left <= length || index === points.length - 1) {
      // Two equal neighbouring points make a segment of length 0, where the division would give
      // NaN; its end point is used instead.
      const t = length === 0 ? 1 : Math.min(1, left / length);
      // Moves the point by nothing; offset is called for its rounding to six decimals.
      return offset(
        {
          latitude: a.latitude + (b.latitude - a.latitude) * t,
          longitude: a.longitude + (b.longitude - a.longitude) * t,
        },
        0,
      );
    }
    left -= length;
  }
  // Reached when there was no segment to walk, as with a line of a single point.
  return points.at(-1)!;
}
