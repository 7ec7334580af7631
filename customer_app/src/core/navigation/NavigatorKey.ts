import type { SnackBarHandle, SnackBarMessage } from '../ui/SnackBarMessenger';
import type { AppLocation } from './location';
import type { AppNavigation } from './AppNavigation';

/** What a mounted navigator offers to code outside the screens. */
export interface NavigatorContext {
  readonly navigation: AppNavigation;
  /** The location of the page the user sees. */
  currentLocation(): string | null;
  showSnackBar(message: SnackBarMessage): SnackBarHandle;
}

/**
 * The handle of a navigator, usable before and after its view exists: `currentContext` is null
 * until the navigator shows a page, and every call through the handle is ignored until then.
 */
export class NavigatorKey {
  #context: NavigatorContext | null = null;

  constructor(readonly label: string) {}

  get currentContext(): NavigatorContext | null {
    return this.#context;
  }

  get isMounted(): boolean {
    return this.#context !== null;
  }

  /** Called by the navigator's view when it mounts; the returned function detaches it again. */
  attach(context: NavigatorContext): () => void {
    this.#context = context;
    return () => {
      if (this.#context === context) this.#context = null;
    };
  }

  /** False when no page is mounted and the call was ignored. */
  go<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): boolean {
    if (!this.#context) return false;
    this.#context.navigation.go(location, extra);
    return true;
  }

  push<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): boolean {
    if (!this.#context) return false;
    this.#context.navigation.push(location, extra);
    return true;
  }

  /** Closes the page on top, past any back handling of the page: code outside the screens means it. */
  pop(): boolean {
    return this.#context?.navigation.close() ?? false;
  }

  canPop(): boolean {
    return this.#context?.navigation.canPop() ?? false;
  }

  /** Null when no page is mounted. */
  currentLocation(): string | null {
    return this.#context?.currentLocation() ?? null;
  }

  /** Null when no page is mounted: the message is dropped. */
  showSnackBar(message: SnackBarMessage): SnackBarHandle | null {
    return this.#context?.showSnackBar(message) ?? null;
  }
}
