import { Suspense, useEffect, useRef, useState } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import { platform } from '../platform';
import { OverlayHost } from './OverlayHost';
import { Rotas } from './routes';
import { appRoutes, type AppRoute } from './appRoutes';
import { ScreenFrame } from './screen';
import { resetScreenStack, screenStack } from './screenStack';
import { instalaUmToque } from './umToque';
import type { DialogComponentTable } from './dialogComponents';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/variables.css';

// Ionic's own hardware-back handling is off: on a device Capacitor fires both the App plugin's
// "backButton" and the document's "backbutton", and only the shell's handler may act on it.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** Binds the screen stack to Ionic's router and the platform's back gesture to the stack. */
function StackBinder() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  // Bound during the first render, before any screen's effect can navigate.
  useState(() =>
    screenStack().bind(
      {
        push: (path) => routerRef.current.push(path, 'forward', 'push'),
        goBack: () => routerRef.current.goBack(),
        navigateRoot: (path) => routerRef.current.navigateRoot(path),
      },
      () => platform.appShell.exitApp(),
    ),
  );
  useEffect(() => platform.appShell.onBackButton(() => screenStack().handleBack()), []);
  return null;
}

export interface ShellProps {
  /** The first screen's path (the login screen in the app). */
  initialPath?: string;
  routes?: AppRoute[];
  /** Dialog components (tests may draw their own). */
  dialogComponents?: DialogComponentTable;
}

/** The screen stack, its routes and the overlay host. */
export function Shell({ initialPath = Rotas.login, routes = appRoutes, dialogComponents }: ShellProps) {
  useState(() => resetScreenStack(initialPath));
  useEffect(() => instalaUmToque(document), []);
  return (
    <IonApp>
      {/* A memory history: the stack is the app's, not the browser's, so a replaced root has nothing behind it. */}
      <IonReactMemoryRouter initialEntries={[initialPath]}>
        <StackBinder />
        <IonRouterOutlet>
          <Routes>
            {routes.map((route) => (
              <Route
                key={route.path}
                path={route.path}
                element={
                  <ScreenFrame>
                    <Suspense fallback={null}>{route.element}</Suspense>
                  </ScreenFrame>
                }
              />
            ))}
            <Route path="*" element={<Navigate to={initialPath} replace />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <OverlayHost components={dialogComponents} />
    </IonApp>
  );
}

/** The app shell: window title "Entreguia", the screen stack with LoginPage as its first and only root. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Entreguia';
  }, []);
  return <Shell />;
}
