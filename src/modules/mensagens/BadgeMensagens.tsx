import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import type { ScreenContext } from '../../utils/screenContext';
import { DIALOGO_MENSAGENS, type MensagensController } from '../telaPrincipal/mensagens.controller';
import './mensagens.css';

/** The envelope: opens the notices dialog; its badge counts the unread notices. */
export const BadgeMensagens = observer(function BadgeMensagens({ controller, context }: { controller: MensagensController; context: ScreenContext }) {
  const qtd = controller.qtdMsgNaoLida;
  return (
    <button
      type="button"
      className="mensagens-envelope"
      data-testid="badge-mensagens"
      aria-label={qtd > 0 ? `Avisos, ${qtd} não ${qtd === 1 ? 'lido' : 'lidos'}` : 'Avisos'}
      onClick={() => void context.showDialog(DIALOGO_MENSAGENS)}
    >
      <IonIcon icon={mailOutline} aria-hidden="true" />
      {qtd > 0 && (
        <span className="mensagens-badge" data-testid="badge-mensagens-qtd">
          {qtd}
        </span>
      )}
    </button>
  );
});
