import { Blob as NodeBlob } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LogRecorder } from '../../../../core/network/testing/waiting';
import { createService, settingsFor, storeWithToken } from '../../../../core/network/testing/realtimeFixture';
import type { WebSocketService } from '../../../../core/network/WebSocketService';
import { registerCustomer, testBackendUrl } from '../../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../../core/repositories/testing/testBackend';
import { cancelReceiverLink } from '../../services/cancelReceiverLink';
import { CustomerBookingsRepository } from '../../services/CustomerBookingsRepository';
import type { PackagePhotoReader } from '../../services/packagePhoto.shared';
import { CreateBookingBloc } from '../CreateBookingBloc';
import type { CreateBookingBlocOptions, ParcelChannelSubscriber } from '../CreateBookingBloc';
import type { CreateBookingState } from '../CreateBookingState';

/** A real 2x2 JPEG: the backend decodes every photo and encodes it afresh. */
export const jpegBytes = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCYAFFNf//Z',
  'base64',
);

/** Photo files on disk, as the camera would leave them; each has its own bytes so uploads can be told apart. */
export function photoFiles(count: number): string[] {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-photos-'));
  return Array.from({ length: count }, (_, index) => {
    const file = path.join(folder, `photo-${index + 1}.jpg`);
    // A comment segment after the start marker: still a valid JPEG, with bytes of its own.
    const comment = Buffer.from([0xff, 0xfe, 0x00, 0x03, index]);
    fs.writeFileSync(file, Buffer.concat([jpegBytes.subarray(0, 2), comment, jpegBytes.subarray(2)]));
    return file;
  });
}

/** Under Node the form needs the bytes; the app's readers scale the picture first. */
export const readPhotoFromDisk: PackagePhotoReader = async (file) => ({
  blob: new NodeBlob([await fs.promises.readFile(file)]) as unknown as Blob,
});

export interface BookingKit {
  customer: TestCustomer;
  repository: CustomerBookingsRepository;
  bloc: CreateBookingBloc;
  states: CreateBookingState[];
  webSocket: WebSocketService;
  logs: LogRecorder;
  /** Resolves with the first delivered state that passes `done` (the current one counts). */
  until(done: (state: CreateBookingState) => boolean, timeoutMs?: number): Promise<CreateBookingState>;
  close(): Promise<void>;
}

export interface BookingKitOptions {
  repository?: (real: CustomerBookingsRepository) => CustomerBookingsRepository;
  webSocket?: ParcelChannelSubscriber;
  options?: Partial<CreateBookingBlocOptions>;
  customer?: TestCustomer;
}

/** A machine over the real repository, the real link cancellation and a realtime service of its own. */
export async function bookingKit(kitOptions: BookingKitOptions = {}): Promise<BookingKit> {
  const customer = kitOptions.customer ?? (await registerCustomer());
  const real = new CustomerBookingsRepository(customer.client);
  const repository = kitOptions.repository ? kitOptions.repository(real) : real;
  const { service: webSocket, logs } = createService(
    settingsFor(testBackendUrl()),
    storeWithToken(customer.token),
  );
  const bloc = new CreateBookingBloc(repository, kitOptions.webSocket ?? webSocket, {
    cancelReceiverLink: (parcelId) =>
      cancelReceiverLink(parcelId, { baseUrl: testBackendUrl(), store: customer.store }),
    readPhoto: readPhotoFromDisk,
    ...kitOptions.options,
  });
  const states: CreateBookingState[] = [];
  bloc.listen((state) => states.push(state));
  const until = (done: (state: CreateBookingState) => boolean, timeoutMs = 10_000) =>
    new Promise<CreateBookingState>((resolve, reject) => {
      if (done(bloc.state)) {
        resolve(bloc.state);
        return;
      }
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`No matching state; last was ${bloc.state.constructor.name}`));
      }, timeoutMs);
      const stop = bloc.listen((state) => {
        if (!done(state)) return;
        clearTimeout(timer);
        stop();
        resolve(state);
      });
    });
  return {
    customer,
    repository,
    bloc,
    states,
    webSocket,
    logs,
    until,
    close: async () => {
      await bloc.close();
      webSocket.disconnect();
    },
  };
}
