/*
 * Runs the tile cache against an in-memory store, a scripted server and, where time matters, a
 * clock moved by hand, so freshness, eviction and failure need no network and no waiting. Results
 * are read from two sides: pedidos holds the URLs that reached the server, and entries holds what
 * is left in the store, in put order. Steps within a test build on each other, since earlier
 * requests fill the store that later ones read or trim.
 */
import { describe, expect, it } from 'vitest';
import { criaCarregadorDeTiles, TileCache, validade, type TileStore } from './tileCache';

/** An in-memory Cache API: entries in the order they were put, a re-put moving to the end. */
class FakeStore implements TileStore {
  readonly entries = new Map<string, Response>();
  async match(url: string) {
    // A Response body can be read only once, so a clone goes out and the stored one stays readable
    // for the next match.
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    // Setting an existing Map key keeps its old place, so it is deleted first to move to the end.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/** A tile server: answers every URL with `bytes` bytes and the given headers, or fails while `offline`. */
function servidor(headers: Record<string, string> = { 'Cache-Control': 'max-age=60' }, bytes = 100) {
  const pedidos: string[] = [];
  // The fetch closure reads offline and status at each call, so a test can change them between
  // requests to the same cache.
  const s = {
    pedidos,
    offline: false,
    status: 200,
    fetch: async (url: string) => {
      // Recorded before the failure check, so attempts made while offline count as requests too.
      pedidos.push(url);
      // fetch rejects with a TypeError when the network fails, whereas an error status still
      // resolves to a Response.
      if (s.offline) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(bytes).fill(url.length), { status: s.status, headers: { 'Content-Type': 'image/png', ...headers } });
    },
  };
  return s;
}

function relogio(inicio = 1_000_000) {
  // agora reads t when called, so adding to t moves the time seen by a cache that already holds
  // the function.
  const r = { t: inicio, agora: () => r.t };
  return r;
}

const url = (n: number) => `https://tiles.example/10/${n}/7.png`;

describe('tile freshness from the server headers', () => {
  const agora = Date.parse('2026-12-20T04:00:00Z');
  // Expected values are times in milliseconds: max-age=600 gives agora + 600 × 1000. A value equal
  // to agora means the tile is kept but already stale, while null means it must not be stored.
  it.each([
    ['max-age', { 'Cache-Control': 'public, max-age=600' }, agora + 600_000],
    ['max-age wins over Expires', { 'Cache-Control': 'max-age=10', Expires: 'Mon, 21 Dec 2026 04:00:00 GMT' }, agora + 10_000],
    ['Expires alone', { Expires: 'Mon, 21 Dec 2026 04:00:00 GMT' }, agora + 86_400_000],
    ['Expires in the past', { Expires: 'Sat, 19 Dec 2026 04:00:00 GMT' }, agora],
    ['an unreadable Expires', { Expires: '0' }, agora],
    ['no-cache: kept, but asked again each time', { 'Cache-Control': 'no-cache' }, agora],
    ['nothing said: kept, stale at once', {}, agora],
    ['no-store: not kept', { 'Cache-Control': 'private, no-store' }, null],
  ])('%s', (_caso, headers, esperado) => {
    expect(validade(new Headers(headers), agora)).toBe(esperado);
  });
});

describe('tile cache', () => {
  it('serves a fresh tile from the store without asking the network, and asks again once it is stale', async () => {
    const store = new FakeStore();
    const rede = servidor({ 'Cache-Control': 'max-age=60' });
    const clock = relogio();
    const cache = new TileCache({ abreStore: async () => store, fetch: rede.fetch, maxBytes: 10_000, agora: clock.agora });

    expect((await cache.obtem(url(1))).size).toBe(100);
    // 59 s into a 60 s lifetime the copy is still fresh; the 2 s added later make 61 s and force a
    // second request.
    clock.t += 59_000;
    await cache.obtem(url(1));
    expect(rede.pedidos).toEqual([url(1)]);

    clock.t += 2_000;
    await cache.obtem(url(1));
    expect(rede.pedidos).toEqual([url(1), url(1)]);
  });

  it('falls back to the stale copy when the network fails or answers an error, and fails with nothing stored', async () => {
    const store = new FakeStore();
    const rede = servidor({ 'Cache-Control': 'max-age=1' });
    const clock = relogio();
    const cache = new TileCache({ abreStore: async () => store, fetch: rede.fetch, maxBytes: 10_000, agora: clock.agora });
    await cache.obtem(url(1));
    // 5 s is past the 1 s lifetime, so the next read has to try the network before it can fall
    // back to the copy.
    clock.t += 5_000;

    rede.offline = true;
    expect((await cache.obtem(url(1))).size).toBe(100);
    await expect(cache.obtem(url(2))).rejects.toThrow(/no answer/);

    rede.offline = false;
    rede.status = 503;
    expect((await cache.obtem(url(1))).size).toBe(100);
    await expect(cache.obtem(url(3))).rejects.toThrow(/status 503/);
    // An error answer is never stored.
    expect([...store.entries.keys()]).toEqual([url(1)]);
  });

  it('does not keep a tile the server marks no-store', async () => {
    const store = new FakeStore();
    const cache = new TileCache({ abreStore: async () => store, fetch: servidor({ 'Cache-Control': 'no-store' }).fetch, maxBytes: 10_000 });
    await cache.obtem(url(1));
    expect(store.entries.size).toBe(0);
  });

  it('stays within its bytes, dropping the tile stored longest ago first', async () => {
    const store = new FakeStore();
    const rede = servidor({ 'Cache-Control': 'max-age=3600' }, 100);
    const clock = relogio();
    // Three tiles of 100 bytes fit in 350, but a fourth would make 400, so one must go.
    const cache = new TileCache({ abreStore: async () => store, fetch: rede.fetch, maxBytes: 350, agora: clock.agora });
    for (const n of [1, 2, 3]) {
      await cache.obtem(url(n));
      // The step gives each tile its own storage time, which makes the eviction order definite.
      clock.t += 1000;
    }
    // Reading tile 1 again does not make it newer: it was still stored first.
    await cache.obtem(url(1));
    await cache.obtem(url(4));
    expect([...store.entries.keys()]).toEqual([url(2), url(3), url(4)]);
    expect(await cache.bytesGuardados()).toBe(300);

    // A tile refreshed from the network counts as stored now.
    clock.t += 3_600_000;
    // Tile 2 has expired, so it is fetched and stored again, leaving the order 3, 4, 2. Tile 5
    // then exceeds the bound and pushes out tile 3.
    await cache.obtem(url(2));
    await cache.obtem(url(5));
    expect([...store.entries.keys()]).toEqual([url(4), url(2), url(5)]);
  });

  it('on the next start reads the stored tiles in the order they were stored and trims them to a smaller bound', async () => {
    const store = new FakeStore();
    const clock = relogio();
    const primeiro = new TileCache({ abreStore: async () => store, fetch: servidor({ 'Cache-Control': 'max-age=3600' }).fetch, maxBytes: 1000, agora: clock.agora });
    for (const n of [1, 2, 3]) {
      await primeiro.obtem(url(n));
      clock.t += 1000;
    }
    // The store hands its keys back in another order: the index still goes by the time each was stored.
    const misturado = new FakeStore();
    // Copied straight into the map, bypassing the cache, so the second cache can learn the storage
    // times only from the stored responses themselves.
    for (const n of [3, 1, 2]) misturado.entries.set(url(n), store.entries.get(url(n))!);
    // An entry the cache did not write; the final expectation shows that it does not survive the
    // start.
    misturado.entries.set('https://tiles.example/estranho.png', new Response('x'));

    const rede = servidor();
    // 200 bytes hold two tiles. Going by key order would drop tile 3, which is listed first, but
    // tile 1 was stored earliest and is the one to go.
    const segundo = new TileCache({ abreStore: async () => misturado, fetch: rede.fetch, maxBytes: 200, agora: clock.agora });
    expect((await segundo.obtem(url(3))).size).toBe(100);
    // Tile 3 was stored one second ago with an hour to live, so it must come from the store.
    expect(rede.pedidos).toEqual([]);
    expect([...misturado.entries.keys()].sort()).toEqual([url(2), url(3)]);
  });

  it('works from the network alone when there is no store, or the store fails', async () => {
    const rede = servidor();
    const semStore = new TileCache({ abreStore: async () => null, fetch: rede.fetch, maxBytes: 1000 });
    expect((await semStore.obtem(url(1))).size).toBe(100);

    const quebrado: TileStore = {
      match: () => Promise.reject(new Error('broken')),
      put: () => Promise.reject(new Error('quota')),
      delete: () => Promise.reject(new Error('broken')),
      // Listing the keys succeeds, so the failures under test come from reading and writing single
      // tiles.
      keys: async () => [],
    };
    const comFalhas = new TileCache({ abreStore: async () => quebrado, fetch: rede.fetch, maxBytes: 1000 });
    expect((await comFalhas.obtem(url(2))).size).toBe(100);
    // The rejected put must not be counted, or the byte total would drift from what the store
    // holds.
    expect(await comFalhas.bytesGuardados()).toBe(0);
  });
});

describe('tile loader of one map opening', () => {
  it('does not ask again for a tile that failed; a new opening does', async () => {
    const rede = servidor();
    rede.status = 500;
    const cache = new TileCache({ abreStore: async () => null, fetch: rede.fetch, maxBytes: 1000 });
    const carrega = criaCarregadorDeTiles(cache);
    await expect(carrega(url(1))).rejects.toThrow();
    await expect(carrega(url(1))).rejects.toThrow();
    // Two rejections but one request: the second came from the loader's memory of the failure.
    expect(rede.pedidos).toEqual([url(1)]);

    rede.status = 200;
    // The cache is the same and only the loader is new, so remembered failures belong to a loader
    // and end with it.
    expect((await criaCarregadorDeTiles(cache)(url(1))).size).toBe(100);
  });
});
