// Writing the pending stops: the whole list as memory holds it, tried again after a failed write,
// and memory put back to what is stored when it still fails; and the changes that go with a stop
// that leaves (its screen state, its proofs not yet sent).

import type { IObservableArray } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import { EstadoTelaEntregaModel } from '../../models/estadoTelaEntrega.model';
import { toJsonText } from '../../models/json';
import { delay, type ControllerActions } from '../../utils/asyncAction';
import { log } from '../../utils/log';
import { theStopsByHead } from '../../utils/proofDecode/proofMatch';
import { removeAllFrom, replaceWith, setAsideFrom, storedLists, type ListChange } from '../../utils/storedLists';
import { FalhaDeGravacaoError, MENSAGEM_FALHA_EXCLUSAO } from './entreguia.textos';

/** Waits before writing the pending stops again after a failed write; then it gives up. */
const ESPERAS_REGRAVACAO_MS = [250, 1000];

/** What the writes need of the route controller. */
export interface RotaGravavel {
  readonly clientes: IObservableArray<ClienteModel>;
  clienteAtual: ClienteModel | null;
}

/** What a deletion needs of it besides. */
export interface RotaComExclusao extends RotaGravavel {
  erroGravacao: string | null;
  provasDaParada(cliente: ClienteModel, motivo: 'deleted'): ListChange[];
  _salvaClientesCache(junto: readonly ListChange[]): Promise<void>;
}

/** Removes the stops with the code of `alvo` from the same list, and the first remaining one becomes current. */
export function removeDaMemoria(rota: RotaGravavel, alvo: ClienteModel | null | undefined): void {
  if (alvo) {
    const codigo = alvo.CodigoCliente;
    for (let i = rota.clientes.length - 1; i >= 0; i--) {
      if (rota.clientes[i].CodigoCliente === codigo) rota.clientes.splice(i, 1);
    }
  }
  rota.clienteAtual = rota.clientes[0] ?? null;
}

/**
 * Removes every pending stop with the customer code of `alvo`. Its confirmations and signature
 * refusals not yet sent are set aside (not uploaded for orders the driver removed, and not lost), and
 * its delivery-screen state goes, with the pending list in one write; a write that could not be
 * stored sets `erroGravacao`.
 */
export function excluiParada(rota: RotaComExclusao, acoes: ControllerActions, alvo: ClienteModel | null): void {
  removeDaMemoria(rota, alvo);
  const junto = alvo ? [...rota.provasDaParada(alvo, 'deleted'), semEstadoDaParada(alvo)] : [];
  rota._salvaClientesCache(junto).catch((error: unknown) => {
    log.error('Erro ao salvar clientes', error);
    if (error instanceof FalhaDeGravacaoError) acoes.run('excluirCliente', () => (rota.erroGravacao = MENSAGEM_FALHA_EXCLUSAO));
  });
}

/** Removes the delivery-screen state kept for `cliente`'s stop (it closed or was deleted). */
export function semEstadoDaParada(cliente: ClienteModel): ListChange {
  const codigo = cliente.CodigoCliente;
  // Found by its leading code: the other stops' states (an older one may hold a photo) are not read.
  return removeAllFrom(
    'EstadoTelaEntrega',
    (estado) => estado.CodigoCliente === codigo,
    (texto) => EstadoTelaEntregaModel.textoPodeSerDe(texto, codigo),
  );
}

/**
 * The changes that set aside the confirmations and signature refusals of `cliente` stored and not
 * yet sent: those of an earlier pass through the same stop (the app was killed after the proof was
 * stored and the stop worked again, say), which would otherwise reach the server beside the one that
 * closes it, or those of a stop the driver deleted. They go under recovery keys, never deleted
 * unsent. A confirmation is the stop's when it names the same route and exactly the stop's orders.
 * `recusas: false` leaves the refusals.
 */
export function provasDaParada(cliente: ClienteModel, motivo: 'superseded' | 'deleted', { recusas = true }: { recusas?: boolean } = {}): ListChange[] {
  const rota = cliente.NumeroRoteiro === null ? null : String(cliente.NumeroRoteiro);
  const pedidos = (cliente.pedidos ?? [])
    .map((p) => p.NumeroPedido)
    .filter((n): n is number => n !== null)
    .sort((a, b) => a - b);
  const mesmosPedidos = (outros: readonly number[]) => outros.length === pedidos.length && [...outros].sort((a, b) => a - b).every((n, i) => n === pedidos[i]);
  const { IdRoteiro, CodigoCliente } = cliente;
  return [
    // Told by the fields before the image: no photo is parsed, the stop's own is moved aside as its text.
    setAsideFrom('DbDadosEntregas', (d) => d.numeroRoteiro === rota && mesmosPedidos(d.pedidosRecebidos), motivo, (texto) => {
      const dela = theStopsByHead(texto, { numeroRoteiro: rota, pedidos });
      return dela === null ? true : dela && 'surely';
    }),
    ...(recusas ? [setAsideFrom('DbRecusaAssinatura', (r) => r.IdRoteiro === IdRoteiro && r.CodigoCliente === CodigoCliente, motivo)] : []),
  ];
}

/**
 * Writes the whole pending list, as it is in memory when its turn comes. A write that fails (a full
 * disk, a store that aborts) is tried again; when it still fails, memory goes back to what is
 * stored, since the screen must not show what a restart would lose, and a `FalhaDeGravacaoError`
 * goes to the caller, which tells the driver. `junto` joins the same transaction.
 */
export async function salvaClientes(rota: RotaGravavel, acoes: ControllerActions, junto: readonly ListChange[]): Promise<void> {
  for (let tentativa = 0; ; tentativa++) {
    try {
      // Alone, the list as memory holds it when the write's turn comes; with other changes, in their transaction.
      if (junto.length === 0) await storedLists.replace('Clientes', () => rota.clientes.slice());
      else await storedLists.transaction([replaceWith('Clientes', rota.clientes.slice()), ...junto]);
      return;
    } catch (error) {
      if (tentativa >= ESPERAS_REGRAVACAO_MS.length) {
        await voltaAoGuardado(rota, acoes);
        throw new FalhaDeGravacaoError(error);
      }
      log.warn('Erro ao salvar clientes; tentando de novo', error);
      await delay(ESPERAS_REGRAVACAO_MS[tentativa]!);
    }
  }
}

/** The pending stops as stored; the current stop stays current when it is among them. */
async function voltaAoGuardado(rota: RotaGravavel, acoes: ControllerActions): Promise<void> {
  try {
    const { records } = await storedLists.read('Clientes');
    acoes.run('voltaAoGuardado', () => {
      const atual = rota.clienteAtual?.CodigoCliente;
      // A stop in memory that is stored as it is stays the same object (screens and the undo of
      // "Otimizar rota" hold it); a stop that is not in memory any more comes back as stored.
      const textoDe = (c: ClienteModel) => toJsonText(c.toJson());
      const naMemoria = new Map(rota.clientes.map((c) => [textoDe(c), c]));
      rota.clientes.replace(records.map((guardado) => naMemoria.get(textoDe(guardado)) ?? guardado));
      rota.clienteAtual = rota.clientes.find((c) => c.CodigoCliente === atual) ?? rota.clientes[0] ?? null;
    });
  } catch (error) {
    log.error('Erro ao reler os clientes guardados', error);
  }
}
