// A photo proof must be an image: the file chooser of a browser (and a misbehaving camera app) can
// hand over anything, an empty file or a text included. Told apart by the first bytes, not by the
// type the chooser claims.

const ascii = (bytes: Uint8Array, from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));

/** Brands of the ISO media file "ftyp" box that HEIC/HEIF photos carry. */
const MARCAS_HEIF = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** Whether `bytes` begin as a JPEG, PNG, WebP or HEIC/HEIF image does. */
export function ehImagemDeFoto(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return true;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return true;
  return bytes.length >= 12 && ascii(bytes, 4, 4) === 'ftyp' && MARCAS_HEIF.has(ascii(bytes, 8, 4));
}
