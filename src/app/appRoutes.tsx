import type { ReactNode } from 'react';
import { Rotas } from './routes';
import { LoginPage } from '../modules/login/login.page';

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
];
