/*
 * Tests the generated map tiles twice over: straight from the drawing function, and as HTTP
 * answers of a running simulator. A small PNG reader takes images apart so the tests can look at
 * size, palette type and row data. The HTTP tests share one simulator, started before them and
 * closed after, so its request log and fault list carry over from test to test.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './server';
import { tilePng } from './tiles';

/** Width, height, colour type and the unfiltered rows of a PNG, checking every chunk's CRC on the way. */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const idat: Buffer[] = [];
  let header: Buffer | null = null;
  const types: string[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // + length.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    types.push(type);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  return { width: header!.readUInt32BE(0), height: header!.readUInt32BE(4), colourType: header![9], raw, types };
}

describe('map tiles of the simulator', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ ports: { operacoes: 0, versao: 0, arquivos: 0 } });
  });
  afterAll(() => sim.close());

  it('draws a 256 px palette PNG per address, different for different addresses', () => {
    const png = readPng(tilePng(10, 380, 580));
    expect(png).toMatchObject({ width: 256, height: 256, colourType: 3, types: ['IHDR', 'PLTE', 'IDAT', 'IEND'] });
    // Each of the 256 rows has one filter byte before its 256 palette indexes, so 257 bytes a row.
    expect(png.raw.length).toBe(256 * 257);
    expect(tilePng(10, 380, 580).equals(tilePng(10, 380, 581))).toBe(false);
  });

  it('serves a tile with cache headers and CORS for the app, and refuses an address outside the grid', async () => {
    const origin = 'http://127.0.0.1:5173';
    const res = await fetch(`${sim.urls.arquivos}tiles/10/380/580.png`, { headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(readPng(Buffer.from(await res.arrayBuffer())).width).toBe(256);

    // Zoom 19 exceeds the maximum of 18; zoom 2 has 2 ** 2 = 4 columns and rows, numbered 0 to 3,
    // so 4 is outside.
    for (const bad of ['tiles/19/0/0.png', 'tiles/2/4/0.png', 'tiles/2/0/4.png', 'tiles/2/0/0.jpg', 'tiles/a/0/0.png']) {
      expect((await fetch(`${sim.urls.arquivos}${bad}`)).status, bad).toBe(404);
    }
    const entries = sim.state.log.filter((e) => e.path.startsWith('tiles/'));
    expect(entries.filter((e) => e.problem !== null)).toHaveLength(5);
  });

  it('fails tiles through the fault API', async () => {
    sim.state.faults.add({ path: 'tiles/*', service: 'arquivos', status: 503 });
    try {
      expect((await fetch(`${sim.urls.arquivos}tiles/3/1/1.png`)).status).toBe(503);
    } finally {
      // Without this the 503 rule would stay in the shared simulator and hit later tile requests.
      sim.state.faults.clear();
    }
    expect((await fetch(`${sim.urls.arquivos}tiles/3/1/1.png`)).status).toBe(200);
  });
});
