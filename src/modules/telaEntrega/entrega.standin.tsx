/*
 * Renders a minimal delivery page: the current customer's name as heading and a button that pops
 * the screen, changing nothing in the route.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { getController } from '../../app/registry';
import { useScreenContext } from '../../app/useScreenContext';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';

/** Stands in for the delivery screen until it lands: the current stop and a way back. */
export const EntregaStandIn = observer(function EntregaStandIn() {
  const context = useScreenContext();
  // Read inside the observer, so the heading follows a change of customer; with none it is empty,
  // and the button still works.
  const atual = getController(EntreguiaController).clienteAtual;
  return (
    <IonPage data-testid="entrega-page" className="lumera-fundo">
      <div style={{ padding: 24, color: 'var(--lumera-text-gray)' }}>
        <h1 data-testid="entrega-cliente">{atual?.RazaoSocial ?? ''}</h1>
        <button type="button" style={{ minHeight: 48 }} onClick={() => context.navigator.pop()}>
          Voltar
        </button>
      </div>
    </IonPage>
  );
});
