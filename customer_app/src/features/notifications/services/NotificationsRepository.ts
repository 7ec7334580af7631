/*
 * Fetches the customer's notices over a NetworkClient and turns the untyped JSON answers into
 * checked, readonly objects. fetchPage passes each list item through noticeFromJson and takes the
 * unread count from unreadOf, which markAllRead uses too, so both report it under the same rule. A
 * missing text, time or count ends in a TypeError rather than a half-filled notice.
 */
import { createToken, requireJsonObject } from '@tramonde/core';
import type { NetworkClient } from '@tramonde/core';

export interface Notice {
  readonly id: string;
  /** "bid_placed", "status_changed", "RECEIVER_DETAILS_SUBMITTED", or another the backend adds. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly parcelId: string | null;
  readonly createdAt: Date;
  readonly read: boolean;
}

export interface NoticePage {
  readonly items: readonly Notice[];
  readonly hasMore: boolean;
  readonly unread: number;
}

const noticesPath = '/api/v1/customer/notifications';

/**
 * An empty string passes; a missing key or a value of another type throws.
 */
function text(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`A notice's "${key}" must be a text`);
  return value;
}

export function noticeFromJson(value: unknown): Notice {
  const json = requireJsonObject(value, 'A notice');
  const createdAt = new Date(text(json, 'created_at'));
  // new Date gives an Invalid Date for unreadable text instead of throwing, so the check is on its
  // time being NaN.
  if (Number.isNaN(createdAt.getTime())) throw new TypeError('A notice\'s "created_at" must be a time');
  const parcelId = json.parcel_id;
  return {
    id: text(json, 'id'),
    type: text(json, 'type'),
    title: text(json, 'title'),
    body: text(json, 'body'),
    parcelId: typeof parcelId === 'string' ? parcelId : null,
    createdAt,
    read: json.read === true,
  };
}

export function unreadOf(body: unknown): number {
  const meta = requireJsonObject(requireJsonObject(body, 'The answer').meta, 'The answer\'s "meta"');
  const unread = meta.unread;
  // Number.isInteger also turns away NaN, Infinity and fractions such as 2.5; 0 is a valid count.
  if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) {
    throw new TypeError('The answer\'s "meta"."unread" must be a count');
  }
  return unread;
}

/** The customer's notices, 20 a page, newest first. */
export class NotificationsRepository {
  constructor(private readonly _client: NetworkClient) {}

  async fetchPage(page: number): Promise<NoticePage> {
    const response = await this._client.get(`${noticesPath}?page=${encodeURIComponent(String(page))}`);
    const body = requireJsonObject(response.data, 'The answer');
    const data = body.data;
    if (!Array.isArray(data)) throw new TypeError('The answer\'s "data" must be a list');
    const meta = requireJsonObject(body.meta, 'The answer\'s "meta"');
    // Without a numeric last_page the current page counts as the last, so hasMore is false and
    // paging stops. With last_page 3, page 2 gives true and page 3 false.
    const lastPage = typeof meta.last_page === 'number' ? meta.last_page : page;
    // One malformed notice makes the whole page reject.
    return { items: data.map(noticeFromJson), hasMore: page < lastPage, unread: unreadOf(body) };
  }

  /** Marks all notices read; answers how many are still unread (others may have come meanwhile). */
  async markAllRead(): Promise<number> {
    const response = await this._client.post(`${noticesPath}/read`);
    return unreadOf(response.data);
  }
}

export const notificationsRepositoryToken = createToken<NotificationsRepository>('NotificationsRepository');
