/*
 * Draws the side menu button that starts the route optimisation and reflects its progress. The
 * work and its busy flag belong to the controller. The button only reads the flag, and MobX
 * redraws it when the flag changes, so text, icon, action and `aria-busy` move together.
 */
import { IonSpinner } from '../../../components/ionic/IonSpinner';
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import type { ScreenContext } from '../../../utils/screenContext';
import { BotaoTexto } from '../../../designSystem/lumera_botoes';
import { EntreguiaController } from '../../telaPrincipal/entreguia.controller';
import './botaoOtimizarRota.css';
import { log } from '../../../utils/log';

/** Material's "route" symbol, in the label's colour. */
function IconeRota() {
  // The path uses negative y coordinates, so the view box starts at -960; `currentColor` makes the
  // icon follow the text colour.
  return (
    <svg viewBox="0 -960 960 960" aria-hidden="true" focusable="false" fill="currentColor">
      <path d="M360-120q-66 0-113-47t-47-113v-327q-35-13-57.5-43.5T120-720q0-50 35-85t85-35q50 0 85 35t35 85q0 39-22.5 69.5T280-607v327q0 33 23.5 56.5T360-200q33 0 56.5-23.5T440-280v-400q0-66 47-113t113-47q66 0 113 47t47 113v327q35 13 57.5 43.5T840-240q0 50-35 85t-85 35q-50 0-85-35t-35-85q0-39 22.5-70t57.5-43v-327q0-33-23.5-56.5T600-760q-33 0-56.5 23.5T520-680v400q0 66-47 113t-113 47ZM240-680q17 0 28.5-11.5T280-720q0-17-11.5-28.5T240-760q-17 0-28.5 11.5T200-720q0 17 11.5 28.5T240-680Zm480 480q17 0 28.5-11.5T760-240q0-17-11.5-28.5T720-280q-17 0-28.5 11.5T680-240q0 17 11.5 28.5T720-200Z" />
    </svg>
  );
}

/**
 * "Otimizar rota" in the side menu: puts the pending stops in the shortest order from the driver's
 * position. While it runs the button shows a spinner and cannot be tapped again.
 */
export const BotaoOtimizarRota = observer(function BotaoOtimizarRota({ context }: { context: ScreenContext }) {
  const rota = getController(EntreguiaController);
  // Because the flag is kept in the controller, a button mounted again during a run still shows as
  // busy.
  const ocupado = rota.otimizandoRota;
  return (
    <div className="botao-otimizar-rota" aria-busy={ocupado}>
      <BotaoTexto
        texto={ocupado ? 'Otimizando rota...' : 'Otimizar rota'}
        icone={ocupado ? <IonSpinner name="crescent" /> : <IconeRota />}
        larguraTotal
        acao={
          ocupado
            ? undefined
            : () => {
                // The promise is not awaited by the click, so its rejection is caught here and
                // logged; without this it would go unhandled. While busy no action is passed at
                // all.
                rota.otimizarRota(context).catch((error: unknown) => log.error('Erro ao otimizar a rota', error));
              }
        }
      />
    </div>
  );
});
