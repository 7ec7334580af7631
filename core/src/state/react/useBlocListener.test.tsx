/*
 * Checks that `useBlocListener` passes on what a cubit delivers while the component is mounted,
 * and nothing from before or after. The component under test renders nothing; the tests read an
 * array that its callback fills.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { act } from 'react';
import { Cubit } from '../Cubit';
import { render } from '../testing/render';
import { useBlocListener } from './useBlocListener';

class StatusCubit extends Cubit<string> {
  constructor() {
    super('current at mount');
  }
  set(next: string): void {
    this.emit(next);
  }
}

function Listening({ cubit, onState }: { cubit: StatusCubit; onState: (state: string) => void }) {
  useBlocListener(cubit, onState);
  return null;
}

describe('useBlocListener', () => {
  it('calls the listener for new states only, not for the one current at mount', async () => {
    const cubit = new StatusCubit();
    const heard: string[] = [];
    await render(<Listening cubit={cubit} onState={(state) => heard.push(state)} />);
    await act(async () => {
      cubit.set('loading');
      cubit.set('loading');
      cubit.set('loaded');
    });
    // The second 'loading' equals the current state, so the cubit drops it before the hook is
    // involved.
    assert.deepEqual(heard, ['loading', 'loaded']);
  });

  it('uses the latest listener passed in', async () => {
    const cubit = new StatusCubit();
    const heard: string[] = [];
    const renderer = await render(
      <Listening cubit={cubit} onState={(state) => heard.push(`old ${state}`)} />,
    );
    // The cubit stays the same, so the hook keeps its subscription and only swaps the stored
    // callback. The emit comes after this update has finished, so only the new callback may hear
    // it.
    await act(async () =>
      renderer.update(<Listening cubit={cubit} onState={(state) => heard.push(`new ${state}`)} />),
    );
    await act(async () => cubit.set('loaded'));
    assert.deepEqual(heard, ['new loaded']);
  });

  it('is not called after unmount', async () => {
    const cubit = new StatusCubit();
    const heard: string[] = [];
    const renderer = await render(<Listening cubit={cubit} onState={(state) => heard.push(state)} />);
    // Unmounting inside `act` lets the effect cleanup finish, so the subscription is gone before
    // the emit.
    await act(async () => renderer.unmount());
    await act(async () => cubit.set('loaded'));
    assert.deepEqual(heard, []);
  });
});
