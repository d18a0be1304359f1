// The delivery screen's controller on the app's graph over fakes (see `montaRota`): what its tests share.

import { runInAction } from 'mobx';
import type { ClienteModel } from '../models/cliente.model';
import type { TelaEntregaOptions } from '../modules/telaEntrega/gravacaoEntrega';
import { observeFields } from './mobxStrict';
import { montaRota } from './rotaHarness';

export type RotaComTela = ReturnType<typeof montaRota>;

/**
 * The route holding `clientes`, the first one current, with the graph's delivery screen controller
 * (by default encoding on the main thread, no worker). The screen's fields stay observed, so a write
 * outside an action fails the test.
 */
export function montaTela(clientes: ClienteModel[], telaEntrega: TelaEntregaOptions = { encode: { createWorker: () => null } }): RotaComTela {
  const rota = montaRota({ telaEntrega });
  runInAction(() => {
    rota.controller.clientes.push(...clientes);
    rota.controller.clienteAtual = clientes[0] ?? null;
  });
  observeFields(rota.tela, ['statusTelaEntrega', 'imagemAssinatura', 'entregaRecusada', 'nomeRecebedor', 'documentosRecebedor', 'estadoGravacao']);
  return rota;
}

/** Makes `cliente` the current stop, as a tap on it does. */
export function seleciona(rota: Pick<RotaComTela, 'controller'>, cliente: ClienteModel): void {
  runInAction(() => (rota.controller.clienteAtual = cliente));
}
