/*
 * Drives a small probe bloc to pin down how events, handlers and states interact. Its events carry
 * gates the test opens by hand, which fixes the order in which waiting handlers finish. States
 * reach a listener that records them, and failures land in a list, so each test compares plain
 * arrays. Covered are overlapping handlers, closing, duplicate registration and failing handlers.
 */
import { describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { Bloc } from './Bloc';
import { deferred, settle } from './testing/deferred';
import type { Deferred } from './testing/deferred';

/** Waits for `gate`, then emits `label`. */
class GatedEmit {
  constructor(
    readonly label: string,
    readonly gate: Deferred<void>,
  ) {}
}
/** Emits `label` at once. */
class ImmediateEmit {
  constructor(readonly label: string) {}
}
/** Emits "before", waits, then emits what it reads as the current state plus "!". */
class ReadAfterWait {
  constructor(readonly gate: Deferred<void>) {}
}
class FailSync {}
class FailAsync {
  constructor(readonly gate: Deferred<void>) {}
}
/**
 * Part of the event union but never registered, so adding it takes the path for a missing handler.
 */
class Unhandled {}

type ProbeEvent = GatedEmit | ImmediateEmit | ReadAfterWait | FailSync | FailAsync | Unhandled;

class ProbeBloc extends Bloc<ProbeEvent, string> {
  readonly started: string[] = [];
  readonly errors: unknown[] = [];

  constructor() {
    super('initial');
    this.on(GatedEmit, async (event, emit) => {
      // Noted before the first await, so the list shows which handlers have begun even while their
      // gates are shut.
      this.started.push(event.label);
      await event.gate.promise;
      emit(event.label);
    });
    this.on(ImmediateEmit, (event, emit) => emit(event.label));
    this.on(ReadAfterWait, async (event, emit) => {
      emit('before');
      await event.gate.promise;
      // `emit.state` is read after the wait, so it yields whatever was emitted in the meantime and
      // not necessarily "before".
      emit(`${emit.state}!`);
    });
    this.on(FailSync, () => {
      throw new Error('sync failure');
    });
    this.on(FailAsync, async (event) => {
      await event.gate.promise;
      throw new Error('async failure');
    });
  }

  registerAgain(): void {
    this.on(ImmediateEmit, () => {});
  }

  /**
   * Replaces the default logging, so tests can inspect what was reported.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function setUp() {
  const bloc = new ProbeBloc();
  const delivered: string[] = [];
  // Listens before any event is added, so no emit is missed; the starting state itself is not
  // delivered.
  bloc.listen((state) => delivered.push(state));
  return { bloc, delivered };
}

describe('Bloc', () => {
  describe('concurrent handlers', () => {
    it('starts every handler at once and emits in completion order', async () => {
      const { bloc, delivered } = setUp();
      const first = deferred();
      const second = deferred();
      bloc.add(new GatedEmit('first', first));
      bloc.add(new GatedEmit('second', second));
      // Checked without an await in between: `add` runs a handler synchronously up to its first
      // await, and both gates are still shut.
      assert.deepEqual(bloc.started, ['first', 'second']);

      // Opened in reverse order, so "first" is emitted last and stays as the final state although
      // its event was added first.
      second.resolve();
      await settle();
      first.resolve();
      await settle();

      assert.deepEqual(delivered, ['second', 'first']);
      assert.equal(bloc.state, 'first');
    });

    it('shows a waiting handler the state another handler emitted meanwhile', async () => {
      const { bloc, delivered } = setUp();
      const gate = deferred();
      bloc.add(new ReadAfterWait(gate));
      bloc.add(new ImmediateEmit('other'));
      gate.resolve();
      await settle();
      assert.deepEqual(delivered, ['before', 'other', 'other!']);
    });

    it('applies the equality rule to handler emits', async () => {
      const { bloc, delivered } = setUp();
      for (const label of ['initial', 'initial', 'a', 'a', 'b']) bloc.add(new ImmediateEmit(label));
      // The first "initial" is delivered although it equals the starting state; after that, a
      // repeat of the current state is skipped, which leaves three of the five emits.
      assert.deepEqual(delivered, ['initial', 'a', 'b']);
    });
  });

  describe('close', () => {
    it('ignores events added afterwards', async () => {
      const { bloc, delivered } = setUp();
      await bloc.close();
      bloc.add(new ImmediateEmit('late'));
      // This gate never opens, but `started` would still show the handler if the event were not
      // ignored.
      bloc.add(new GatedEmit('late', deferred()));
      assert.deepEqual(bloc.started, []);
      assert.deepEqual(delivered, []);
      assert.equal(bloc.state, 'initial');
    });

    it('drops the emit of a handler still in flight', async () => {
      const { bloc, delivered } = setUp();
      const gate = deferred();
      bloc.add(new GatedEmit('in flight', gate));
      // Closing does not wait for the handler, which is still held at its gate and tries to emit
      // only afterwards.
      await bloc.close();
      gate.resolve();
      await settle();
      assert.deepEqual(delivered, []);
      assert.equal(bloc.state, 'initial');
      // The late emit is dropped silently and not reported as a failure.
      assert.deepEqual(bloc.errors, []);
    });
  });

  it('refuses a second handler for the same event type', () => {
    assert.throws(
      () => new ProbeBloc().registerAgain(),
      /ProbeBloc: a handler for ImmediateEmit is already registered/,
    );
  });

  describe('failures', () => {
    const failures: { name: string; event: () => ProbeEvent; message: RegExp }[] = [
      { name: 'a handler that throws', event: () => new FailSync(), message: /sync failure/ },
      { name: 'a handler that rejects', event: () => new FailAsync(resolved()), message: /async failure/ },
      {
        name: 'an event without a handler',
        event: () => new Unhandled(),
        message: /no handler registered for Unhandled/,
      },
    ];

    for (const { name, event, message } of failures) {
      it(`reports ${name} and keeps handling events`, async () => {
        const { bloc, delivered } = setUp();
        assert.doesNotThrow(() => bloc.add(event()));
        // A rejection reaches `onError` only in a later microtask, whereas the synchronous
        // failures are recorded before `add` returns.
        await settle();
        bloc.add(new ImmediateEmit('still working'));
        assert.equal(bloc.errors.length, 1);
        assert.match(String(bloc.errors[0]), message);
        assert.deepEqual(delivered, ['still working']);
      });
    }

    it('logs with the class name by default', async () => {
      // Has no `onError` of its own, so the inherited one runs.
      class QuietBloc extends Bloc<FailSync, string> {
        constructor() {
          super('initial');
          this.on(FailSync, () => {
            throw new Error('boom');
          });
        }
      }
      // Stands in for `console.error`, recording the call and keeping the expected failure out of
      // the test output.
      const logged = mock.method(console, 'error', () => {});
      try {
        new QuietBloc().add(new FailSync());
      } finally {
        // Restored even if `add` throws, so later tests get the real console back; the recorded
        // calls remain readable.
        logged.mock.restore();
      }
      const [prefix, error] = logged.mock.calls[0]?.arguments ?? [];
      assert.equal(prefix, '[QuietBloc]');
      assert.match(String(error), /boom/);
    });
  });
});

/**
 * A gate opened in advance: a handler awaiting it still yields once, so its failure arrives as a
 * rejection.
 */
function resolved(): Deferred<void> {
  const gate = deferred();
  gate.resolve();
  return gate;
}
