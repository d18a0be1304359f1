/*
 * Shows the notices held by the controller, either as a list of cards or as one open notice. Which
 * of the two appears depends on a single controller flag: a card raises it, the back button and
 * each mount lower it. The component keeps no copy of that state and redraws through MobX when the
 * flag, the selection or the list changes.
 */
import { useId, useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { registry } from '../../app/registry';
import type { OpenDialog } from '../../app/overlayStore';
import { MensagensController } from '../telaPrincipal/mensagens.controller';
import { CardMensagem, dataDoAviso } from './CardMensagem';
import './mensagens.css';

/**
 * The notices dialog: the list of notices, or one notice while `mensagemAberta`. It always opens
 * on the list.
 */
export const MensagensAlertas = observer(function MensagensAlertas({ controller, dialog }: { controller: MensagensController; dialog: OpenDialog }) {
  // Ties the section's `aria-labelledby` to the heading with an id unique to this mounted
  // instance.
  const tituloId = useId();
  // Before the first paint, so a notice left open last time never flashes.
  useLayoutEffect(() => {
    // Runs on mount and again only if another controller is passed, so it does not undo the flag a
    // card raises later.
    controller.alteraMensagemAberta(false);
  }, [controller]);

  // Read during render, which is what makes the observer redraw when a card or the back button
  // changes it.
  const aberta = controller.mensagemAberta;
  const selecionada = controller.mensagemSelecAlerta;
  return (
    <section className="mensagens-dialogo" aria-labelledby={tituloId} data-testid="mensagens-alertas">
      <header className="mensagens-cabecalho">
        {aberta && (
          <button type="button" className="lumera-botao-redondo mensagens-icone-botao" aria-label="Voltar para a lista" data-testid="mensagens-voltar" onClick={() => controller.alteraMensagemAberta(false)}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        )}
        <h2 id={tituloId} className="mensagens-titulo">Lumera Sistemas - Aviso</h2>
        <button type="button" className="lumera-botao-redondo mensagens-icone-botao" aria-label="Fechar" data-testid="mensagens-fechar" onClick={() => dialog.close()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>
      <div className="mensagens-corpo">
        {aberta ? (
          <article className="mensagens-aviso" data-testid="mensagem-aberta">
            <p className="mensagens-aviso-texto">{selecionada.mensagem ?? ''}</p>
            <p className="mensagens-aviso-data">{dataDoAviso(selecionada)}</p>
          </article>
        ) : controller.mensagens.length > 0 ? (
          <ul className="mensagens-lista">
            {controller.mensagens.map((m) => (
              <CardMensagem key={m.mensagemID ?? m.mensagem ?? ''} controller={controller} mensagem={m} />
            ))}
          </ul>
        ) : (
          <p className="mensagens-vazio">Nenhum Aviso Encontrado</p>
        )}
      </div>
    </section>
  );
});

/** The overlay host's entry for the notices dialog: the registry's controller. */
export function MensagensAlertasDialogo({ dialog }: { dialog: OpenDialog }) {
  // The registry is read here and not in the dialog, which takes its controller as a prop.
  return <MensagensAlertas controller={registry.get(MensagensController)} dialog={dialog} />;
}
