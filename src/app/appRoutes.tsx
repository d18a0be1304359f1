import type { ReactNode } from 'react';
import { Rotas } from './routes';
import { LoginPage } from '../modules/login/login.page';
import { PrincipalStandIn } from '../modules/telaPrincipal/principal.standin';
import { MapaRota } from '../modules/telaMapa/mapaRota';

export interface AppRoute {
  path: string;
  element: ReactNode;
}

// Heavy screens come in lazily, e.g.
//   const MapView = lazy(() => import('../modules/telaMapa/mapView').then((m) => ({ default: m.MapView })));
// the shell wraps every route's element in a Suspense boundary.

/** The app's screens, one line each. */
export const appRoutes: AppRoute[] = [
  { path: Rotas.login, element: <LoginPage /> },
  { path: Rotas.principal, element: <PrincipalStandIn /> },
  { path: Rotas.mapa, element: <MapaRota /> },
];
