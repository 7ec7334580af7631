/*
 * Sends parcel forms through the real repository and network client to a loopback server, then
 * checks the multipart body that arrives, so the encoding on the wire is covered along with the
 * field list. Two builders make a booking or a draft from the same shared values, and `send` posts
 * one form and parses the request the server recorded last. The number writing is tested directly.
 * The phone form of a photo is a plain object instead of a Blob, so it is checked with a recording
 * FormData and no request.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { InMemoryKeyValueStore, NetworkClient } from '@tramonde/core';
import { answerJson, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import { CustomerBookingsRepository } from './CustomerBookingsRepository';
import { buildParcelFormData, formDecimal, formPosition } from './ParcelForm';
import type { ParcelForm, ParcelPhoto } from './ParcelForm';
import { parseMultipart } from './testing/multipart';
import type { MultipartPart } from './testing/multipart';

/**
 * Has neither destination nor dispatch, because those two fields tell a booking from a draft; each
 * builder below adds its own.
 */
const common = {
  parcelType: 'Documents',
  weightKg: 2,
  bookingMode: 'standard',
  cityId: '1',
  sourceAddress: 'Shivajinagar, Pune',
  pickup: { latitude: 18.5204, longitude: 73.8567 },
  recipientName: 'Rahul Mehta',
  recipientMobile: '9123456780',
  photo: null,
};

const kothrud = { address: 'Kothrud, Pune', drop: { latitude: 18.5074, longitude: 73.8077 } };

/**
 * Overrides are spread last so that they win. The cast is needed because a `Partial` of the union
 * no longer ties `destination` to `dispatch`.
 */
function booking(overrides: Partial<ParcelForm> = {}): ParcelForm {
  return { ...common, destination: kothrud, dispatch: 'bidding', ...overrides } as ParcelForm;
}

/**
 * Leaves `dispatch` out, as the union demands when the destination is null.
 */
function draft(overrides: Partial<ParcelForm> = {}): ParcelForm {
  return { ...common, bookingMode: 'receiver_link', destination: null, ...overrides } as ParcelForm;
}

// Node's Blob: jest's global one is React Native's, which Node's FormData does not take.
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const photoOf = (bytes: Buffer, type = 'image/jpeg'): ParcelPhoto => ({
  blob: new NodeBlob([bytes], { type }) as unknown as Blob,
});

/**
 * A part without a file name counts as a text field. Pairs are kept in arrival order, so comparing
 * them also checks the order.
 */
const textFieldsOf = (parts: MultipartPart[]) =>
  parts.filter((part) => part.fileName === null).map((part) => [part.name, part.body.toString('utf8')]);

/**
 * The ten fields of a bidding booking in sending order. The weight 2 is expected as "2.0", since
 * whole numbers are written with one decimal.
 */
const bookingFields = [
  ['parcel_type', 'Documents'],
  ['weight', '2.0'],
  ['booking_mode', 'standard'],
  ['city_id', '1'],
  ['source_address', 'Shivajinagar, Pune'],
  ['pickup_latlng', '18.5204,73.8567'],
  ['destination_address', 'Kothrud, Pune'],
  ['drop_latlng', '18.5074,73.8077'],
  ['recipient_name', 'Rahul Mehta'],
  ['recipient_mobile', '9123456780'],
];

