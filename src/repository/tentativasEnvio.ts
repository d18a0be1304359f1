// Each upload's outcome, told to whoever follows them (the support screen): which kind, when, and
// the HTTP status or that no answer came. The repository reports; nothing here changes an upload.

import type { ApiResponse } from '../utils/apiConnection';

export type TipoEnvio = 'DbCoordenadas' | 'DbDadosEntregas' | 'DbRecusaAssinatura';

export interface DesfechoEnvio {
  readonly tipo: TipoEnvio;
  /** Epoch milliseconds of the answer (or of giving up). */
  readonly at: number;
  /** The HTTP status; null when no answer came. */
  readonly status: number | null;
}

type Ouvinte = (desfecho: DesfechoEnvio) => void;

const ouvintes = new Set<Ouvinte>();

/** Follows every upload's outcome; the function returned stops it. */
export function aoTentarEnvio(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** Tells the followers how one upload ended and hands the response on unchanged. */
export function relataEnvio(tipo: TipoEnvio, response: ApiResponse | null): ApiResponse | null {
  const desfecho: DesfechoEnvio = { tipo, at: Date.now(), status: response?.status ?? null };
  for (const ouvinte of ouvintes) {
    try {
      ouvinte(desfecho);
    } catch {
      // A follower never breaks an upload.
    }
  }
  return response;
}
