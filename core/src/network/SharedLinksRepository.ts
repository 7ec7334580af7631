/*
 * Finds the parcels still in a receiver-link draft stage and lets the sender approve or cancel one
 * by id. The list is the customer's general parcel list, narrowed on the device by booking mode
 * and status. Approving returns the parcel from the answer, while cancelling returns nothing.
 */
import { ParcelModel } from '../models/ParcelModel';
import { ParcelStatus } from '../models/ParcelStatus';
import { decodeDataList, requireJsonObject } from './answerReading';
import { decodeParcelAnswer } from './parcelAnswer';
import type { NetworkClient } from './NetworkClient';
import { pathSegment } from './pathSegment';

const draftStatuses: ReadonlySet<ParcelStatus> = new Set([
  ParcelStatus.draftWaitingReceiver,
  ParcelStatus.draftWaitingSenderApproval,
]);

/** The parcels that wait for a receiver's details, and their approval or cancellation. */
export class SharedLinksRepository {
  constructor(private readonly _client: NetworkClient) {}

  /** The customer's receiver-link drafts, in the order the backend lists them. */
  async getSharedLinks(): Promise<ParcelModel[]> {
    const response = await this._client.get('/api/v1/customer/parcels');
    // Decoding comes before filtering, so an unreadable parcel rejects the call even if the filter
    // would have dropped it.
    return decodeDataList(response.data, ParcelModel.fromJson).filter(
      (parcel) => parcel.bookingMode === 'receiver_link' && draftStatuses.has(parcel.status),
    );
  }

  async approveParcel(parcelId: string): Promise<ParcelModel> {
    const response = await this._client.post(`/api/v1/customer/parcels/${pathSegment(parcelId)}/approve`);
    // A list is rejected here, before the parcel is looked for.
    return decodeParcelAnswer(requireJsonObject(response.data, 'The answer'));
  }

  async cancelParcel(parcelId: string): Promise<void> {
    await this._client.post(`/api/v1/customer/parcels/${pathSegment(parcelId)}/cancel`);
  }
}
