/*
 * Checks what `Cubit` delivers to its listeners, in which order, and what ends delivery, through a
 * subclass that makes the protected `emit` callable. Most cases subscribe first, emit, and then
 * compare an array that the listener filled. Delivery is synchronous, so the assertions can follow
 * an emit directly, without waiting. Subscribing before the first emit matters because the current
 * state is never replayed.
 */
import { describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { Cubit } from './Cubit';

class TestCubit<S> extends Cubit<S> {
  set(next: S): void {
    this.emit(next);
  }
}

/** A state with value equality, as records and value states have. */
class Amount {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Amount && other.value === this.value;
  }
}

/**
 * The returned array is live: the listener keeps pushing into it after this function returns.
 * Nobody gets the unsubscribe function, so recording lasts until the cubit closes.
 */
function recordDeliveries<S>(cubit: Cubit<S>): S[] {
  const delivered: S[] = [];
  cubit.listen((state) => delivered.push(state));
  return delivered;
}

describe('Cubit', () => {
  it('does not replay the current state to a new listener', () => {
    const cubit = new TestCubit('initial');
    const delivered = recordDeliveries(cubit);
    assert.deepEqual(delivered, []);
    cubit.set('next');
    assert.deepEqual(delivered, ['next']);
    assert.equal(cubit.state, 'next');
  });

  describe('equality rule', () => {
    const plain = { n: 1 };
    // `delivered` holds indexes into `emits`, not states, so a case can say which of two equal
    // objects must arrive. For the primitives, starting at 0 with emits 0, 0, 1, 1, 0: index 0
    // passes because nothing was emitted before, 1 and 3 equal the current state, 2 and 4 differ
    // from it, which gives [0, 2, 4].
    const cases: { name: string; initial: unknown; emits: unknown[]; delivered: number[] }[] = [
      {
        name: 'first emit equal to the initial state is delivered',
        initial: new Amount(1),
        emits: [new Amount(1)],
        delivered: [0],
      },
      {
        name: 'a value-equal state after a delivery is not delivered',
        initial: new Amount(0),
        emits: [new Amount(1), new Amount(1), new Amount(2), new Amount(2)],
        delivered: [0, 2],
      },
      {
        name: 'states without equals are delivered whenever they are new objects',
        initial: { n: 1 },
        emits: [{ n: 1 }, { n: 1 }, { n: 1 }],
        delivered: [0, 1, 2],
      },
      {
        name: 'the same object again is not delivered',
        initial: { n: 0 },
        emits: [plain, plain],
        delivered: [0],
      },
      {
        name: 'primitives compare by value',
        initial: 0,
        emits: [0, 0, 1, 1, 0],
        delivered: [0, 2, 4],
      },
    ];

    for (const { name, initial, emits, delivered } of cases) {
      it(name, () => {
        const cubit = new TestCubit<unknown>(initial);
        const received = recordDeliveries(cubit);
        for (const state of emits) cubit.set(state);
        assert.equal(received.length, delivered.length);
        // The strict `equal` compares objects by identity, so an `Amount` of the same value from
        // another index would fail here.
        delivered.forEach((emitIndex, i) => assert.equal(received[i], emits[emitIndex]));
      });
    }

    it('keeps the current instance when an equal state is skipped', () => {
      const first = new Amount(5);
      const cubit = new TestCubit(new Amount(0));
      cubit.set(first);
      cubit.set(new Amount(5));
      // The second `Amount(5)` is another object, but `emit` returns before assigning it, so
      // `first` stays the current state.
      assert.equal(cubit.state, first);
    });
  });

  describe('listeners', () => {
    it('stops delivering to a listener once it unsubscribes', () => {
      const cubit = new TestCubit(0);
      const delivered: number[] = [];
      const unsubscribe = cubit.listen((state) => delivered.push(state));
      cubit.set(1);
      unsubscribe();
      cubit.set(2);
      assert.deepEqual(delivered, [1]);
    });

    // The emit of 'c' happens while 'b' is still being delivered, so it is queued until the second
    // listener has seen 'b'. Delivered at once, it would reach the second listener as 'c', then
    // 'b'.
    it('delivers in emit order to every listener when a listener emits', () => {
      const cubit = new TestCubit('a');
      const first: string[] = [];
      const second: string[] = [];
      cubit.listen((state) => {
        first.push(state);
        if (state === 'b') cubit.set('c');
      });
      cubit.listen((state) => second.push(state));
      cubit.set('b');
      assert.deepEqual(first, ['b', 'c']);
      assert.deepEqual(second, ['b', 'c']);
    });

    it('keeps delivering to other listeners when one throws, and reports the error', () => {
      const cubit = new TestCubit(0);
      // Replacing `console.error` with an empty function keeps the expected report out of the test
      // output and records its arguments.
      const reported = mock.method(console, 'error', () => {});
      const failure = new Error('listener failed');
      cubit.listen(() => {
        throw failure;
      });
      const delivered = recordDeliveries(cubit);
      try {
        cubit.set(1);
      } finally {
        reported.mock.restore();
      }
      assert.deepEqual(delivered, [1]);
      assert.deepEqual(reported.mock.calls[0]?.arguments, ['[TestCubit]', failure]);
    });
  });

  describe('close', () => {
    it('ignores later emits and delivers nothing more', async () => {
      const cubit = new TestCubit(0);
      const delivered = recordDeliveries(cubit);
      await cubit.close();
      cubit.set(1);
      // Listening on a closed cubit is allowed; it registers nothing and returns an unsubscribe
      // that does nothing.
      const lateListener = recordDeliveries(cubit);
      cubit.set(2);
      assert.equal(cubit.isClosed, true);
      assert.equal(cubit.state, 0);
      assert.deepEqual(delivered, []);
      assert.deepEqual(lateListener, []);
    });

    it('stops a delivery round that a listener closes midway', async () => {
      const cubit = new TestCubit(0);
      // This listener must be registered before the recorder, or the recorder would get 1 first.
      // `close()` has no await in its body, so the subscriptions are gone as soon as the call
      // returns, and the running round skips the recorder although its copied list still holds it.
      cubit.listen(() => void cubit.close());
      const delivered = recordDeliveries(cubit);
      cubit.set(1);
      assert.deepEqual(delivered, []);
    });
  });

  it('offers the same subscriptions through stream', () => {
    const cubit = new TestCubit(0);
    const delivered: number[] = [];
    const unsubscribe = cubit.stream.listen((state) => delivered.push(state));
    cubit.set(1);
    unsubscribe();
    cubit.set(2);
    assert.deepEqual(delivered, [1]);
  });
});
