// A blank Ionic React + MobX app: the yardstick of the bundle benchmark.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Runs before the first render so that Ionic components pick up the fixed Material Design mode
// rather than one chosen from the platform.
setupIonicReact({ mode: 'md' });

/**
 * Lives at module level, so the count outlasts a remount of the page. `soma` relies on `this` and
 * is not auto-bound: call it as `contador.soma()`, not as a detached handler.
 */
const contador = makeAutoObservable({ valor: 0, soma() { this.valor++; } });

/**
 * `observer` tracks the read of `contador.valor` during render: one click takes it from 0 to 1 and
 * redraws the label, which would otherwise stay at 0.
 */
const Inicio = observer(function Inicio() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Blank</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding">
        <h1>Olá</h1>
        <IonButton onClick={() => contador.soma()}>Contar {contador.valor}</IonButton>
        <IonButton onClick={() => router.push('/outra')}>Outra</IonButton>
      </IonContent>
    </IonPage>
  );
});

/**
 * Needs no `observer`, since it reads no observable state.
 */
function Outra() {
  return (
    <IonPage>
      <IonContent className="ion-padding"><p>Outra página</p></IonContent>
    </IonPage>
  );
}

// The memory router starts at `/` whatever the browser's address, so a reload returns to `Inicio`.
// `createRoot` throws if the `root` element is absent.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactMemoryRouter initialEntries={['/']}>
      <IonRouterOutlet>
        <Routes>
          <Route path="/" element={<Inicio />} />
          <Route path="/outra" element={<Outra />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  </IonApp>,
);
