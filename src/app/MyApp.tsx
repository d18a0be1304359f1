import { useEffect } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import { platform } from '../platform';
import { OverlayHost } from './OverlayHost';
import { overlayStore } from './overlayStore';
import { Rotas } from './routes';
import { LoginPage } from '../modules/login/login.page';
import { MapaRota } from '../modules/telaMapa/mapaRota';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/variables.css';

setupIonicReact({ mode: 'md' });

/** Back gesture: a dialog closes first, then the top screen; on the root screen the app closes. */
function BackButtonHandler() {
  const router = useIonRouter();
  useEffect(
    () =>
      platform.appShell.onBackButton(() => {
        if (overlayStore.dialogs.length > 0) overlayStore.closeTop();
        else if (router.canGoBack()) router.goBack();
        else platform.appShell.exitApp();
      }),
    [router],
  );
  return null;
}

/** The app shell: the screen stack with LoginPage as its first and only root. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Entreguia';
  }, []);
  return (
    <IonApp>
      {/* A memory history: the stack is the app's, not the browser's, so a replaced root has nothing behind it. */}
      <IonReactMemoryRouter initialEntries={[Rotas.login]}>
        <BackButtonHandler />
        <IonRouterOutlet>
          <Routes>
            <Route path={Rotas.login} element={<LoginPage />} />
            <Route path={Rotas.mapa} element={<MapaRota />} />
            <Route path="*" element={<Navigate to={Rotas.login} replace />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <OverlayHost />
    </IonApp>
  );
}
