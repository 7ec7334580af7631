/*
 * Turns a stored notice row into the JSON a client gets, rendering title and body again from the
 * stored catalog texts where these can be read.
 */
import type { Language } from '../i18n/languages';
import { parseText, render } from '../i18n/text';
import { idText } from '../serializers/userJson';
import type { Json } from '../serializers/userJson';
import type { NotificationRow } from './notificationRepository';

/** The notice in the reader's language; a row without readable words shows the words it was written in. */
export function notificationJson(row: NotificationRow, language: Language): Json {
  const words = readWords(row.words);
  return {
    id: String(row.id),
    type: row.type,
    title: words ? render(language, words.title) : row.title,
    body: words ? render(language, words.body) : row.body,
    parcel_id: idText(row.parcel_id),
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}

/**
 * Both texts or none: with only one readable, null makes the caller use the row's own strings, so
 * title and body never come from different sources.
 */
function readWords(json: string | null) {
  if (json === null) return null;
  try {
    const parsed = JSON.parse(json) as { title?: unknown; body?: unknown };
    const title = parseText(parsed.title);
    const body = parseText(parsed.body);
    return title && body ? { title, body } : null;
  } catch {
    return null;
  }
}
