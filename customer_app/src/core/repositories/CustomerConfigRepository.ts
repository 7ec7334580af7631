/*
 * Fetches two lists through the shared network client and decodes them from the "data" field of
 * the answer.
 */
import { decodeDataList } from '@tramonde/core';
import type { NetworkClient } from '@tramonde/core';
import { AddressTagModel, ParcelTypeModel } from '../models';

/** Reference data of the booking flow and of the address editor. */
export class CustomerConfigRepository {
  constructor(private readonly _client: NetworkClient) {}

  async fetchParcelTypes(): Promise<ParcelTypeModel[]> {
    const response = await this._client.get('/api/v1/services/parcel-types');
    // One bad element fails the whole call with a TypeError, as does "data" that is not a list;
    // callers get no partial result.
    return decodeDataList(response.data, ParcelTypeModel.fromJson);
  }

  async fetchAddressTags(): Promise<AddressTagModel[]> {
    const response = await this._client.get('/api/v1/user/address-tags');
    return decodeDataList(response.data, AddressTagModel.fromJson);
  }
}
