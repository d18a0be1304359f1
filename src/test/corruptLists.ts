// Stored list texts as the app writes them, and the ways such a text turns up unreadable.

import type { StoredListKey } from '../utils/storedLists';
import { fixtures } from './fixtures';

type Spoil = (element: Record<string, unknown>) => void;

/** Per list key: a stored text the app wrote, how many records it holds, and a change that breaks one element. */
export const LISTAS_GUARDADAS: ReadonlyArray<[StoredListKey, string, number, Spoil]> = [
  ['Clientes', fixtures.clientesCache, 2, (e) => (e.Cep = '13045-210')],
  ['Historico', fixtures.historicoCache, 3, (e) => (e.cliente = [])],
  ['DbCoordenadas', fixtures.dbCoordenadasCache, 2, (e) => delete e.IdRoteiroPedido],
  ['DbDadosEntregas', fixtures.dbDadosEntregasCache, 2, (e) => (e.pedidosRecebidos = [55810, '55811'])],
  ['DbRecusaAssinatura', fixtures.dbRecusaAssinaturaCache, 3, (e) => (e.CodigoCliente = 50977.5)],
  ['MensagensAlertas', fixtures.mensagensAlertasCache, 3, (e) => (e.data = '30/02/2024')],
];

export interface FormaCorrompida {
  nome: string;
  /** The unreadable text made from a good one. */
  texto: (bom: string, spoil: Spoil) => string;
  /** How many of the good text's records still read. */
  legiveis: (total: number) => number;
}

function elementos(texto: string): Array<Record<string, unknown>> {
  return JSON.parse(texto) as Array<Record<string, unknown>>;
}

export const FORMAS_CORROMPIDAS: readonly FormaCorrompida[] = [
  { nome: 'not JSON', texto: () => 'isto não é JSON {', legiveis: () => 0 },
  { nome: 'cut off', texto: (bom) => bom.slice(0, Math.floor(bom.length / 2)), legiveis: () => 0 },
  { nome: 'an object instead of an array', texto: () => '{"itens":[]}', legiveis: () => 0 },
  {
    nome: 'one bad element',
    texto: (bom, spoil) => {
      const e = elementos(bom);
      spoil(e[e.length - 1]);
      return JSON.stringify(e);
    },
    legiveis: (total) => total - 1,
  },
  {
    nome: 'elements of the wrong kinds',
    texto: (bom) => JSON.stringify([1, 'dois', null, [], ...elementos(bom)]),
    legiveis: (total) => total,
  },
  {
    nome: 'every element with fields of the wrong kinds',
    texto: (bom, spoil) => JSON.stringify(elementos(bom).map((e) => (spoil(e), e))),
    legiveis: () => 0,
  },
];
