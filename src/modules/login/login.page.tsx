import { IonContent, IonPage } from '@ionic/react';

/** First screen of the app. The enrolment screen replaces this placeholder. */
export function LoginPage() {
  return (
    <IonPage data-testid="login-page">
      <IonContent fullscreen>
        <div style={{ minHeight: '100%', background: 'var(--entreguia-fundo)', color: '#fbfcfd', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <h1 style={{ fontWeight: 700 }}>Entreguia</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
