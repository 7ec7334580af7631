/*
 * Checks when `useBlocState` re-renders a component, with and without a selector. The components
 * push what they show into a shared `renders` array on each render, so its length reveals a
 * needless render that the final output alone would hide.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { act } from 'react';
import { Cubit } from '../Cubit';
import { ValueState } from '../ValueState';
import { render } from '../testing/render';
import { useBlocState } from './useBlocState';

class Counter extends ValueState {
  constructor(
    readonly count: number,
    readonly label = '',
  ) {
    super();
  }
  /**
   * Both values take part in equality, so a changed label alone makes a new state that the cubit
   * delivers.
   */
  protected get props() {
    return [this.count, this.label];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(count: number, label = ''): void {
    this.emit(new Counter(count, label));
  }
}

const selectCount = (state: Counter) => state.count;

/**
 * The components are created once per test, outside any render, so React sees the same component
 * type throughout and does not remount it.
 */
function setUp() {
  const cubit = new CounterCubit();
  const renders: string[] = [];
  function WholeState() {
    const state = useBlocState(cubit);
    renders.push(`${state.count}${state.label}`);
    return <>{`${state.count}${state.label}`}</>;
  }
  function SelectedCount() {
    const count = useBlocState(cubit, selectCount);
    renders.push(String(count));
    return <>{count}</>;
  }
  return { cubit, renders, WholeState, SelectedCount };
}

describe('useBlocState', () => {
  it('renders the current state, then each new one', async () => {
    const { cubit, renders, WholeState } = setUp();
    const renderer = await render(<WholeState />);
    await act(async () => cubit.set(1));
    assert.equal(renderer.toJSON(), '1');
    assert.deepEqual(renders, ['0', '1']);
  });

  it('does not re-render for a state equal to the current one', async () => {
    const { cubit, renders, WholeState } = setUp();
    await render(<WholeState />);
    await act(async () => cubit.set(1));
    // This emits a new `Counter` object with equal props; the cubit skips it, so the hook is not
    // notified.
    await act(async () => cubit.set(1));
    assert.deepEqual(renders, ['0', '1']);
  });

  it('with a selector, re-renders only when the selected value changes', async () => {
    const { cubit, renders, SelectedCount } = setUp();
    const renderer = await render(<SelectedCount />);
    // The label changes, so the cubit delivers this state, but the selected count is still 0 and
    // no render follows. The next state changes the count to 2, which leaves '0' and '2' in
    // `renders`.
    await act(async () => cubit.set(0, 'relabelled'));
    await act(async () => cubit.set(2, 'relabelled'));
    assert.equal(renderer.toJSON(), '2');
    assert.deepEqual(renders, ['0', '2']);
  });

  it('stops listening when unmounted', async () => {
    const { cubit, renders, WholeState } = setUp();
    const renderer = await render(<WholeState />);
    await act(async () => renderer.unmount());
    await act(async () => cubit.set(1));
    assert.deepEqual(renders, ['0']);
  });
});
