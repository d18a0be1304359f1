// Real PNG files for the encoder tests, drawn here so no image file has to be kept in the tree:
// a signature as the pad exports it (black strokes on white) and a noisy photo-like picture.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[n] = c >>> 0;
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** PNG of an RGB image given as rows of width·3 bytes. */
function png(width: number, height: number, rgb: (x: number, y: number) => [number, number, number]): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(rgb(x, y), row + 1 + x * 3);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]),
  );
}

/** A deterministic pseudo-random source, so failures reproduce. */
function xorshift(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/** A scribbled signature, as the signature pad exports it after cropping. */
export function signaturePng(width = 480, height = 120): Uint8Array {
  const rnd = xorshift(7);
  const ink = new Uint8Array(width * height);
  let x = 4;
  let y = height / 2;
  for (let step = 0; step < 4000 && x < width - 4; step++) {
    x += rnd() * 0.9;
    y = Math.min(height - 3, Math.max(2, y + (rnd() - 0.5) * 6));
    ink[Math.round(y) * width + Math.round(x)] = 1;
  }
  return png(width, height, (px, py) => (ink[py * width + px] ? [0, 0, 0] : [255, 255, 255]));
}

/** A photo-like picture: smooth light with sensor noise, so it barely compresses. */
export function photoPng(width = 320, height = 240): Uint8Array {
  const rnd = xorshift(42);
  return png(width, height, (px, py) => {
    const noise = () => Math.floor(rnd() * 48);
    return [(px + noise()) & 255, (py + noise()) & 255, ((px ^ py) + noise()) & 255];
  });
}
