/*
 * Checks when BroadcastSignal delivers and how subscriptions end; because firing merely queues
 * microtasks, the tests let pending work settle before they look at what was heard. The last test
 * checks that NetworkClient offers one shared signal under two names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BroadcastSignal } from './BroadcastSignal';
import { NetworkClient } from './NetworkClient';
import { settle } from './testing/clientFixture';

describe('BroadcastSignal', () => {
  it('tells every listener once per firing, after the firing code has run on', async () => {
    const signal = new BroadcastSignal();
    const heard: string[] = [];
    signal.listen(() => heard.push('first'));
    signal.listen(() => heard.push('second'));

    signal.fire();
    signal.fire();
    heard.push('after fire');
    await settle();

    assert.deepEqual(heard, ['after fire', 'first', 'second', 'first', 'second']);
  });

  it('stops telling a listener that left, even about a firing still being delivered', async () => {
    const signal = new BroadcastSignal();
    let heard = 0;
    const leave = signal.listen(() => (heard += 1));

    signal.fire();
    // The first firing is queued but not yet delivered, and the check at delivery time drops it.
    // The second firing finds nobody subscribed.
    leave();
    signal.fire();
    await settle();

    assert.equal(heard, 0);
  });

  it('lets one function listen twice and leave once', async () => {
    const signal = new BroadcastSignal();
    let heard = 0;
    const listener = () => (heard += 1);
    const leaveFirst = signal.listen(listener);
    signal.listen(listener);

    // Two subscriptions of one function are two entries, so ending the first leaves one: a single
    // firing is heard once, not twice or never.
    leaveFirst();
    signal.fire();
    await settle();

    assert.equal(heard, 1);
  });

  it('is one signal for all clients', () => {
    assert.equal(NetworkClient.unauthorized, NetworkClient.unauthorized);
    assert.equal(NetworkClient.unauthorizedStreamController, NetworkClient.unauthorized);
  });
});
