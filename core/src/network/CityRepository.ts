import { CityModel } from '../models/CityModel';
import { decodeDataList } from './answerReading';
import type { NetworkClient } from './NetworkClient';
import { RequestError } from './RequestError';

export const activeCitiesFailedMessage = 'Failed to fetch active cities';
export const activeCitiesUnexpectedMessage = 'An unexpected error occurred';

/** The cities in which the service operates. */
export class CityRepository {
  constructor(private readonly _client: NetworkClient) {}

  /**
   * Fails with an `Error` whose message is the request error's own (or `activeCitiesFailedMessage` when
   * it has none), or `activeCitiesUnexpectedMessage` for anything else, such as an answer that cannot be read.
   * The original failure is the error's `cause`.
   */
  async fetchActiveCities(): Promise<CityModel[]> {
    try {
      const response = await this._client.get('/api/v1/customer/active-cities');
      return decodeDataList(response.data, CityModel.fromJson);
    } catch (error) {
      const message =
        error instanceof RequestError
          ? error.message || activeCitiesFailedMessage
          : activeCitiesUnexpectedMessage;
      throw new Error(message, { cause: error });
    }
  }
}
