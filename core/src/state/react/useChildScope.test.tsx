/*
 * Checks that `useChildScope` gives a page a scope of its own below the outer one, and closes what
 * that scope created when the page unmounts. The page registers a cubit in its scope, a child
 * component looks it up, and the tests follow the cubit through two arrays: one of those created,
 * one of those rendered with.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { act } from 'react';
import { Cubit } from '../Cubit';
import { DependencyScope } from '../DependencyScope';
import { createToken } from '../Token';
import { render } from '../testing/render';
import { ScopeProvider } from './ScopeProvider';
import { useChildScope } from './useChildScope';
import { useDependency } from './useDependency';

class FlowCubit extends Cubit<string> {
  constructor(readonly repositoryName: string) {
    super('start');
  }
}

const repositoryToken = createToken<string>('Repository');
const flowToken = createToken<FlowCubit>('FlowCubit');

function setUp() {
  const app = new DependencyScope().provide(repositoryToken, 'bookings repository');
  const created: FlowCubit[] = [];
  const seen: FlowCubit[] = [];

  function FlowStep() {
    const flow = useDependency(flowToken);
    seen.push(flow);
    return <>{flow.repositoryName}</>;
  }
  function FlowPage() {
    // Registering creates nothing; the factory runs when `FlowStep` looks the token up.
    const scope = useChildScope((own) =>
      own.register(flowToken, (s) => {
        // `s` is the page's own scope, which has no repository entry, so this lookup falls back to
        // `app`.
        const flow = new FlowCubit(s.get(repositoryToken));
        created.push(flow);
        return flow;
      }),
    );
    return (
      <ScopeProvider scope={scope}>
        <FlowStep />
      </ScopeProvider>
    );
  }
  const page = (
    <ScopeProvider scope={app}>
      <FlowPage />
    </ScopeProvider>
  );
  return { page, created, seen };
}

describe('useChildScope', () => {
  it('gives the page its own entries on top of the outer scope and closes them on unmount', async () => {
    const { page, created } = setUp();
    const renderer = await render(page);
    assert.equal(renderer.toJSON(), 'bookings repository');
    assert.equal(created.length, 1);
    assert.equal(created[0]?.isClosed, false);

    await act(async () => renderer.unmount());
    assert.equal(created[0]?.isClosed, true);
  });

  it('leaves the children a live container after a StrictMode remount', async () => {
    const { page, seen } = setUp();
    const renderer = await render(page, { strict: true });
    // StrictMode runs effects, cleans them up and runs them again in development, so a first cubit
    // may already be closed. The last one in `seen` is the one the latest render used, and that
    // one must be open.
    assert.equal(seen.at(-1)?.isClosed, false);
    await act(async () => renderer.unmount());
    assert.equal(seen.at(-1)?.isClosed, true);
  });
});
