/*
 * Stands in for the device's location service, answering from a set of answers that a test gives
 * at construction and may change later. Each method records its call before it answers, so a
 * position request that ends in a failure is recorded too. Requesting permission changes the
 * stored answer, which later checks then report.
 */
import type { LatLng } from '@tramonde/core';
import type { LocationPermission, LocationService, PositionOptions } from '../LocationService';

export interface FakeLocationAnswers {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What the permission becomes once requested. */
  permissionAfterRequest: LocationPermission;
  /** A position, a failure to throw, or a function for answers the test settles itself. */
  position: LatLng | Error | ((options: PositionOptions) => Promise<LatLng>);
}

export type FakeLocationCall =
  'isServiceEnabled' | 'checkPermission' | 'requestPermission' | { getCurrentPosition: PositionOptions };

/** A scriptable location service for tests; it records every call in order. */
export class FakeLocationService implements LocationService {
  readonly answers: FakeLocationAnswers;
  readonly calls: FakeLocationCall[] = [];

  constructor(answers: Partial<FakeLocationAnswers> = {}) {
    // The given answers are spread last, so a test names only what differs from a device where
    // location works.
    this.answers = {
      serviceEnabled: true,
      permission: 'granted',
      permissionAfterRequest: 'granted',
      position: { latitude: 18.5204, longitude: 73.8567 },
      ...answers,
    };
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.answers.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.answers.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // Stored, not just returned, so that checkPermission agrees from now on.
    this.answers.permission = this.answers.permissionAfterRequest;
    return this.answers.permission;
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<LatLng> {
    this.calls.push({ getCurrentPosition: options });
    const { position } = this.answers;
    // A function can return a promise the test settles later, which holds the caller in its
    // waiting state.
    if (typeof position === 'function') return position(options);
    if (position instanceof Error) throw position;
    return position;
  }
}
