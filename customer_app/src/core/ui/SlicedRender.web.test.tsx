/*
 * Mounts `SlicedRender` with React DOM and checks that its children stay undrawn until the `after`
 * promise settles, whether it resolves or rejects. `sliced` is left unset, so the platform must
 * report web for the first check to hold.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';
import { SlicedRender } from './SlicedRender';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The promise executor runs synchronously, so `settle` is set before the return; the cast tells
 * TypeScript so.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...(settle as NonNullable<typeof settle>) };
}

describe('the first tree on the web', () => {
  it.each([
    ['the reads succeed', (reads: ReturnType<typeof deferred>) => reads.resolve()],
    ['a read fails', (reads: ReturnType<typeof deferred>) => reads.reject(new Error('store unreadable'))],
  ])('is drawn only once what it reads has settled, also when %s', async (_case, settle) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const reads = deferred();
    try {
      await act(async () => {
        root.render(
          <SlicedRender after={reads.promise}>
            <Text>first page</Text>
          </SlicedRender>,
        );
      });
      expect(host.textContent).toBe('');
      await act(async () => {
        settle(reads);
        // The catch keeps a rejected read from failing the test itself.
        await reads.promise.catch(() => undefined);
      });
      expect(host.textContent).toBe('first page');
    } finally {
      // In `finally`, so a failed expectation leaves no mounted tree or host element behind.
      act(() => root.unmount());
      host.remove();
    }
  });
});
