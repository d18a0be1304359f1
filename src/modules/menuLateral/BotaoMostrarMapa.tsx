import { getController } from '../../app/registry';
import { Rotas } from '../../app/routes';
import type { ScreenContext } from '../../utils/screenContext';
import { Icone } from '../../components/Icones';
import { dialogoFalhaConexaoMapa } from '../../utils/alerta';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { log } from '../../utils/log';

/**
 * "Ver mapa": asks whether the service answers, takes the position whatever the answer, then opens
 * the map above the menu, or says the connection failed. A failed position ends it quietly.
 */
export async function mostraMapa(context: ScreenContext, ping?: () => Promise<boolean>): Promise<void> {
  const rota = getController(EntreguiaController);
  const responde = await (ping ?? (() => rota.pingRepository.ping()))();
  let posicao;
  try {
    posicao = await rota.locationService.getLocation();
  } catch (error) {
    log.warn('Erro ao obter localização', error);
    return;
  }
  rota.latitudeAtual = posicao.latitude;
  rota.longitudeAtual = posicao.longitude;
  if (responde) void context.navigator.push(Rotas.mapa);
  else void context.showDialog(dialogoFalhaConexaoMapa(() => context.closeDialog()));
}

export function BotaoMostrarMapa({ context }: { context: ScreenContext }) {
  return (
    <button type="button" className="menu-linha menu-linha-centro" onClick={() => void mostraMapa(context)}>
      <strong>Ver mapa</strong>
      <Icone nome="mapa" />
    </button>
  );
}
