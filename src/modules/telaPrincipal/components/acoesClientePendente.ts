import { useMemo } from 'react';
import { getController } from '../../../app/registry';
import { Rotas } from '../../../app/routes';
import type { ScreenContext } from '../../../app/screenContext';
import type { ClienteModel } from '../../../models/cliente.model';
import { dialogoExcluirEntrega } from '../../../utils/alerta';
import { TelaEntregaController } from '../../telaEntrega/telaEntrega.controller';
import { EntreguiaController } from '../entreguia.controller';

/** The delivery screen's controller puts its steps back to check-in after a stop is deleted. */
function voltaParaCheckin(): void {
  const tela = getController(TelaEntregaController) as unknown as { alteraStatusCheckin?: () => void };
  tela.alteraStatusCheckin?.();
}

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
            rota.excluirCliente(cliente ? { cliente } : {});
            voltaParaCheckin();
            context.closeDialog();
          }),
        );
      },
    };
  }, [context]);
}
