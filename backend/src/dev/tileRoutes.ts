import type { FastifyInstance } from 'fastify';
import { encodeRgbPng } from './png';

const TILE_SIZE = 256;
const MAX_ZOOM = 19;
const CACHED_TILES = 512;
const BLOCK = 64;
const MAJOR_EVERY = 5;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [214, 236, 196];
const BUILT: Rgb = [232, 226, 219];
const WATER: Rgb = [196, 222, 240];
const MINOR_ROAD: Rgb = [255, 255, 255];
const MINOR_EDGE: Rgb = [214, 209, 202];
const MAJOR_ROAD: Rgb = [252, 226, 178];
const MAJOR_EDGE: Rgb = [226, 196, 146];

interface TileParams {
  z: string;
  x: string;
  y: string;
}

/** Offline stand-in for an OpenStreetMap-style tile server: generated street-grid tiles. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();

  app.get<{ Params: TileParams }>('/dev/tiles/:z/:x/:y.png', async (request, reply) => {
    const tile = parseTile(request.params);
    if (!tile) return reply.callNotFound();
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (png) {
      // Re-inserting moves the tile to the young end of the map's insertion order.
      cache.delete(key);
    } else {
      png = renderTile(tile.z, tile.x, tile.y);
      if (cache.size >= CACHED_TILES) cache.delete(cache.keys().next().value!);
    }
    cache.set(key, png);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}

function parseTile(params: TileParams): { z: number; x: number; y: number } | null {
  if (!/^\d{1,2}$/.test(params.z) || !/^\d{1,6}$/.test(params.x) || !/^\d{1,6}$/.test(params.y)) return null;
  const z = Number(params.z);
  const x = Number(params.x);
  const y = Number(params.y);
  const tilesPerSide = 2 ** z;
  if (z > MAX_ZOOM || x >= tilesPerSide || y >= tilesPerSide) return null;
  return { z, x, y };
}

/** Streets on a world-wide grid, so neighbouring tiles join up; block fills vary with the zoom level. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let row = 0; row < TILE_SIZE; row++) {
    const worldY = y * TILE_SIZE + row;
    for (let column = 0; column < TILE_SIZE; column++) {
      const worldX = x * TILE_SIZE + column;
      rgb.set(colourAt(z, worldX, worldY), (row * TILE_SIZE + column) * 3);
    }
  }
  return encodeRgbPng(TILE_SIZE, TILE_SIZE, rgb);
}

function colourAt(z: number, worldX: number, worldY: number): Rgb {
  const road = Math.max(roadRank(worldX), roadRank(worldY));
  if (road > 0) return ROAD_COLOURS[road]!;
  const fill = blockFill(hash(z, Math.floor(worldX / BLOCK), Math.floor(worldY / BLOCK)));
  // A faint diagonal hatch keeps large empty areas from looking broken.
  return (worldX + worldY) % 16 === 0 ? shade(fill, -6) : fill;
}

// Higher ranks are drawn on top: a minor road runs into a major one instead of being cut by its edge.
const ROAD_COLOURS: readonly Rgb[] = [LAND, MINOR_EDGE, MAJOR_EDGE, MINOR_ROAD, MAJOR_ROAD];

/** Rank of the street that runs along the nearest block boundary at this position; 0 when off the street. */
function roadRank(position: number): number {
  const offset = position % BLOCK;
  const boundary = Math.round(position / BLOCK);
  const major = boundary % MAJOR_EVERY === 0;
  const halfWidth = major ? 4 : 2;
  const distance = Math.abs((offset < BLOCK / 2 ? offset : offset - BLOCK) + 0.5);
  if (distance > halfWidth + 1) return 0;
  if (distance > halfWidth) return major ? 2 : 1;
  return major ? 4 : 3;
}

function blockFill(value: number): Rgb {
  if (value < 0.05) return WATER;
  if (value < 0.17) return PARK;
  if (value < 0.45) return BUILT;
  return LAND;
}

function shade([r, g, b]: Rgb, amount: number): Rgb {
  return [r + amount, g + amount, b + amount];
}

/** Deterministic value in [0, 1) for a block. */
function hash(z: number, blockX: number, blockY: number): number {
  let h =
    Math.imul(blockX ^ 0x9e3779b9, 0x85ebca6b) ^
    Math.imul(blockY ^ 0xc2b2ae35, 0x27d4eb2f) ^
    (z * 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 2 ** 32;
}
