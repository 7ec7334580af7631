import { flushSync } from 'react-dom';
import type { FirstScreenPage } from './firstScreen';

export type { FirstScreenPage };

const overlayId = 'first-screen';

/** The page the pre-drawn screen shows: set before the first paint by index.html's own script. */
function shownPage(): FirstScreenPage {
  return document.documentElement.dataset.firstScreen === 'splash' ? 'splash' : 'login';
}

const inputsOf = (overlay: HTMLElement, testID: string) =>
  Array.from(overlay.querySelectorAll<HTMLInputElement>(`[data-first-screen="${shownPage()}"] input`)).filter(
    (input) => input.dataset.testid === testID,
  );

/** The drawn page that a live page on its way has claimed. */
let claimed: FirstScreenPage | null = null;

export function claimFirstScreen(page: FirstScreenPage): boolean {
  // Empty while the build itself draws the first screen.
  const shows =
    document.querySelector(`#${overlayId} > [data-first-screen]`) !== null && shownPage() === page;
  if (shows) claimed = page;
  return shows;
}

export function releaseFirstScreen(page: FirstScreenPage): void {
  if (claimed !== page) return;
  claimed = null;
  handOffFirstScreen();
}

export function handOffFirstScreen(page?: FirstScreenPage, lastLook?: () => void): void {
  const overlay = document.getElementById(overlayId);
  if (!overlay || (page && page !== shownPage()) || (!page && claimed)) return;
  claimed = null;
  // In a task of its own rather than in the commit that shows the live page: the live root stays
  // hidden under the drawn page until then (index.html's own rule), and the commit's task stays
  // short. Lighthouse's trace takes a JavaScript stack with each change to the document, and under
  // React's commit that stack made this one removal cost about 50 ms.
  setTimeout(() => removeFirstScreen(overlay, lastLook), 0);
}

function removeFirstScreen(overlay: HTMLElement, lastLook?: () => void): void {
  if (!overlay.isConnected) return;
  // Drawn at once, so the live fields show what was typed in the same frame the drawn ones go.
  if (lastLook) flushSync(lastLook);
  // A field focused on the pre-drawn page keeps the focus on the live one.
  const focused = overlay.contains(document.activeElement)
    ? (document.activeElement as HTMLElement).dataset.testid
    : undefined;
  overlay.remove();
  if (focused) {
    const live = Array.from(document.querySelectorAll<HTMLElement>('#root [data-testid]')).find(
      (element) => element.dataset.testid === focused,
    );
    live?.focus();
  }
}

export function firstScreenInput(testID: string): string {
  const overlay = document.getElementById(overlayId);
  if (!overlay) return '';
  return inputsOf(overlay, testID).find((input) => input.value)?.value ?? '';
}
