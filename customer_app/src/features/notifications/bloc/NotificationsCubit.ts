import { createToken, Cubit } from '@tramonde/core';
import type { EventStream } from '../../../core/network/EventStream';
import type { RealtimeEvent } from '../../../core/network/RealtimeEvent';
import { requestFailureText } from '../../../core/network/requestFailureText';
import type { Notice, NotificationsRepository } from '../services/NotificationsRepository';

export type NoticesLoad = 'idle' | 'loading' | 'loaded' | 'error';

export interface NotificationsState {
  /** Drives the bell's dot. */
  readonly unread: number;
  readonly load: NoticesLoad;
  readonly items: readonly Notice[];
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly errorMessage: string | null;
}

const initialState: NotificationsState = {
  unread: 0,
  load: 'idle',
  items: [],
  hasMore: false,
  loadingMore: false,
  errorMessage: null,
};

/**
 * The customer's notices and their unread count. A notice announced on the user's channel updates the
 * count at once (and joins the list when it is loaded).
 */
export class NotificationsCubit extends Cubit<NotificationsState> {
  private _page = 0;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _repository: NotificationsRepository,
    userEvents: EventStream<RealtimeEvent>,
  ) {
    super(initialState);
    this._stopListening = userEvents.listen((event) => {
      if (event.type === 'notice') this._noticeArrived(event.data);
    });
  }

  /** The unread count only (the bell on Home); a failure keeps the count shown. */
  async refreshUnread(): Promise<void> {
    try {
      const first = await this._repository.fetchPage(1);
      this.emit({ ...this.state, unread: first.unread });
    } catch {
      // The dot stays as it was; the page shows failures.
    }
  }

  /** Loads the first page, then marks everything read, since the page shows it all. */
  async open(): Promise<void> {
    this.emit({ ...this.state, load: 'loading', errorMessage: null });
    try {
      const first = await this._repository.fetchPage(1);
      this._page = 1;
      this.emit({
        ...this.state,
        load: 'loaded',
        items: first.items,
        hasMore: first.hasMore,
        unread: first.unread,
      });
      if (first.unread > 0) this.emit({ ...this.state, unread: await this._repository.markAllRead() });
    } catch (error) {
      this.emit({ ...this.state, load: 'error', errorMessage: requestFailureText(error) });
    }
  }

  async loadMore(): Promise<void> {
    if (this.state.load !== 'loaded' || !this.state.hasMore || this.state.loadingMore) return;
    this.emit({ ...this.state, loadingMore: true });
    try {
      const next = await this._repository.fetchPage(this._page + 1);
      this._page += 1;
      const known = new Set(this.state.items.map((notice) => notice.id));
      this.emit({
        ...this.state,
        loadingMore: false,
        hasMore: next.hasMore,
        items: [...this.state.items, ...next.items.filter((notice) => !known.has(notice.id))],
      });
    } catch {
      this.emit({ ...this.state, loadingMore: false });
    }
  }

  /** Forgets the previous account's notices (a logout). */
  reset(): void {
    this._page = 0;
    this.emit(initialState);
  }

  override async close(): Promise<void> {
    this._stopListening();
    await super.close();
  }

  private _noticeArrived(data: unknown): void {
    const unread =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).unread : null;
    if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) return;
    this.emit({ ...this.state, unread });
    // An open list gets the new notice on its next opening; reloading here would mark it read unseen.
  }
}

export const notificationsCubitToken = createToken<NotificationsCubit>('NotificationsCubit');
