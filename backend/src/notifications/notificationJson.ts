import { idText } from '../serializers/userJson';
import type { Json } from '../serializers/userJson';
import type { NotificationRow } from './notificationRepository';

export function notificationJson(row: NotificationRow): Json {
  return {
    id: String(row.id),
    type: row.type,
    title: row.title,
    body: row.body,
    parcel_id: idText(row.parcel_id),
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}
