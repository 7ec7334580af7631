/*
 * Mounts a React element for a test and hands back its renderer once `act` has flushed the
 * effects, holding back one known console message meanwhile.
 */
import { act } from 'react';
import type { ReactElement } from 'react';
import { create } from 'react-test-renderer';
import type { ReactTestRenderer } from 'react-test-renderer';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const deprecationNotice = 'react-test-renderer is deprecated';

/** Mounts `element` inside `act`, without the renderer's deprecation notice. */
export async function render(
  element: ReactElement,
  options: { strict?: boolean } = {},
): Promise<ReactTestRenderer> {
  const originalError = console.error;
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(deprecationNotice)) return;
    originalError(...args);
  };
  try {
    let renderer: ReactTestRenderer | undefined;
    await act(async () => {
      renderer = create(element, { unstable_strictMode: options.strict ?? false });
    });
    return renderer as ReactTestRenderer;
  } finally {
    // Runs after a throw as well, so a failed mount cannot leave the filter in place for later
    // tests.
    console.error = originalError;
  }
}
