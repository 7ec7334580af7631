/*
 * Lists, adds, changes and removes a customer's saved addresses through one shared client. Each
 * call goes to the same base path, with the id added as a further segment when one address is
 * changed or removed. Adding and updating send the same body and decode the address from the
 * answer. Nothing is kept here, so a list fetched before a write stays as it was until it is
 * fetched again.
 */
import { SavedAddressModel } from '../models/SavedAddressModel';
import { dataOrBody, decodeDataList } from './answerReading';
import type { NetworkClient } from './NetworkClient';
import { pathSegment } from './pathSegment';

const addressesPath = '/api/v1/customer/addresses';

/** The customer's saved addresses. */
export class ProfileRepository {
  constructor(private readonly _client: NetworkClient) {}

  async getSavedAddresses(): Promise<SavedAddressModel[]> {
    const response = await this._client.get(addressesPath);
    return decodeDataList(response.data, SavedAddressModel.fromJson);
  }

  /** Returns the address as stored, with its new id. */
  async addSavedAddress(
    address: string,
    title: string,
    latitude: number,
    longitude: number,
  ): Promise<SavedAddressModel> {
    const response = await this._client.post(addressesPath, addressBody(address, title, latitude, longitude));
    return SavedAddressModel.fromJson(dataOrBody(response.data));
  }

  async updateSavedAddress(
    id: string,
    address: string,
    title: string,
    latitude: number,
    longitude: number,
  ): Promise<SavedAddressModel> {
    // All four fields are sent even when one changes, so a caller renaming an address passes its
    // current text and coordinates too.
    const response = await this._client.put(
      `${addressesPath}/${pathSegment(id)}`,
      addressBody(address, title, latitude, longitude),
    );
    return SavedAddressModel.fromJson(dataOrBody(response.data));
  }

  async deleteSavedAddress(id: string): Promise<void> {
    await this._client.delete(`${addressesPath}/${pathSegment(id)}`);
  }
}

/**
 * Address and title are both strings, so the compiler cannot catch them swapped: address comes
 * first.
 */
function addressBody(address: string, title: string, latitude: number, longitude: number) {
  return { title, address, latitude, longitude };
}
