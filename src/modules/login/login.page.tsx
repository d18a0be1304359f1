import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../app/registry';
import { useScreenContext } from '../../app/useScreenContext';
import { LoginController } from './login.controller';

/** First screen of the app. The enrolment screen replaces this placeholder. */
export const LoginPage = observer(function LoginPage() {
  const login = registry.get(LoginController);
  const context = useScreenContext();

  useEffect(() => {
    void login.iniciaApp(context);
  }, [login, context]);

  return (
    <IonPage data-testid="login-page">
      <IonContent fullscreen>
        <div style={{ minHeight: '100%', background: 'var(--entreguia-fundo)', color: '#fbfcfd', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <h1 style={{ fontWeight: 700 }}>Entreguia</h1>
          <div data-testid="login-estado" style={{ textAlign: 'center' }}>
            {login.tokenValido && <p>Você tem entregas em andamento.</p>}
            {login.tokenInvalido && <p>*Token de acesso incorreto</p>}
            <p>Versão: {login.numberAppVersion}</p>
          </div>
        </div>
        {login.carregandoLumera && (
          <div data-testid="loading-lumera" aria-busy="true" style={{ position: 'fixed', inset: 0, background: '#fff' }} />
        )}
      </IonContent>
    </IonPage>
  );
});
