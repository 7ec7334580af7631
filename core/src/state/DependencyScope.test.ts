/*
 * Checks how `DependencyScope` finds, creates and closes its entries, alone and as a child of
 * another scope. The tests register factories or ready values under shared tokens, look them up,
 * and judge the outcome by call counts, by the names of the services returned and by a log of
 * closings. Each test builds its own scopes, so the tokens shared at module level carry nothing
 * from one test to the next.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DependencyScope } from './DependencyScope';
import { createToken } from './Token';

class Service {
  closed = false;
  constructor(
    readonly name: string,
    private readonly closeLog: string[] = [],
    private readonly failure?: Error,
  ) {}
  async close(): Promise<void> {
    // The flag and the log entry come before the throw, so a service that fails to close still
    // shows that it was asked to, and when.
    this.closed = true;
    this.closeLog.push(this.name);
    if (this.failure) throw this.failure;
  }
}

const repositoryToken = createToken<Service>('Repository');
const blocToken = createToken<Service>('Bloc');
const otherBlocToken = createToken<Service>('OtherBloc');

/**
 * The counter sits on the returned function itself, so a test can hand the factory to `register`
 * and still read `factory.calls` afterwards. The count starts at 0 and rises once per run, not per
 * lookup.
 */
function countingFactory(name: string, closeLog?: string[]) {
  const factory = () => {
    factory.calls += 1;
    return new Service(name, closeLog);
  };
  factory.calls = 0;
  return factory;
}

describe('DependencyScope', () => {
  describe('lookup', () => {
    it('creates an entry on first lookup only, once', () => {
      const factory = countingFactory('bloc');
      const scope = new DependencyScope().register(blocToken, factory);
      assert.equal(factory.calls, 0);
      const first = scope.get(blocToken);
      assert.equal(scope.get(blocToken), first);
      assert.equal(factory.calls, 1);
    });

    it('falls back to the parent and creates the entry there, once for all children', () => {
      const factory = countingFactory('repository');
      const parent = new DependencyScope().register(repositoryToken, factory);
      const a = parent.createChild();
      const b = parent.createChild();
      // The lookup through `a` runs the factory in the parent, which stores the instance; `b` and
      // the parent itself then find it ready.
      assert.equal(a.get(repositoryToken), b.get(repositoryToken));
      assert.equal(parent.get(repositoryToken), a.get(repositoryToken));
      assert.equal(factory.calls, 1);
    });

    it('lets a child entry shadow the parent one', () => {
      const parent = new DependencyScope().provide(blocToken, new Service('outer'));
      const child = parent.createChild((scope) => scope.provide(blocToken, new Service('inner')));
      assert.equal(child.get(blocToken).name, 'inner');
      assert.equal(parent.get(blocToken).name, 'outer');
    });

    it('gives a factory its own scope, which reaches the parent', () => {
      const repository = new Service('repository');
      const parent = new DependencyScope().provide(repositoryToken, repository);
      // `own` is the child scope, so one lookup runs through three entries: OtherBloc asks for
      // Bloc, and Bloc asks for Repository, which only the parent holds. The names are built on
      // the way back: 'bloc of repository', then 'after bloc of repository'.
      const child = parent.createChild((scope) =>
        scope
          .register(blocToken, (own) => new Service(`bloc of ${own.get(repositoryToken).name}`))
          .register(otherBlocToken, (own) => new Service(`after ${own.get(blocToken).name}`)),
      );
      assert.equal(child.get(otherBlocToken).name, 'after bloc of repository');
    });

    // Each case is looked up by `blocToken`. In the cycle, Bloc is marked as being created, its
    // factory asks for OtherBloc, and that factory asks for Bloc again, so the error names Bloc.
    const failures: { name: string; build: () => DependencyScope; message: RegExp }[] = [
      {
        name: 'an unknown token',
        build: () => new DependencyScope(),
        message: /No dependency registered for Bloc/,
      },
      {
        name: 'a cycle',
        build: () =>
          new DependencyScope()
            .register(blocToken, (scope) => scope.get(otherBlocToken))
            .register(otherBlocToken, (scope) => scope.get(blocToken)),
        message: /Dependency cycle while creating Bloc/,
      },
    ];
    for (const { name, build, message } of failures) {
      it(`throws a named error for ${name}`, () => assert.throws(() => build().get(blocToken), message));
    }

    // A factory that throws leaves its entry not ready, and its mark as being created is removed
    // in a `finally`. Without that removal the second lookup would report a cycle instead of
    // running the factory again.
    it('tries a failed factory again on the next lookup', () => {
      let attempts = 0;
      const scope = new DependencyScope().register(blocToken, () => {
        attempts += 1;
        if (attempts === 1) throw new Error('not yet');
        return new Service('bloc');
      });
      assert.throws(() => scope.get(blocToken), /not yet/);
      assert.equal(scope.get(blocToken).name, 'bloc');
    });
  });

  // `register` and `provide` share one check, so mixing them for a token is refused too.
  it('refuses the same token twice in one scope', () => {
    const scope = new DependencyScope().register(blocToken, () => new Service('a'));
    assert.throws(() => scope.provide(blocToken, new Service('b')), /Bloc is already registered/);
  });

  describe('dispose', () => {
    it('closes what it created, newest first, and not what it was given or never created', async () => {
      const closeLog: string[] = [];
      const given = new Service('given', closeLog);
      const scope = new DependencyScope()
        .provide(repositoryToken, given)
        .register(blocToken, () => new Service('bloc', closeLog))
        .register(otherBlocToken, () => new Service('other', closeLog))
        .register(createToken<Service>('Unused'), () => new Service('unused', closeLog));
      // The order of these lookups decides the order of closing, not the order of registration.
      // Bloc is created first and so closed last; the 'Unused' factory never runs, so there is
      // nothing of it to close.
      scope.get(blocToken);
      scope.get(otherBlocToken);

      await scope.dispose();

      assert.deepEqual(closeLog, ['other', 'bloc']);
      assert.equal(given.closed, false);
    });

    it('closes every entry even when one fails, then reports the failure', async () => {
      const closeLog: string[] = [];
      const scope = new DependencyScope()
        .register(blocToken, () => new Service('bloc', closeLog))
        .register(otherBlocToken, () => new Service('failing', closeLog, new Error('close failed')));
      scope.get(blocToken);
      scope.get(otherBlocToken);
      // A single failure is rethrown as it is, so its own message can be matched. Two or more
      // would arrive in an `AggregateError` with a different message.
      await assert.rejects(scope.dispose(), /close failed/);
      // 'failing' was created last and is closed first, so 'bloc' in the log proves that the loop
      // went on after the error.
      assert.deepEqual(closeLog, ['failing', 'bloc']);
    });

    it('refuses lookups afterwards instead of falling back to the parent', async () => {
      // The parent holds the same token on purpose: if the disposed child fell back to it, the
      // lookup would return 'outer' instead of throwing.
      const parent = new DependencyScope().provide(blocToken, new Service('outer'));
      const child = parent.createChild((scope) => scope.register(blocToken, () => new Service('inner')));
      await child.dispose();
      assert.equal(child.isDisposed, true);
      assert.throws(() => child.get(blocToken), /disposed/);
    });
  });
});
