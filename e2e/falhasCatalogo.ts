// The catalogue of bad back-office answers the fault journeys put each address through.
import type { FaultSpec } from './sim';

export type Falha = 'tipo errado' | 'JSON cortado' | 'HTML com 200' | '500' | 'estouro do tempo' | 'conexão derrubada';
export const FALHAS: Falha[] = ['tipo errado', 'JSON cortado', 'HTML com 200', '500', 'estouro do tempo', 'conexão derrubada'];
const HTML = '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Entre para navegar</h1></body></html>';

export interface Endereco {
  service: NonNullable<FaultSpec['service']>;
  path: string;
  method: string;
  /** The status the app takes as success. */
  sucesso: number;
  /** A body of the wrong kind, sent with the success status. */
  tipoErrado: string;
  /** JSON cut off midway, sent with the success status; null: the real answer cut off on the way. */
  cortado: string | null;
  limiteMs: number;
}

/** The fault that gives `endereco` the bad answer `tipo`, once. */
export function falha(endereco: Endereco, tipo: Falha): FaultSpec {
  const base = { service: endereco.service, path: endereco.path, method: endereco.method, times: 1 };
  switch (tipo) {
    case 'tipo errado':
      return { ...base, status: endereco.sucesso, body: endereco.tipoErrado };
    case 'JSON cortado':
      return endereco.cortado === null ? { ...base, cutAfterBytes: 4096 } : { ...base, status: endereco.sucesso, body: endereco.cortado };
    case 'HTML com 200':
      return { ...base, status: 200, body: HTML, type: 'text/html; charset=utf-8' };
    case '500':
      return { ...base, status: 500 };
    case 'estouro do tempo':
      return { ...base, delayMs: endereco.limiteMs + 1000 };
    case 'conexão derrubada':
      // Twice: the browser itself may send a request again once when its connection drops.
      return { ...base, drop: true, times: 2 };
  }
}
