// Which pages run on the device harness, so the shared steps (the cache helpers, the photo step)
// reach the phone's storage and camera instead of the browser's.
import type { Page } from 'playwright-core';

export interface NaPaginaDoAparelho {
  /** The text under a cache key as the app reads it (a list joined back), or null. */
  leCache(key: string): string | null;
  /** Writes a plain value (null removes it); `semLista` also drops the list elements of that key. */
  gravaCache(key: string, value: string | null, semLista: boolean): void;
  /** The next photo the camera gives is this file. */
  proximaFoto(arquivo: string): void;
}

const paginas = new WeakMap<Page, NaPaginaDoAparelho>();

export function registraAparelho(page: Page, aparelho: NaPaginaDoAparelho): void {
  paginas.set(page, aparelho);
}

export function aparelhoDaPagina(page: Page): NaPaginaDoAparelho | undefined {
  return paginas.get(page);
}
