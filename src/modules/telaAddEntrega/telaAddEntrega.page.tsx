/*
 * Draws the add-delivery screen: a bar with the back button, the help text and the shared code
 * field. Typing, scanning and starting a lookup happen in `EntradaCodigo`, which works on the same
 * `EntreguiaController` that this page reads. The page watches two flags of that controller and
 * covers the scrolling area while either is true, leaving the bar with its back button outside the
 * layer.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { useScreenContext } from '../../app/useScreenContext';
import { useScreenEntry } from '../../app/screen';
import { CamadaOcupado } from '../../components/CamadaOcupado';
import { Icone } from '../../components/Icones';
import { texto } from '../../designSystem/lumera_text';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { EntradaCodigo, TEXTO_AJUDA } from './EntradaCodigo';
import '../telaPrincipal/components/principal.css';
import './telaAddEntrega.css';

/** Adds deliveries one code after the other; the orders found are added at once. */
export const AdicionarEntregaPage = observer(function AdicionarEntregaPage() {
  const rota = getController(EntreguiaController);
  const context = useScreenContext();
  // Its id becomes the key of `EntradaCodigo`: should the page be drawn for another entry, React
  // mounts a new field, whose effect empties `barCode` again.
  const entry = useScreenEntry();
  return (
    <IonPage data-testid="adicionar-page" className="tela-add">
      <header className="busca-barra tela-add-barra">
        <button type="button" className="botao-icone" aria-label="Voltar" onClick={() => context.navigator.pop()}>
          <Icone nome="voltar" />
        </button>
        {texto('Adicionar entrega').size5.com({ fontSize: 20 }).semibold.blackCustom.el('h1')}
      </header>
      <div className="tela-add-rolagem">
        <div className="tela-add-corpo">
          <div className="tela-add-ajuda">{texto(TEXTO_AJUDA).size3.blackCustom.alinhado('center').el('p')}</div>
          <EntradaCodigo key={entry.id} context={context} navagitoTelaAdd={false} sobreFundoEscuro={false} iconeSempre={false} />
        </div>
        {/* From the tap on: the lookup itself may take up to its time limit before a row is merged. */}
        {(rota.consultandoPedido || rota.carregandoAddEntrega) && <CamadaOcupado mensagem="Consultando chave de acesso..." />}
      </div>
    </IonPage>
  );
});
