import { ParcelModel } from '../models/ParcelModel';
import { isJsonObject } from './answerReading';

/**
 * The one reading of an answer that carries a parcel (a load, a poll, or an action the backend
 * answers with the changed parcel): the entry under "data", else under "parcel", when it is there and
 * not null; else the body itself. Throws when that is not a parcel.
 */
export function decodeParcelAnswer(body: unknown): ParcelModel {
  return ParcelModel.fromJson(parcelEntry(body));
}

function parcelEntry(body: unknown): unknown {
  if (!isJsonObject(body)) return body;
  for (const key of ['data', 'parcel']) {
    const entry = body[key];
    if (entry !== undefined && entry !== null) return entry;
  }
  return body;
}

/** For actions whose success does not depend on the answer: the parcel, or null when it holds none. */
export function parcelOfActionAnswer(body: unknown): ParcelModel | null {
  try {
    return decodeParcelAnswer(body);
  } catch {
    return null;
  }
}
