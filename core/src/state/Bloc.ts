import { StateContainer } from './StateContainer';

/** An event class; handlers are looked up by the class an event was made with. */
export type EventType<E> = abstract new (...args: never[]) => E;

/**
 * The `emit` a handler receives. `emit.state` is the container's state at the
 * moment it is read: read it again after every await.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly state: S;
  readonly isClosed: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven state container. Each event's handler starts as soon as the
 * event is added, also while earlier handlers still wait, so the state emitted
 * last stays. After `close()`, added events are ignored and emits from handlers
 * still in flight are dropped.
 *
 * ```ts
 * class AuthBloc extends Bloc<AuthEvent, AuthState> {
 *   constructor(private readonly repository: AuthRepository) {
 *     super(new AuthInitial());
 *     this.on(AuthLoginSubmitted, async (event, emit) => {
 *       emit(new AuthLoading());
 *       const user = await this.repository.login(event.email, event.password);
 *       emit(new AuthAuthenticated(user));
 *     });
 *   }
 * }
 * ```
 */
export abstract class Bloc<E extends object, S> extends StateContainer<S> {
  readonly #handlers = new Map<EventType<E>, EventHandler<E, S>>();
  readonly #emitter: Emitter<S>;

  constructor(initialState: S) {
    super(initialState);
    const emit = (state: S): void => this.emit(state);
    Object.defineProperties(emit, {
      state: { get: () => this.state },
      isClosed: { get: () => this.isClosed },
    });
    this.#emitter = emit as Emitter<S>;
  }

  /** Registers the one handler for events made with `type`; a second registration throws. */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.#handlers.has(type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.#handlers.set(type, handler as EventHandler<E, S>);
  }

  /** Starts the event's handler at once; never throws (failures go to `onError`). */
  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.#handlers.get(event.constructor as EventType<E>);
    if (!handler) {
      this.onError(
        new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`),
      );
      return;
    }
    try {
      const running = handler(event, this.#emitter);
      if (running instanceof Promise) running.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }
}
