import { Rotas } from '../../app/routes';
import type { ScreenContext } from '../../utils/screenContext';
import type { ClienteModel } from '../../models/cliente.model';
import { platform } from '../../platform';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { TelaEntregaController } from '../telaEntrega/telaEntrega.controller';

/** What a photo is taken for: the stop, by its route and customer (the camera gives it back after a restart). */
export function tagDaParada(cliente: Pick<ClienteModel, 'NumeroRoteiro' | 'CodigoCliente'>): string {
  return `${String(cliente.NumeroRoteiro)}/${String(cliente.CodigoCliente)}`;
}

/** Whether a photo the camera delivered after a restart waits for this stop. */
export function temFotoRestaurada(cliente: Pick<ClienteModel, 'NumeroRoteiro' | 'CodigoCliente'>): boolean {
  return platform.camera.restoredPhotoTag() === tagDaParada(cliente);
}

/**
 * A photo the camera delivered after the system had ended the app belongs to a pending photo stop:
 * that stop becomes current and its delivery screen opens on the unloading step, which goes on to
 * the photo screen, where the photo waits (the screen takes it). False, and nothing changes, when
 * there is no such photo or its stop is no longer pending.
 */
export function voltaParaFotoRestaurada(context: ScreenContext, rota: EntreguiaController, tela: TelaEntregaController): boolean {
  const cliente = rota.clientes.find((c) => temFotoRestaurada(c) && c.ConfigRecebimentoApp === '2');
  if (!cliente) return false;
  rota.selecionaCliente(cliente);
  tela.alteraStatusDescarregar();
  void context.navigator.push(Rotas.entrega);
  return true;
}
