/*
 * Renders one row of the notices list and formats a notice's date. The row takes its read or
 * unread look from the notice's own flag. Its arrow hands the notice to the controller and then
 * raises the open flag, which the surrounding dialog reads to swap the list for the single notice.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { DbMensagensAlertas } from '../../models/dbMensagensAlertas.model';
import type { MensagensController } from '../telaPrincipal/mensagens.controller';
import { formataData } from '../../utils/textForms';
import { EnvelopeFechado, EnvelopeLido } from './IconesEnvelope';
import { log } from '../../utils/log';

export function dataDoAviso(mensagem: DbMensagensAlertas): string {
  // A notice without a date gives an empty string, so the date span is still rendered but stays
  // blank.
  return mensagem.data ? formataData(mensagem.data.toDate()) : '';
}

/** One notice in the list: bold while unread; only the arrow opens it. */
export const CardMensagem = observer(function CardMensagem({ controller, mensagem }: { controller: MensagensController; mensagem: DbMensagensAlertas }) {
  const lida = mensagem.mensagemLida;
  const abrir = () => {
    // Not awaited, so the notice opens without waiting for the promise; a rejection ends up in the
    // log instead of going unhandled.
    void controller.selecionaMensagem(mensagem).catch((error: unknown) => log.error('Erro ao salvar mensagens', error));
    controller.alteraMensagemAberta(true);
  };
  return (
    <li className={`mensagens-card${lida ? ' mensagens-card-lida' : ''}`} data-testid="card-mensagem" data-lida={lida}>
      <span className="mensagens-card-icone">
        {lida ? <EnvelopeLido cor="var(--lumera-sky-darkest)" /> : <EnvelopeFechado cor="var(--lumera-primary-dark)" />}
      </span>
      <span className="mensagens-card-textos">
        <span className="mensagens-card-titulo">{mensagem.mensagem ?? ''}</span>
        <span className="mensagens-card-data">{dataDoAviso(mensagem)}</span>
      </span>
      <button type="button" className="lumera-botao-redondo mensagens-icone-botao mensagens-card-abrir" aria-label="Abrir aviso" data-testid="card-mensagem-abrir" onClick={abrir}>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
});
