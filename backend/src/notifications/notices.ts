import type { Broadcaster } from '../broadcasting/parcelEvents';
import { EVENTS, userChannel } from '../broadcasting/channels';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { PushNotifier } from '../push/pushNotifier';
import { notificationJson } from './notificationJson';
import type { NotificationRepository } from './notificationRepository';
import type { UserRepository } from '../auth/userRepository';
import { DEFAULT_LANGUAGE } from '../i18n/languages';
import { render } from '../i18n/text';
import type { Text } from '../i18n/text';

export interface Notice {
  type: string;
  title: Text;
  body: Text;
  /** Extra values of the push message besides `parcel_id`. */
  data?: Record<string, string>;
}

/**
 * What the customer is told about a parcel: kept as a notice row, announced on the user's channel (so the
 * bell updates live) and, for the messages a phone should ring for, sent as a push message.
 */
export class Notices {
  constructor(
    private readonly notifications: NotificationRepository,
    private readonly broadcaster: Broadcaster,
    private readonly push: PushNotifier,
    private readonly users: Pick<UserRepository, 'findById'>,
  ) {}

  /** Kept by meaning; the live announcement and the push are in the customer's language. */
  tell(parcel: ParcelRow, notice: Notice, options: { push: boolean }): void {
    const language = this.users.findById(parcel.customer_id)?.language ?? DEFAULT_LANGUAGE;
    const title = render(language, notice.title);
    const body = render(language, notice.body);
    const row = this.notifications.create({
      userId: parcel.customer_id,
      parcelId: parcel.id,
      type: notice.type,
      title,
      body,
      words: { title: notice.title, body: notice.body },
    });
    this.broadcaster.broadcast([userChannel(parcel.customer_id)], EVENTS.notificationCreated, {
      notification: notificationJson(row, language),
      unread: this.notifications.unread(parcel.customer_id),
    });
    if (options.push) {
      this.push.notify(parcel.customer_id, {
        type: notice.type,
        title,
        body,
        data: { parcel_id: String(parcel.id), ...notice.data },
      });
    }
  }
}
