/*
 * Checks that components reach the entries of a `DependencyScope` through the provider above them,
 * by rendering a small component that shows the name of what it looked up. The cases cover
 * creation on first use, nested scopes and a lookup without a provider.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { act } from 'react';
import { DependencyScope } from '../DependencyScope';
import { createToken } from '../Token';
import { render } from '../testing/render';
import { ScopeProvider } from './ScopeProvider';
import { useDependency } from './useDependency';
import type { Token } from '../Token';

class Named {
  constructor(readonly name: string) {}
}

const repositoryToken = createToken<Named>('Repository');
const blocToken = createToken<Named>('Bloc');

function ShowName({ token }: { token: Token<Named> }) {
  return <>{useDependency(token).name}</>;
}

describe('ScopeProvider and useDependency', () => {
  it('creates an entry when a component first looks it up, once across renders', async () => {
    let calls = 0;
    const scope = new DependencyScope().register(blocToken, () => {
      calls += 1;
      return new Named('bloc');
    });
    // With `showBloc` false no component asks for the token, so the factory must not have run yet.
    // The second `tree(true)` renders the lookup again to show that the count stays at 1.
    const tree = (showBloc: boolean) => (
      <ScopeProvider scope={scope}>{showBloc ? <ShowName token={blocToken} /> : 'nothing'}</ScopeProvider>
    );

    const renderer = await render(tree(false));
    assert.equal(calls, 0);
    await act(async () => renderer.update(tree(true)));
    await act(async () => renderer.update(tree(true)));
    assert.equal(renderer.toJSON(), 'bloc');
    assert.equal(calls, 1);
  });

  it('finds entries of an outer scope through a nested provider', async () => {
    const outer = new DependencyScope().provide(repositoryToken, new Named('outer repository'));
    // The link between the scopes comes from `createChild`, not from nesting the providers. The
    // inner provider hides the outer one, and 'outer repository' is found through the parent of
    // `inner`.
    const inner = outer.createChild((scope) => scope.provide(blocToken, new Named('inner bloc')));
    const renderer = await render(
      <ScopeProvider scope={outer}>
        <ScopeProvider scope={inner}>
          <ShowName token={repositoryToken} />|<ShowName token={blocToken} />
        </ScopeProvider>
      </ScopeProvider>,
    );
    assert.deepEqual(renderer.toJSON(), ['outer repository', '|', 'inner bloc']);
  });

  it('fails a lookup outside any provider', async () => {
    await assert.rejects(
      render(<ShowName token={blocToken} />),
      /useScope was called outside a ScopeProvider/,
    );
  });
});
