/*
 * Supplies ready-made test data: registrations, booking forms, receiver details and small images.
 * The field builders return valid defaults that a test overrides, and the helpers that create
 * something post them through an `ApiClient` and assert a 201, so a broken setup fails at once
 * with the server's text. A typical run registers a customer, then books with the client that
 * carries that customer's token.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { ApiClient } from './testServer';

/**
 * Shared by the whole process and raised before use, so the first customer is number 1. Together
 * with the process id in the e-mail it keeps addresses apart when test files run in parallel
 * processes.
 */
let serial = 0;

export const PUNE = { id: '1', latitude: 18.5204, longitude: 73.8567 };
/** Seeded without partners. */
export const NASHIK_ID = '5';
/** Seeded with bidding partners only. */
export const BENGALURU_ID = '3';

/**
 * Overrides win over the defaults, but are not linked: changing `password` alone leaves
 * `password_confirmation` at the old value, and the two then differ.
 */
export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial++;
  return {
    name: `Customer ${serial}`,
    email: `customer${serial}.${process.pid}@example.test`,
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    phone_number: '9876543210',
    operating_city: 'Pune',
    latitude: 18.5204,
    longitude: 73.8567,
    address: 'FC Road, Pune, Maharashtra, India',
    ...overrides,
  };
}

export interface Customer {
  id: string;
  email: string;
  token: string;
  api: ApiClient;
}

export async function registerCustomer(
  api: ApiClient,
  overrides: Record<string, unknown> = {},
): Promise<Customer> {
  const body = registration(overrides);
  const answer = await api.post('/api/v1/auth/customer/register', body);
  assert.equal(answer.status, 201, answer.text);
  // The e-mail comes from the request, not the answer, so it is exactly what was registered. `api`
  // is a new client, and the one passed in keeps its own token.
  return {
    id: answer.body.user.id,
    email: String(body.email),
    token: answer.body.token,
    api: api.withToken(answer.body.token),
  };
}

/** The text fields of a standard bidding booking in Pune; `undefined` leaves a field out. */
export function parcelFields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const fields: Record<string, string | undefined> = {
    parcel_type: 'Documents',
    weight: '2.0',
    booking_mode: 'standard',
    city_id: PUNE.id,
    source_address: 'Shivajinagar, Pune',
    pickup_latlng: '18.5204,73.8567',
    destination_address: 'Kothrud, Pune',
    drop_latlng: '18.5074,73.8077',
    recipient_name: 'Rahul Mehta',
    recipient_mobile: '9123456780',
    ...overrides,
  };
  // Without this filter an undefined value would reach `FormData`, which turns it into the text
  // "undefined".
  return Object.fromEntries(
    Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/**
 * A booking whose destination is still open. The caller's overrides come last, so a test can put a
 * destination back.
 */
export function draftFields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  return parcelFields({
    booking_mode: 'receiver_link',
    destination_address: undefined,
    drop_latlng: undefined,
    ...overrides,
  });
}

export function parcelForm(
  fields: Record<string, string>,
  photo?: { bytes: Buffer; type?: string; name?: string },
): FormData {
  const form = new FormData();
  // Text fields go in before the photo, so a server that reads the parts as a stream meets them
  // first.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (photo) {
    form.append(
      'package_image',
      new Blob([new Uint8Array(photo.bytes)], { type: photo.type ?? 'image/jpeg' }),
      photo.name ?? 'package_image.jpg',
    );
  }
  return form;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ParcelJson = any;

export async function createParcel(
  customer: Customer,
  overrides: Record<string, string | undefined> = {},
): Promise<ParcelJson> {
  const answer = await customer.api.post('/api/v1/customer/parcels', parcelForm(parcelFields(overrides)));
  assert.equal(answer.status, 201, answer.text);
  return answer.body.data;
}

export async function createDraft(customer: Customer, overrides: Record<string, string | undefined> = {}) {
  const answer = await customer.api.post('/api/v1/customer/parcels', parcelForm(draftFields(overrides)));
  assert.equal(answer.status, 201, answer.text);
  // Returns the whole body, because `receiver_token` sits beside `data` rather than inside it.
  return answer.body as { id: string; receiver_token: string; data: ParcelJson };
}

export async function submitReceiverDetails(
  api: ApiClient,
  token: string,
  fields: Record<string, string> = {
    destination_address: 'Baner Road, Pune',
    latitude: '18.559',
    longitude: '73.7868',
  },
  prefix: '/r' | '/receive' = '/r',
) {
  // Sent URL-encoded, as an HTML form would be. The status is not asserted, so a test can also use
  // this for refusals.
  return api.call('POST', `${prefix}/${token}`, new URLSearchParams(fields));
}

/** A 1x1 PNG, built byte by byte so the signature and chunks are real. */
export function tinyPng(): Buffer {
  // A PNG chunk is a length, a type, the data and a checksum. The length counts the data alone,
  // while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // IHDR data is 13 bytes: width, height, 8 bits per channel and colour type 2 for RGB. The last
  // three bytes stay 0, the standard compression and filter without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8;
  header[9] = 2;
  // The image data is one row: filter byte 0, then the red, green and blue of its single pixel.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 128, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real 2x2 JPEG, without metadata. */
const TINY_JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCYAFFNf//Z',
  'base64',
);

/** A real JPEG; with a larger `size`, padded after its end to that many bytes (decoders stop at the end). */
export function jpegBytes(size = TINY_JPEG.length): Buffer {
  // A size below that of the image does not cut it short. The result is a copy, so a test may
  // alter it without touching the shared constant.
  if (size <= TINY_JPEG.length) return Buffer.from(TINY_JPEG);
  return Buffer.concat([TINY_JPEG, Buffer.alloc(size - TINY_JPEG.length)]);
}

/** The 8-byte signature and IHDR chunk of a PNG claiming the size; nothing else. */
export function pngHeaderClaiming(width: number, height: number): Buffer {
  const png = tinyPng();
  // The signature takes 8 bytes and the IHDR chunk 4 + 4 + 13 + 4 = 25, together 33. Width
  // therefore starts at 8 + 4 + 4 = 16, height at 20 and the checksum at 29.
  const header = Buffer.from(png.subarray(0, 33));
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  // Recomputed over type and data, bytes 12 to 28, so the claimed size passes a checksum test. The
  // 1x1 pixel data and the end chunk follow unchanged.
  header.writeUInt32BE(crc32(header.subarray(12, 29)), 29);
  return Buffer.concat([header, png.subarray(33)]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is a mask: all ones when the lowest bit is set, otherwise 0, so the polynomial
    // is applied without a branch.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `^` yields a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws on negative
  // values.
  return (crc ^ 0xffffffff) >>> 0;
}
