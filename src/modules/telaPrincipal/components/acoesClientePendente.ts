import { useMemo } from 'react';
import { getController } from '../../../app/registry';
import { Rotas } from '../../../app/routes';
import type { ScreenContext } from '../../../utils/screenContext';
import type { ClienteModel } from '../../../models/cliente.model';
import { dialogoExcluirEntrega } from '../../../utils/alerta';
import { EntreguiaController } from '../entreguia.controller';

export interface AcoesClientePendente {
  /** Makes the stop current and opens its delivery screen. */
  selecionar(cliente: ClienteModel): void;
  /** Asks, then deletes every stop with the stop's customer code (the current stop when none is given). */
  excluir(cliente?: ClienteModel): void;
}

/** What a pending row does, for the screen whose context is given (stable while the context is). */
export function useAcoesClientePendente(context: ScreenContext): AcoesClientePendente {
  return useMemo(() => {
    const rota = getController(EntreguiaController);
    return {
      selecionar(cliente) {
        rota.selecionaCliente(cliente);
        void context.navigator.push(Rotas.entrega);
      },
      excluir(cliente) {
        void context.showDialog(
          dialogoExcluirEntrega(() => {
            // The deleted stop's delivery steps leave with it; the stop now current keeps its own.
            rota.excluirCliente(cliente ? { cliente } : {});
            context.closeDialog();
          }),
        );
      },
    };
  }, [context]);
}
