import type { ScreenContext } from '../../utils/screenContext';
import type { ClienteModel } from '../../models/cliente.model';
import { platform } from '../../platform';
import { log } from '../../utils/log';
import type { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import type { TelaEntregaController } from '../telaEntrega/telaEntrega.controller';

/** What a photo is taken for: the stop, by its route and customer (the camera gives it back after a restart). */
export function tagDaParada(cliente: Pick<ClienteModel, 'NumeroRoteiro' | 'CodigoCliente'>): string {
  return `${String(cliente.NumeroRoteiro)}/${String(cliente.CodigoCliente)}`;
}

/**
 * A photo the camera delivered after the system had ended the app belongs to a pending photo stop
 * of this route: that stop opens at its photo step with the photo on the photo screen. False, and
 * the photo kept, when there is none or its stop is not one to open.
 */
export async function voltaParaFotoRestaurada(context: ScreenContext, rota: EntreguiaController, tela: TelaEntregaController): Promise<boolean> {
  const tag = platform.camera.restoredPhotoTag();
  const cliente = tag === null ? undefined : rota.clientes.find((c) => tagDaParada(c) === tag && c.ConfigRecebimentoApp === '2');
  if (!cliente || tag === null) return false;
  let foto;
  try {
    // The stops' saved steps first, so the stop opens from its own.
    await tela.carregamento;
    foto = await platform.camera.takeRestoredPhoto(tag);
  } catch (error) {
    log.error('Erro ao ler a foto restaurada', error);
    return false;
  }
  return foto !== null && context.mounted && tela.abreParadaNaFoto(context, cliente.CodigoCliente, foto);
}
