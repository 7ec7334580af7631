/*
 * Checks the PNG encoder alone, then the tile route that uses it. A small strict decoder turns the
 * bytes back into header fields and raw scan lines, so the assertions look at pixels and sizes,
 * not at compressed output. The route tests share one Fastify instance, and with it one tile
 * cache, and send requests with inject, so no port is opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { encodeRgbPng } from './png';
import { tileRoutes } from './tileRoutes';

interface DecodedPng {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  /** Inflated scan lines, each led by its filter byte. */
  scanLines: Buffer;
}

/** Reads a PNG strictly enough to catch framing, checksum and size faults. */
function decodePng(png: Buffer): DecodedPng {
  assert.deepEqual(
    [...png.subarray(0, 8)],
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    'PNG signature',
  );
  const chunks: Array<{ type: string; data: Buffer }> = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    // The CRC covers the type and the data but not the length field, which is why the slice starts
    // four bytes into the chunk.
    assert.equal(png.readUInt32BE(offset + 8 + length), zlibCrc32(typeAndData), 'chunk CRC');
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    // Length, type and CRC take 12 bytes around the data. An IHDR with 13 data bytes at offset 8
    // therefore puts the next chunk at 33.
    offset += 12 + length;
  }
  assert.deepEqual([chunks[0]?.type, chunks.at(-1)?.type], ['IHDR', 'IEND']);
  const header = chunks[0]!.data;
  const idat = Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data));
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    bitDepth: header[8]!,
    colourType: header[9]!,
    scanLines: inflateSync(idat),
  };
}

describe('encodeRgbPng', () => {
  it('stores every pixel unfiltered under a valid header', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const decoded = decodePng(encodeRgbPng(3, 2, pixels));
    assert.deepEqual(
      {
        width: decoded.width,
        height: decoded.height,
        bitDepth: decoded.bitDepth,
        colourType: decoded.colourType,
      },
      { width: 3, height: 2, bitDepth: 8, colourType: 2 },
    );
    // Three pixels make 9 bytes a row, and a leading 0 marks the row as unfiltered, so the two
    // rows inflate to 20 bytes.
    assert.deepEqual([...decoded.scanLines], [0, ...pixels.subarray(0, 9), 0, ...pixels.subarray(9)]);
  });

  it('refuses pixel data of the wrong length', () => {
    // A 2 by 2 image needs 12 bytes, so 11 is one short.
    assert.throws(() => encodeRgbPng(2, 2, new Uint8Array(11)));
  });
});

describe('tileRoutes', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    await app.register(tileRoutes);
  });
  after(() => app.close());

  // Zoom z has 2 ** z tiles per side, so 524287 is the last index at zoom 19, the highest zoom
  // served.
  const valid = ['0/0/0', '1/1/0', '15/16371/10895', '19/524287/524287'];
  for (const path of valid) {
    it(`serves /dev/tiles/${path}.png as a 256 by 256 PNG`, async () => {
      const response = await app.inject(`/dev/tiles/${path}.png`);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'image/png');
      assert.match(String(response.headers['cache-control']), /max-age=\d+/);
      const decoded = decodePng(response.rawPayload);
      assert.deepEqual(
        [decoded.width, decoded.height, decoded.bitDepth, decoded.colourType],
        [256, 256, 8, 2],
      );
      assert.equal(decoded.scanLines.length, 256 * (1 + 256 * 3));
    });
  }

  // The first five break a numeric limit, such as column 8 at zoom 3, where indexes end at 7. The
  // other five contain something besides digits.
  const outOfRange = [
    '20/0/0',
    '0/1/0',
    '0/0/1',
    '3/8/0',
    '3/0/8',
    '-1/0/0',
    '1/0/-1',
    '1/a/0',
    '1/0/0.5',
    '01x/0/0',
  ];
  for (const path of outOfRange) {
    it(`answers /dev/tiles/${path}.png with 404`, async () => {
      assert.equal((await app.inject(`/dev/tiles/${path}.png`)).statusCode, 404);
    });
  }

  it('draws a pattern that varies between tiles and repeats for the same tile', async () => {
    const fetch = async (path: string) => (await app.inject(`/dev/tiles/${path}.png`)).rawPayload;
    const first = await fetch('14/100/200');
    assert.deepEqual(await fetch('14/100/200'), first);
    // These differ from the first tile in column, row and zoom. The zoom 13 tile has the same
    // street lines, as those depend on x and y alone, so only its block fills can differ.
    const others = await Promise.all(['14/101/200', '14/100/201', '13/100/200'].map(fetch));
    for (const other of others) assert.notDeepEqual(decodePng(other).scanLines, decodePng(first).scanLines);
  });
});
