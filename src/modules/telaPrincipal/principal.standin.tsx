import { IonContent, IonPage } from '@ionic/react';
import { texto } from '../../designSystem/lumera_text';

/** Stands in for the main screen until it is built: where an accepted enrolment lands. */
export function PrincipalStandIn() {
  return (
    <IonPage data-testid="principal-page">
      <IonContent fullscreen className="lumera-fundo">
        <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          {texto('Entregas do dia').size5.bold.gray.el('h1')}
        </div>
      </IonContent>
    </IonPage>
  );
}
