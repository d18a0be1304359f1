/*
 * Offers navigation apps for the position passed in the dialog's props. Each button builds its
 * app's link and hands it to `abre`, which asks the platform whether the link can be opened, opens
 * it, and closes the dialog only on success. Waze appears only when the login controller's flag
 * says it is installed.
 */
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import type { DialogComponentRenderProps } from '../../app/overlayStore';
import { coresCabecalho } from '../../designSystem/alerta';
import { BotaoSecundario } from '../../designSystem/lumera_botoes';
import { LoginController } from '../../modules/login/login.controller';
import { platform } from '../../platform';
import { TipoAlerta } from '../../utils/enumUteis';
import { linkGoogleMaps, linkWaze } from './linksNavegacao';
import './clienteAtual.css';
import { log } from '../../utils/log';

/** "Traçar Rota": opens the customer's position in Waze (when installed) or Google Maps. */
export const AlertaWazeGoogleMaps = observer(function AlertaWazeGoogleMaps({ dialog, props }: DialogComponentRenderProps<'tracarRota'>) {
  // Generated ids tie the title and body to the dialog's ARIA attributes without clashing with
  // another dialog on the page.
  const tituloId = useId();
  const corpoId = useId();
  const comWaze = getController(LoginController).contemWazeInstalado;
  const cores = coresCabecalho[TipoAlerta.primary];

  // A link no app can open leaves the dialog open, with no message.
  const abre = async (link: string) => {
    try {
      if (!(await platform.urlLauncher.canOpen(link))) return;
      // Closes only when the launcher reports success. A false result or an exception keeps the
      // dialog up, so the other option can still be tried.
      if (await platform.urlLauncher.open(link)) dialog.close();
    } catch (error) {
      log.warn('Erro ao abrir navegação', error);
    }
  };

  return (
    <div className="lumera-alerta" aria-labelledby={tituloId} aria-describedby={corpoId} data-testid="tracar-rota">
      <h2 id={tituloId} className="lumera-alerta-cabecalho" style={{ background: cores.faixa, color: cores.titulo }}>
        Traçar Rota
      </h2>
      <p id={corpoId} className="lumera-alerta-corpo">
        Escolha uma das opções disponíveis para gerar a trajetória.
      </p>
      <div className="lumera-alerta-acoes cliente-rota-acoes" style={{ justifyContent: comWaze ? 'space-evenly' : 'center' }}>
        {comWaze && (
          <span className="cliente-rota-botao">
            <BotaoSecundario texto="Waze" tipo="Waze" larguraTotal acao={() => void abre(linkWaze(props.latitude, props.longitude))} />
          </span>
        )}
        <span className="cliente-rota-botao">
          <BotaoSecundario texto="Google Maps" tipo="Google Maps" larguraTotal acao={() => void abre(linkGoogleMaps(props.latitude, props.longitude))} />
        </span>
      </div>
    </div>
  );
});