describe('the parcel form as the server receives it', () => {
  let server: LoopbackServer;
  let repository: CustomerBookingsRepository;

  beforeAll(async () => {
    server = await startLoopbackServer((_request, response) =>
      answerJson(response, 201, { data: { id: 'p-1' } }),
    );
    repository = new CustomerBookingsRepository(
      new NetworkClient({ baseUrl: server.baseUrl, store: new InMemoryKeyValueStore() }),
    );
  });
  afterAll(() => server.close());

  // Reads the last recorded request, which belongs to this form only because the post is awaited
  // first and the tests run one after another.
  async function send(form: ParcelForm): Promise<MultipartPart[]> {
    await repository.createParcel(buildParcelFormData(form));
    const request = server.received.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/customer/parcels');
    return parseMultipart(request?.headers['content-type'], request?.body ?? Buffer.alloc(0));
  }

  // Bidding sends no `dispatch_type`; only a direct booking names its dispatch. A draft lacks the
  // two destination fields, so 10 - 2 = 8 remain, and `draft_id` comes after everything else.
  it.each([
    { name: 'bidding', form: booking(), fields: bookingFields },
    {
      name: 'direct',
      form: booking({ dispatch: 'direct' }),
      fields: [...bookingFields, ['dispatch_type', 'direct']],
    },
    {
      name: 'completed draft dispatched',
      form: booking({ bookingMode: 'receiver_link', draftId: '42' }),
      fields: [
        ...bookingFields.map(([name, value]) =>
          name === 'booking_mode' ? [name, 'receiver_link'] : [name, value],
        ),
        ['draft_id', '42'],
      ],
    },
    {
      name: 'draft for the receiver',
      form: draft(),
      fields: bookingFields
        .filter(([name]) => name !== 'destination_address' && name !== 'drop_latlng')
        .map(([name, value]) => (name === 'booking_mode' ? [name, 'receiver_link'] : [name, value])),
    },
  ])(
    'a $name booking without a photo sends its text fields in order and no file part',
    async ({ form, fields }) => {
      const parts = await send(form);
      expect(textFieldsOf(parts)).toEqual(fields);
      // `textFieldsOf` drops file parts, so the total count is what shows that no file was sent.
      expect(parts).toHaveLength(fields.length);
    },
  );

  // Ten text fields for bidding, one more for `dispatch_type`, two fewer without a destination.
  it.each([
    { name: 'a bidding booking', form: booking(), textFields: 10 },
    { name: 'a direct booking', form: booking({ dispatch: 'direct' }), textFields: 11 },
    { name: 'a draft', form: draft(), textFields: 8 },
  ])(
    '$name with a photo adds it as the last part, a JPEG named package_image.jpg',
    async ({ form, textFields }) => {
      const parts = await send({ ...form, photo: photoOf(jpegBytes) } as ParcelForm);
      expect(textFieldsOf(parts)).toHaveLength(textFields);
      expect(parts).toHaveLength(textFields + 1);
      const file = parts.at(-1);
      expect(file).toMatchObject({
        name: 'package_image',
        fileName: 'package_image.jpg',
        contentType: 'image/jpeg',
      });
      // Compares raw bytes: the sample holds bytes that are not valid UTF-8 and would change if
      // the body passed through text.
      expect(file?.body.equals(jpegBytes)).toBe(true);
    },
  );

  // The builder slices the blob with a fixed type, so the type given here must not reach the
  // server.
  it('labels a photo as image/jpeg whatever type its blob had', async () => {
    const parts = await send(booking({ photo: photoOf(jpegBytes, 'application/octet-stream') }));
    expect(parts.at(-1)?.contentType).toBe('image/jpeg');
  });

  it('writes weights and positions in their shortest decimal form', async () => {
    const parts = await send(
      booking({
        weightKg: 0.1,
        pickup: { latitude: 18, longitude: -73.5 },
        destination: { address: 'x', drop: { latitude: 1e-7, longitude: 100 } },
      }),
    );
    const fields = Object.fromEntries(textFieldsOf(parts));
    // 18 gains a decimal and becomes "18.0", while 1e-7 must be written out, where plain `String`
    // would give "1e-7".
    expect([fields.weight, fields.pickup_latlng, fields.drop_latlng]).toEqual([
      '0.1',
      '18.0,-73.5',
      '0.0000001,100.0',
    ]);
  });
});

describe('formDecimal', () => {
  // Covers the values where JavaScript's own text differs: whole numbers, negative zero, and sizes
  // at which it switches to an exponent (1e21 and up, 1e-7 and down).
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [1, '1.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-73.8567, '-73.8567'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('writes %p as %s', (value, text) => {
    expect(formDecimal(value)).toBe(text);
    // The text must read back as the same number. `toBe` tells -0 from 0, and "0.0" reads back as
    // 0, so both zeros expect 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => formDecimal(value)).toThrow(RangeError);
  });

  it('joins a position with a comma and no blank', () => {
    expect(formPosition({ latitude: 18.5204, longitude: 73.8567 })).toBe('18.5204,73.8567');
  });
});

describe('the photo on phones', () => {
  /** Records what is appended, as React Native's FormData would receive it. */
  class RecordingFormData {
    /**
     * The builder creates the instance itself, so the constructor leaves it here for the test to
     * find.
     */
    static last: RecordingFormData | null = null;
    readonly appended: unknown[][] = [];
    constructor() {
      RecordingFormData.last = this;
    }
    /**
     * Keeps the whole argument list, so the test also sees that a uri photo is appended with two
     * arguments, without the separate file name a blob gets.
     */
    append(...args: unknown[]) {
      this.appended.push(args);
    }
  }

  it('hands the file over as a uri with its name and type', () => {
    buildParcelFormData(booking({ photo: { uri: 'file:///data/photo-1.jpg' } }), {
      FormData: RecordingFormData as unknown as new () => FormData,
    });
    expect(RecordingFormData.last?.appended.at(-1)).toEqual([
      'package_image',
      { uri: 'file:///data/photo-1.jpg', name: 'package_image.jpg', type: 'image/jpeg' },
    ]);
    // Ten text fields plus the photo.
    expect(RecordingFormData.last?.appended).toHaveLength(11);
  });
});
