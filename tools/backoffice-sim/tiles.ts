// Map tiles for the app's route map with no outside network: one small PNG per z/x/y, a pale
// ground with a grid and two "streets", and the tile's own address written on it.
import { deflateSync } from 'node:zlib';

export const TILE_SIZE = 256;
export const TILE_MAX_ZOOM = 18;

// Palette: ground, grid, street, street edge, text.
const PALETTE = [0xf2efe9, 0xdcd6cc, 0xffffff, 0xcfc8bb, 0x5b6470];
const [GROUND, GRID, STREET, EDGE, INK] = [0, 1, 2, 3, 4];

// 5x7 glyphs, one row per string, "#" lit.
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** True when z/x/y names a tile of the Web Mercator grid the app asks for. */
export function isTileAddress(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > TILE_MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

/** The PNG of one tile (8-bit palette, 256 x 256). */
export function tilePng(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE).fill(GROUND);
  const set = (i: number, j: number, colour: number) => {
    if (i >= 0 && i < TILE_SIZE && j >= 0 && j < TILE_SIZE) px[j * TILE_SIZE + i] = colour;
  };
  // A grid every 32 px, and the tile's border.
  for (let j = 0; j < TILE_SIZE; j++)
    for (let i = 0; i < TILE_SIZE; i++) if (i % 32 === 0 || j % 32 === 0 || i === TILE_SIZE - 1 || j === TILE_SIZE - 1) set(i, j, GRID);
  // Two streets crossing, placed by the address so neighbouring tiles differ.
  const sx = 40 + ((x * 37 + z * 11) % 150);
  const sy = 40 + ((y * 53 + z * 7) % 150);
  for (let t = 0; t < TILE_SIZE; t++)
    for (let w = -6; w <= 6; w++) {
      const colour = Math.abs(w) === 6 ? EDGE : STREET;
      set(sx + w, t, colour);
      set(t, sy + w, colour);
    }
  // The address, 3 px per glyph pixel, centred.
  const text = `${z}/${x}/${y}`;
  const scale = 3;
  const width = text.length * 6 * scale - scale;
  const left = Math.round((TILE_SIZE - width) / 2);
  const top = Math.round((TILE_SIZE - 7 * scale) / 2);
  [...text].forEach((ch, k) => {
    const glyph = GLYPHS[ch];
    if (!glyph) return;
    glyph.forEach((row, gy) =>
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let a = 0; a < scale; a++) for (let b = 0; b < scale; b++) set(left + (k * 6 + gx) * scale + a, top + gy * scale + b, INK);
      }),
    );
  });

  const raw = Buffer.alloc(TILE_SIZE * (TILE_SIZE + 1));
  for (let j = 0; j < TILE_SIZE; j++) {
    raw[j * (TILE_SIZE + 1)] = 0;
    raw.set(px.subarray(j * TILE_SIZE, (j + 1) * TILE_SIZE), j * (TILE_SIZE + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette
  const palette = Buffer.alloc(PALETTE.length * 3);
  PALETTE.forEach((rgb, i) => palette.writeUIntBE(rgb, i * 3, 3));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
