import assert from 'node:assert/strict';
import type { ApiClient } from './apiClient';

/** The backend's development controls (DEV_CONTROLS=1), as tests act through them. */
export function devControls(api: ApiClient) {
  const post = async (pathname: string, body?: unknown) => {
    const answer = await api.post(pathname, body);
    assert.ok(answer.status < 300, `POST ${pathname} answered ${answer.status}: ${answer.text}`);
    return answer;
  };
  return {
    /** Puts the parcel into any status (JSON text, such as "picked_up"). */
    async setStatus(parcelId: string, status: string): Promise<void> {
      await post(`/dev/parcels/${parcelId}/status`, { status });
    },
    /** A bid from one of the city's partners. */
    async placeBid(parcelId: string, amount: number): Promise<{ id: string }> {
      return { id: String((await post(`/dev/parcels/${parcelId}/bids`, { amount })).body.data.id) };
    },
    async moveDriver(parcelId: string, latitude: number, longitude: number): Promise<void> {
      await post(`/dev/parcels/${parcelId}/driver-location`, { latitude, longitude });
    },
  };
}
