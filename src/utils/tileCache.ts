// Map tiles kept on the device, so a map opened where the signal is gone still shows the streets
// already seen. The tiles live in the WebView's Cache API; the server's cache headers say how long
// each stays fresh, a stale one is asked again and used only when the network fails, and the whole
// store is bounded in bytes, the tile stored longest ago dropped first.

/** The part of the Cache API this store uses (a fake one in tests). */
export interface TileStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

export interface TileCacheOptions {
  /** The store, or null when the platform has none (the tiles then come from the network only). */
  abreStore: () => Promise<TileStore | null>;
  fetch: (url: string) => Promise<Response>;
  maxBytes: number;
  agora?: () => number;
}

const GUARDADO_EM = 'X-Entreguia-Guardado-Em';
const VALIDO_ATE = 'X-Entreguia-Valido-Ate';
const BYTES = 'X-Entreguia-Bytes';

/**
 * Until when a response may be used without asking again, in ms since the epoch; null when it must
 * not be stored at all. Cache-Control's max-age wins over Expires; with neither it is stale at once
 * (still kept for when the network fails).
 */
export function validade(headers: Headers, agora: number): number | null {
  const cacheControl = (headers.get('Cache-Control') ?? '').toLowerCase();
  const diretivas = cacheControl.split(',').map((d) => d.trim());
  if (diretivas.includes('no-store')) return null;
  if (diretivas.includes('no-cache')) return agora;
  const maxAge = diretivas.map((d) => /^max-age\s*=\s*"?(\d+)"?$/.exec(d)).find((m) => m !== null);
  if (maxAge) return agora + Number(maxAge[1]) * 1000;
  const expires = headers.get('Expires');
  if (expires !== null) {
    const t = Date.parse(expires);
    return Number.isFinite(t) ? Math.max(agora, t) : agora;
  }
  return agora;
}

function numero(headers: Headers, nome: string): number | null {
  const n = Number(headers.get(nome));
  return headers.get(nome) !== null && Number.isFinite(n) ? n : null;
}

export class TileCache {
  private readonly agora: () => number;
  /** Stored tiles, oldest first, with their size; loaded from the store on first use. */
  private indice: Promise<Map<string, number> | null> | null = null;
  private store: TileStore | null = null;

  constructor(private readonly options: TileCacheOptions) {
    this.agora = options.agora ?? Date.now;
  }

  /** The tile's image: fresh from the store, else from the network, else stale from the store. Throws when none. */
  async obtem(url: string): Promise<Blob> {
    const indice = await this.carregaIndice();
    const guardada = indice ? await this.le(url) : null;
    const validoAte = guardada ? numero(guardada.headers, VALIDO_ATE) : null;
    if (guardada && validoAte !== null && validoAte > this.agora()) return guardada.blob();

    let resposta: Response | null;
    try {
      resposta = await this.options.fetch(url);
    } catch {
      resposta = null;
    }
    if (resposta && resposta.ok) {
      const blob = await resposta.blob();
      if (indice) await this.guarda(indice, url, blob, resposta.headers);
      return blob;
    }
    if (guardada) return guardada.blob();
    throw new Error(resposta ? `tile ${url}: status ${resposta.status}` : `tile ${url}: no answer`);
  }

  /** Bytes of every stored tile, as the index counts them. */
  async bytesGuardados(): Promise<number> {
    const indice = await this.carregaIndice();
    let total = 0;
    for (const bytes of indice?.values() ?? []) total += bytes;
    return total;
  }

  private async le(url: string): Promise<Response | null> {
    try {
      return (await this.store!.match(url)) ?? null;
    } catch {
      return null;
    }
  }

  private async guarda(indice: Map<string, number>, url: string, blob: Blob, headers: Headers): Promise<void> {
    const agora = this.agora();
    const ate = validade(headers, agora);
    if (ate === null || blob.size > this.options.maxBytes) return;
    const guardar = new Response(blob, {
      headers: {
        'Content-Type': headers.get('Content-Type') || blob.type || 'image/png',
        [GUARDADO_EM]: String(agora),
        [VALIDO_ATE]: String(ate),
        [BYTES]: String(blob.size),
      },
    });
    indice.delete(url);
    indice.set(url, blob.size);
    try {
      await this.store!.put(url, guardar);
    } catch {
      // A full or failing store only costs the offline copy of this tile.
      indice.delete(url);
      return;
    }
    await this.limita(indice);
  }

  private async limita(indice: Map<string, number>): Promise<void> {
    let total = 0;
    for (const bytes of indice.values()) total += bytes;
    for (const [url, bytes] of indice) {
      if (total <= this.options.maxBytes) break;
      indice.delete(url);
      total -= bytes;
      try {
        await this.store!.delete(url);
      } catch {
        // Left behind in the store; the index no longer counts it and the next start reads it again.
      }
    }
  }

  private carregaIndice(): Promise<Map<string, number> | null> {
    this.indice ??= (async () => {
      try {
        this.store = await this.options.abreStore();
      } catch {
        this.store = null;
      }
      if (!this.store) return null;
      const guardados: { url: string; em: number; bytes: number }[] = [];
      try {
        for (const req of await this.store.keys()) {
          const r = await this.store.match(req.url);
          if (!r) continue;
          const em = numero(r.headers, GUARDADO_EM);
          const bytes = numero(r.headers, BYTES);
          // Something this store did not write is dropped rather than counted wrong.
          if (em === null || bytes === null) await this.store.delete(req.url);
          else guardados.push({ url: req.url, em, bytes });
        }
      } catch {
        return null;
      }
      guardados.sort((a, b) => a.em - b.em);
      const indice = new Map(guardados.map((g) => [g.url, g.bytes] as const));
      await this.limita(indice);
      return indice;
    })();
    return this.indice;
  }
}

/**
 * Loads tiles for one opening of the map: a tile that failed once fails again at once, without
 * asking the network, until the map is opened again.
 */
export function criaCarregadorDeTiles(cache: TileCache): (url: string) => Promise<Blob> {
  const falharam = new Set<string>();
  return async (url) => {
    if (falharam.has(url)) throw new Error(`tile ${url}: failed before`);
    try {
      return await cache.obtem(url);
    } catch (error) {
      falharam.add(url);
      throw error;
    }
  };
}

/** The Cache API store that keeps the map's tiles. */
export const NOME_CACHE_TILES = 'entreguia-mapa-tiles';

/** How many tiles a store keeps and their bytes (as this cache wrote them), without loading the map; null without a store. */
export async function resumoDosTiles(store: TileStore | null): Promise<{ quantidade: number; bytes: number } | null> {
  if (!store) return null;
  let quantidade = 0;
  let bytes = 0;
  for (const req of await store.keys()) {
    const r = await store.match(req.url);
    const n = r ? numero(r.headers, BYTES) : null;
    if (n === null) continue;
    quantidade++;
    bytes += n;
  }
  return { quantidade, bytes };
}

/** The Cache API's store of the tiles, when the WebView offers one (it needs a secure origin). */
export async function abreCacheApi(nome: string): Promise<TileStore | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(nome);
  return {
    match: (url) => cache.match(url),
    put: (url, response) => cache.put(url, response),
    delete: (url) => cache.delete(url),
    keys: async () => (await cache.keys()).map((r) => ({ url: r.url })),
  };
}
